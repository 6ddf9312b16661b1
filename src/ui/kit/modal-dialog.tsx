// A modal on the platform's <dialog>, opened with showModal(): the page behind turns inert, focus
// stays inside, and Escape does what the back button does there (`onEscape`; nothing when absent).
// The element is the full-screen barrier itself, so each dialog keeps its own look inside it.
import { useLayoutEffect, useRef, type HTMLAttributes } from 'react';

export interface ModalDialogProps extends Omit<HTMLAttributes<HTMLDialogElement>, 'onCancel' | 'onClose'> {
  onEscape?: () => void;
}

const shownListeners = new Set<() => void>();

/** Hears every modal that opens; the toast layer rises above it, as toasts always showed on top. */
export function onModalShown(listener: () => void): () => void {
  shownListeners.add(listener);
  return () => {
    shownListeners.delete(listener);
  };
}

export function ModalDialog({ onEscape, className, children, ...rest }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const escape = useRef(onEscape);
  const escaped = useRef(false);
  const live = useRef(false);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  // laid out before the first paint, so the dialog never shows as a plain element
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    live.current = true;
    if (!el.open && typeof el.showModal === 'function') el.showModal();
    for (const l of [...shownListeners]) l();
    return () => {
      live.current = false;
      if (el.open) el.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className={className ? `ui-modal ${className}` : 'ui-modal'}
      onCancel={(e) => {
        // the dialog closes only when its owner removes it; a cancel that cannot be refused is
        // followed by a close, which must not count the press twice
        e.preventDefault();
        escaped.current = !e.cancelable;
        escape.current?.();
      }}
      onClose={() => {
        // a second Escape without a touch in between closes a dialog regardless: it stays
        // open all the same, and the press counts as one more Escape
        const el = ref.current;
        if (!live.current || !el) return;
        if (!escaped.current) escape.current?.();
        escaped.current = false;
        if (live.current && !el.open && el.isConnected) el.showModal();
      }}
      {...rest}
    >
      {children}
    </dialog>
  );
}
