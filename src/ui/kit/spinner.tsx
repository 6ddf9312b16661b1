// The small progress circle in the primary green that screens show while a result is pending.
import { COLOR, u } from '@/ui/theme';

export function Spinner({ size = 24, color = COLOR.primary, stroke = 3 }: { size?: number; color?: string; stroke?: number }) {
  return (
    <span
      role="progressbar"
      aria-busy="true"
      className="kit-spinner"
      style={{ width: u(size), height: u(size), borderWidth: u(stroke), color }}
    />
  );
}

/** A spinner centred in the space it is given. */
export function CenteredSpinner(props: { size?: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, padding: u(24) }}>
      <Spinner {...props} />
    </div>
  );
}
