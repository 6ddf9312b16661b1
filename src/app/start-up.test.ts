/*
 * Runs startUp on a fake platform prepared as if an earlier run had left a login and a running
 * service behind, then looks at the state it leaves. The other tests pin the exact channel
 * definition and check which console methods applyLogLevel silences.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake/fake-platform';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { NOTIFICATION_CHANNEL, applyLogLevel, startUp } from './start-up';
import { FakeRouteStore } from '@/platform/fake/route-store';

describe('startUp', () => {
  it('loads both stores, stops a leftover background service and registers the channel', async () => {
    const platform = createFakePlatform();
    // Written to the platform store before the helper exists, so the 1 read at the end has to come
    // from there.
    await platform.preferences.set('loged', 1);
    // Without a running service, startUp would skip stop() and the later isRunning check would
    // prove nothing.
    await platform.foreground.start(
      { channelId: 'x', channelName: 'x', channelDescription: 'x', notificationTitle: 't', notificationText: 't', interval: 5000 },
      () => ({ onStart() {}, onRepeatEvent() {}, onDestroy() {} }),
    );
    const prefs = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data, new FakeRouteStore(), undefined);
    await startUp(platform, prefs);
    expect(await prefs.getLoginState()).toBe(1);
    expect(await platform.foreground.isRunning()).toBe(false);
    expect(platform.notifications.channels).toEqual([NOTIFICATION_CHANNEL]);
  });

  it('registers the channel under the map the platform expects', () => {
    // The pattern is spelled out rather than imported, so a change to VIBRATION_PATTERN shows up
    // here.
    expect(NOTIFICATION_CHANNEL).toEqual({
      id: 'DalvoraDriver',
      name: 'DalvoraDriver',
      description: 'DalvoraDriver',
      importance: 4,
      visibility: 1,
      enableVibration: true,
      allowBubbles: true,
      enableSound: true,
      showBadge: true,
      vibrationPattern: [3000, 4000, 5000, 4000],
    });
  });

  it.each([
    ['warn', []],
    ['debug', ['log', 'info', 'debug']],
  ] as const)('at level %s the console keeps warnings and errors, and passes on %j', (level, passed) => {
    const lines: string[] = [];
    const target = {
      log: () => void lines.push('log'),
      info: () => void lines.push('info'),
      debug: () => void lines.push('debug'),
      warn: () => void lines.push('warn'),
      error: () => void lines.push('error'),
    };
    applyLogLevel(level, target);
    // Methods are looked up by name at call time, so replaced ones are hit: 'warn' leaves two
    // lines, 'debug' all five in this order.
    for (const name of ['log', 'info', 'debug', 'warn', 'error'] as const) target[name]();
    expect(lines).toEqual([...passed, 'warn', 'error']);
  });
});
