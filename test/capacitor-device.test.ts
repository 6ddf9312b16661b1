// Location, app control, notifications, the foreground service, vibration, links and push on
// fakes of their Capacitor plugins (the device boundary).
import { describe, expect, it, vi } from 'vitest';
import type { Position as PluginPosition } from '@capacitor/geolocation';
import type { PluginListenerHandle } from '@capacitor/core';
import { FakeClock, flushMicrotasks } from '@/platform/fake/fake-clock';
import { MemoryKeyValueStore } from '@/platform/fake/memory-key-value-store';
import { InPageForegroundService } from '@/platform/web/in-page-foreground-service';
import type { Position, TaskHandler } from '@/platform/ports';
import { CapacitorLocation, type GeolocationApi } from '@/platform/capacitor/capacitor-location';
import { CapacitorAppControl, type AppApi } from '@/platform/capacitor/capacitor-app-control';
import { CapacitorNotifications, type LocalNotificationsApi } from '@/platform/capacitor/capacitor-notifications';
import { CapacitorForegroundService, SERVICE_NOTIFICATION_ID } from '@/platform/capacitor/capacitor-foreground-service';
import { HapticsVibration, NativeUrlLauncher } from '@/platform/capacitor/capacitor-device';
import { CapacitorPush, toPushMessage } from '@/platform/capacitor/capacitor-push';
import { isNativePlatform, shellPlatform } from '@/platform/capacitor/is-native-platform';
import { SERVICE_CONFIG } from '@/trip/background-tracking';

/**
 * Gives a new handle on each call. Its remove does nothing, so these fakes can't show whether a
 * listener was taken off.
 */
const handle = (): Promise<PluginListenerHandle> => Promise.resolve({ remove: async () => undefined });

/**
 * Altitude, speed and heading are null, as a plugin may report them, so that the location test can
 * check they arrive as 0.
 */
function fix(latitude: number, longitude: number, accuracy = 5): PluginPosition {
  return { timestamp: 1, coords: { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };
}

describe('shell detection', () => {
  // The empty scope is a plain browser page without a Capacitor global. In the second row the
  // global exists but says it isn't native, so its mere presence must not count as a native shell.
  it.each([
    [{}, false, 'web'],
    [{ Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, false, 'web'],
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, true, 'android'],
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, true, 'ios'],
  ])('%j', (scope, native, platform) => {
    expect(isNativePlatform(scope)).toBe(native);
    expect(shellPlatform(scope)).toBe(platform);
  });
});

describe('location', () => {
  // The argument sets only what checkPermissions answers; a request is granted whatever it is.
  // emit goes to the callback the last watchPosition call left here, and does nothing while there
  // is none.
  function fakeGeolocation(location: string) {
    let callback: ((p: PluginPosition | null, err?: unknown) => void) | null = null;
    const cleared: string[] = [];
    const api: GeolocationApi = {
      checkPermissions: async () => ({ location: location as 'granted', coarseLocation: location as 'granted' }),
      requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: async () => fix(33.5, 36.3),
      watchPosition: async (_o, cb) => {
        callback = cb;
        return 'w1';
      },
      clearWatch: async ({ id }) => void cleared.push(id),
    };
    return { api, cleared, emit: (p: PluginPosition | null, err?: unknown) => callback?.(p, err) };
  }

  it('thins the stream by the distance filter and stops the native watch on cancel', async () => {
    const g = fakeGeolocation('granted');
    const loc = new CapacitorLocation({ geolocation: g.api });
    const got: Position[] = [];
    const sub = loc.watchPosition({ accuracy: 'best', distanceFilter: 45 }, (p) => got.push(p));
    // Lets the pending promises settle, so that the fake holds the callback and the watch id is
    // known. A fix emitted before the callback is there would be lost without an error.
    await flushMicrotasks();
    g.emit(fix(33.5, 36.3));
    g.emit(fix(33.5002, 36.3)); // about 22 m on
    // An error without a position must neither reach the listener nor end the stream: the next fix
    // still gets through.
    g.emit(null, new Error('no fix'));
    // Distance counts from the last fix handed on, not the last one received. The second, at 22 m,
    // is under the 45 m filter and is dropped; this one is only about 33 m from it but 55 m from
    // the first, so it passes.
    g.emit(fix(33.5005, 36.3)); // about 55 m from the first
    expect(got.map((p) => p.latitude)).toEqual([33.5, 33.5005]);
    expect(got[0]).toMatchObject({ accuracy: 5, heading: 0, speed: 0, altitude: 0 });
    sub.cancel();
    // The fake still calls the old callback after the cancel, so the adapter itself has to drop
    // this fix. The flush then leaves time for clearWatch, which must get the id w1 exactly once.
    g.emit(fix(34, 36));
    await flushMicrotasks();
    expect(got).toHaveLength(2);
    expect(g.cleared).toEqual(['w1']);
  });

  // The permission while in use decides first: unless it is granted, it is the answer, whatever
  // the background one says. So prompt with granted gives prompt, and only the two granted rows
  // pass on the background value.
  it.each([
    ['granted', 'granted', 'granted'],
    ['granted', 'denied', 'denied'],
    ['prompt', 'granted', 'prompt'],
    ['denied', 'granted', 'denied'],
  ])('while in use %s, at all times %s: background permission %s', async (fg, bg, expected) => {
    const loc = new CapacitorLocation({ geolocation: fakeGeolocation(fg).api, backgroundPermission: async () => bg as 'granted' });
    expect(await loc.checkBackgroundPermission()).toBe(expected);
  });

  it('reads a switched-off location service as denied', async () => {
    const g = fakeGeolocation('granted');
    // The plugin rejects here instead of answering. checkPermission has to turn that into an
    // ordinary denied, so its caller gets a value and not an exception.
    const loc = new CapacitorLocation({ geolocation: { ...g.api, checkPermissions: () => Promise.reject(new Error('Location services are not enabled')) } });
    expect(await loc.checkPermission()).toBe('denied');
  });
});

describe('app control', () => {
  // One log takes exits, minimising, reloads and history steps, so a test sees their order and
  // that nothing else happened. press and setActive throw if the control has not added its
  // listener for that event.
  function fakeApp() {
    let back: ((e: { canGoBack: boolean }) => void) | null = null;
    let state: ((s: { isActive: boolean }) => void) | null = null;
    const calls: string[] = [];
    const app = {
      exitApp: async () => void calls.push('exit'),
      minimizeApp: async () => void calls.push('minimize'),
      addListener: (name: string, fn: never) => {
        if (name === 'backButton') back = fn;
        if (name === 'appStateChange') state = fn;
        return handle();
      },
    } as unknown as AppApi;
    const control = new CapacitorAppControl({ app, reload: () => calls.push('reload'), history: { back: () => calls.push('history back') } });
    return { control, calls, press: (canGoBack: boolean) => back!({ canGoBack }), setActive: (isActive: boolean) => state!({ isActive }) };
  }

  // A handler answering true takes the press and ends the round; false passes it on to the one
  // registered before it. When all have passed, canGoBack chooses between a step back in history
  // and leaving the app. In the first row history could go back, yet nothing is logged because the
  // press was taken.
  it.each([
    [[true], true, []],
    [[false, true], false, []],
    [[false], true, ['history back']],
    [[false], false, ['exit']],
    [[], false, ['exit']],
  ])('handlers answering %j, history %s: %j', async (answers, canGoBack, expected) => {
    const a = fakeApp();
    for (const answer of answers) a.control.onBackButton(async () => answer);
    a.control.onBackButton(() => false); // the newest handler is asked first
    a.press(canGoBack);
    // Handlers may answer with a promise, so the outcome is there only after the pending promises
    // have run.
    await flushMicrotasks();
    expect(a.calls).toEqual(expected);
  });

  it('the root rule answers only when no screen took the press, whichever registered first', async () => {
    const a = fakeApp();
    let screenTakes = true;
    a.control.onBackButton(() => (a.calls.push('screens'), screenTakes));
    // Registered last, this would be asked first under the newest-first order; the 'root' argument
    // puts it behind the screens. The first press logs only screens, as screenTakes is true. The
    // second logs screens and then root, and root's true also keeps the app from exiting.
    a.control.onBackButton(() => (a.calls.push('root: to the background'), true), 'root');
    a.press(false);
    await flushMicrotasks();
    screenTakes = false;
    a.press(false);
    await flushMicrotasks();
    expect(a.calls).toEqual(['screens', 'screens', 'root: to the background']);
  });

  it('reports the app leaving and returning to the foreground and sends itself to the background', () => {
    const a = fakeApp();
    const states: string[] = [];
    a.control.onLifecycle((s) => states.push(s));
    a.setActive(false);
    a.setActive(true);
    // The log is read below without a flush, so minimizeApp has to be called before
    // moveToBackground returns.
    a.control.moveToBackground();
    expect(states).toEqual(['paused', 'resumed']);
    expect(a.calls).toEqual(['minimize']);
  });
});

describe('local notifications', () => {
  // Showing and cancelling share one log, since their order matters. The permission starts at
  // prompt and is granted on request, so requestPermission can answer true only by really asking.
  // Channel creation is a spy and stays out of the log.
  function fakeLocal() {
    const log: unknown[] = [];
    let tap: ((a: { notification: { extra?: unknown } }) => void) | null = null;
    const api = {
      createChannel: vi.fn(async () => undefined),
      checkPermissions: async () => ({ display: 'prompt' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async (o: unknown) => void log.push(['schedule', o]),
      cancel: async (o: unknown) => void log.push(['cancel', o]),
      addListener: (_n: string, fn: never) => {
        tap = fn;
        return handle();
      },
    } as unknown as LocalNotificationsApi;
    return { api, log, tap: (extra: unknown) => tap!({ notification: { extra } }) };
  }

  it('replaces a notification of the same id and hands its payload to a tap', async () => {
    const f = fakeLocal();
    const n = new CapacitorNotifications(f.api);
    const taps: string[] = [];
    n.onSelect((p) => taps.push(p));
    await n.show({ id: 17280, title: 'عنوان', body: 'نص طويل', channelId: 'DalvoraDriver' });
    // The cancel with the same id has to come before the schedule; the other way round it would
    // take away the notification just shown. The body is repeated as largeBody.
    expect(f.log).toEqual([
      ['cancel', { notifications: [{ id: 17280 }] }],
      ['schedule', { notifications: [expect.objectContaining({ id: 17280, title: 'عنوان', body: 'نص طويل', largeBody: 'نص طويل', channelId: 'DalvoraDriver', smallIcon: 'ic_stat_dalvora', autoCancel: true })] }],
    ]);
    // An empty payload and a tap with no extra at all both reach the listener as an empty string,
    // so it needs no check for undefined.
    f.tap({ payload: '' });
    f.tap(undefined);
    expect(taps).toEqual(['', '']);
    expect(await n.requestPermission()).toBe(true);
  });

  it('on Android our own plugin shows it: the vibration pattern, insistent, and a tap hands back the payload', async () => {
    const f = fakeLocal();
    let tap: ((e: { payload: string }) => void) | null = null;
    const native = {
      createChannel: vi.fn(async () => undefined),
      showNotification: vi.fn(async (_o: unknown) => undefined),
      addListener: (_e: string, fn: (e: { payload: string }) => void) => ((tap = fn), handle()),
    };
    // With this third argument the channel, the notifications and the taps go through our own
    // plugin. The local plugin is still passed in, but its log must stay empty.
    const n = new CapacitorNotifications(f.api, 'ic_stat_dalvora', native as never);
    const taps: string[] = [];
    n.onSelect((p) => taps.push(p));
    await n.registerChannel({ id: 'DalvoraDriver', name: 'DalvoraDriver', description: 'd', importance: 4, visibility: 1, enableVibration: true, allowBubbles: true, enableSound: true, showBadge: true, vibrationPattern: [3000, 4000, 5000, 4000] });
    expect(native.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'DalvoraDriver', vibration: true, vibrationPattern: [3000, 4000, 5000, 4000], sound: true, lights: true, showBadge: true }));
    // extraFlags 4 comes out as insistent: true. The next call leaves out flags, payload and
    // pattern, and gets insistent: false, an empty payload and no pattern; toEqual would also
    // accept a pattern key set to undefined.
    await n.show({ id: 17, title: 'عنوان', body: 'نص', channelId: 'DalvoraDriver', payload: '', vibrationPattern: [3000, 4000, 5000, 4000], extraFlags: 4 });
    await n.show({ id: 18, title: 'عنوان', body: 'نص', channelId: 'DalvoraDriver' });
    expect(native.showNotification.mock.calls.map((c) => c[0])).toEqual([
      { id: 17, title: 'عنوان', body: 'نص', channelId: 'DalvoraDriver', payload: '', smallIcon: 'ic_stat_dalvora', vibrationPattern: [3000, 4000, 5000, 4000], insistent: true },
      { id: 18, title: 'عنوان', body: 'نص', channelId: 'DalvoraDriver', payload: '', smallIcon: 'ic_stat_dalvora', insistent: false },
    ]);
    expect(f.log).toEqual([]);
    tap!({ payload: 'x' });
    expect(taps).toEqual(['x']);
  });

  it('registers the start-up channel and answers failures as text', async () => {
    const f = fakeLocal();
    const n = new CapacitorNotifications(f.api);
    const channel = { id: 'DalvoraDriver', name: 'DalvoraDriver', description: 'DalvoraDriver', importance: 4, visibility: 1, enableVibration: true, allowBubbles: true, enableSound: true, showBadge: true };
    expect(await n.registerChannel(channel)).toBe('channel DalvoraDriver registered');
    expect(f.api.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'DalvoraDriver', importance: 4, visibility: 1, vibration: true }));
    // Only the next call fails, after the good one above. registerChannel must resolve with the
    // error's message in its text and not reject.
    vi.mocked(f.api.createChannel).mockRejectedValueOnce(new Error('boom'));
    expect(await n.registerChannel(channel)).toBe('channel DalvoraDriver not registered: boom');
  });
});

describe('foreground service', () => {
  // startFails makes the native start throw before it is logged, so a refused start leaves the log
  // empty. Native calls, task events and the battery request share that log, which lets a test
  // check the order between them.
  function setup(startFails = false) {
    const clock = new FakeClock();
    const calls: string[] = [];
    const service = {
      createNotificationChannel: vi.fn(async () => undefined),
      startForegroundService: vi.fn(async () => {
        if (startFails) throw new Error('ForegroundServiceStartNotAllowedException');
        calls.push('native start');
      }),
      stopForegroundService: async () => void calls.push('native stop'),
    };
    const battery = { isBatteryOptimizationEnabled: async () => ({ enabled: true }), requestIgnoreBatteryOptimization: async () => void calls.push('ask exemption') };
    const marker = new Map<string, string>();
    const storage = { getItem: (k: string) => marker.get(k) ?? null, setItem: (k: string, v: string) => void marker.set(k, v), removeItem: (k: string) => void marker.delete(k) };
    const task = new InPageForegroundService(new MemoryKeyValueStore(), clock);
    // Each call builds a new service object over the same marker storage, task and native fake.
    // Calling it twice plays a page reload, where the object's own fields are lost.
    const make = () => new CapacitorForegroundService({ service, battery, task, marker: storage });
    const handler: TaskHandler = {
      onStart: () => void calls.push('task start'),
      onRepeatEvent: () => void calls.push('tick'),
      onDestroy: () => void calls.push('task end'),
    };
    return { clock, calls, service, make, handler };
  }

  it('shows the service notification with the location type and runs the task until stopped', async () => {
    const s = setup();
    const fg = s.make();
    expect(await fg.start(SERVICE_CONFIG, () => s.handler)).toBe(true);
    expect(s.service.createNotificationChannel).toHaveBeenCalledWith({ id: 'Dalvora', name: 'Dalvora', description: 'Dalvora', importance: 4 });
    expect(s.service.startForegroundService).toHaveBeenCalledWith(
      expect.objectContaining({ id: SERVICE_NOTIFICATION_ID, title: SERVICE_CONFIG.notificationTitle, body: SERVICE_CONFIG.notificationText, notificationChannelId: 'Dalvora', serviceType: 8, silent: true }),
    );
    // Five seconds of fake time bring exactly one tick with SERVICE_CONFIG, so a changed interval
    // there can change the expected list. The native service starts before the task and stops
    // after it. A second stop finds nothing running and answers false.
    await s.clock.advance(5000);
    expect(await fg.isRunning()).toBe(true);
    expect(await fg.stop()).toBe(true);
    expect(s.calls).toEqual(['native start', 'task start', 'tick', 'task end', 'native stop']);
    expect(await fg.isRunning()).toBe(false);
    expect(await fg.stop()).toBe(false);
  });

  it('a service left running before a reload of the page is still known, and stopped', async () => {
    const s = setup();
    await s.make().start(SERVICE_CONFIG, () => s.handler);
    // This object never started anything, so its own fields can't tell it that a service runs; it
    // has to find out from what it shares with the first one.
    const afterReload = s.make();
    expect(await afterReload.isRunning()).toBe(true);
    await afterReload.stop();
    expect(s.calls.at(-1)).toBe('native stop');
  });

  it('runs no task when Android refuses the service', async () => {
    const s = setup(true);
    const fg = s.make();
    // The refusal comes back as false, not as an exception. The empty log shows that the task's
    // onStart did not run either.
    expect(await fg.start(SERVICE_CONFIG, () => s.handler)).toBe(false);
    expect(await fg.isRunning()).toBe(false);
    expect(s.calls).toEqual([]);
  });

  it('asks for the battery exemption while optimisation is on', async () => {
    const s = setup();
    const fg = s.make();
    // The plugin says whether optimisation is on, while this asks whether the app is exempt, so
    // the answer is the reverse: enabled true gives false.
    expect(await fg.isIgnoringBatteryOptimizations()).toBe(false);
    await fg.openBatteryOptimizationSettings();
    expect(s.calls).toEqual(['ask exemption']);
  });
});

describe('vibration and links', () => {
  it('plays a pattern that starts with a pause, one vibration at a time', async () => {
    const clock = new FakeClock();
    const at: Array<[number, number]> = [];
    const start = clock.now();
    const v = new HapticsVibration({ vibrate: async (o) => void at.push([clock.now() - start, o!.duration!]) }, clock);
    // Pauses and vibrations take turns, pause first: wait 3000, vibrate 4000 at 3000, wait 5000
    // from 7000, vibrate 4000 at 12000. The pattern ends at 16000, within the 20 seconds the clock
    // moves.
    v.vibrate([3000, 4000, 5000, 4000]);
    await clock.advance(20_000);
    expect(at).toEqual([[3000, 4000], [12000, 4000]]);
  });

  // Only the tel and https links reach openUrl. The others, including text that is no URL, answer
  // false without opening anything and without throwing.
  it.each([
    ['tel:+963912345678', true],
    ['https://example.org/store', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['not a url', false],
  ])('%s handed on: %s', async (url, handed) => {
    const opened: string[] = [];
    const launcher = new NativeUrlLauncher({ openUrl: async ({ url }) => (opened.push(url), { completed: true }) }, async () => undefined);
    expect(await launcher.launch(url)).toBe(handed);
    expect(opened.length).toBe(handed ? 1 : 0);
  });
});

describe('push', () => {
  // On iOS the notification also carries shownBySystem. A message without title and body gets no
  // notification key at all, and of its data the string kind stays while the number n is dropped.
  it.each([
    ['android', { id: '1', title: 'تنبيه', body: 'تم حظرك من قبل الإدارة', data: {} }, { notification: { title: 'تنبيه', body: 'تم حظرك من قبل الإدارة', android: {} }, data: {} }],
    ['ios', { id: '1', title: 'تنبيه', body: 'نص', data: {} }, { notification: { title: 'تنبيه', body: 'نص', android: {}, shownBySystem: true }, data: {} }],
    ['android', { id: '2', data: { kind: 'refresh', n: 3 } }, { data: { kind: 'refresh' } }],
  ] as const)('%s message %j', (platform, n, expected) => {
    expect(toPushMessage(n as never, platform)).toEqual(expected);
  });

  it('does not register without the notification permission', async () => {
    const register = vi.fn(async () => undefined);
    // The permission is first prompt and then denied on request, so init has to reject before it
    // gets to register.
    const push = new CapacitorPush(
      { checkPermissions: async () => ({ receive: 'prompt' }), requestPermissions: async () => ({ receive: 'denied' }), register, addListener: handle as never },
      { subscribeTo: vi.fn(), getToken: vi.fn(), deleteInstance: vi.fn() },
      'android',
    );
    await expect(push.init()).rejects.toThrow();
    expect(register).not.toHaveBeenCalled();
  });
});
