// What a list shows when it could not be loaded: says so, and offers to try again. Kept apart from
// the empty list's text, which says the service answered with nothing.
import { KIT_STRINGS } from '@/strings/kit';
import { COLOR, FONT_FAMILY, fs, u } from '@/ui/theme';

export function LoadFailed({ onRetry, color = COLOR.grey33, testId = 'load-failed' }: { onRetry: () => void; color?: string; testId?: string }) {
  return (
    <div dir="rtl" role="alert" data-testid={testId} style={{ textAlign: 'center', padding: u(24), fontSize: fs('subtitle'), color }}>
      <div>{KIT_STRINGS.loadFailed}</div>
      <button
        type="button"
        data-testid="retry"
        onClick={onRetry}
        style={{
          marginTop: u(12),
          minHeight: 48,
          minWidth: 48,
          padding: `${u(8)} ${u(20)}`,
          border: 'none',
          borderRadius: u(24),
          background: COLOR.primary,
          color: COLOR.white,
          fontFamily: FONT_FAMILY,
          fontSize: fs('control'),
          cursor: 'pointer',
        }}
      >
        {KIT_STRINGS.retry}
      </button>
    </div>
  );
}
