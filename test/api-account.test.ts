// Account endpoints against the sandbox: login and re-login, blocked check, password, figures, version.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_STRINGS } from '@/strings/api';
import { BLOCKED_DRIVER, DEMO_DRIVER } from '../sandbox/seed';
import { createHarness, type Harness } from './api-harness';

/**
 * Replaced before each case, so the request log and the stores start afresh. The fixed indexes
 * into `h.requests` below depend on that.
 */
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
// Returns the promise of `close`, so the runner waits for the sandbox to shut down before the next
// case.
afterEach(() => h.close());

describe('login', () => {
  it('stores the login set and sends the body keys in order', async () => {
    expect(await h.api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1')).toBe(true);
    const [call] = h.requests('/Account/LoginV2');
    // The key order needs its own check, because `toEqual` ignores the order of object keys.
    expect(Object.keys(call.body as object)).toEqual(['MobileNumber', 'Password', 'DeviceToken']);
    expect(call.body).toEqual({ MobileNumber: '963912345678', Password: DEMO_DRIVER.password, DeviceToken: 'device-1' });
    const account = await h.prefs.getUser();
    expect(account.id).toBe(1001);
    expect(account.carLoginDto?.carTypeId).toBe(1);
    expect(h.prefs.peekString('usertoken')).toBe(account.token);
    // The sandbox resolves the token to a driver id, which shows that the stored token is a
    // working one for driver 1001 and not just some text.
    expect(h.sandbox.world.verifyAccessToken(account.token)).toBe(1001);
    expect(h.prefs.peekString('RefreshToken')).toMatch(/.{20,}/);
    expect(await h.prefs.getPassword()).toBe(DEMO_DRIVER.password);
    expect(await h.prefs.getLoginState()).toBe(1);
  });

  // The token from the fake push must end up in two places: the preferences, for later logins, and
  // the body of this login.
  it('fetches and stores a push token first when none is given', async () => {
    h.platform.push.token = 'push-from-service';
    expect(await h.api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, '')).toBe(true);
    expect(await h.prefs.getFirebaseToken()).toBe('push-from-service');
    expect((h.requests('/Account/LoginV2')[0].body as { DeviceToken: string }).DeviceToken).toBe('push-from-service');
  });

  it.each([
    ['a wrong password', DEMO_DRIVER.mobileNumber, 'wrong'],
    ['an unknown number', '963999999999', DEMO_DRIVER.password],
  ])('fails with %s and stores nothing', async (_name, number, password) => {
    expect(await h.api.login(number, password, 'device-1')).toBe(false);
    // State 0 with no user and no password means a refused login leaves no half-written set
    // behind; a successful one sets the state to 1.
    expect(await h.prefs.getLoginState()).toBe(0);
    expect(h.prefs.peekString('user')).toBeNull();
    expect(h.prefs.peekString('password')).toBeNull();
  });

  // Separates 'refused', where the service turned the credentials down, from 'failed', where no
  // usable answer came. A 200 is not enough: a body that is not the expected account counts as
  // failed too.
  it.each([
    ['a wrong password: the service refuses', null, 'wrong', 'refused'],
    ['a fault of the service', { status: 501, body: '{"message":"down"}' }, DEMO_DRIVER.password, 'failed'],
    ['a 200 with a portal\'s page', { status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>', contentType: 'text/html' }, DEMO_DRIVER.password, 'failed'],
    ['a 200 of the wrong shape', { status: 200, body: '{"id":"seven","token":42}' }, DEMO_DRIVER.password, 'failed'],
    ['an answer that is no answer: 204', { status: 204, body: '' }, DEMO_DRIVER.password, 'failed'],
  ] as const)('login after %s', async (_name, fault, password, outcome) => {
    // The first row has no fault and lets the sandbox itself judge the wrong password; the others
    // replace the answer of the login path.
    if (fault) await h.control('POST', 'faults', { method: 'POST', pathPrefix: '/Account/LoginV2', ...fault });
    expect(await h.api.loginOutcome(DEMO_DRIVER.mobileNumber, password, 'device-1')).toBe(outcome);
    expect(h.prefs.peekString('user')).toBeNull();
    expect(await h.prefs.getLoginState()).toBe(0);
  });

  it('offline shows the toast and sends nothing', async () => {
    h.platform.connectivity.setOnline(false);
    expect(await h.api.loginOutcome(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1')).toBe('offline');
    expect(await h.api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1')).toBe(false);
    // Two attempts, two toasts: `loginOutcome` and `login` each show it once.
    expect(h.ui.toasts).toEqual([{ text: API_STRINGS.noInternet }, { text: API_STRINGS.noInternet }]);
    expect(h.requests('/api')).toHaveLength(0);
  });

  it('the silent re-login sends the stored number, password and push token', async () => {
    await h.login();
    const firstToken = h.prefs.peekString('usertoken');
    expect(await h.api.updateUserInfo()).toBe(true);
    // Index 1 is the second login request, the first being that of `h.login()`.
    const again = h.requests('/Account/LoginV2')[1];
    expect(again.body).toEqual({ MobileNumber: '963912345678', Password: DEMO_DRIVER.password, DeviceToken: '' });
    // A re-login must replace the stored token, not merely succeed.
    expect(h.prefs.peekString('usertoken')).not.toBe(firstToken);
  });
});

// The answers are texts and not booleans: 'true' means the driver may go online. A plain
// truthiness test would take 'false' for a yes.
describe('isBlock', () => {
  it.each([
    ['the demo driver may go online', DEMO_DRIVER, 'true'],
    ['a blocked driver gets 403', BLOCKED_DRIVER, 'false'],
  ])('%s', async (_name, driver, expected) => {
    // Login succeeds for the blocked driver as well; the block shows itself in the `isBlock` call
    // that follows.
    expect(await h.api.login(driver.mobileNumber, driver.password, 'd')).toBe(true);
    expect(await h.api.isBlock()).toBe(expected);
  });

  // 'No' is a third value, so being offline can be told from the 'false' of a blocked driver.
  it('gives "No" with the toast when offline', async () => {
    await h.login();
    h.platform.connectivity.setOnline(false);
    expect(await h.api.isBlock()).toBe('No');
    expect(h.ui.toasts.map((t) => t.text)).toEqual([API_STRINGS.noInternet]);
  });
});

describe('changePassword', () => {
  // The new password comes first in the arguments, the old one second. The wrong old password is
  // tried first, so the unchanged token can be checked before the accepted change replaces it.
  it('stores the answered token; a wrong old password changes nothing', async () => {
    await h.login();
    const before = h.prefs.peekString('usertoken');
    expect(await h.api.changePassword('9876543', 'not-the-password')).toBe(false);
    expect(h.prefs.peekString('usertoken')).toBe(before);
    expect(await h.api.changePassword('9876543', DEMO_DRIVER.password)).toBe(true);
    // Takes the latest request to the path, which is the accepted change and not the refused try
    // before it.
    const call = h.requests('/Captain/UpdatePasswordV2/1001').at(-1)!;
    expect(Object.keys(call.body as object)).toEqual(['newPassword', 'oldPassword']);
    expect(h.prefs.peekString('usertoken')).not.toBe(before);
    // The stored token has to be the one now valid for the driver; a different text alone would
    // not prove that.
    expect(h.sandbox.world.verifyAccessToken(h.prefs.peekString('usertoken'))).toBe(1001);
  });
});

describe('getStart and the version check', () => {
  it('gives the seeded figures', async () => {
    await h.login();
    // Compared with the sandbox's own record, so a change of the seed needs no change here.
    expect(await h.api.getStart()).toEqual(h.sandbox.world.driver(1001)!.daily);
  });

  it.each([
    ['allowed by default', null, true],
    ['false when the service forces an update', false, false],
  ])('version check: %s', async (_name, allowed, expected) => {
    await h.login();
    // Compares with null because false is a real setting here; a truthiness test would skip the
    // row that forces an update.
    if (allowed !== null) await h.control('POST', 'version', { allowed });
    expect(await h.api.getIsAvailableToUpdate()).toBe(expected);
    expect(h.requests('/Captain/CheckVersionV2')[0].path).toBe('/api/Captain/CheckVersionV2/1.0.9');
    // Both true and false are proper answers, so neither may bring up the toast for a failed
    // check.
    expect(h.ui.toasts).toEqual([]);
  });

  // A check that cannot be completed counts as true, so a faulty service or a lost connection does
  // not lock the driver out; the toast tells of it instead.
  it.each([
    ['offline', null],
    ['an empty answer', { status: 200, body: '' }],
    ['an answer that is not a boolean', { status: 200, body: '"yes"' }],
  ])('version check %s: true with the green toast', async (name, fault) => {
    // The login needs the connection, so it comes before the fault or the switch to offline.
    await h.login();
    if (fault) await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/Captain/CheckVersionV2', ...fault });
    else h.platform.connectivity.setOnline(false);
    expect(await h.api.getIsAvailableToUpdate()).toBe(true);
    // Matches the whole list, so a second toast or a changed option fails the case as well.
    expect(h.ui.toasts).toEqual([
      { text: API_STRINGS.retryCheck, options: { durationSeconds: 7, background: '#489F46', color: '#FFFFFF', position: 'bottom' } },
    ]);
  });
});
