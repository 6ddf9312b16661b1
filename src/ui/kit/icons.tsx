// Hand-drawn icons of the shell (24-unit grid, current colour).
import type { CSSProperties, ReactNode } from 'react';
import { u } from '@/ui/theme';

/**
 * The size goes through u() into both the attributes and the inline style, and the caller's style
 * is spread last, so it can override either dimension. The drawing is hidden from assistive
 * technology, so a button holding only an icon needs its own label.
 */
function Icon({ size = 24, children, style }: { size?: number; children: ReactNode; style?: CSSProperties }) {
  return (
    <svg viewBox="0 0 24 24" width={u(size)} height={u(size)} style={{ width: u(size), height: u(size), flex: 'none', ...style }} fill="currentColor" aria-hidden="true">
      {children}
    </svg>
  );
}

type P = { size?: number; style?: CSSProperties };

/**
 * The tip lies at x = 20, so the arrow points right, which is backwards in a right-to-left layout.
 */
export const BackArrowIcon = (p: P) => (
  <Icon {...p}>
    <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" />
  </Icon>
);
/**
 * The exact mirror of the back arrow (x becomes 24 - x, so 16.2 turns into 7.8); a change to one
 * shape needs the same change in the other.
 */
export const ForwardArrowIcon = (p: P) => (
  <Icon {...p}>
    <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
  </Icon>
);
/**
 * After z, a relative m counts from the start of the bar just closed, so the bars begin at y = 6,
 * 11 and 16.
 */
export const MenuIcon = (p: P) => (
  <Icon {...p}>
    <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
  </Icon>
);
export const LockIcon = (p: P) => (
  <Icon {...p}>
    <path d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3zm3 3.5a1.8 1.8 0 0 1 1 3.3V19h-2v-2.2a1.8 1.8 0 0 1 1-3.3z" />
  </Icon>
);
export const ListCheckIcon = (p: P) => (
  <Icon {...p}>
    <path d="M3 5h11v2H3zm0 4h11v2H3zm0 4h7v2H3zm11.6 6.4-3.5-3.5 1.4-1.4 2.1 2.1 4.9-4.9 1.4 1.4z" />
  </Icon>
);
export const PendingActionsIcon = (p: P) => (
  <Icon {...p}>
    <path d="M17 12a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm1.6 7.4L16.5 17.3V14h1v2.9l1.8 1.8zM18 3h-3.2A3 3 0 0 0 9.2 3H6a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h5.1a6.9 6.9 0 0 1-1.4-2H6V5h2v3h8V5h2v5.1a6.9 6.9 0 0 1 2 .6V5a2 2 0 0 0-2-2zm-6 2a1 1 0 1 1 0-2 1 1 0 0 1 0 2z" />
  </Icon>
);
export const WalletIcon = (p: P) => (
  <Icon {...p}>
    <path d="M21 7.3V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-2.3A2 2 0 0 0 22 15V9a2 2 0 0 0-1-1.7zM20 9v6h-7V9zM5 19V5h14v2h-6a2 2 0 0 0-2 2v6a2 2 0 0 0 2 2h6v2zm11-5.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z" />
  </Icon>
);
export const HelpIcon = (p: P) => (
  <Icon {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2zm2.1-7.7-.9.9c-.7.7-1.2 1.3-1.2 2.8h-2v-.5c0-1.1.5-2.1 1.2-2.8l1.2-1.3A2 2 0 1 0 10 9H8a4 4 0 1 1 7.1 2.3z" />
  </Icon>
);
export const LogoutIcon = (p: P) => (
  <Icon {...p}>
    <path d="M10 3h9a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-9v-2h9V5h-9zm-.5 4.5 1.4 1.4L8.8 11H16v2H8.8l2.1 2.1-1.4 1.4L5 12z" />
  </Icon>
);
/**
 * The stem and dot run clockwise against the counter-clockwise circle, so the default nonzero fill
 * leaves them as holes; reversing one direction would fill them in.
 */
export const InfoIcon = (p: P) => (
  <Icon {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
  </Icon>
);
