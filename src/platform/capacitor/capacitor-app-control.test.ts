/*
 * Drives `CapacitorAppControl` with a fake App plugin and presses the back button by calling the
 * listener it registered. Handlers note when they are asked, and the fake notes exits, so both
 * order and outcome can be read off afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppControl, type AppApi } from './capacitor-app-control';

/**
 * A timer fires after pending promise steps, so the asynchronous dispatch has finished before the
 * test looks at the results.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the back button in the shell', () => {
  function shell() {
    // Filled by the first `onBackButton` call; a press before that would fail.
    let listener: ((e: { canGoBack: boolean }) => void) | null = null;
    const exits: number[] = [];
    const history = { back: vi.fn() };
    const app = {
      exitApp: async () => void exits.push(1),
      minimizeApp: async () => undefined,
      addListener: (_name: string, fn: (e: { canGoBack: boolean }) => void) => {
        listener = fn;
        return Promise.resolve({ remove: async () => undefined });
      },
    } as unknown as AppApi;
    const control = new CapacitorAppControl({ app, reload: () => undefined, history });
    return { control, press: async (canGoBack: boolean) => (listener!({ canGoBack }), settle()), exits, history };
  }

  it('asks the screens first, then the root rule, and leaves the app only when nobody takes it', async () => {
    const s = shell();
    const asked: string[] = [];
    let screenTakes = true;
    s.control.onBackButton(() => (asked.push('screens'), screenTakes));
    const root = s.control.onBackButton(() => (asked.push('root'), true), 'root');
    await s.press(false);
    screenTakes = false;
    await s.press(false);
    root.cancel();
    await s.press(false);
    // Press one stops at the screens, press two reaches the root, and press three finds no taker
    // and, with `canGoBack` false, exits.
    expect(asked).toEqual(['screens', 'screens', 'root', 'screens']);
    expect(s.exits).toEqual([1]);
  });
});
