// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebAppControl } from './web-app-control';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebAppControl back button', () => {
  it('a handler that throws keeps the page and its guard, like one that handled the press', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const back = vi.spyOn(window.history, 'back');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const control = new WebAppControl(window);
    const sub = control.onBackButton(async () => {
      throw new Error('screen gone');
    });
    pushState.mockClear();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    sub.cancel();
    vi.restoreAllMocks();
  });
});
