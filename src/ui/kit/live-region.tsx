// What a screen reader says without the driver moving to it: a change of the trip's step (polite:
// said after what is being read) or a new offer (assertive: said at once). The regions stand empty
// on the page from the start and in every modal dialog, as a screen reader hears only a region that
// was there before its text changed, and hears nothing of a page made inert by a modal. Each
// announcement goes to the modal the driver is in, else to the page; while a modal progress covers
// the screen it waits and is said once the progress has gone.
import { useLayoutEffect, useRef } from 'react';
import { KIT_STRINGS } from '@/strings/kit';
import { isWaitModal, onModalsChange, topModal } from './modal-stack';

export type Politeness = 'polite' | 'assertive';

interface Host {
  readonly polite: HTMLElement;
  readonly assertive: HTMLElement;
}

const hosts: Host[] = [];
/** announcements not said yet, the latest of each urgency: a newer step makes an older one moot */
const unsaid = new Map<Politeness, string>();

/** Has a screen reader say `text`. */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  if (text.trim() === '') return;
  unsaid.set(politeness, text);
  sayUnsaid();
}

function hostNow(): Host | null {
  const modal = topModal();
  if (modal && isWaitModal(modal)) return null;
  for (let i = hosts.length - 1; i >= 0; i--) {
    const h = hosts[i];
    if (!h.polite.isConnected) continue;
    if (modal ? modal.contains(h.polite) : !h.polite.closest('dialog')) return h;
  }
  return null;
}

function sayUnsaid(): void {
  if (unsaid.size === 0) return;
  const host = hostNow();
  if (!host) return;
  for (const [politeness, text] of unsaid) say(host[politeness], text);
  unsaid.clear();
}

/** The words each region is to hold once the frame it waits for comes. */
const toWrite = new WeakMap<HTMLElement, string>();

function say(region: HTMLElement, text: string): void {
  if (toWrite.has(region)) {
    toWrite.set(region, text);
    return;
  }
  if (region.textContent !== text) {
    region.textContent = text;
    return;
  }
  // the same words again are heard only as a change: emptied first, written on the next frame
  // (the latest words by then, should others have come meanwhile)
  toWrite.set(region, text);
  region.textContent = '';
  requestAnimationFrame(() => {
    region.textContent = toWrite.get(region) ?? text;
    toWrite.delete(region);
  });
}

/** Two empty regions, polite and assertive, that `announce` writes into. */
export function LiveRegion() {
  const polite = useRef<HTMLDivElement>(null);
  const assertive = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host: Host = { polite: polite.current!, assertive: assertive.current! };
    hosts.push(host);
    // a modal gone: the page (or the modal under it) is read again from the next frame on
    const unsubscribe = onModalsChange(() => requestAnimationFrame(sayUnsaid));
    sayUnsaid();
    return () => {
      unsubscribe();
      hosts.splice(hosts.indexOf(host), 1);
    };
  }, []);
  return (
    <>
      <div ref={polite} className="kit-sr-only" role="status" aria-live="polite" aria-atomic="true" aria-label={KIT_STRINGS.updatesRegion} />
      <div ref={assertive} className="kit-sr-only" role="alert" aria-live="assertive" aria-atomic="true" aria-label={KIT_STRINGS.urgentRegion} />
    </>
  );
}
