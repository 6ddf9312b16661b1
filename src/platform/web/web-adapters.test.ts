import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/fake-clock';
import { MemoryKeyValueStore } from '@/platform/fake/memory-key-value-store';
import type { TaskHandler } from '@/platform/ports';
import { InPageForegroundService } from './in-page-foreground-service';
import { WebConnectivity } from './web-connectivity';
import { WebUrlLauncher, WebVibration } from './web-device';
import { WebLocation } from './web-location';
import { WebNotifications } from './web-notifications';

function geoPosition(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 1000 } as unknown as GeolocationPosition;
}

/**
 * Answers getCurrentPosition from a queue the test fills, one entry for each call, and calls back
 * before returning. Watchers stay silent until a test calls their stored ok or fail, so the test
 * decides the order of fixes and errors.
 */
class FakeGeolocation {
  watchers = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback | null | undefined; options?: PositionOptions }>();
  fixes: Array<GeolocationPosition | { code: number }> = [];
  private seq = 0;
  getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
    // An empty queue counts as code 2, position unavailable, which WebLocation.getCurrentPosition
    // meets with one more request; a denial has to be queued explicitly.
    const next = this.fixes.shift();
    if (next && 'coords' in next) ok(next);
    else fail?.((next ?? { code: 2 }) as GeolocationPositionError);
  }
  watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
    this.watchers.set(++this.seq, { ok, fail, options });
    return this.seq;
  }
  clearWatch(id: number) {
    this.watchers.delete(id);
  }
}

describe('WebLocation', () => {
  it('filters the stream by distance, passes over stream errors and maps accuracy', () => {
    const geo = new FakeGeolocation();
    const loc = new WebLocation(geo as unknown as Geolocation, undefined);
    const got: number[] = [];
    const sub = loc.watchPosition({ accuracy: 'best', distanceFilter: 45 }, (p) => got.push(p.latitude));
    const w = [...geo.watchers.values()][0];
    expect(w.options?.enableHighAccuracy).toBe(true);
    // The error comes before the first fix, and the fixes after it must still be delivered.
    w.fail?.({ code: 2 } as GeolocationPositionError);
    w.ok(geoPosition(33.5, 36.3));
    w.ok(geoPosition(33.5003, 36.3)); // ~33 m
    // Distance is measured from the last delivered fix, 33.5, not from the dropped 33.5003. From
    // there it is about 56 m, which passes 45; from the dropped one it would be about 22 m and be
    // lost.
    w.ok(geoPosition(33.5005, 36.3)); // ~56 m from the first
    expect(got).toEqual([33.5, 33.5005]);
    sub.cancel();
    expect(geo.watchers.size).toBe(0);
  });

  it('asks again once when the first fix is unavailable, and fails on a denial', async () => {
    const geo = new FakeGeolocation();
    const loc = new WebLocation(geo as unknown as Geolocation, undefined);
    // The first request takes the code 2 entry and the retry takes the position, which is also
    // remembered as the last known one.
    geo.fixes = [{ code: 2 }, geoPosition(33.5, 36.3)];
    expect((await loc.getCurrentPosition()).latitude).toBe(33.5);
    geo.fixes = [{ code: 1 }];
    expect(await loc.requestPermission()).toBe('denied');
    // The queue is empty now, so the request fails and the answer is the position remembered from
    // the first call; the denial in between did not erase it.
    expect((await loc.getLastKnownPosition())?.latitude).toBe(33.5);
  });
});

describe('WebConnectivity', () => {
  const nav = (onLine: boolean, type?: string) => ({ onLine, connection: type ? { type } : undefined }) as unknown as Navigator;

  it.each([
    [true, 'wifi', 'wifi'], [true, 'cellular', 'mobile'], [true, 'ethernet', 'ethernet'], [true, 'none', 'none'],
    [true, 'wimax', 'other'], [true, 'unknown', 'wifi'], [true, undefined, 'wifi'], [false, 'wifi', 'none'],
  ])('online %s, type %s → %s', async (onLine, type, expected) => {
    // An offline navigator decides before the type is read, so wifi turns into none in the last
    // row. A type without an entry in the table, such as unknown, counts as wifi, like a missing
    // one.
    expect(await new WebConnectivity({ clock: new FakeClock(), navigator: nav(onLine, type) }).connectionType()).toBe(expected);
  });

  it('is reachable when the address answers and not when the fetch fails or times out', async () => {
    const clock = new FakeClock();
    const urls: string[] = [];
    const answering = new WebConnectivity({ clock, navigator: nav(true), reachabilityUrl: 'https://svc.example/ping', fetch: async (u) => (urls.push(String(u)), new Response('')) });
    expect(await answering.isReachable()).toBe(true);
    expect(urls).toEqual(['https://svc.example/ping']);
    const failing = new WebConnectivity({ clock, navigator: nav(true), fetch: async () => Promise.reject(new TypeError('offline')) });
    expect(await failing.isReachable()).toBe(false);
    const stalled = new WebConnectivity({
      clock, navigator: nav(true), timeoutMs: 3000,
      // Settles only through the abort signal, so the test would hang if the time-out did not
      // reach the fetch.
      fetch: (_u, init) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    });
    // Not awaited yet: the call sets its 3000 ms timer before it first waits, and only the advance
    // below can fire it.
    const answer = stalled.isReachable();
    await clock.advance(3000);
    expect(await answer).toBe(false);
  });
});

describe('small device adapters', () => {
  it('vibration patterns start with a pause, so the browser pattern gets a leading 0', () => {
    const calls: number[][] = [];
    new WebVibration({ vibrate: (p: number[]) => (calls.push(p), true) } as unknown as Navigator).vibrate([500, 1000, 500, 1000]);
    expect(calls).toEqual([[0, 500, 1000, 500, 1000]]);
  });

  it.each([
    ['tel:+963933000000', true, 'href'],
    ['https://example.com/store', true, 'open'],
    ['javascript:alert(1)', false, null],
    ['file:///etc/passwd', false, null],
    ['not a url', false, null],
  ])('launch %s → %s', async (url, ok, how) => {
    const win = { opened: [] as string[], location: { href: 'app' }, open(u: string) { this.opened.push(u); } };
    expect(await new WebUrlLauncher(win).launch(url)).toBe(ok);
    // A refused link must leave both ways untouched: nothing opened and href still 'app'. The
    // launcher passes on the parsed address, so the accepted rows must already be in normal form;
    // a bare host would gain a trailing slash.
    expect(how === 'open' ? win.opened : how === 'href' ? [win.location.href] : [...win.opened, win.location.href]).toEqual(how ? [url] : ['app']);
  });
});

describe('WebNotifications', () => {
  it('tags by id so the same id replaces, and reports the payload of a click', async () => {
    const made: Array<{ title: string; options: NotificationOptions; onclick: (() => void) | null; closed: boolean; close(): void }> = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      closed = false;
      constructor(readonly title: string, readonly options: NotificationOptions) {
        made.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    const n = new WebNotifications(FakeNotification as unknown as typeof Notification);
    expect(await n.registerChannel({ id: 'DalvoraDriver' } as never)).toBe('ok: DalvoraDriver');
    const payloads: string[] = [];
    n.onSelect((p) => payloads.push(p));
    await n.show({ id: 1, title: 'a', body: 'b', channelId: 'c', payload: 'p1' });
    await n.show({ id: 1, title: 'a2', body: 'b2', channelId: 'c', payload: 'p2' });
    expect(made.map((m) => m.options.tag)).toEqual(['1', '1']);
    // A shared tag is not enough here: the second show must also close the first notification
    // object.
    expect(made[0].closed).toBe(true);
    made[1].onclick?.();
    expect(payloads).toEqual(['p2']);
  });

  it('reports a tap on a notification the service worker showed, and nothing for other messages', () => {
    const worker = new EventTarget();
    const n = new WebNotifications(undefined, worker);
    const payloads: string[] = [];
    n.onSelect((p) => payloads.push(p));
    const send = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    send({ type: 'NOTIFICATION_CLICK', payload: 'p3' });
    // A click without a payload is still reported, as an empty string, while the other type and
    // the null data below add nothing.
    send({ type: 'NOTIFICATION_CLICK' });
    send({ type: 'SOMETHING_ELSE', payload: 'x' });
    send(null);
    expect(payloads).toEqual(['p3', '']);
  });
});

describe('InPageForegroundService', () => {
  it('runs the task on the clock, keeps its data in the preferences and stops it', async () => {
    const clock = new FakeClock(0);
    const prefs = new MemoryKeyValueStore();
    const service = new InPageForegroundService(prefs, clock);
    const events: string[] = [];
    const handler: TaskHandler = {
      onStart: (t) => void events.push(`start@${t}`),
      onRepeatEvent: async (t) => {
        events.push(`repeat@${t}`);
        await service.data.saveData('background_route', `[${t}]`);
      },
      onDestroy: (t) => void events.push(`destroy@${t}`),
    };
    const config = { channelId: 'c', channelName: 'n', channelDescription: 'd', notificationTitle: 't', notificationText: 'x', interval: 5000 };
    expect(await service.start(config, () => handler)).toBe(true);
    await clock.advance(10_000);
    expect(await service.isRunning()).toBe(true);
    // Two intervals of 5000 fit into the 10 seconds, and the second save replaces the first. The
    // store's key carries a prefix that the handler does not write itself.
    expect(prefs.get('fgtask.background_route')).toBe('[10000]');
    expect(await service.stop()).toBe(true);
    // Time runs on past the stop, because a timer left behind would show up as repeat@15000 and
    // repeat@20000.
    await clock.advance(10_000);
    expect(events).toEqual(['start@0', 'repeat@5000', 'repeat@10000', 'destroy@10000']);
    expect([await service.isRunning(), await service.stop()]).toEqual([false, false]);
    await prefs.clear();
    // Clearing the store empties the task's data as well, so getData must not answer from a copy
    // of its own.
    expect(await service.data.getData('background_route')).toBeNull();
  });
});
