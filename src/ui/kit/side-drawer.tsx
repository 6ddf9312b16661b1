// The drawer frame: slides in from the right over a scrim; tapping the scrim closes it.
import type { ReactNode } from 'react';

export function SideDrawer({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  if (!open) return null;
  return (
    <>
      <div className="drawer-scrim" data-testid="drawer-scrim" onClick={onClose} />
      <nav className="drawer-panel" data-testid="drawer" dir="rtl">
        {children}
      </nav>
    </>
  );
}
