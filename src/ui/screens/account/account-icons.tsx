// Hand-drawn icons of the account screens.
import type { CSSProperties, ReactNode } from 'react';
import { COLOR } from '@/ui/theme';

/**
 * A numeric size is in CSS pixels and sets both width and height, so the icons stay square
 * whatever is passed.
 */
interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The paths carry no fill of their own and inherit the one set here; without a colour they follow
 * the surrounding text. The caller's style is spread last, so it can override the flex rule that
 * keeps an icon from shrinking in a row. The drawing is hidden from screen readers, so a control
 * showing only an icon needs its own label.
 */
function Svg({ size = 22, color = 'currentColor', style, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" style={{ flex: 'none', ...style }}>
      {children}
    </svg>
  );
}

/**
 * The shackle's opening and the keyhole run the opposite way round to the outline. Under SVG's
 * default nonzero fill rule that leaves them as holes; reversing one of these subpaths would fill
 * it in.
 */
export const LockIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7 10V7a5 5 0 0 1 10 0v3h1.5A1.5 1.5 0 0 1 20 11.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 20.5v-9A1.5 1.5 0 0 1 5.5 10zm2 0h6V7a3 3 0 0 0-6 0zm3 4a1.5 1.5 0 0 0-.75 2.8V19h1.5v-2.2A1.5 1.5 0 0 0 12 14z" />
  </Svg>
);

/**
 * The outline runs anticlockwise here and the keyhole clockwise, the reverse of the closed lock,
 * so a keyhole copied from there would be filled in.
 */
export const OpenLockIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 10V7a3 3 0 0 1 5.8-1.1l1.9-.7A5 5 0 0 0 7 7v3H5.5A1.5 1.5 0 0 0 4 11.5v9A1.5 1.5 0 0 0 5.5 22h13a1.5 1.5 0 0 0 1.5-1.5v-9a1.5 1.5 0 0 0-1.5-1.5zm3 4a1.5 1.5 0 0 1 .75 2.8V19h-1.5v-2.2A1.5 1.5 0 0 1 12 14z" />
  </Svg>
);

export const EditIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
  </Svg>
);

/**
 * The disc takes two half-circle arcs because an SVG arc that ends where it starts draws nothing.
 */
export const InfoIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
  </Svg>
);

export const RefreshIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M17.65 6.35A8 8 0 1 0 19.73 14h-2.08A6 6 0 1 1 12 6a5.9 5.9 0 0 1 4.22 1.78L13 11h7V4z" />
  </Svg>
);

export const BooksIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 4h4v16H3zm5 0h4v16H8zm5.3.6l3.9-1 4 15.5-3.9 1z" />
  </Svg>
);

export const SendIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 21l21-9L2 3v7l15 2-15 2z" />
  </Svg>
);

/**
 * The tip lies at x = 20, so the arrow points right, which is back in a right-to-left layout.
 * Nothing here mirrors it for the other direction.
 */
export const BackArrowIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" />
  </Svg>
);

/** The app's mark: a pin with a road through it. */
export const LogoMark = ({ height = 55, color = COLOR.primary }: { height?: number; color?: string }) => (
  <svg height={height} viewBox="0 0 48 56" aria-label="Dalvora" role="img">
    <path d="M24 2C12.4 2 3 11.2 3 22.6 3 38 24 54 24 54s21-16 21-31.4C45 11.2 35.6 2 24 2z" fill={color} />
    <path d="M17 33l5-20h4l5 20h-4.5l-.8-4h-3.4l-.8 4zm6-8h2l-1-5z" fill={COLOR.white} />
  </svg>
);
