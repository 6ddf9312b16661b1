// Small hand-drawn icons of the record and account screens.
import type { CSSProperties } from 'react';
import { COLOR } from '@/ui/theme';

/**
 * All are optional: `Svg` fills in the size and colour, and a missing title marks the icon as
 * decoration.
 */
interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
  title?: string;
}

/**
 * The frame the icons share. Paths are drawn on a 24 by 24 grid and scaled to `size`; with no
 * colour given, the icon takes the text colour around it. `flex: 'none'` keeps it from being
 * squeezed in a row, and `style` comes after it, so a caller can override that. With a title the
 * icon is read out as an image; without one it is hidden from screen readers, so the words must
 * come from elsewhere.
 */
function Svg({ size = 24, color = 'currentColor', style, title, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} style={{ flex: 'none', ...style }} role={title ? 'img' : undefined} aria-hidden={title ? undefined : true} aria-label={title}>
      {children}
    </svg>
  );
}

/**
 * The clip is as wide as the share: 0.5 gives 24 * 0.5 = 12 units, the left half, also on a
 * right-to-left page. Its id carries the percentage because `url(#…)` searches the whole document:
 * a half star needs `star-clip-50` and a full one `star-clip-100`, or one would be cut to the
 * other's width.
 */
export const StarIcon = ({ filled, ...p }: IconProps & { filled: number }) => {
  // filled: 0..1, the share of the star drawn in colour
  const id = `star-clip-${Math.round(filled * 100)}`;
  // Order matters: the grey star is drawn whole, then the same outline in colour over it, cut by
  // the clip. What the clip hides stays grey.
  return (
    <Svg {...p}>
      <defs>
        <clipPath id={id}>
          <rect x="0" y="0" width={24 * filled} height="24" />
        </clipPath>
      </defs>
      <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z" fill={COLOR.grey84} />
      <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z" fill={COLOR.star} clipPath={`url(#${id})`} />
    </Svg>
  );
};

export const WalletIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4H18v3H6.5a.5.5 0 0 0 0 1H20a1 1 0 0 1 1 1v9.5a1.5 1.5 0 0 1-1.5 1.5h-13A2.5 2.5 0 0 1 4 17.5zM16.5 12.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z" />
  </Svg>
);

/**
 * `evenodd` lets the nested shapes alternate whichever way they are drawn: the note is filled, the
 * frame inside it is open, and the coin in the middle is filled again.
 */
export const MoneyIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 6h20v12H2zm3 3a3 3 0 0 1-1 1v4a3 3 0 0 1 1 1h14a3 3 0 0 1 1-1v-4a3 3 0 0 1-1-1zm7 0.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z" fillRule="evenodd" />
  </Svg>
);

export const BellIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1z" />
  </Svg>
);

export const ClockIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 10.4l3.6 2.1-.8 1.3L11 13V7h2z" />
  </Svg>
);

export const RoadIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 3h2l-.3 3h2.6L13 3h2l4 18h-5.2l-.3-3h-3l-.3 3H5zm1.4 5l-.4 4h4l-.4-4zm-.5 6l-.3 3h2.8l-.3-3z" />
  </Svg>
);
