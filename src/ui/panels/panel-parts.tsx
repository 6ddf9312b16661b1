// Small pieces the bottom panels share: cards, action buttons and the busy circle.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { ServiceText } from '@/ui/kit/service-text';
import { COLOR, fs } from '@/ui/theme';


/**
 * The ring is a faint circle with one solid quarter that turns. The faint part comes from adding
 * "33", about 20% opacity, to the colour's text, so COLOR.primary has to be a six-digit hex value.
 * borderTopColor must stay after border, since the shorthand would reset it. The turning needs
 * keyframes named panel-spin in the page's styles.
 */
export function Spinner({ size = 28, testId = 'busy' }: { size?: number; testId?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
      <div
        role="progressbar"
        data-testid={testId}
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          border: `3px solid ${COLOR.primary}33`,
          borderTopColor: COLOR.primary,
          animation: 'panel-spin 0.9s linear infinite',
        }}
      />
    </div>
  );
}

/**
 * Shared by both buttons; ref is here so a caller can reach the button element, as the offer panel
 * does to focus its accept button.
 */
interface ButtonProps {
  label: string;
  onClick: () => void;
  testId?: string;
  style?: CSSProperties;
  icon?: ReactNode;
  disabled?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * Spread first in each button, so the button's colours and then the caller's style win over it.
 * The "pre" white space keeps a label's edge blanks and stops it wrapping.
 */
const buttonBase: CSSProperties = {
  // a finger's target: 48 px at least
  minHeight: 48,
  borderRadius: 10,
  fontFamily: 'inherit',
  fontSize: fs('control'),
  fontWeight: 700,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  whiteSpace: 'pre',
  padding: '0 12px',
};

/**
 * The caller's style comes last: the offer panel passes flex "2 1 0" here and "1 1 0" to reject,
 * which gives accept about twice the room. The explicit type keeps a press from submitting a
 * surrounding form.
 */
export function FilledButton({ label, onClick, testId, style, icon, disabled, ref }: ButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{ ...buttonBase, background: COLOR.primary, color: COLOR.white, border: 'none', ...style }}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * One colour paints both the text and the border. It defaults to danger, which the offer's reject
 * button relies on; other uses pass their own.
 */
export function OutlinedButton({ label, onClick, testId, style, icon, disabled, color = COLOR.danger }: ButtonProps & { color?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{ ...buttonBase, background: COLOR.white, color, border: `1.5px solid ${color}`, ...style }}
    >
      {icon}
      {label}
    </button>
  );
}

/** A small card: a caption over a value. */
export function InfoCard({ caption, value, testId, children }: { caption: string; value?: string; testId?: string; children?: ReactNode }) {
  // A zero basis with minWidth 0 gives the cards of a row equal widths however long their texts
  // are. An undefined value leaves the value line out, while an empty string still draws it. The
  // value gets its own test id: "stat-money" gives "stat-money-value".
  return (
    <div
      data-testid={testId}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: COLOR.card,
        borderRadius: 10,
        padding: '8px 6px',
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        alignItems: 'center',
      }}
    >
      {/* blanks kept as written, and a second line where the card is too narrow for the caption */}
      <div style={{ fontSize: fs('caption'), color: COLOR.grey38, whiteSpace: 'break-spaces' }}>{caption}</div>
      {children}
      {value !== undefined && (
        <ServiceText value={value} fit="lines" testId={testId ? `${testId}-value` : undefined} style={{ fontSize: fs('control'), fontWeight: 700, whiteSpace: 'pre-wrap' }} />
      )}
    </div>
  );
}

/**
 * Stretching makes the cards of a row equally tall when one caption wraps. A caller's style is
 * spread last and can replace the margin or alignment.
 */
export function Row({ children, gap = 8, style }: { children: ReactNode; gap?: number; style?: CSSProperties }) {
  return <div style={{ display: 'flex', gap, alignItems: 'stretch', margin: '8px 0', ...style }}>{children}</div>;
}

/**
 * Decoration only, hidden from screen readers: the control around it has to carry the name.
 */
export function PhoneIcon({ color = COLOR.primary, size = 18 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2Z"
      />
    </svg>
  );
}

/**
 * The strokes run from 6 to 18, and their round ends add 1.5, so the cross stays inside the
 * 24-unit box without clipping.
 */
export function CloseIcon({ color = COLOR.danger, size = 18 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** A round picture from the network, with a local placeholder while loading, on error and when absent. */
export function RoundPhoto({ src, placeholder, size, testId }: { src: string | null | undefined; placeholder: string; size: number; testId?: string }) {
  // callers check service addresses (webPhotoUrl); a protocol-relative "//host" never passes here
  const safe = src && /^(https?:\/\/|\/(?![/\\])|assets\/)/i.test(src) ? src : null;
  // The placeholder is the circle's background, not a second image, so it shows through until the
  // picture covers it and stays when src is refused. The fixed flex basis keeps a crowded row from
  // squeezing the circle into an oval.
  return (
    <div
      data-testid={testId}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundImage: `url("${placeholder}")`,
        backgroundSize: 'cover',
        flex: `0 0 ${size}px`,
      }}
    >
      {safe && (
        <img
          src={safe}
          alt=""
          width={size}
          height={size}
          style={{ objectFit: 'cover', display: 'block' }}
          onError={(e) => {
            // Hiding the failed image bares the placeholder behind it without any state or new
            // render.
            e.currentTarget.style.visibility = 'hidden';
          }}
        />
      )}
    </div>
  );
}
