// What a phone's network does to requests, against the sandbox in-process on the app's fake
// clock: answers that take 6 s, answers lost after the service did the work, a password change
// caught in both, a slow reachability probe, and a logout whose push service never answers. Each
// case checks where the driver ends up and what the service stored.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FirebaseNotification } from '@/data/firebase-notification';
import { IDEMPOTENCY_KEY_HEADER } from '@/data/http-layers';
import { RETRY_DELAYS_MS } from '@/data/http-layers';
import { HttpError } from '@/data/http-client';
import { PENDING_PASSWORD_KEY } from '@/data/shared-prefs-helper';
import { SandboxPush, type PushSocket } from '@/platform/web/push-sandbox';
import { WebConnectivity } from '@/platform/web/web-connectivity';
import { submitPasswordChange } from '@/ui/screens/account/account-actions';
import { logout, LOGOUT_STEP_LIMIT_MS } from '@/ui/screens/home/logout';
import { REACHABILITY_WAIT_MS, splashOutcome, within } from '@/ui/screens/splash/splash-route';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { DEMO_DRIVER } from '../sandbox/seed';
import { harnessPool, track, until, type Harness } from './api-harness';
import { goOnline, makeDriver, startHubSandbox, until as hubUntil } from './hub-fixture';

/**
 * Shared by the helpers below, which read it when they are called. A test must therefore set it,
 * through loggedIn or directly, before it uses fault, driver or throughEveryRetry.
 */
let h!: Harness;
const pool = harnessPool();
// Closes what the pool opened after each test, also when the test failed halfway.
afterEach(() => pool.closeAll());
const harness = pool.open;

async function loggedIn(): Promise<Harness> {
  h = await harness();
  await h.login();
  return h;
}

/**
 * Strikes once by default, so a retry gets through. The body is spread last and can override that.
 * Tests that need a fault to last post to the control route themselves, without times.
 */
const fault = (body: Record<string, unknown>) => h.control('POST', 'faults', { times: 1, ...body });
const driver = () => h.sandbox.world.driver(DEMO_DRIVER.id)!;

describe('an answer that takes 6 s', () => {
  // The rows hold functions because the table is built before any test runs, when there is no
  // harness or driver to read yet.
  it.each([
    ['a read: answered, on the first attempt', 'GET', '/MapCaptain/Start', (hh: Harness): Promise<unknown> => hh.api.getStart(), (): unknown => driver().daily],
    ['a report: answered, stored once', 'POST', '/Shared/Report', (hh: Harness): Promise<unknown> => hh.api.report('تأخر الراكب', DEMO_DRIVER.id), (): unknown => true],
  ] as const)('%s', async (_name, method, path, call, expected) => {
    await loggedIn();
    await fault({ method, pathPrefix: path, delayMs: 6000 });
    // Started but not awaited: the answer needs the fake clock to move, so waiting for it here
    // would never end.
    const answer = track(call(h));
    // The request has to be at the sandbox before the clock moves, or the 6 s would pass before
    // its delay had begun.
    await until(() => h.requests(path).length === 1, 'the request');
    await h.platform.clock.advance(6000);
    expect(await answer.promise).toEqual(expected());
    // A 6 s answer is within the time one attempt allows, so no second request may appear. For the
    // report, a second one could also mean a second record.
    expect(h.requests(path)).toHaveLength(1);
    if (method === 'POST') expect(driver().reports).toHaveLength(1);
  });

  it('a read slower than reaching the server and its answer together is tried again', async () => {
    await loggedIn();
    // One second longer than the 12 s advanced below, so the first attempt gives up while its
    // answer is still on the way.
    await fault({ method: 'GET', pathPrefix: '/MapCaptain/Start', delayMs: 13_000 });
    const answer = track(h.api.getStart());
    await until(() => h.requests('/MapCaptain/Start').length === 1, 'the request');
    await h.platform.clock.advance(12_000);
    // the first attempt gave up; the sandbox's delay of it is still pending
    await until(() => h.sends.every((x) => x.settled) && h.platform.clock.pendingTimers === 2, 'the retry wait');
    // The fault was good for one request, so the second attempt is answered without a delay.
    await h.platform.clock.advance(RETRY_DELAYS_MS[0]);
    expect(await answer.promise).toEqual(driver().daily);
    expect(h.requests('/MapCaptain/Start')).toHaveLength(2);
  });
});

describe('an answer lost after the service did the work', () => {
  // The last function of each row counts what the service stored. For the trace it counts points:
  // one was sent, so a trace appended twice would give two. A login leaves nothing to count here,
  // so its row gives a plain 1.
  it.each([
    ['a report on the rider', 'POST', '/Shared/Report', (hh: Harness) => hh.api.report('ترك أغراضه', DEMO_DRIVER.id), () => driver().reports.length],
    ['a complaint', 'POST', '/Shared/Report', (hh: Harness) => hh.api.sendComplaint('التطبيق بطيء'), () => driver().reports.length],
    ['a rating', 'PUT', '/Captain/RateTaxi', (hh: Harness) => hh.api.postTripRating(4, 20001), () => driver().riderRatings.length],
    ['a trace upload', 'PUT', '/Captain/SaveTarceTaxi', (hh: Harness) => hh.api.postTripRoute(20001, [{ latitude: 33.51, longitude: 36.29 }]), (): number => (JSON.parse(String(h.sandbox.world.findTrip(20001)!.trip.trace)) as unknown[]).length],
    ['a login', 'POST', '/Account/LoginV2', (hh: Harness) => hh.api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1'), (): number => 1],
  ] as const)('%s is sent again with its key and done once', async (_name, method, path, call, stored) => {
    await loggedIn();
    // Logging in has already sent requests, so the login row does not start from zero. Everything
    // below is counted from here.
    const before = h.requests(path).length;
    await fault({ method, pathPrefix: path, lose: true });
    const answer = track(call(h));
    // Waits for the request and also for the retry timer. With the request alone, the clock could
    // move before the timer exists.
    await until(() => h.requests(path).length === before + 1 && h.retryWaiting(path), 'the lost answer');
    await h.platform.clock.advance(RETRY_DELAYS_MS[0]);
    expect(await answer.promise).toBe(true);
    const [first, again] = h.requests(path).slice(before);
    // Node gives incoming header names in lower case, hence the conversion. The equal key is what
    // lets the service see the second request as the first one repeated.
    expect(again.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]).toBe(first.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
    expect(stored()).toBe(1);
  });

  it('a write without a key is not sent again', async () => {
    await loggedIn();
    await fault({ method: 'POST', pathPrefix: '/Shared/Report', lose: true });
    const token = h.prefs.peekString('usertoken');
    // Goes straight to the HTTP client with no idempotency key among its headers. Without one a
    // repeat could do the work twice, so the lost answer must surface as an error at once.
    const sent = h.api.getClient().request({
      method: 'POST',
      url: `/Shared/Report/${DEMO_DRIVER.id}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ text: 'x', type: 0 }),
    });
    await expect(sent).rejects.toBeInstanceOf(HttpError);
    // No timer pending means that no retry is waiting to be sent later.
    expect(h.platform.clock.pendingTimers).toBe(0);
    expect(h.requests('/Shared/Report')).toHaveLength(1);
    // The service did the work although the caller saw a failure.
    expect(driver().reports).toHaveLength(1);
  });
});

describe('a password change', () => {
  const form = { oldPassword: DEMO_DRIVER.password, newPassword: 'new-pass-9', confirmation: 'new-pass-9' };

  // Each row gives the fault, whether the phone's store refuses the write, the outcome, the
  // password the phone ends up with and whether the service changed its own. In the third row the
  // fault answers in place of the route, so the phone takes the new password while the service
  // still has the old one.
  it.each([
    ['whose answer is lost: sent again with its key, stored on both sides', { method: 'PUT', pathPrefix: '/Captain/UpdatePasswordV2', lose: true }, false, 'changed', 'new-pass-9', true],
    ['that the phone cannot keep: the driver is told so', null, true, 'not-saved', DEMO_DRIVER.password, true],
    ['answered 200 without a token text: still the server\u2019s yes', { method: 'PUT', pathPrefix: '/Captain/UpdatePasswordV2', status: 200, body: '{}' }, false, 'changed', 'new-pass-9', false],
  ] as const)('%s', async (_name, faultBody, storeFails, outcome, phonePassword, serverChanged) => {
    await loggedIn();
    if (faultBody) await fault(faultBody);
    const toasts: string[] = [];
    const tokenBefore = h.prefs.peekString('usertoken');
    const change = track(
      submitPasswordChange(form, {
        storedPassword: await h.prefs.getPassword(),
        changePassword: (n, o) => h.api.changePassword(n, o),
        // The rejection stands for a phone store that cannot take the write. It comes after the
        // service has agreed, so the two sides then hold different passwords.
        setPassword: (p) => (storeFails ? Promise.reject(new Error('QuotaExceededError')) : h.prefs.setPassword(p)),
        toast: (t) => void toasts.push(t),
      }),
    );
    // Only the row with the lost answer has a retry to wait for. In the others no retry timer
    // would come and the wait would fail.
    if (faultBody && 'lose' in faultBody) {
      await until(() => h.retryWaiting('/Captain/UpdatePasswordV2'), 'the lost answer');
      await h.platform.clock.advance(RETRY_DELAYS_MS[0]);
    }
    expect(await change.promise).toEqual({ kind: outcome });
    expect(toasts).toEqual([outcome === 'changed' ? S.passwordChanged : S.passwordNotSaved]);
    expect(await h.prefs.getPassword()).toBe(phonePassword);
    expect(h.sandbox.world.checkPassword(DEMO_DRIVER.id, 'new-pass-9')).toBe(serverChanged);
    // the phone keeps a token the service takes
    expect(h.sandbox.world.verifyAccessToken(h.prefs.peekString('usertoken'))).toBe(DEMO_DRIVER.id);
    // An answer without a token must not overwrite the stored one, or the session would be lost.
    if (!serverChanged) expect(h.prefs.peekString('usertoken')).toBe(tokenBefore);
  });
});

/** Lets a write's three retries go by, each attempt's answer lost on the way back. */
async function throughEveryRetry(path: string, before: number): Promise<void> {
  // The index starts at 0, so the first round expects one request beyond the earlier count. Three
  // waits make four attempts in all. The last is sent by the final advance and not waited for
  // here, so the caller awaits the outcome. The fault must last through all of them, or a wait for
  // the next retry never succeeds.
  for (const [n, waitMs] of RETRY_DELAYS_MS.entries()) {
    await until(() => h.requests(path).length === before + n + 1 && h.retryWaiting(path), `attempt ${n + 1}`);
    await h.platform.clock.advance(waitMs);
  }
}

const keyOf = (r: { headers: Record<string, string> }) => r.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()];

describe('a write the app gave up on, sent again by the driver', () => {
  it.each([
    ['a report on the rider', 'POST', '/Shared/Report', (hh: Harness): Promise<boolean> => hh.api.report('ترك أغراضه', DEMO_DRIVER.id), (): number => driver().reports.length],
    ['a complaint', 'POST', '/Shared/Report', (hh: Harness): Promise<boolean> => hh.api.sendComplaint('التطبيق بطيء'), (): number => driver().reports.length],
    ['a rating', 'PUT', '/Captain/RateTaxi', (hh: Harness): Promise<boolean> => hh.api.postTripRating(4, 20001), (): number => driver().riderRatings.length],
    ['a trace upload', 'PUT', '/Captain/SaveTarceTaxi', (hh: Harness): Promise<boolean> => hh.api.postTripRoute(20001, [{ latitude: 33.51, longitude: 36.29 }]), (): number => 1],
  ] as const)('%s keeps the key of the first press until its outcome, and is done once', async (_name, method, path, call, stored) => {
    await loggedIn();
    const before = h.requests(path).length;
    // Set without times, so it hits every attempt until the faults are cleared below.
    await h.control('POST', 'faults', { method, pathPrefix: path, lose: true });
    const first = track(call(h));
    await throughEveryRetry(path, before);
    // A write that ran out of retries resolves to false and does not throw.
    expect(await first.promise).toBe(false);
    // Emptied in place, so the next press gets its answer.
    h.sandbox.world.faults.length = 0;

    // the driver presses again: the service answers with what it did the first time
    expect(await call(h)).toBe(true);
    const sent = h.requests(path).slice(before);
    // Four attempts of the first press and one of the second, all with one key: that is how the
    // service knows the second press as the same write, and why it stored it once.
    expect(sent).toHaveLength(5);
    expect(new Set(sent.map(keyOf)).size).toBe(1);
    expect(stored()).toBe(1);

    // with its outcome known, the same press later is a new write with a key of its own
    expect(await call(h)).toBe(true);
    // The key is let go once the outcome is known. If it were kept, a second report with the same
    // text would be taken for a repeat and not stored.
    expect(keyOf(h.requests(path).at(-1)!)).not.toBe(keyOf(sent[0]));
  });

  it('a refused write does not hold its key: the next press is a new write', async () => {
    await loggedIn();
    // A 400 is an answer, so the outcome is known: no retry follows and the key is given up.
    await fault({ method: 'POST', pathPrefix: '/Shared/Report', status: 400, body: '{"message":"no"}' });
    expect(await h.api.sendComplaint('التطبيق بطيء')).toBe(false);
    expect(await h.api.sendComplaint('التطبيق بطيء')).toBe(true);
    const [refused, again] = h.requests('/Shared/Report');
    // Had the refused request been retried, the second entry would carry the same key and this
    // would fail.
    expect(keyOf(again)).not.toBe(keyOf(refused));
  });
});

describe('a password change whose every answer is lost', () => {
  const NEW = 'new-pass-9';
  const form = { oldPassword: DEMO_DRIVER.password, newPassword: NEW, confirmation: NEW };
  const PATH = '/Captain/UpdatePasswordV2';

  // Takes one press through all its attempts and returns what the driver was told. It needs a
  // lasting fault on the route, set beforehand, since throughEveryRetry expects each answer to be
  // missing.
  async function pressChange(): Promise<{ outcome: unknown; toasts: string[] }> {
    const toasts: string[] = [];
    const before = h.requests(PATH).length;
    const change = track(
      submitPasswordChange(form, {
        storedPassword: await h.prefs.getPassword(),
        changePassword: (n, o) => h.api.changePassword(n, o),
        setPassword: (p) => h.prefs.setPassword(p),
        toast: (t) => void toasts.push(t),
      }),
    );
    await throughEveryRetry(PATH, before);
    return { outcome: await change.promise, toasts };
  }

  it.each([
    // the service changed it and every answer was lost: a login with the new one tells
    ['changed on the service: the phone keeps the new password', { lose: true }, 'changed', NEW, true],
    // the request never reached the route: the new one is refused, the old one logs in
    ['never done on the service: the phone keeps the old one', { drop: true }, 'failed', DEMO_DRIVER.password, false],
  ] as const)('%s', async (_name, loss, outcome, phonePassword, serverChanged) => {
    // The phone sees the same thing in both rows, no answer at all, so the outcome cannot come
    // from the change request. It is settled by logging in, which is why the login route has no
    // fault here.
    await loggedIn();
    await h.control('POST', 'faults', { method: 'PUT', pathPrefix: PATH, ...loss });
    const { outcome: got, toasts } = await pressChange();
    expect(got).toEqual({ kind: outcome });
    expect(toasts).toEqual([outcome === 'changed' ? S.passwordChanged : S.somethingWentWrong]);
    expect(await h.prefs.getPassword()).toBe(phonePassword);
    expect(h.sandbox.world.checkPassword(DEMO_DRIVER.id, NEW)).toBe(serverChanged);
    // The pending password is removed once it is decided which one holds, whichever way that went.
    expect(await h.prefs.getString(PENDING_PASSWORD_KEY)).toBeNull();
    // the session goes on: the next silent login is taken
    h.sandbox.world.faults.length = 0;
    expect(await h.api.updateUserInfo()).toBe(true);
  });

  it('undecided until the next silent login, which keeps the new password', async () => {
    await loggedIn();
    await h.control('POST', 'faults', { method: 'PUT', pathPrefix: PATH, lose: true });
    // With the login cut off as well, the phone cannot find out which password holds, so the
    // question stays open after the press.
    await h.control('POST', 'faults', { method: 'POST', pathPrefix: '/Account/LoginV2', drop: true });
    const { outcome } = await pressChange();
    // The driver is told that it failed although the service has the new password. The phone must
    // therefore keep both, or it could no longer log in by itself.
    expect(outcome).toEqual({ kind: 'failed' });
    expect(h.sandbox.world.checkPassword(DEMO_DRIVER.id, NEW)).toBe(true);
    // both are known to the phone, the new one only in the encrypted store
    expect(await h.prefs.getPassword()).toBe(DEMO_DRIVER.password);
    expect(h.platform.secure.get(PENDING_PASSWORD_KEY)).toBe(NEW);
    expect(h.platform.preferences.keys()).not.toContain(PENDING_PASSWORD_KEY);

    // a restart's silent login: the old one is refused now, the new one is taken and kept
    h.sandbox.world.faults.length = 0;
    expect(await h.api.updateUserInfo()).toBe(true);
    expect(await h.prefs.getPassword()).toBe(NEW);
    expect(await h.prefs.getString(PENDING_PASSWORD_KEY)).toBeNull();
    // The last login sent carries the new password, so it was that one the service accepted.
    expect(h.requests('/Account/LoginV2').at(-1)!.body).toMatchObject({ Password: NEW });
    // A further silent login works from the stored password alone, now that no pending one is
    // left.
    expect(await h.api.updateUserInfo()).toBe(true);
  });
});

describe('the first screen on a slow network', () => {
  const ANIMATION_MS = 1600;

  // The probe starts before the animation, so a 3000 ms answer comes 1400 ms into the splash's own
  // wait, after the 1600 ms have passed. An error status still counts as reached; only silence
  // leads to the dialog.
  it.each([
    ['the probe answers after the animation', { delayMs: 3000 }, 'login'],
    ['the probe answers late with an error status: the network is there', { status: 503, delayMs: 3000 }, 'login'],
    ['the probe never answers', { hang: true }, 'no-internet-dialog'],
  ] as const)('%s', async (_name, probeFault, outcome) => {
    // Opened without a login, so a reachable network leads to the login screen.
    h = await harness();
    await fault({ method: 'GET', pathPrefix: '/sandbox/health', ...probeFault });
    const clock = h.platform.clock;
    const connectivity = new WebConnectivity({ reachabilityUrl: `${h.sandbox.url}/sandbox/health`, clock });
    // Started before the splash asks, and the same promise is handed over below, so the time of
    // the animation counts towards the answer.
    const probe = connectivity.isReachable();
    await until(() => clock.pendingTimers >= 1, 'the probe');
    await clock.advance(ANIMATION_MS);
    const where = track(
      splashOutcome({
        checkPermission: async () => 'granted',
        // Puts a limit on the wait. A probe that hangs never settles, and without the limit the
        // first screen would never be left.
        internet: () => within(probe, clock, REACHABILITY_WAIT_MS),
        getLoginState: () => h.prefs.getLoginState(),
        getUser: () => h.prefs.getUser(),
      }),
    );
    await clock.advance(REACHABILITY_WAIT_MS);
    expect(await where.promise).toBe(outcome);
  });
});

describe('a logout whose push service never answers', () => {
  it('stops the hub first, ends within its bound and leaves an empty store that no offer refills', async () => {
    const { sandbox, control } = await startHubSandbox();
    const d = await makeDriver(sandbox);
    // This sandbox and its sockets are made outside the pool, so the finally block below has to
    // release them.
    const push = new SandboxPush({ baseUrl: sandbox.url, clock: d.platform.clock, socketFactory: (url) => new WebSocket(url) as unknown as PushSocket });
    try {
      await goOnline(d);
      // The push service stands after the spread, so it takes the place of the platform's own.
      const notification = new FirebaseNotification({ ...d.platform, push, ui: d.ui, prefs: d.prefs });
      // Fetched before the fault is set, so that there is a token for the logout to delete, the
      // request that then hangs.
      await push.getToken();
      await control.post('../faults', { method: 'DELETE', pathPrefix: '/sandbox/push/token', hang: true });

      const out = track(logout({ sharedPref: d.prefs, push: notification, vm: d.vm, clock: d.platform.clock, restart: () => d.platform.app.restart() }));
      // The clock has not moved yet, so the hub is let go without waiting for the push step to
      // time out.
      await hubUntil(async () => (await control.get<unknown[]>('online')).length === 0, 'the hub to let go of the phone');
      // the dispatcher's next offer finds no connection of this phone
      expect((await control.post<{ reached: number }>('offer', { driverId: d.id })).reached).toBe(0);
      // Still waiting on the push service, which shows that the hub was stopped before that step
      // and not after it.
      expect(out.settled()).toBe(false);
      // One step limit is enough for the whole logout to finish, since a single step hangs.
      await d.platform.clock.advance(LOGOUT_STEP_LIMIT_MS);
      await out.promise;
      // Both stores are checked, because an offer arriving after the clearing could have written
      // to either.
      expect([...d.platform.preferences.keys(), ...d.platform.secure.keys()]).toEqual([]);
      expect(d.platform.app.restarts).toBe(1);
    } finally {
      // Runs when a check fails too, so no socket or server stays open into later tests. The
      // clients go before the sandbox they are connected to.
      push.dispose();
      d.vm.dispose();
      await sandbox.close();
    }
  });
});

describe('Android backups', () => {
  const res = 'android/app/src/main/res/xml';
  it('are off, and the rules for newer and older Android exclude every domain', () => {
    // The paths are relative, so the tests have to run from the project root.
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    expect(manifest).toMatch(/android:fullBackupContent="@xml\/backup_rules"/);
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const extraction = readFileSync(`${res}/data_extraction_rules.xml`, 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match stops at the first closing tag, so one section cannot borrow the rules of
      // the other. A missing section gives an empty text, which fails the exclude checks below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      // An include would let data back into the backup, so none may stand beside the excludes.
      expect(body).not.toMatch(/<include/);
      // Compared as exact text: other spacing or another order of attributes in the XML fails here
      // even if the meaning is the same.
      for (const domain of domains) expect(body).toContain(`<exclude domain="${domain}" />`);
    }
    const full = readFileSync(`${res}/backup_rules.xml`, 'utf8');
    expect(full).not.toMatch(/<include/);
    // The older format has no sections, so the whole file is searched for the same five domains.
    for (const domain of domains) expect(full).toContain(`<exclude domain="${domain}" />`);
  });
});
