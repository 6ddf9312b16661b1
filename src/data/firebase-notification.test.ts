/*
 * Drives the push handler through a fake platform: messages go in through platform.push.emit, and
 * the effects are read back from the shown notifications, the dialog, the block notices and the
 * restart count. Platform, prefs and handler are rebuilt before each test. An emitted message has
 * no listener until setUpFirebase has run, which is why the groups call it first. The handler
 * starts token storing, showing and block checks without awaiting them, so the tests flush
 * microtasks before they assert.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FLAG_INSISTENT, FirebaseNotification, MAX_STACKED_NOTICES, VIBRATION_PATTERN } from '@/data/firebase-notification';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { PUSH_STRINGS } from '@/strings/push';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { flushMicrotasks } from '@/platform/fake/fake-clock';
import { RecordingUi } from '@/platform/fake/recording-ui';
import type { PushMessage } from '@/platform/ports';
import { FakeRouteStore } from '@/platform/fake/route-store';

/**
 * onForegroundMessage drops a notification part without android details, so messages built by note
 * carry this. The handler checks only that it is present; the local notification's channel comes
 * from PUSH_STRINGS.
 */
const ANDROID = { channelId: 'DalvoraDriver' };
/**
 * An omitted title or body leaves the key out instead of setting it to undefined. The default
 * sender does not start with /topics/, so the message counts as addressed to this device and a
 * blocked phrase in its body leads to the block check.
 */
const note = (title?: string, body?: string, from = 'device-token'): PushMessage => ({
  from,
  notification: { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}), android: ANDROID },
});

let platform: FakePlatform;
let ui: RecordingUi;
let prefs: SharedPrefsHelper;
let fn: FirebaseNotification;

beforeEach(async () => {
  // 2024-01-01 09:00:00 UTC is a whole multiple of 100 s, so windows start on round times here
  platform = createFakePlatform();
  ui = new RecordingUi();
  prefs = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data, new FakeRouteStore(), undefined);
  await prefs.load();
  // The spread copies references to the port objects, so a test that later replaces
  // platform.push.init or platform.notifications.show still changes what the handler calls.
  fn = new FirebaseNotification({ ...platform, ui, prefs });
});

describe('set-up', () => {
  it('subscribes to "all", stores the token and listens for foreground messages', async () => {
    platform.push.token = 'device-token-7';
    await fn.setUpFirebase();
    // The token is fetched and stored in a chain that setUpFirebase does not await.
    await flushMicrotasks();
    expect(platform.push.topics).toEqual(['all']);
    expect(await prefs.getFirebaseToken()).toBe('device-token-7');
    expect(platform.secure.get('firebasetoken')).toBe('device-token-7');
    platform.push.emit(note('t', 'b'));
    await flushMicrotasks();
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('removeToken deletes the token and asks for a new one, which is not stored', async () => {
    await fn.setUpFirebase();
    await flushMicrotasks();
    platform.push.token = 'next-token';
    await fn.removeToken();
    expect(platform.push.tokenDeletions).toBe(1);
    // This is still the token stored at set-up; had removeToken saved the one it fetched, it would
    // read next-token.
    expect(await prefs.getFirebaseToken()).toBe('fake-push-token-1');
  });

  it('rejects when push is unavailable and then handles no message', async () => {
    platform.push.init = async () => {
      throw new Error('no push here');
    };
    // init fails before onMessage is subscribed, so the message emitted next finds no listener.
    await expect(fn.setUpFirebase()).rejects.toThrow();
    platform.push.emit(note('t', 'b'));
    await flushMicrotasks();
    expect(platform.notifications.shown).toHaveLength(0);
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await fn.setUpFirebase();
    await flushMicrotasks();
  });

  it('raises the local notification on the channel, insistent, with the vibration pattern', async () => {
    platform.push.emit(note('رحلة', 'لديك إشعار جديد'));
    await flushMicrotasks();
    expect(platform.notifications.shown).toEqual([
      {
        id: Math.floor(platform.clock.now() / 100000),
        title: 'رحلة',
        body: 'لديك إشعار جديد',
        channelId: PUSH_STRINGS.channelId,
        payload: '',
        vibrationPattern: [3000, 4000, 5000, 4000],
        extraFlags: 4,
      },
    ]);
    expect(VIBRATION_PATTERN).toEqual([3000, 4000, 5000, 4000]);
    expect(FLAG_INSISTENT).toBe(4);
    expect([fn.title, fn.body]).toEqual(['رحلة', 'لديك إشعار جديد']);
  });

  // Each case lacks the notification part or its android details, so the handler returns before it
  // assigns title and body, which keep their initial empty strings.
  it.each<[string, PushMessage]>([
    ['data only', { data: { title: 'x', body: PUSH_STRINGS.blockedPhrase } }],
    ['a notification part without Android details', { notification: { title: 'x', body: PUSH_STRINGS.blockedPhrase } }],
    ['an empty message', {}],
  ])('ignores %s', async (_name, message) => {
    platform.push.emit(message);
    await flushMicrotasks();
    expect(platform.notifications.shown).toHaveLength(0);
    expect(fn.getBlockNotices()).toHaveLength(0);
    expect([fn.title, fn.body]).toEqual(['', '']);
  });

  // A field that is not a string becomes empty text, so 5 and null never reach the notification.
  // The override U+202E would make "gnp.exe" read as "exe.png" on screen, hence its removal.
  it.each<[string, PushMessage, string, string]>([
    ['no title or body', note(), '', ''],
    ['markup, kept as text', note('<b>x</b>', '<img src=x onerror=alert(1)>'), '<b>x</b>', '<img src=x onerror=alert(1)>'],
    ['fields of the wrong type', { notification: { title: 5 as unknown as string, body: null as unknown as string, android: {} } }, '', ''],
    ['bidi controls, taken out', note('\u202Egnp.exe', 'a\u2066b\u2069\u200Fc\u202Bd\u202C'), 'gnp.exe', 'abcd'],
  ])('shows a message with %s', async (_name, message, title, body) => {
    platform.push.emit(message);
    await flushMicrotasks();
    expect(platform.notifications.shown.map((n) => [n.title, n.body])).toEqual([[title, body]]);
  });

  it('two messages 30 s apart leave one notification, showing the second', async () => {
    platform.push.emit(note('first', 'one'));
    // The clock starts on a window boundary, so 30 s later the id is still 17040996. visible holds
    // one entry per id, while shown records each call.
    await platform.clock.advance(30_000);
    platform.push.emit(note('second', 'two'));
    await flushMicrotasks();
    expect(platform.notifications.visible.map((n) => n.title)).toEqual(['second']);
  });

  it('messages either side of a 100 s boundary leave two notifications', async () => {
    // 99 s in, the id is 17040996; 2 s later, at 101 s, it is 17040997, so nothing is replaced.
    await platform.clock.advance(99_000);
    platform.push.emit(note('first', 'one'));
    await platform.clock.advance(2_000);
    platform.push.emit(note('second', 'two'));
    await flushMicrotasks();
    expect(platform.notifications.visible.map((n) => n.title)).toEqual(['first', 'second']);
  });

  it('a burst of messages in one window is coalesced into a replacement with the last', async () => {
    // The first message starts drain(); those arriving while it is being shown overwrite a single
    // waiting entry under the same id. So show runs for t0 and then t999, twice at most.
    for (let i = 0; i < 1000; i++) platform.push.emit(note(`t${i}`, `b${i}`));
    await flushMicrotasks();
    expect(platform.notifications.shown.length).toBeLessThanOrEqual(2);
    expect(platform.notifications.visible.map((n) => n.title)).toEqual(['t999']);
  });

  it('a failing notification service does not stop later messages', async () => {
    let calls = 0;
    // Bound before the method is replaced, so the stub can still reach the fake's own show.
    const show = platform.notifications.show.bind(platform.notifications);
    platform.notifications.show = async (n) => {
      if (calls++ === 0) throw new Error('permission denied');
      return show(n);
    };
    platform.push.emit(note('a', 'a'));
    await flushMicrotasks();
    // Moves on two id windows, so "b" gets its own id. It is shown because drain() swallows the
    // first rejection and clears the way for a new run.
    await platform.clock.advance(200_000);
    platform.push.emit(note('b', 'b'));
    await flushMicrotasks();
    expect(platform.notifications.visible.map((n) => n.title)).toEqual(['b']);
  });

  it('tapping a notification shows "ALERT" with "CONTENT: " and the payload', async () => {
    platform.notifications.select('');
    expect(ui.lastDialog?.request.title).toBe(PUSH_STRINGS.alertTitle);
    expect(ui.lastDialog?.request.text).toBe(PUSH_STRINGS.alertPrefix);
    platform.notifications.select('abc');
    expect(ui.lastDialog?.request.text).toBe('CONTENT: abc');
  });
});

describe('a block message', () => {
  let blocked: boolean;
  let events: string[];
  beforeEach(async () => {
    blocked = true;
    events = [];
    // Without these actions confirmBlock returns before asking anything. isBlocked reads the
    // variable when called, so a test can still change the answer after set-up.
    fn.setBlockActions({
      isBlocked: async () => {
        events.push('asked the service');
        return blocked;
      },
      signOut: async () => {
        // Records how many notices exist at the moment of sign-out; 0 proves that the notice is
        // added only afterwards.
        events.push(`signed out with ${fn.getBlockNotices().length} notices`);
      },
    });
    await fn.setUpFirebase();
    await flushMicrotasks();
  });

  it.each([
    ['in the middle of a longer text', `مرحباً، نعلمك أنه ${PUSH_STRINGS.blockedPhrase} بسبب مخالفة، راجع الإدارة`],
    ['at the end of a 100 KB body', 'ا'.repeat(100 * 1024) + PUSH_STRINGS.blockedPhrase],
  ])('to this device, with the phrase %s and confirmed: signs out at once, then shows the notice', async (_name, body) => {
    platform.push.emit(note('تنبيه', body));
    await flushMicrotasks();
    expect(events).toEqual(['asked the service', 'signed out with 0 notices']);
    expect(fn.getBlockNotices().map((n) => [n.title, n.body])).toEqual([['تنبيه', body]]);
    expect(platform.notifications.shown.map((n) => n.body)).toEqual([body]);
    // Signing out does not restart the app; that waits for acknowledgeBlock.
    expect(platform.app.restarts).toBe(0);
  });

  // The cases stop at different points. A topic sender or a phrase outside the body never reaches
  // confirmBlock, so the log stays empty; an unconfirmed block asks the service once and ends
  // before signOut.
  it.each<[string, () => void, PushMessage, string[]]>([
    ['sent to the topic "all"', () => undefined, note('إعلان', `${PUSH_STRINGS.blockedPhrase} لسائق آخر`, '/topics/all'), []],
    ['the service does not confirm', () => (blocked = false), note('تنبيه', PUSH_STRINGS.blockedPhrase), ['asked the service']],
    ['the phrase in the title only', () => undefined, note(PUSH_STRINGS.blockedPhrase, 'عادي'), []],
  ])('%s: nothing is wiped and no notice shows, only the notification', async (_name, arrange, message, asked) => {
    arrange();
    platform.push.emit(message);
    await flushMicrotasks();
    expect(events).toEqual(asked);
    expect(fn.getBlockNotices()).toHaveLength(0);
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it('a message the system already shows (iOS) raises no second notification, and its block still counts', async () => {
    // shownBySystem skips only the local notification; the phrase is checked before it and
    // independently of it.
    platform.push.emit({ notification: { title: 'تنبيه', body: PUSH_STRINGS.blockedPhrase, android: {}, shownBySystem: true } });
    await flushMicrotasks();
    expect(platform.notifications.shown).toHaveLength(0);
    expect(fn.getBlockNotices()).toHaveLength(1);
  });

  it('a platform that does not say whom a message was for still asks the service', async () => {
    // With no from field isTopicMessage is false, so the service's answer decides.
    platform.push.emit({ notification: { title: 'تنبيه', body: PUSH_STRINGS.blockedPhrase, android: {} } });
    await flushMicrotasks();
    expect(events).toEqual(['asked the service', 'signed out with 0 notices']);
  });

  it('two block messages sign out once and stack two notices; a flood keeps only the latest few', async () => {
    let changes = 0;
    fn.subscribeBlockNotices(() => changes++);
    platform.push.emit(note('one', PUSH_STRINGS.blockedPhrase));
    platform.push.emit(note('two', PUSH_STRINGS.blockedPhrase));
    await flushMicrotasks();
    expect(fn.getBlockNotices().map((n) => n.title)).toEqual(['one', 'two']);
    // Each message asks the service itself, but both await the one promise kept in signingOut.
    expect(events.filter((e) => e.startsWith('signed out'))).toHaveLength(1);
    expect(changes).toBe(2);
    for (let i = 0; i < 500; i++) platform.push.emit(note(`n${i}`, PUSH_STRINGS.blockedPhrase));
    await flushMicrotasks();
    // 502 notices have been added by now; with a limit of 5, n495 to n499 remain.
    expect(fn.getBlockNotices()).toHaveLength(MAX_STACKED_NOTICES);
    expect(fn.getBlockNotices().at(-1)?.title).toBe('n499');
  });

  it('the notice\'s button restarts the app once, however often it is pressed', async () => {
    platform.push.emit(note('تنبيه', PUSH_STRINGS.blockedPhrase));
    await flushMicrotasks();
    fn.acknowledgeBlock();
    // The first press sets a flag that is not cleared again, so this call returns early.
    fn.acknowledgeBlock();
    expect(platform.app.restarts).toBe(1);
  });
});
