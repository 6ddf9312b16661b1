// A modal on the platform's <dialog>, opened with showModal(): the page behind turns inert, focus
// stays inside, and Escape does what the back button does there (`onEscape`; nothing when absent).
// The element is the full-screen barrier itself, so each dialog keeps its own look inside it. Each
// one carries the live regions a screen reader hears while the driver is in it.
import { useLayoutEffect, useRef, type HTMLAttributes } from 'react';
import { LiveRegion } from './live-region';
import { modalClosed, modalOpened } from './modal-stack';

export interface ModalDialogProps extends Omit<HTMLAttributes<HTMLDialogElement>, 'onCancel' | 'onClose'> {
  onEscape?: () => void;
}

/** Puts the toasts' layer (a manual popover) back on top of the top layer, as toasts always showed above dialogs. */
export function raiseToasts(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.ui-toasts[popover]')) {
    if (!el.showPopover) continue;
    el.hidePopover();
    el.showPopover();
  }
}

export function ModalDialog({ onEscape, className, children, ...rest }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const escape = useRef(onEscape);
  const live = useRef(false);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  // laid out before the first paint, so the dialog never shows as a plain element
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    live.current = true;
    if (!el.open) el.showModal();
    modalOpened(el);
    raiseToasts();
    return () => {
      live.current = false;
      if (el.open) el.close();
      modalClosed(el);
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className={className ? `ui-modal ${className}` : 'ui-modal'}
      onCancel={(e) => {
        // the dialog closes only when its owner removes it
        e.preventDefault();
        escape.current?.();
      }}
      onClose={() => {
        // a second Escape (or back gesture) without a touch in between closes a dialog with no
        // cancel first: it counts as one more press, and the dialog stays until its owner removes it
        if (!live.current) return;
        escape.current?.();
        if (live.current && ref.current?.isConnected) ref.current.showModal();
      }}
      {...rest}
    >
      {children}
      <LiveRegion />
    </dialog>
  );
}
