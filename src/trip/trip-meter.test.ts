/*
 * Checks the ride's two measures, time and distance, against a fake clock and an in-memory route
 * store. The clock tests separate elapsed time from the wall clock and from missed callbacks. The
 * meter tests feed fixes one by one and compare three things that must agree: the distance, the
 * route in memory and the stored copies "trace" and "background_route". Restarts are played by
 * building a new meter over a store that already holds points, and the background task by
 * appending to "background_route" directly. Failures are made by replacing or corrupting the
 * store's operations, after which the meter must hold nothing half done.
 */
import { describe, expect, it } from 'vitest';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { FakeClock } from '@/platform/fake/fake-clock';
import { MemoryKeyValueStore } from '@/platform/fake/memory-key-value-store';
import { makePosition } from '@/platform/fake/fake-location';
import { MemoryTaskDataStore } from '@/platform/fake/fake-foreground-service';
import { FakeRouteStore } from '@/platform/fake/route-store';
import { readRouteJson } from '@/platform/route-store';
import { decodeRoute } from '@/domain/stored-position';
import { RideClock } from './ride-clock';
import { RideMeter, parseRoadDistance } from './ride-meter';
import { vincentyDistance } from '@/domain/vincenty';

// About 111 m per 0.001 degree of latitude.
const at = (lat: number, accuracy = 5, timestamp: number | null = null) =>
  makePosition({ latitude: lat, longitude: 36.3, accuracy, timestamp });

describe('RideClock', () => {
  it('reads "0" without a timer and counts seconds on the clock', async () => {
    const clock = new FakeClock();
    const t = new RideClock(clock);
    expect([t.time, t.roundedMinutesText, t.timeMin()]).toEqual(['0', '0', '0']);
    let ticks = 0;
    t.subscribe(() => ticks++);
    t.startTimer();
    await clock.advance(119_000);
    expect(t.time).toBe('119');
    expect(t.roundedMinutesText).toBe('2');
    // An offset is added to the whole minutes: 119 s is 1 full minute, plus 3 makes 4, whereas the
    // rounded text above gives 2.
    expect(t.timeMin(3)).toBe('4');
    expect(ticks).toBe(119);
  });

  // The time must come from the clock and not from counting ticks, or a throttled page would lose
  // the ten minutes.
  it('keeps counting the seconds of a time its callbacks were held back (a page in the background)', async () => {
    const clock = new FakeClock();
    const t = new RideClock(clock);
    t.startTimer();
    await clock.advance(10_000);
    // the browser throttles the hidden page's timers: ten minutes pass with no callback
    clock.skip(600_000);
    // 10 s with callbacks plus 600 s without them; after stopTimer the further 60 s add nothing.
    expect(t.time).toBe('610');
    t.stopTimer();
    clock.skip(60_000);
    expect(t.time).toBe('610');
  });

  it.each([
    ['set back', -600_000],
    ['set forward', 600_000],
  ])('a ride time is not moved by the phone\'s clock being %s, and goes on from where a stopped process left it', async (_how, shift) => {
    const clock = new FakeClock();
    const t = new RideClock(clock);
    t.startTimer();
    await clock.advance(180_000);
    clock.shiftWall(shift);
    await clock.advance(600_000);
    // 180 s before the shift and 600 s after it make 780 s whichever way the wall clock moved.
    expect(t.time).toBe('780');
    const kept = t.elapsedMs;
    clock.startProcess();
    const next = new RideClock(clock);
    // The kept 780000 ms is handed to the new clock, and one more minute gives 840 s, which is 14
    // minutes.
    next.startTimer(kept);
    await clock.advance(60_000);
    expect(next.roundedMinutesText).toBe('14');
  });

  // Without an offset the minutes round at the half: 29 s gives 0 and 30 s gives 1. With one they
  // are cut down first: 90 s is 1 whole minute, plus 5 is 6, and 59 s with offset 0 stays 0.
  it.each([
    [100, undefined, '2'],
    [90, 5, '6'],
    [29, undefined, '0'],
    [30, undefined, '1'],
    [59, 0, '0'],
  ])('after %i s timeMin(%s) is %s', async (seconds, offset, expected) => {
    const clock = new FakeClock();
    const t = new RideClock(clock);
    t.startTimer();
    await clock.advance(seconds * 1000);
    expect(t.timeMin(offset)).toBe(expected);
  });

  it('leaves a running timer alone, keeps a stopped count and restarts it at 0', async () => {
    const clock = new FakeClock();
    const t = new RideClock(clock);
    t.startTimer();
    await clock.advance(10_000);
    // A second start during a ride must not begin again at 0, so 10 s and 5 s add up to 15.
    t.startTimer();
    await clock.advance(5_000);
    expect(t.time).toBe('15');
    t.stopTimer();
    await clock.advance(5_000);
    expect(t.time).toBe('15');
    // A stopped clock leaves no timer scheduled.
    expect(clock.pendingTimers).toBe(0);
    // Starting after a stop without a kept time is a new count, so 2 s later it reads 2 and not
    // 17.
    t.startTimer();
    await clock.advance(2_000);
    expect(t.time).toBe('2');
  });
});

describe('RideMeter', () => {
  it('stores a one-point route and adds no distance on the first update', async () => {
    const store = new FakeRouteStore();
    const m = new RideMeter(store);
    // There is no earlier point to measure from, so the fix only becomes the start of the route,
    // stored alike under both keys.
    expect(await m.calcTripMeter(at(33.5))).toBe(true);
    expect(m.distance).toBe(0);
    expect(store.peek('trace')).toHaveLength(1);
    expect(store.peek('background_route')).toEqual(store.peek('trace'));
  });

  it('measures an inaccurate fix but does not keep it', async () => {
    const store = new FakeRouteStore();
    const m = new RideMeter(store);
    await m.calcTripMeter(at(33.5));
    await m.calcTripMeter(at(33.501, 100));
    expect(m.distance).toBeGreaterThan(100);
    expect(m.route).toHaveLength(1);
    const d = m.distance;
    // the next fix measures from the last kept point, not from the dropped one
    await m.calcTripMeter(at(33.502));
    // 33.502 lies about 222 m from the kept 33.5 but only 111 m from the dropped 33.501, so a
    // bound of 200 tells the two starting points apart.
    expect(m.distance - d).toBeGreaterThan(200);
    expect(store.peek('trace')).toHaveLength(2);
  });

  it.each([
    ['5.3 km', 5300],
    ['850 m', 850],
    ['12 km', 12000],
    ['0.4km', 400],
  ])('adds the road distance %s as %i m', async (text, metres) => {
    const m = new RideMeter(new FakeRouteStore());
    // The text supplies the metres by itself: even this first fix, with no point before it, adds
    // the full road distance.
    await m.calcTripMeter(at(33.5), text);
    expect(m.distance).toBeCloseTo(metres, 6);
  });

  // JavaScript's Number would turn the empty text into 0 and "0x10" into 16, so plain conversion
  // is not enough to refuse these. In calcTripMeter the refusal becomes false, and the fix at
  // 33.51 is left out of the route and the store as well.
  it.each(['abc km', '', 'km', '1,5 km', 'NaN m', '0x10 m'])('refuses the road distance %j and changes nothing', async (text) => {
    expect(() => parseRoadDistance(text)).toThrow();
    const store = new FakeRouteStore();
    const m = new RideMeter(store);
    await m.calcTripMeter(at(33.5));
    expect(await m.calcTripMeter(at(33.51), text)).toBe(false);
    expect(m.distance).toBe(0);
    expect(m.route).toHaveLength(1);
    expect(store.peek('trace')).toHaveLength(1);
  });

  it('a store that refuses the write leaves the meter as it was, so the retry counts the fix once', async () => {
    const store = new FakeRouteStore();
    const m = new RideMeter(store);
    await m.calcTripMeter(at(33.5));
    // Bound to the store so that the working append can be put back for the retry.
    const append = store.append.bind(store);
    store.append = () => Promise.reject(new Error('quota exceeded'));
    expect(await m.calcTripMeter(at(33.501))).toBe(false);
    // Distance and route must not run ahead of the store: had the failed attempt been counted, the
    // retry would end near 222 m instead of 111 m.
    expect([m.distance, m.route.length]).toEqual([0, 1]);
    store.append = append;
    expect(await m.calcTripMeter(at(33.501))).toBe(true);
    expect(m.route).toHaveLength(2);
    expect(m.distance).toBeCloseTo(110.9, 0);
  });

  it.each([
    [1040, '1.0'],
    [1060, '1.1'],
    [1260, '1.3'],
    [0, '0.0'],
  ])('shows %i m as %s km', (metres, text) => {
    const m = new RideMeter(new FakeRouteStore());
    m.distance = metres;
    expect(m.distanceKmText).toBe(text);
  });

  it('appends one record per fix instead of rewriting the route', async () => {
    const store = new FakeRouteStore();
    const m = new RideMeter(store);
    for (let i = 0; i < 50; i++) await m.calcTripMeter(at(33.5 + i * 0.0005));
    // Of the 50 fixes the first sets up the route with one replace and the other 49 cost one
    // append each, so the work per fix does not grow with the ride.
    expect(store.replaces).toBe(1);
    expect(store.appends).toBe(49);
    expect(store.peek('trace')).toHaveLength(50);
    // the stored copy reads back as the route's JSON array
    const json = await readRouteJson(store, 'background_route');
    expect(decodeRoute(json!).map((p) => p.latitude)).toEqual(m.route.map((p) => p.latitude));
  });

  it('keeps every fix of updates that arrive before the previous one is stored', async () => {
    const store = new FakeRouteStore();
    const m = new RideMeter(store);
    // The four calls start without waiting for one another. They must still be handled in call
    // order, each measuring from the fix before it: three stretches of about 111 m give some 333
    // m.
    await Promise.all([0, 1, 2, 3].map((i) => m.calcTripMeter(at(33.5 + i * 0.001))));
    expect(store.peek('trace')!.map((p) => p.latitude)).toEqual([33.5, 33.501, 33.502, 33.503]);
    expect(m.distance).toBeGreaterThan(330);
  });

  it('after a restart takes the background copy, measures from its last point and rewrites both copies alike', async () => {
    const store = new FakeRouteStore();
    await store.replace('trace', [at(33.5)]);
    await store.replace('background_route', [at(33.5), at(33.51)]);
    const m = new RideMeter(store);
    await m.calcTripMeter(at(33.511));
    // The bounds show which copy was taken: from 33.51 the new stretch is about 111 m, while from
    // the 33.5 in "trace" it would be over 1200 m. The stored stretch itself is not added to the
    // distance here.
    expect(m.distance).toBeGreaterThan(100);
    expect(m.distance).toBeLessThan(120);
    expect(store.peek('trace')).toHaveLength(3);
    expect(store.peek('background_route')).toEqual(store.peek('trace'));
  });

  describe('a ride resumed in a new process', () => {
    const d = (a: number, b: number) => vincentyDistance(at(a), at(b));
    // The extra 1000 m marks the gap function in the sum, so a gap left out, counted twice or
    // replaced by a plain measurement shows at once.
    const gap = async (from: { latitude: number }, to: { latitude: number }) => 1000 + d(from.latitude, to.latitude);
    it('without a position yet keeps what was metered; the stretch waits for the next fix', async () => {
      const store = new FakeRouteStore();
      await store.replace('background_route', [at(33.5, 5, 0), at(33.503, 5, 3), at(33.504, 5, 4)]);
      const m = new RideMeter(store);
      expect(await m.resume({ distance: 400, last: at(33.503, 5, 3) }, null, gap)).toBe(true);
      // Only the stored fix after the journal's last point is added to the 400 m. With no current
      // position the gap function is not used, and the next fix adds an ordinary stretch from
      // 33.504.
      expect(m.distance).toBe(400 + d(33.503, 33.504));
      await m.calcTripMeter(at(33.505, 5, 5));
      expect(m.distance).toBe(400 + d(33.503, 33.504) + d(33.504, 33.505));
    });
    // The starting point of the gap is the last stored fix, else the journal's last point, else
    // the pick-up. In the first case the 400 m already cover the route up to 33.503, so only the
    // fixes at 33.504 and 33.505 are measured before the gap to 33.52.
    it.each([
      {
        name: 'the journal\'s distance, the fixes recorded after its last point, then the gap once',
        kept: { distance: 400, last: at(33.503, 5, 3) },
        stored: [at(33.5, 5, 0), at(33.503, 5, 3), at(33.504, 5, 4), at(33.505, 5, 5)],
        expected: 400 + d(33.503, 33.504) + d(33.504, 33.505) + 1000 + d(33.505, 33.52),
      },
      {
        name: 'nothing journalled: the stored route measured whole',
        kept: null,
        stored: [at(33.5, 5, 0), at(33.501, 5, 1)],
        expected: d(33.5, 33.501) + 1000 + d(33.501, 33.52),
      },
      {
        name: 'a journal whose last point the store lost: measured from that point',
        kept: { distance: 400, last: at(33.503, 5, 3) },
        stored: [],
        expected: 400 + 1000 + d(33.503, 33.52),
      },
      {
        name: 'nothing at all: from the pick-up',
        kept: null,
        stored: [],
        origin: at(33.49),
        expected: 1000 + d(33.49, 33.52),
      },
    ])('$name', async ({ kept, stored, origin, expected }) => {
      const store = new FakeRouteStore();
      if (stored.length) await store.replace('background_route', stored);
      const m = new RideMeter(store);
      expect(await m.resume(kept, at(33.52, 5, 9), gap, origin ?? null)).toBe(true);
      expect(m.distance).toBe(expected);
      // The current position joins the stored route, but the journal's last point and the pick-up
      // do not: with an empty store the route holds the new position alone.
      expect(store.peek('trace')).toEqual([...stored, at(33.52, 5, 9)]);
      expect(store.peek('background_route')).toEqual(store.peek('trace'));
    });
  });

  it('after a restart with a stored route that cannot be read goes on from what the journal kept, never from 0', async () => {
    const store = new FakeRouteStore();
    store.readAll = async () => {
      throw new Error('the store is unreadable');
    };
    const m = new RideMeter(store);
    const gap = async () => 1000;
    expect(await m.resume({ distance: 2400, last: at(33.503, 5, 3) }, at(33.52, 5, 9), gap)).toBe(false);
    // The failed read is reported as false and the gap's 1000 m are not added, yet the journal's
    // 2400 m and last point are in place.
    expect([m.distance, m.route]).toEqual([2400, [at(33.503, 5, 3)]]);
  });

  it('after a restart keeps a fix the background task stores while the meter reads its copy', async () => {
    const store = new FakeRouteStore();
    await store.replace('background_route', [at(33.5)]);
    const readAll = store.readAll.bind(store);
    // Lets the extra append happen on the first read only, however often the meter reads that
    // copy.
    let raced = false;
    store.readAll = async (key) => {
      const got = await readAll(key);
      // the task runs apart and appends between the meter's read and its write
      if (key === 'background_route' && !raced) {
        raced = true;
        // The append lands after the points were read, so the meter's answer lacks 33.505. Writing
        // that answer back over the copy would erase the task's fix; the check below wants it kept
        // between the old point and the new one.
        await store.append('background_route', at(33.505, 5, 2));
      }
      return got;
    };
    const m = new RideMeter(store);
    await m.calcTripMeter(at(33.51, 5, 3));
    expect(store.peek('background_route')?.map((p) => p.latitude)).toEqual([33.5, 33.505, 33.51]);
  });

  it('falls back to "trace" when the background copy is missing or empty', async () => {
    // Null stands for a copy that was not written, the empty list for one written without points;
    // both must lead to the two points in "trace", which with the new fix make three.
    for (const background of [null, []]) {
      const store = new FakeRouteStore();
      await store.replace('trace', [at(33.5), at(33.51)]);
      if (background) await store.replace('background_route', background);
      const m = new RideMeter(store);
      await m.calcTripMeter(at(33.511));
      expect(m.route).toHaveLength(3);
    }
  });

  it('fails on a stored route it cannot read and leaves the store as it was', async () => {
    const store = new FakeRouteStore();
    await store.replace('background_route', [at(33.5)]);
    store.corrupt.add('background_route');
    const m = new RideMeter(store);
    // The unreadable copy must not be overwritten by a fresh one-point route, so the update is
    // refused before anything reaches memory or either key.
    expect(await m.calcTripMeter(at(33.6))).toBe(false);
    expect(m.route).toEqual([]);
    expect(store.peek('background_route')).toHaveLength(1);
    expect(store.peek('trace')).toBeNull();
  });

  it('resets the distance, the route and both stored copies', async () => {
    const store = new FakeRouteStore();
    const m = new RideMeter(store);
    await m.calcTripMeter(at(33.5));
    await m.calcTripMeter(at(33.51));
    let notified = 0;
    // Subscribed after the two fixes, so the single notification counted is the one from the
    // reset.
    m.subscribe(() => notified++);
    await m.resetDistance();
    expect([m.distance, m.route.length, notified]).toEqual([0, 0, 1]);
    expect(store.peek('trace')).toBeNull();
    expect(store.peek('background_route')).toBeNull();
  });

  it('takes in the fixes the background task recorded after its last point', async () => {
    const store = new FakeRouteStore();
    const m = new RideMeter(store);
    await m.calcTripMeter(at(33.5, 5, 1000));
    await store.append('background_route', at(33.501, 5, 2000));
    await store.append('background_route', at(33.502, 5, 3000));
    // The result is the number of fixes taken in. A second call returns 0, which shows that the
    // same fixes are not added twice.
    expect(await m.catchUpFromBackground()).toBe(2);
    expect(m.distance).toBeGreaterThan(220);
    expect(store.peek('trace')).toEqual(store.peek('background_route'));
    expect(await m.catchUpFromBackground()).toBe(0);
  });

  // The fixes carry the phone's clock: set back mid-ride, the later fixes read older than the earlier.
  it.each([
    ['the phone clock set back 10 minutes', [1_000_000, 1_001_000, 401_000, 402_000], 0],
    ['the phone clock set back, then the task records two fixes', [1_000_000, 1_001_000, 401_000, 402_000], 2],
    ['the phone clock set forward, then the task records two fixes', [1_000_000, 1_001_000, 1_601_000, 1_602_000], 2],
  ])('after %s, a catch-up takes in only what the task recorded after the last point (%#)', async (_how, stamps, byTask) => {
    // Timestamps alone cannot pick out the new fixes. In the first case the last metered fix reads
    // 402000, and the first two, at 1000000 and 1001000, look newer although they are already
    // counted; taking them again would lengthen the ride.
    const store = new FakeRouteStore();
    const m = new RideMeter(store);
    // the app meters four fixes 111 m apart, then the task adds its own further along
    for (let i = 0; i < stamps.length; i++) await m.calcTripMeter(at(33.5 + i * 0.001, 5, stamps[i]));
    const metered = m.distance;
    // The task's stamps and positions continue from the last metered fix, for example 403000 at
    // 33.504 and 404000 at 33.505.
    const last = stamps[stamps.length - 1];
    for (let i = 1; i <= byTask; i++) await store.append('background_route', at(33.503 + i * 0.001, 5, last + i * 1000));
    expect(await m.catchUpFromBackground()).toBe(byTask);
    // A precision of -1 allows a difference of up to 5 m, far less than one stretch of about 111
    // m, so one fix too many or too few fails.
    expect(m.distance).toBeCloseTo(metered + byTask * vincentyDistance(at(33.5), at(33.501)), -1);
    expect(m.route).toHaveLength(stamps.length + byTask);
    expect(store.peek('trace')).toEqual(store.peek('background_route'));
  });
});

describe('stored route and the full clear', () => {
  it('logging out (a full clear of the store) forgets the route in both places', async () => {
    const store = new FakeRouteStore();
    // The preferences get the same route store the meter writes to, which is how their clear
    // reaches both copies.
    const prefs = new SharedPrefsHelper(new MemoryKeyValueStore(), new MemoryKeyValueStore(), new MemoryTaskDataStore(), store, undefined);
    await prefs.load();
    const m = new RideMeter(store);
    await m.calcTripMeter(at(33.5));
    await prefs.clear();
    expect(store.peek('trace')).toBeNull();
    expect(store.peek('background_route')).toBeNull();
  });
});
