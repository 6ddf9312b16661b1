// The fade over the top of a record list: list items fade out as they scroll under the header.
import { COLOR, u } from '@/ui/theme';

export function ListTopFade() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        height: u(20),
        pointerEvents: 'none',
        zIndex: 2,
        background: `linear-gradient(to bottom, ${COLOR.primary}, ${COLOR.primary}00)`,
      }}
    />
  );
}
