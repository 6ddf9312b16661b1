/*
 * Runs the logout sequence on recording fakes and checks the order of its steps, also when some
 * fail or never settle. The recorder builds the dependencies, a list of step names and a fake
 * clock, and the tests check that list once logout has ended. A hanging step ends only when the
 * fake clock is advanced to the step limit.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/fake-clock';
import { LOGOUT_STEP_LIMIT_MS, logout, type LogoutDeps } from './logout';

type Step = 'push' | 'hub' | 'store' | 'map';

function recorder(behaviour: Partial<Record<Step, 'fails' | 'hangs'>> = {}, withHub = true) {
  const clock = new FakeClock();
  const steps: string[] = [];
  // The name is recorded before the outcome is chosen, so a listed step was started, not
  // necessarily finished.
  const act = (step: Step, name: string) => {
    steps.push(name);
    if (behaviour[step] === 'fails') return Promise.reject(new Error(`${name} failed`));
    if (behaviour[step] === 'hangs') return new Promise<void>(() => undefined);
    return Promise.resolve();
  };
  const deps: LogoutDeps = {
    sharedPref: {
      setLoginState: async (s) => void steps.push(`loged=${s}`),
      clear: () => act('store', 'clear'),
    },
    push: { removeToken: () => act('push', 'removeToken') },
    vm: withHub ? { stopConnection: () => act('hub', 'stopHub') } : null,
    mapCache: { clear: () => act('map', 'clearMap') },
    clock,
    openLogin: () => steps.push('openLogin'),
    restart: () => steps.push('restart'),
  };
  return { steps, deps, clock };
}

describe('logout', () => {
  it('stops the hub before anything is removed, and clears the store last', async () => {
    const { steps, deps } = recorder();
    await logout(deps);
    // the map cache goes once the map screen is no longer there to fill it
    expect(steps).toEqual(['stopHub', 'removeToken', 'loged=0', 'clear', 'openLogin', 'clearMap', 'restart']);
  });

  it('without a loaded hub client it goes straight to the push token', async () => {
    const { steps, deps } = recorder({}, false);
    await logout(deps);
    expect(steps[0]).toBe('removeToken');
  });

  it('a hub client that throws at once (not loaded yet) does not stop the logout', async () => {
    const { steps, deps } = recorder();
    deps.vm = {
      isConnected: false,
      // Throws at once instead of returning a rejected promise; logout survives this because it
      // starts the call inside a then callback.
      stopConnection: () => {
        throw new Error('the hub client is loaded with the home screen');
      },
    };
    await logout(deps);
    expect(steps).toEqual(['removeToken', 'loged=0', 'clear', 'openLogin', 'clearMap', 'restart']);
  });

  it.each<[string, Partial<Record<Step, 'fails' | 'hangs'>>]>([
    ['the push service never answers', { push: 'hangs' }],
    ['the hub never closes', { hub: 'hangs' }],
    ['both hang', { push: 'hangs', hub: 'hangs' }],
    ['the map cache never answers', { map: 'hangs' }],
    ['everything fails', { push: 'fails', hub: 'fails', store: 'fails', map: 'fails' }],
  ])('ends with the store cleared and the restart when %s', async (_name, behaviour) => {
    const { steps, deps, clock } = recorder(behaviour);
    let done = false;
    void logout(deps).then(() => (done = true));
    // Hub, push token and map cache each get their own limit, one after another, so 3 × 5000 =
    // 15000 ms covers them all.
    await clock.advance(3 * LOGOUT_STEP_LIMIT_MS);
    expect(done).toBe(true);
    expect(steps.slice(-5)).toEqual(['loged=0', 'clear', 'openLogin', 'clearMap', 'restart']);
    // A timer left here would mean that a step settled without cancelling its limit.
    expect(clock.pendingTimers).toBe(0);
  });
});
