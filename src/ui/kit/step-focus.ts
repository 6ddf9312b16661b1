// The focus of a screen with steps (the trip's panels): as a step begins, its main action takes the
// focus, so a screen reader's driver lands on what to do next. Never out of a dialog the driver is
// in: the focus then waits until the last modal has closed. A control that comes back in the same
// step (the busy circle stood in its place) takes the focus again only when it had gone with it.
import { useCallback, useEffect, useRef, useState, type RefCallback } from 'react';
import { onModalsChange, topModal } from './modal-stack';

/**
 * Focuses without scrolling anything to the control (it may sit in the folded panel, below the
 * screen) and without the focus ring, which a tap never shows.
 */
export function focusQuietly(el: HTMLElement): void {
  const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: false };
  el.focus(options);
}

/** A modal is open, or the focus is in a dialog of the page's own (a modal closing may still hold it: not that). */
export function driverInDialog(): boolean {
  if (topModal()) return true;
  const within = document.activeElement?.closest('[role="dialog"], [role="alertdialog"], dialog');
  if (!within) return false;
  const frame = within.closest('dialog');
  return frame === null || frame.open;
}

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/**
 * A ref for the main action of `step`: the element takes the focus when it shows for a new step.
 * `null`: the screen has no step now, nothing is focused.
 */
export function useStepFocus(step: string | null): RefCallback<HTMLElement> {
  const given = useRef<string | null>(null);
  const waiting = useRef<HTMLElement | null>(null);
  useEffect(
    () =>
      onModalsChange(() => {
        const el = waiting.current;
        if (!el || driverInDialog()) return;
        waiting.current = null;
        if (el.isConnected) focusQuietly(el);
      }),
    [],
  );
  return useCallback(
    (el: HTMLElement | null) => {
      if (!el || step === null) return;
      if (given.current === step && !focusLost()) return;
      given.current = step;
      if (driverInDialog()) {
        waiting.current = el;
        return;
      }
      waiting.current = null;
      focusQuietly(el);
    },
    [step],
  );
}

/**
 * A ref for the control of a state that comes and goes (GO, while offline): it takes the focus each
 * time the state begins, as a step does. `on`: the state holds now.
 */
export function useFocusEachTime(name: string, on: boolean): RefCallback<HTMLElement> {
  // each time the state begins is a step of its own
  const [seen, setSeen] = useState({ on, times: on ? 1 : 0 });
  const times = on && !seen.on ? seen.times + 1 : seen.times;
  if (seen.on !== on) setSeen({ on, times });
  return useStepFocus(on ? `${name}:${times}` : null);
}
