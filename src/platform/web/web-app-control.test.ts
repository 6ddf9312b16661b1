// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from '@/platform/ports';
import { WebAppControl } from './web-app-control';

/**
 * The popstate listener hands back no promise to wait for; a zero timer fires after the promise
 * callbacks already queued, so the handlers' answers have been acted on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

/** Presses the browser's back button once; answers who was asked, in order, and what the page did. */
async function pressWeb(register: (control: WebAppControl, asked: string[]) => Subscription[]) {
  const control = new WebAppControl(window);
  const asked: string[] = [];
  const subs = register(control, asked);
  // Spied on only after registering, because the first onBackButton pushes a guard entry itself;
  // the count then covers just the guard put back after the press.
  const pushState = vi.spyOn(window.history, 'pushState');
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
  window.dispatchEvent(new PopStateEvent('popstate'));
  await settle();
  // The tests share one window, so a popstate listener left on it would also react to the next
  // test's press.
  for (const sub of subs) sub.cancel();
  return { asked, guardedAgain: pushState.mock.calls.length === 1, leftThePage: back.mock.calls.length === 1 };
}

describe('the back button on the web', () => {
  it('asks the screens before the root rule, whichever registered first, and keeps the page', async () => {
    const r = await pressWeb((c, asked) => [
      c.onBackButton(() => (asked.push('screens'), true)),
      // registered later, as the online session's background rule is
      c.onBackButton(() => (asked.push('root'), true), 'root'),
    ]);
    expect(r).toEqual({ asked: ['screens'], guardedAgain: true, leftThePage: false });
  });

  it('offers the press to the root rule when no screen takes it, and leaves the page when nobody does', async () => {
    const r = await pressWeb((c, asked) => [
      c.onBackButton(() => (asked.push('root'), false), 'root'),
      c.onBackButton(() => (asked.push('older screen'), false)),
      c.onBackButton(() => (asked.push('newer screen'), false)),
    ]);
    // Among the screens the newest is asked first, and root comes last although it registered
    // first.
    expect(r).toEqual({ asked: ['newer screen', 'older screen', 'root'], guardedAgain: false, leftThePage: true });
  });

  it('a handler that throws keeps the page and its guard, like one that handled the press', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = await pressWeb((c, asked) => [
      c.onBackButton(() => (asked.push('root'), false), 'root'),
      c.onBackButton(async () => {
        throw new Error('screen gone');
      }),
    ]);
    // The root rule is not asked after the throw: the error ends the round as if the press had
    // been handled.
    expect(r).toEqual({ asked: [], guardedAgain: true, leftThePage: false });
    expect(error).toHaveBeenCalled();
  });
});
