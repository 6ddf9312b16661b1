// Five stars; tapping the n-th star chooses n. They run from the start of the line, the right in
// Arabic, as every other rating in the app: the first star is the rightmost, and a part-filled star
// fills from its right edge. To a screen reader and a keyboard they are a group of radio buttons:
// one stop in the focus order (the chosen star, else the first), the arrows choosing along the line.
import { useRef, type KeyboardEvent, type RefCallback } from 'react';
import { MAP_STRINGS } from '@/strings/map';
import { COLOR } from '@/ui/theme';

const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

export interface StarRatingProps {
  value: number;
  onChange?: (value: number) => void;
  max?: number;
  size?: number;
  /** the id of what names the group: the question the stars answer */
  labelledBy?: string;
  /** the star in the focus order, for the focus the rating's step gives it */
  focusRef?: RefCallback<HTMLButtonElement>;
}

/** The star an arrow key leads to from `n`, in a right-to-left line; null for another key. */
export function starAfterKey(key: string, n: number, max: number): number | null {
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return n >= max ? 1 : n + 1;
    case 'ArrowRight':
    case 'ArrowUp':
      return n <= 1 ? max : n - 1;
    case 'Home':
      return 1;
    case 'End':
      return max;
    default:
      return null;
  }
}

export function StarRating({ value, onChange, max = 5, size = 38, labelledBy, focusRef }: StarRatingProps) {
  const stars = useRef<(HTMLButtonElement | null)[]>([]);
  const chosen = Math.round(value);
  const stop = chosen >= 1 && chosen <= max ? chosen : 1;
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>, n: number) => {
    const next = onChange ? starAfterKey(e.key, n, max) : null;
    if (next === null || !onChange) return;
    e.preventDefault();
    onChange(next);
    stars.current[next - 1]?.focus();
  };
  return (
    <div role="radiogroup" aria-labelledby={labelledBy} data-testid="stars" data-value={String(value)} style={{ display: 'flex', justifyContent: 'center', gap: 4, direction: 'rtl' }}>
      {Array.from({ length: max }, (_, i) => {
        const n = i + 1;
        const fill = Math.max(0, Math.min(1, value - i));
        return (
          <button
            key={n}
            ref={(el) => {
              stars.current[i] = el;
              if (n === stop) focusRef?.(el);
            }}
            type="button"
            role="radio"
            aria-checked={chosen === n}
            aria-label={MAP_STRINGS.starLabel(n)}
            tabIndex={n === stop ? 0 : -1}
            data-testid={`star-${n}`}
            onClick={onChange ? () => onChange(n) : undefined}
            onKeyDown={(e) => onKeyDown(e, n)}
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
