import { describe, expect, it } from 'vitest';
import { logout, type LogoutDeps } from './logout';

function recorder(connected: boolean, failing: Partial<Record<'push' | 'hub' | 'store', boolean>> = {}) {
  const steps: string[] = [];
  const deps: LogoutDeps = {
    sharedPref: {
      setLoginState: async (s) => void steps.push(`loged=${s}`),
      clear: async () => {
        steps.push('clear');
        if (failing.store) throw new Error('quota');
      },
    },
    push: {
      removeToken: async () => {
        steps.push('removeToken');
        if (failing.push) throw new Error('offline');
      },
    },
    vm: {
      isConnected: connected,
      stopConnection: async () => {
        steps.push('stopHub');
        if (failing.hub) throw new Error('already closed');
      },
    },
    openLogin: () => steps.push('openLogin'),
    restart: () => steps.push('restart'),
  };
  return { steps, deps };
}

describe('logout', () => {
  it('runs its steps in order, stopping a connected hub', async () => {
    const { steps, deps } = recorder(true);
    await logout(deps);
    expect(steps).toEqual(['loged=0', 'clear', 'removeToken', 'stopHub', 'openLogin', 'restart']);
  });

  it('leaves a hub that is not connected alone', async () => {
    const { steps, deps } = recorder(false);
    await logout(deps);
    expect(steps).not.toContain('stopHub');
  });

  it('still reaches the login screen when the stores, the push service and the hub fail', async () => {
    const { steps, deps } = recorder(true, { store: true, push: true, hub: true });
    await logout(deps);
    expect(steps.slice(-2)).toEqual(['openLogin', 'restart']);
  });
});
