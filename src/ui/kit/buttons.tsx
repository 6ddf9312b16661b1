// The round buttons of the map screen: GO, STOP and the icon buttons of its controls.
import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { KIT_STRINGS } from '@/strings/kit';
import { COLOR, FONT_FAMILY, fs, u } from '@/ui/theme';

/**
 * One shadow shared by the three buttons: a wide soft layer plus a tighter one. Its offsets are
 * fixed pixels and do not go through `u()` as the paddings do.
 */
const ELEVATION_15 = '0 8px 15px rgba(0, 0, 0, 0.28), 0 3px 6px rgba(0, 0, 0, 0.2)';

/**
 * Both spans take their size from what they hold, so the rings follow the button's own padding and
 * text. Each side gains 3 + 3 + 1 + 3 = 10 units: border and gap of the outer ring, then of the
 * inner one.
 */
function Rings({ children }: { children: ReactNode }) {
  // outer ring 3 units, inner ring 1 unit, both white
  return (
    <span style={{ display: 'inline-flex', borderRadius: '50%', border: `${u(3)} solid ${COLOR.white}`, padding: u(3) }}>
      <span style={{ display: 'inline-flex', borderRadius: '50%', border: `${u(1)} solid ${COLOR.white}`, padding: u(3) }}>{children}</span>
    </span>
  );
}

export interface RoundActionProps {
  onPressed: () => void;
  /** a label for the caller's own use; the button draws its fixed text */
  label?: string;
}

/**
 * The ref reaches the button element, not the rings around it, so a caller can focus or measure
 * the part that is pressed.
 */
export function GoButton({ onPressed, ref }: RoundActionProps & { ref?: Ref<HTMLButtonElement> }) {
  return (
    <Rings>
      <button
        ref={ref}
        type="button"
        className="kit-round"
        data-testid="go-button"
        onClick={onPressed}
        style={{
          background: 'rgba(255, 255, 255, 0.9)',
          padding: u(25),
          boxShadow: ELEVATION_15,
          ['--splash' as string]: COLOR.white,
        }}
      >
        <span style={{ color: COLOR.goGreen, fontWeight: 700, fontSize: fs('title'), fontFamily: FONT_FAMILY, lineHeight: 1 }}>
          {KIT_STRINGS.go}
        </span>
      </button>
    </Rings>
  );
}

export function StopButton({ onPressed }: RoundActionProps) {
  return (
    <Rings>
      <button
        type="button"
        className="kit-round"
        data-testid="stop-button"
        onClick={onPressed}
        style={{ background: COLOR.white, padding: u(20), boxShadow: ELEVATION_15, ['--splash' as string]: COLOR.white }}
      >
        <span style={{ color: COLOR.red, fontWeight: 500, fontSize: fs('heading'), fontFamily: FONT_FAMILY, lineHeight: 1 }}>
          {KIT_STRINGS.stop}
        </span>
      </button>
    </Rings>
  );
}

export interface FunctionalButtonProps {
  /**
   * Serves as accessible name, browser title and text of the drawn tip; the icon alone gives the
   * button no dependable name.
   */
  tooltip: string;
  icon: ReactNode;
  /** CSS colour; white at 80 % when absent */
  color?: string;
  onPressed: () => void;
  /** a small count shown over the button; hidden when absent */
  badge?: number | string | null;
  /**
   * Spread last on the outer span, so a `position` or `display` given here replaces the span's
   * own.
   */
  style?: CSSProperties;
  /** a button that turns something on and off: whether it is on */
  pressed?: boolean;
}

export const FUNCTIONAL_DEFAULT_FILL = 'rgba(255, 255, 255, 0.8)';

/**
 * A badge of 0 is drawn, as only undefined, null and '' hide it. With `pressed` absent,
 * aria-pressed is left off and the button reads as a plain one; false reads as a toggle that is
 * off.
 */
export function FunctionalButton({ tooltip, icon, color, onPressed, badge, style, pressed }: FunctionalButtonProps) {
  // Set by the pointer entering or by a context menu event, cleared only when the pointer leaves.
  const [tip, setTip] = useState(false);
  return (
    <span style={{ position: 'relative', display: 'inline-flex', ...style }}>
      <button
        type="button"
        className="kit-round"
        aria-label={tooltip}
        aria-pressed={pressed}
        title={tooltip}
        onClick={onPressed}
        onPointerEnter={() => setTip(true)}
        onPointerLeave={() => setTip(false)}
        onContextMenu={(e) => {
          // long press on touch screens
          e.preventDefault();
          // The browser's own menu is held back above, so the tip takes its place.
          setTip(true);
        }}
        style={{
          background: color ?? FUNCTIONAL_DEFAULT_FILL,
          padding: u(14),
          boxShadow: ELEVATION_15,
          color: COLOR.black,
          ['--splash' as string]: COLOR.primary,
        }}
      >
        <span style={{ width: u(20), height: u(20), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {icon}
        </span>
      </button>
      {badge !== undefined && badge !== null && badge !== '' && <span className="kit-badge">{badge}</span>}
      {tip && (
        <span className="kit-tooltip" dir="rtl" role="tooltip">
          {tooltip}
        </span>
      )}
    </span>
  );
}
