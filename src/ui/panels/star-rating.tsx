// Five stars; tapping the n-th star chooses n. They run from the start of the line, the right in
// Arabic, as every other rating in the app: the first star is the rightmost, and a part-filled star
// fills from its right edge.
import { MAP_STRINGS } from '@/strings/map';
import { COLOR } from '@/ui/theme';

const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

export function StarRating({ value, onChange, max = 5, size = 38 }: { value: number; onChange?: (value: number) => void; max?: number; size?: number }) {
  return (
    <div role="radiogroup" data-testid="stars" data-value={String(value)} style={{ display: 'flex', justifyContent: 'center', gap: 4, direction: 'rtl' }}>
      {Array.from({ length: max }, (_, i) => {
        const n = i + 1;
        const fill = Math.max(0, Math.min(1, value - i));
        return (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={Math.round(value) === n}
            aria-label={MAP_STRINGS.starLabel(n)}
            data-testid={`star-${n}`}
            onClick={onChange ? () => onChange(n) : undefined}
            style={{ border: 'none', background: 'none', padding: 0, cursor: onChange ? 'pointer' : 'default', width: Math.max(size, 48), height: Math.max(size, 48), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
              <defs>
                <clipPath id={`star-fill-${n}`}>
                  <rect x={24 * (1 - fill)} y="0" width={24 * fill} height="24" />
                </clipPath>
              </defs>
              <path d={STAR} fill={COLOR.grey88} />
              <path d={STAR} fill={COLOR.star} clipPath={`url(#star-fill-${n})`} />
            </svg>
          </button>
        );
      })}
    </div>
  );
}
