// The app's push handling against the sandbox's push channel over real HTTP and WebSockets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Sandbox } from '../sandbox/server';
import { pushChannelOf } from '../sandbox/push/index';
import { FirebaseNotification } from '@/data/firebase-notification';
import { DEMO_DRIVER } from '../sandbox/seed';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { PUSH_STRINGS } from '@/strings/push';
import type { FakePlatform } from '@/platform/fake/fake-platform';
import { flushMicrotasks } from '@/platform/fake/fake-clock';
import { RecordingUi } from '@/platform/fake/recording-ui';
import type { PushMessage } from '@/platform/ports';
import { SandboxPush, type PushSocket } from '@/platform/web/push-sandbox';
import { createHarness, type Harness } from './api-harness';

let harness: Harness;
let sandbox: Sandbox;
let platform: FakePlatform;
let push: SandboxPush;
let prefs: SharedPrefsHelper;
let fn: FirebaseNotification;

beforeEach(async () => {
  harness = await createHarness();
  ({ sandbox, platform, prefs } = harness);
  // Traffic runs over real sockets, but the client's timers follow the fake clock. A reconnect
  // therefore happens only when a test advances that clock.
  push = new SandboxPush({
    baseUrl: sandbox.url,
    clock: platform.clock,
    // The cast adapts the type alone; the client uses the ws socket directly.
    socketFactory: (url) => new WebSocket(url) as unknown as PushSocket,
  });
  // The order of the properties matters: push comes after the spread, so it replaces the
  // platform's own push with the one connected to the sandbox.
  fn = new FirebaseNotification({ ...platform, push, ui: new RecordingUi(), prefs });
  await fn.setUpFirebase();
  // The token may be saved after setUpFirebase resolves, and the tests read it straight away as
  // the address to send to.
  await until(async () => (await prefs.getFirebaseToken()) !== '');
});

afterEach(async () => {
  // The client side goes first. If the sandbox closed before the push client was disposed, the
  // client would see a lost connection and could plan a reconnect.
  fn.dispose();
  push.dispose();
  await sandbox.close();
});

/** Resolves with the next message the app receives (after the app's own listener has run). */
function nextMessage(): Promise<PushMessage> {
  // Call this before sending: a listener added afterwards misses a message that has already
  // arrived.
  return new Promise((resolve) => {
    const sub = push.onMessage((m) => {
      // The listener removes itself at its first message, so each call stands for one message and
      // a later call gets a later one.
      sub.cancel();
      resolve(m);
    });
  });
}

/**
 * Waits for a condition that real I/O will make true; gives up after 10 s. Counted in time, not in
 * turns of the event loop: on a busy machine a round trip to the sandbox outlasts any fixed number
 * of turns.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Real monotonic time, not the platform's fake clock, which stands still while the network
  // works.
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline) {
    if (await check()) return;
    // A real timer gives the event loop room to handle sockets and HTTP between two checks.
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('condition never held');
}

async function send(body: Record<string, unknown>): Promise<Response> {
  // fetch resolves for 400 and 404 as well, so callers can check the status of a refusal without
  // catching anything.
  return fetch(`${sandbox.url}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('push channel', () => {
  it('registers the device under its token, subscribed to "all", with an open socket', async () => {
    const token = await prefs.getFirebaseToken();
    // The socket opens separately from the registration. A device not listed yet counts as 0
    // connections, so polling goes on instead of throwing.
    await until(() => (pushChannelOf(sandbox.app)?.devicesView()[0]?.connected ?? 0) === 1);
    expect(pushChannelOf(sandbox.app)?.devicesView()).toEqual([
      expect.objectContaining({ token, topics: ['all'], connected: 1 }),
    ]);
  });

  it('a notification to the token is shown; a data-only message before it raised nothing', async () => {
    const token = await prefs.getFirebaseToken();
    const first = nextMessage();
    expect((await send({ token, kind: 'data', title: 'x', body: 'y' })).status).toBe(200);
    // The data message is fully received before the notification is sent. When the list below then
    // holds exactly one entry, the data message cannot have been merely late.
    await first;
    const second = nextMessage();
    expect((await send({ token, kind: 'notification', title: 'إعلان', body: 'نص <b>الإعلان</b>' })).status).toBe(200);
    expect(await second).toMatchObject({ notification: { android: { channelId: 'DalvoraDriver' } } });
    // The message has reached the listeners, but showing it may still take a few promise steps.
    await flushMicrotasks();
    expect(platform.notifications.shown.map((n) => [n.title, n.body, n.channelId])).toEqual([
      ['إعلان', 'نص <b>الإعلان</b>', 'DalvoraDriver'],
    ]);
  });

  it('the block phrase sent to the topic is only a notification; a block to the driver is confirmed by the service and signs out', async () => {
    const { api } = harness;
    const token = await prefs.getFirebaseToken();
    // Logging in with the token ties this device to the driver; the block further down is
    // addressed by driver id and needs that link to find it.
    expect(await api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, token)).toBe(true);
    const signedOut: string[] = [];
    fn.setBlockActions({
      // The service's text has the reverse sense: 'false' means the driver is blocked, 'true' that
      // the driver may go on.
      isBlocked: async () => (await api.isBlock()) === 'false',
      signOut: async () => {
        // Preferences are wiped before the entry is recorded, so a recorded sign-out implies that
        // the wipe has finished.
        await prefs.clear();
        signedOut.push('signed out');
      },
    });

    // to every driver: not even the service is asked, nothing is wiped
    expect((await send({ topic: 'all', kind: 'block' })).status).toBe(400);
    let received = nextMessage();
    await send({ topic: 'all', kind: 'notification', title: 'إدارة', body: `سائق آخر ${PUSH_STRINGS.blockedPhrase}` });
    expect(await received).toMatchObject({ from: '/topics/all' });
    await until(() => platform.notifications.shown.length === 1);
    expect(signedOut).toEqual([]);
    expect(fn.getBlockNotices()).toHaveLength(0);
    expect(await prefs.getLoginState()).toBe(1);

    // to this driver: the sandbox blocks the driver, the service confirms, the driver is signed out
    received = nextMessage();
    // The body has to contain the block phrase; a block without it is refused with 400, as the
    // table of refusals below shows.
    const answer = await (await send({ driverId: DEMO_DRIVER.id, kind: 'block', body: `نأسف، ${PUSH_STRINGS.blockedPhrase} لمخالفة الشروط` })).json();
    expect(answer).toMatchObject({ kind: 'block', delivered: 1, blockedDriver: DEMO_DRIVER.id });
    expect(await received).toMatchObject({ from: token });
    // The app asks the service over HTTP after the message has arrived, so the notice comes later
    // than the message and is waited for.
    await until(() => fn.getBlockNotices().length === 1);
    expect(signedOut).toEqual(['signed out']);
    expect(await prefs.getLoginState()).not.toBe(1);
    expect(sandbox.world.driver(DEMO_DRIVER.id)?.blocked).toBe(true);
  });

  it('reconnects after the connection drops, and gets what was sent meanwhile', async () => {
    const channel = pushChannelOf(sandbox.app)!;
    // The socket must be open before the drop, or there would be no connection to lose and no
    // reconnect to observe.
    await until(() => channel.devicesView()[0]?.connected === 1);
    await fetch(`${sandbox.url}/sandbox/push/drop`, { method: 'POST' });
    // A pending timer shows that the client has noticed the loss and planned its next attempt. As
    // the fake clock stands still, it stays offline, and the message sent now is queued.
    await until(() => platform.clock.pendingTimers > 0);
    expect((await (await send({ topic: 'all', kind: 'notification', title: 'بعد الانقطاع', body: 'b' })).json()).queued).toBe(1);
    const received = nextMessage();
    // Advancing one second is enough to fire the first reconnect attempt. The listener is already
    // in place, as the queued message may come as soon as the socket opens.
    await platform.clock.advance(1000);
    await received;
    await flushMicrotasks();
    expect(platform.notifications.shown.map((n) => n.title)).toEqual(['بعد الانقطاع']);
  });

  it('a 100 KB message arrives whole', async () => {
    // 102,400 letters at two bytes each in UTF-8 make 204,800 bytes, still accepted, while the 300
    // KB body in the table below is over the limit.
    const body = 'ب'.repeat(100 * 1024);
    const received = nextMessage();
    await send({ topic: 'all', kind: 'notification', title: 'طويل', body });
    await received;
    await flushMicrotasks();
    expect(platform.notifications.shown.at(-1)?.body).toBe(body);
  });
});

describe('push control', () => {
  // The two statuses differ in kind: 400 is for a request that is wrong in itself, 404 for a
  // well-formed one whose token or driver has no device.
  it.each<[string, Record<string, unknown>, number]>([
    ['no recipient', { kind: 'notification', title: 't', body: 'b' }, 400],
    ['both token and topic', { token: 'a', topic: 'all', kind: 'notification' }, 400],
    ['a block to the topic', { topic: 'all', kind: 'block' }, 400],
    ['a driver who never logged in', { driverId: 1002, kind: 'block' }, 404],
    ['an unknown kind', { topic: 'all', kind: 'silent' }, 400],
    ['a block without the block phrase', { driverId: 1001, kind: 'block', body: 'عادي' }, 400],
    ['a body over the limit', { topic: 'all', kind: 'notification', body: 'x'.repeat(300 * 1024) }, 400],
    ['a title of the wrong type', { topic: 'all', kind: 'notification', title: 5 }, 400],
    ['an unknown token', { token: 'nobody', kind: 'notification', title: 't' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await send(body)).status).toBe(status);
  });

  it('the console page is served with its script, under a strict content policy', async () => {
    const page = await fetch(`${sandbox.url}/console/push`);
    // This policy stops inline scripts from running, so the page works only if its script comes as
    // a separate file from the same origin; the next two checks cover that.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('<script src="/console/push.js"></script>');
    expect((await fetch(`${sandbox.url}/console/push.js`)).status).toBe(200);
  });
});
