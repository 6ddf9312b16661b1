// No log line of the app or the sandbox holds a password, a token or a request body.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DRIVER } from '../sandbox/seed';
import { createHarness, type Harness } from './api-harness';

/**
 * The console spy must exist before the sandbox starts, so the single test opens the harness
 * itself instead of a beforeEach doing it. This variable only hands it to the afterEach that
 * closes it.
 */
let h: Harness;
afterEach(() => h.close());

describe('logs', () => {
  it('hold no password, token or body through a login, a refresh, an upload and bad answers', async () => {
    const consoleLines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void consoleLines.push(args.join(' ')));
    try {
      h = await createHarness({ log: true });
      const secrets = new Set<string>([DEMO_DRIVER.password, 'new-secret-4471']);
      // Login, refresh and password change can each replace the stored pair, so this runs after
      // each of them. The set then holds every generation seen, and an unchanged token is counted
      // once.
      const keep = () => {
        for (const key of ['usertoken', 'RefreshToken']) {
          const v = h.prefs.peekString(key);
          if (v) secrets.add(v);
        }
      };

      expect(await h.api.login(DEMO_DRIVER.mobileNumber, 'wrong-password-9', 'device-1')).toBe(false);
      secrets.add('wrong-password-9');
      await h.login();
      keep();
      await h.control('POST', 'expire-tokens');
      // The figure is 0 when the call fails, so a positive one shows that the refresh and the
      // repeated request worked.
      expect((await h.api.getStart()).totalCompletTaxi).toBeGreaterThan(0); // through a refresh
      keep();
      expect(await h.api.postTripRoute(20001, [{ latitude: 33.123456, longitude: 36.654321 }])).toBe(true);
      expect(await h.api.changePassword('new-secret-4471', DEMO_DRIVER.password)).toBe(true);
      keep();
      // Bad answers whose bodies carry a marker: the error lines must not quote them.
      const marker = 'BODY-MARKER-5f3a';
      await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/Captain/FullDeliveryTaxi', status: 200, body: `[{"id":1,"dateArrived":"${marker}"}]`, times: 1 });
      await h.api.getAllTrips();
      await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/Captain/Notifications', status: 200, body: `{"${marker}": tru`, times: 1 });
      await h.api.getAllNotification();
      secrets.add(marker);
      secrets.add('33.123456');
      secrets.add('"text"');

      const lines = [...h.logs, ...h.sandbox.log.lines, ...consoleLines];
      // These checks keep the search below from passing on nothing: there must be log lines, a
      // logged refresh and enough secrets. Six texts are added by hand, so eight needs at least
      // two stored tokens.
      expect(h.logs.length).toBeGreaterThanOrEqual(2);
      expect(h.sandbox.log.lines.some((l) => l.includes('/api/Account/RefreshToken -> 200'))).toBe(true);
      expect(secrets.size).toBeGreaterThanOrEqual(8);
      for (const secret of secrets) {
        const leaking = lines.filter((l) => l.includes(secret));
        expect(leaking, `a log line holds ${secret.slice(0, 4)}…`).toEqual([]);
      }
    } finally {
      // Restored even when an expectation fails, otherwise console.log would stay silenced.
      spy.mockRestore();
    }
  });
});
