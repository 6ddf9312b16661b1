// The modal dialogs open now, in the order they opened. While one is open the page behind it is
// inert: a screen reader reaches only the last one, and nothing behind it may take the focus.
const open: HTMLDialogElement[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function modalOpened(dialog: HTMLDialogElement): void {
  if (!open.includes(dialog)) open.push(dialog);
  changed();
}

export function modalClosed(dialog: HTMLDialogElement): void {
  const i = open.indexOf(dialog);
  if (i < 0) return;
  open.splice(i, 1);
  changed();
}

/** The modal the driver is in: the last opened of those still open; null when none is. */
export function topModal(): HTMLDialogElement | null {
  return open[open.length - 1] ?? null;
}

/** A modal stands for a wait (the modal progress), not for a place the driver is in. */
export function isWaitModal(dialog: HTMLDialogElement): boolean {
  return dialog.getAttribute('aria-busy') === 'true';
}

/** Hears every modal that opens or closes; gives back the unsubscribe. */
export function onModalsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
