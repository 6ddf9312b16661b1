// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { testRoot } from './test-root';
import { KIT_STRINGS as K } from '@/strings/kit';
import { announce, LiveRegion } from './live-region';
import { ModalDialog } from './modal-dialog';

const { render, rerender } = testRoot();

/**
 * Frame callbacks run in the order they were requested, so a write that `announce` queued earlier
 * is done when this resolves.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** The text of each region, page first: [polite, assertive] per host. */
function regions(): string[][] {
  // Found by label, in document order; the pairing by index below holds because each LiveRegion
  // renders one region of both kinds.
  const polite = Array.from(document.querySelectorAll(`[aria-label="${K.updatesRegion}"]`));
  const assertive = Array.from(document.querySelectorAll(`[aria-label="${K.urgentRegion}"]`));
  return polite.map((p, i) => [p.textContent ?? '', assertive[i]?.textContent ?? '']);
}

/**
 * `pageLast` puts the page's regions after the modal, which also makes them register later; 'wait'
 * marks the dialog busy, which is how a modal progress is told from a dialog.
 */
function Screen({ modal, pageLast = false }: { modal?: 'dialog' | 'wait'; pageLast?: boolean }) {
  return (
    <>
      {!pageLast && <LiveRegion />}
      {modal && <ModalDialog aria-busy={modal === 'wait' ? 'true' : undefined}>{modal}</ModalDialog>}
      {pageLast && <LiveRegion />}
    </>
  );
}

describe('LiveRegion', () => {
  it('stands empty on the page, polite and assertive, and says each announcement in its own', () => {
    render(<Screen />);
    const [polite, assertive] = [document.querySelector('[role="status"]')!, document.querySelector('[role="alert"]')!];
    expect([polite.getAttribute('aria-live'), assertive.getAttribute('aria-live')]).toEqual(['polite', 'assertive']);
    expect(regions()).toEqual([['', '']]);
    act(() => announce('انت متصل، بانتظار الطلبات'));
    act(() => announce('طلب جديد', 'assertive'));
    expect(regions()).toEqual([['انت متصل، بانتظار الطلبات', 'طلب جديد']]);
  });

  // The second call finds its text already in the region, so it empties it and queues the write;
  // the check before `nextFrame` catches that gap.
  it('says the same words again as a change: emptied, then written on the next frame', async () => {
    render(<Screen />);
    act(() => announce('في توصيلة'));
    act(() => announce('في توصيلة'));
    expect(regions()).toEqual([['', '']]);
    await nextFrame();
    expect(regions()).toEqual([['في توصيلة', '']]);
    // other words before that frame: they are what the region holds after it
    act(() => announce('في توصيلة'));
    // A write is already queued for this region, so these words replace the queued ones and no
    // second frame is requested.
    act(() => announce('فاتورة الطلب'));
    await nextFrame();
    expect(regions()).toEqual([['فاتورة الطلب', '']]);
  });

  // The first text stays on the page because an announcement is written to one host only, here the
  // one inside the open dialog.
  it('speaks in the dialog the driver is in, the page behind left as it was', () => {
    render(<Screen />);
    act(() => announce('انت متصل'));
    rerender(<Screen modal="dialog" />);
    act(() => announce('طلب جديد', 'assertive'));
    expect(regions()).toEqual([
      ['انت متصل', ''],
      ['', 'طلب جديد'],
    ]);
  });

  // The search for a host runs from the last registered back, so it meets the page's regions first
  // and must pass over them, as they lie outside the open modal.
  it('speaks in the open modal even when the page made its regions after it', () => {
    render(<Screen modal="dialog" pageLast />);
    act(() => announce('طلب جديد', 'assertive'));
    // the modal's regions come first in the page here
    expect(regions()).toEqual([
      ['', 'طلب جديد'],
      ['', ''],
    ]);
  });

  // Both calls find no host and stay unsaid; being of the same urgency, the second overwrites the
  // first, so one text is left to say.
  it('holds what comes under a modal progress and says the latest of it on the page once the progress is gone', async () => {
    render(<Screen modal="wait" />);
    act(() => announce('أنت غير متصل'));
    act(() => announce('انت متصل، بانتظار الطلبات'));
    expect(regions()).toEqual([
      ['', ''],
      ['', ''],
    ]);
    // Removing the dialog tells the page's LiveRegion, which tries again on the next frame rather
    // than at once, hence the wait before the check.
    rerender(<Screen />);
    await nextFrame();
    expect(regions()).toEqual([['انت متصل، بانتظار الطلبات', '']]);
  });
});
