import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '@/platform/ports';
import { splashOutcome } from './splash-route';

describe('splashOutcome', () => {
  it.each<[PermissionStatus | 'throws', boolean, number, string]>([
    ['denied', true, 1, 'permission-dialog'],
    ['prompt', true, 1, 'permission-dialog'],
    ['throws', true, 1, 'permission-dialog'],
    ['granted', false, 1, 'no-internet-dialog'],
    ['granted', true, 0, 'login'],
    ['granted', true, 1, 'home'],
    ['granted', true, 7, 'home'],
  ])('permission %s, internet %s, loged %d: %s', async (perm, online, loged, outcome) => {
    const result = await splashOutcome({
      checkPermission: async () => {
        if (perm === 'throws') throw new Error('no location service');
        return perm;
      },
      hasInternet: () => online,
      getLoginState: async () => loged,
    });
    expect(result).toBe(outcome);
  });

  it('reads the reachability answer only after the permission check', async () => {
    let online = false;
    const result = await splashOutcome({
      checkPermission: async () => {
        online = true; // the check answered while the permission was being read
        return 'granted';
      },
      hasInternet: () => online,
      getLoginState: async () => 0,
    });
    expect(result).toBe('login');
  });
});
