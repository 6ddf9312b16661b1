// What a driver's session meets over months on a real phone, against the sandbox in-process: a
// refused token refresh, a half-written login, a push service that gives no token, the stored
// account's stale token, and two tabs that share one refresh token. Each case checks where the
// driver ends up and what the service stored.
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/data/api-client';
import { PUSH_TOKEN_WAIT_MS } from '@/data/api-client';
import { ReactiveTokenStorage } from '@/data/reactive-token-storage';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { createFakePlatform } from '@/platform/fake/fake-platform';
import { MemoryStorage } from '@/platform/fake/memory-storage';
import { RecordingUi } from '@/platform/fake/recording-ui';
import { ProcessLock } from '@/platform/process-lock';
import { LocalStoragePreferences } from '@/platform/web/local-storage-preferences';
import { MemoryKeyHolder, WebSecureStorage } from '@/platform/web/secure-storage';
import { splashOutcome } from '@/ui/screens/splash/splash-route';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { BLOCKED_DRIVER, DEMO_DRIVER } from '../sandbox/seed';
import { harnessPool, until, type Harness } from './api-harness';
import { FakeRouteStore } from '@/platform/fake/route-store';

/**
 * Assigned by each case that uses a harness; `logins` reads it when called and so always asks the
 * current sandbox.
 */
let h!: Harness;
const pool = harnessPool();
afterEach(() => pool.closeAll());
const harness = pool.open;

const logins = () => h.requests('/Account/LoginV2');

describe('a refused token refresh', () => {
  // `isBlock` answers with strings, and 'true' is the good one: 'false' is the blocked driver and
  // 'No' a check that failed. The login count includes the test's own login, so 2 means one silent
  // re-login was tried, whether or not it succeeded.
  it.each([
    ['refused once, the stored login still good: a silent re-login, the check goes on', DEMO_DRIVER, true, false, 'true', 2, true],
    ['refused, and the password changed on another phone: a failure, not "blocked"', DEMO_DRIVER, true, true, 'No', 2, false],
    ['not refused, the driver really blocked: only its own 403 says so', BLOCKED_DRIVER, false, false, 'false', 1, true],
  ] as const)('%s', async (_name, driver, refused, passwordChanged, answer, loginCount, sessionLives) => {
    h = await harness();
    expect(await h.api.login(driver.mobileNumber, driver.password, 'device-1')).toBe(true);
    // Refuses a single refresh call. The 403 here belongs to the refresh and must not be read as
    // the driver being blocked.
    if (refused) await h.control('POST', 'faults', { method: 'POST', pathPrefix: '/Account/RefreshToken', status: 403, times: 1 });
    // Changed on the service only, so the password kept on the phone is stale and the silent
    // re-login with it is refused.
    if (passwordChanged) h.sandbox.world.setPassword(driver.id, 'changed-elsewhere');
    // Makes the access token useless, so the next call has to go through the refresh.
    await h.control('POST', 'expire-tokens');

    expect(await h.api.isBlock()).toBe(answer);
    // the service: one refresh call, and the re-login only where the refresh was refused
    expect(h.requests('/Account/RefreshToken')).toHaveLength(1);
    expect(logins()).toHaveLength(loginCount);
    // the driver: still logged in with a token the service takes, or without a refresh token
    expect(await h.prefs.getLoginState()).toBe(1);
    expect(h.sandbox.world.verifyAccessToken(h.prefs.peekString('usertoken')) === driver.id).toBe(sessionLives);
    expect(h.prefs.peekString('RefreshToken') !== null).toBe(sessionLives);
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('a split login state', () => {
  // Each damage leaves `loged` at 1 and spoils only `user`: removed, cut off in the middle of the
  // JSON, or valid JSON whose id is the text "1001" where a number is needed.
  it.each([
    ['an intact login opens home', async () => undefined, 'home'],
    ['"user" gone while "loged" stayed', (p: SharedPrefsHelper) => p.clearKey('user'), 'login'],
    ['"user" that is not JSON', (p: SharedPrefsHelper) => p.setUser('{"id":10'), 'login'],
    ['"user" of the wrong shape', (p: SharedPrefsHelper) => p.setUser('{"id":"1001"}'), 'login'],
  ])('%s', async (_name, damage, outcome) => {
    h = await harness();
    await h.login();
    await damage(h.prefs);
    // Permission and network are fixed to the good answers, so the stored login alone decides the
    // outcome.
    const where = await splashOutcome({
      checkPermission: async () => 'granted',
      internet: async () => true,
      getLoginState: () => h.prefs.getLoginState(),
      getUser: () => h.prefs.getUser(),
    });
    expect(where).toBe(outcome);
    // the store is left as it was: nothing is thrown away on a guess
    expect(await h.prefs.getLoginState()).toBe(1);
  });
});

describe('a login without a push token', () => {
  // In the slow row the token comes 7000 ms after the login has stopped waiting for it, so the
  // first login is sent without it and a second request has to bring it.
  it.each([
    ['the push service answers: its token goes with the login', null, 'token', true],
    ['the push service fails: the login goes ahead without one', { status: 503 }, '', false],
    ['the push service is slow: the login goes ahead, the token is registered when it comes', { delayMs: PUSH_TOKEN_WAIT_MS + 7000 }, '', true],
  ] as const)('%s', async (_name, fault, sentToken, registered) => {
    // The push client talks to the sandbox here, so that faults on /sandbox/push/token can reach
    // it.
    h = await harness({}, { sandboxPush: true });
    if (fault) await h.control('POST', 'faults', { method: 'POST', pathPrefix: '/sandbox/push/token', times: 1, ...fault });
    const t0 = h.platform.clock.now();
    // Left unawaited, since in the slow row the login cannot go on until the test moves the clock.
    const login = h.api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, '');
    if (fault && 'delayMs' in fault) {
      // Two timers must be running before the jump; a clock moved earlier would pass before the
      // waits had begun.
      await until(() => h.platform.clock.pendingTimers >= 2, 'the token request under way');
      await h.platform.clock.advance(PUSH_TOKEN_WAIT_MS);
    }
    expect(await login).toBe(true);
    // Measured on the fake clock, so the bound does not depend on how fast the machine runs.
    expect(h.platform.clock.now() - t0).toBeLessThanOrEqual(PUSH_TOKEN_WAIT_MS);
    const first = logins()[0].body as { DeviceToken: string };
    if (sentToken === 'token') expect(first.DeviceToken).toMatch(/.{8,}/);
    else expect(first.DeviceToken).toBe('');

    if (fault && 'delayMs' in fault) {
      // Only 7000 ms of the delay are left at this point, so advancing by the whole of it is more
      // than enough.
      await h.platform.clock.advance(fault.delayMs);
      await until(() => logins().length === 2, 'the late registration');
    }
    const driver = h.sandbox.world.driver(DEMO_DRIVER.id)!;
    const stored = await h.prefs.getFirebaseToken();
    if (registered) {
      expect(stored).toMatch(/.{8,}/);
      // Polled because the service may record the token a moment after the phone has stored it;
      // `deviceToken` is read afresh at each try.
      await until(() => driver.deviceToken === stored, 'the service to hold the token');
    } else {
      expect(stored).toBe('');
      expect(driver.deviceToken).toBeNull();
    }
    expect(await h.prefs.getLoginState()).toBe(1);
  });
});

describe("the stored account's token after a refresh", () => {
  it.each([
    ['the complaint', (hh: Harness) => hh.api.sendComplaint('الصوت لا يعمل'), '/Shared/Report/1001', true],
    ['the emergency numbers', (hh: Harness) => hh.api.getEmergencyNumber(), '/Shared/EmergencyNumber', ['0112212000', '0933000111', '112', '110']],
    ['the ride estimate', async (hh: Harness) => (await hh.api.getInformation({ latitude: 33.51, longitude: 36.29 }, { latitude: 33.53, longitude: 36.3 })).time !== 0, '/Captain/FarFromUserInfo', true],
  ] as const)('%s is sent with the current token', async (_name, call, path, expected) => {
    h = await harness();
    await h.login();
    // The stored account holds its own copy of the token, apart from `usertoken`, and the copy
    // taken here is the one from the login.
    const loginToken = (await h.prefs.getUser()).token;
    // a first refresh: the token of the stored account is now revoked
    await h.control('POST', 'expire-tokens');
    // Any call with an expired token would do: it forces the refresh that replaces `usertoken`.
    await h.api.getStart();
    // Makes sure the login token is really dead; if it still worked, the calls below could succeed
    // with the stale copy.
    expect(h.sandbox.world.verifyAccessToken(loginToken)).toBeNull();

    expect(await call(h)).toEqual(expected);
    const sent = h.requests(path).at(-1)!;
    expect(sent.headers.authorization).toBe(`bearer ${h.prefs.peekString('usertoken')}`);
    if (path.startsWith('/Shared/Report')) expect(h.sandbox.world.driver(1001)!.reports).toHaveLength(1);
  });
});

describe('two tabs of one driver', () => {
  // One sandbox serves both tabs, so this suite starts it directly and closes it after each case
  // instead of using the harness pool.
  let sandbox: Sandbox | null = null;
  afterEach(async () => {
    await sandbox?.close();
    sandbox = null;
  });

  /** A tab: its own memory copies and client, the browser's storage and its lock shared. */
  async function tab(storage: Storage, keyHolder: MemoryKeyHolder, lock: ProcessLock) {
    const platform = createFakePlatform();
    const routeStore = new FakeRouteStore();
    // Both tabs get the same `storage` and `keyHolder`, because the second has to read the secure
    // entries the first one wrote. Each helper still loads its own copy into memory, and that copy
    // can go stale when the other tab refreshes.
    const prefs = new SharedPrefsHelper(new LocalStoragePreferences(storage), new WebSecureStorage({ storage, keyHolder }), platform.foreground.data, routeStore, undefined);
    await prefs.load();
    const api = new ApiClient({
      baseUrl: sandbox!.url,
      prefs,
      tokens: new ReactiveTokenStorage(prefs),
      connectivity: platform.connectivity,
      ui: new RecordingUi(),
      clock: platform.clock,
      push: platform.push,
      location: platform.location,
      version: '1.0.9',
      lock,
      taskData: platform.foreground.data,
      routeStore,
      log: () => undefined,
    });
    return { prefs, api };
  }

  it('refresh once through the shared lock; neither tab is logged out or logs in again', async () => {
    sandbox = await startSandbox({ port: 0 });
    const storage = new MemoryStorage();
    const keyHolder = new MemoryKeyHolder();
    const lock = new ProcessLock();
    const first = await tab(storage, keyHolder, lock);
    expect(await first.api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1')).toBe(true);
    // the second tab opens on the stored login
    const second = await tab(storage, keyHolder, lock);

    for (let round = 0; round < 3; round++) {
      await fetch(`${sandbox.url}/sandbox/expire-tokens`, { method: 'POST' });
      // Both tabs find their token expired at the same time. The one that gets the lock second has
      // to pick up the new tokens from the storage instead of spending the refresh token again.
      const [a, b] = await Promise.all([first.api.getStart(), second.api.getStart()]);
      expect(a.totalCompletTaxi).toBeGreaterThan(0);
      expect(b.totalCompletTaxi).toBeGreaterThan(0);
    }
    // One refresh for each of the three rounds; a refresh by each tab would have made six.
    expect(sandbox.world.refreshCalls).toBe(3);
    // The single login is the first tab's own, so neither tab fell back to a silent re-login.
    expect(sandbox.world.requestsFor('/Account/LoginV2')).toHaveLength(1);
    for (const t of [first, second]) {
      expect(sandbox.world.verifyAccessToken(t.prefs.peekString('usertoken'))).toBe(DEMO_DRIVER.id);
      expect(t.prefs.peekString('RefreshToken')).not.toBeNull();
    }
  });
});
