// The drawer's earnings icon: three rising bars on a base line (24-unit grid, current colour).
import { u } from '@/ui/theme';

export function EarningsIcon({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={u(size)} height={u(size)} style={{ width: u(size), height: u(size), flex: 'none' }} fill="currentColor" aria-hidden="true">
      <path d="M3 19h18v2H3zM5 12h3v6H5zm5.5-4h3v10h-3zM16 4h3v14h-3z" />
    </svg>
  );
}
