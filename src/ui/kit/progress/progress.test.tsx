// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/fake-clock';
import { Navigator } from '@/ui/navigator/navigator';
import { PROGRESS_STRINGS } from '@/strings/bookings';
import { bottomInset } from './progress-container';
import { FADE_MS, ProgressManager } from './progress-manager';
import { showProgressDialog, type ProgressContext } from './show-progress-dialog';

// Lets act() flush renders and effects without warnings; one test below turns it off for a moment
// to catch a panel before its first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let clock: FakeClock;
let navigator: Navigator;
let host: HTMLElement;
let context: ProgressContext;
let manager: ProgressManager;
const results: unknown[] = [];

// Each test gets its own manager instead of the shared instance, so no panel carries over. The
// context takes the key of the orders page, the top one at this point, and that is the page a
// dismiss closes.
beforeEach(() => {
  clock = new FakeClock();
  navigator = new Navigator();
  host = document.createElement('div');
  document.body.appendChild(host);
  manager = new ProgressManager();
  results.length = 0;
  void navigator.push('map', { name: 'map' });
  void navigator.push('orders', { name: 'orders' }).then((r) => results.push(r));
  context = { navigator, page: navigator.top!.key, clock, host, manager };
});

// removeAll takes the panels down without closing pages, and runs inside act because it unmounts
// React roots.
afterEach(async () => {
  await act(async () => manager.removeAll());
  host.remove();
});

/**
 * act renders the new root before it resolves, so the container's ref is set and its fade-in timer
 * is running when a test goes on.
 */
const show = () => act(() => showProgressDialog(context, { color: '#fff', fontSize: 16 }));
const overlays = () => host.querySelectorAll('[data-testid="progress-overlay"]');
/**
 * Reads the opacity the container is heading for, not the CSS transition's current value, so it
 * jumps between 0.0 and 1.0.
 */
const opacity = () => host.querySelector<HTMLElement>('[data-testid="progress-container"]')?.dataset.opacity;
const advance = (ms: number) => act(() => clock.advance(ms));
const pages = () => navigator.routes.map((r) => r.name);

describe('progress panel', () => {
  it('shows over the pages without a page of its own, lets touches through and fades in after 30 ms', async () => {
    await show();
    expect(pages()).toEqual(['map', 'orders']);
    expect(host.textContent).toContain(PROGRESS_STRINGS.pleaseWait);
    expect((overlays()[0] as HTMLElement).style.pointerEvents).toBe('none');
    expect(host.querySelector('[dir="rtl"]')).not.toBeNull();
    expect(opacity()).toBe('0.0');
    await advance(29);
    expect(opacity()).toBe('0.0');
    await advance(1);
    expect(opacity()).toBe('1.0');
  });

  it('a dismiss closes its own page with true at once; the panel fades for 250 ms; a second dismiss does nothing', async () => {
    const future = await show();
    // Brings the panel to full opacity first; otherwise the 0.0 expected after the dismiss would
    // prove nothing.
    await advance(30);
    await act(() => future.dismiss());
    expect(pages()).toEqual(['map']);
    // The result is recorded in a then callback, which needs a microtask turn after the page
    // closes.
    await Promise.resolve();
    expect(results).toEqual([true]);
    expect(future.active).toBe(false);
    expect(manager.shown.size).toBe(0);
    expect(opacity()).toBe('0.0');
    // The entry is removed by a timer of FADE_MS: at 249 ms the overlay is still there, at 250 ms
    // it is gone.
    await advance(FADE_MS - 1);
    expect(overlays()).toHaveLength(1);
    await advance(1);
    expect(overlays()).toHaveLength(0);

    // A fresh page on top would be the one lost if a repeated dismiss closed whatever is open.
    void navigator.push('another', { name: 'another' });
    await act(() => future.dismiss());
    await act(() => future.dismiss({ showAnim: false }));
    expect(pages()).toEqual(['map', 'another']);
  });

  it('closes its own page, not the one on top; once the driver has left it, a dismiss closes nothing', async () => {
    const future = await show();
    void navigator.push('details', { name: 'details' });
    await act(() => future.dismiss());
    expect(pages()).toEqual(['map', 'details']);
    expect(results).toEqual([true]);

    void navigator.push('orders', { name: 'orders' });
    // The second orders page has a key of its own, so the context must be pointed at it. After the
    // pop that key matches no open page, and the dismiss leaves the list as it is.
    context.page = navigator.top!.key;
    const again = await show();
    navigator.pop();
    await act(() => again.dismiss());
    expect(pages()).toEqual(['map', 'details']);
  });

  it('without the fade the panel goes at once', async () => {
    const future = await show();
    await act(() => future.dismiss({ showAnim: false }));
    expect(overlays()).toHaveLength(0);
    expect(pages()).toEqual(['map']);
  });

  it('at most one is shown: a new panel takes the old one away at once, without closing a page', async () => {
    const first = await show();
    const second = await show();
    expect(overlays()).toHaveLength(1);
    expect(first.active).toBe(false);
    expect([...manager.shown]).toEqual([second]);
    expect(pages()).toEqual(['map', 'orders']);
    // The first handle became inactive when the second panel replaced it, so its dismiss returns
    // before it reaches the navigator, although both handles hold the same page key.
    await act(() => first.dismiss());
    expect(pages()).toEqual(['map', 'orders']);
    await act(() => second.dismiss());
    expect(pages()).toEqual(['map']);
  });

  it('dismissAll dismisses every shown panel without the fade', async () => {
    await show();
    await act(() => manager.dismissAll());
    expect(overlays()).toHaveLength(0);
    expect(pages()).toEqual(['map']);
  });

  it('a dismiss before the panel was laid out still removes it and closes the page', () => {
    // outside act the root has not rendered yet
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag off, React schedules the render for later, so key.current is still null when
    // dismiss runs in the same turn. With no container to fade, the entry goes at once even though
    // showAnim defaults to true.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const future = showProgressDialog(context, {});
      expect(future.key.current).toBeNull();
      future.dismiss();
      expect(overlays()).toHaveLength(0);
      expect(pages()).toEqual(['map']);
    } finally {
      // Restored in finally, so a failed expectation cannot leave the later tests without act
      // support.
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});

describe('keyboard inset', () => {
  // The inset is innerHeight - height - offsetTop, so the scrolled case gives 690 - 410 - 30 =
  // 250; a missing visual viewport answers 0 before any arithmetic.
  it.each([
    ['no keyboard', { innerHeight: 690, visualViewport: { height: 690, offsetTop: 0 } }, 0],
    ['keyboard of 280', { innerHeight: 690, visualViewport: { height: 410, offsetTop: 0 } }, 280],
    ['scrolled visual viewport', { innerHeight: 690, visualViewport: { height: 410, offsetTop: 30 } }, 250],
    ['no visual viewport', { innerHeight: 690, visualViewport: null }, 0],
  ])('%s', (_name, win, inset) => {
    expect(bottomInset(win as unknown as Window)).toBe(inset);
  });

  it('the panel moves up when the window metrics change', async () => {
    // the test window has no visual viewport: a small stand-in that fires the same event
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Must be in place before the panel is shown, because the container subscribes to the viewport
    // it finds when it mounts. Being configurable is what allows the delete in finally.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    try {
      await show();
      const inset = () => host.querySelector<HTMLElement>('[data-testid="progress-container"]')?.dataset.inset;
      expect(inset()).toBe('0');
      // The height changes before the event fires because the listener reads the viewport afresh:
      // innerHeight - (innerHeight - 300) - 0 = 300.
      vv.height = window.innerHeight - 300;
      await act(() => {
        vv.dispatchEvent(new Event('resize'));
      });
      expect(inset()).toBe('300');
      vv.height = window.innerHeight;
      await act(() => {
        vv.dispatchEvent(new Event('resize'));
      });
      expect(inset()).toBe('0');
    } finally {
      delete (window as unknown as Record<string, unknown>).visualViewport;
    }
  });
});
