// Years of trips: a history of 2,000 trips with long traces is fetched whole, and its offline copy
// stays small enough for the phone, while the drawer's counts, the history screens, the
// pre-booking check and the restore still find their trips in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAX_RESPONSE_BYTES } from '@/data/http-client';
import { HISTORY_COPY_MAX_BYTES, TRACES_KEPT, TRACE_POINTS_KEPT, utf8Length } from '@/data/history-copy';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { Trip } from '@/domain/trip';
import { MemoryKeyValueStore } from '@/platform/fake/memory-key-value-store';
import { userDataFromTrip } from '@/trip/map-page-state';
import { dueBookings } from '@/trip/booking-list';
import { countTrips } from '@/ui/screens/home/home-format';
import { longHistory } from './fixtures/long-history';
import { createHarness, type Harness } from './api-harness';
import { MemoryTaskDataStore } from '@/platform/fake/fake-foreground-service';
import { FakeRouteStore } from '@/platform/fake/route-store';

/**
 * These three are filled once in beforeAll and shared by the cases. `online` is also what the
 * later groups compare with, so no case may change it. The offline case takes `h` off the network
 * and does not bring it back, so a case that fetches through `h` belongs before that one.
 */
let h: Harness;
let online: Trip[];
let answerBytes: number;

/** A phone whose storage is full: every write fails. */
class FullStore extends MemoryKeyValueStore {
  /**
   * Being async, it fails as a rejected promise and not as a throw at the call. Reading is left as
   * inherited, so a missing copy looks like an empty store.
   */
  override async set(): Promise<void> {
    throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
  }
}

/**
 * The long history goes straight into the sandbox's world after login, so the phone learns of it
 * only by fetching. The driver's own trips are the base that longHistory builds on.
 */
async function phoneWithHistory(bulk?: FullStore): Promise<Harness> {
  const phone = await createHarness({}, { bulk });
  await phone.login();
  const driver = phone.sandbox.world.driver(1001)!;
  driver.trips = longHistory(driver.trips, phone.sandbox.world.time, 2000, 500);
  return phone;
}

// one fetch for the cases below, which only read (the offline one comes last)
beforeAll(async () => {
  h = await phoneWithHistory();
  answerBytes = utf8Length(JSON.stringify(h.sandbox.world.driver(1001)!.trips));
  online = await h.api.getAllTrips();
});
afterAll(() => h.close());

/**
 * Counts the points of a trace: '[[1,2],[3,4]]' gives 2, while null or a text that does not begin
 * with '[' gives 0.
 */
const traceLength = (t: Trip) => (typeof t.trace === 'string' && t.trace.startsWith('[') ? (JSON.parse(t.trace) as unknown[]).length : 0);

describe('a history of 2,000 trips with long traces', () => {
  it('is fetched whole, traces included, though it is larger than any other answer may be', () => {
    // Guards the case itself: with a history below the ordinary limit, the lines after it would
    // pass without showing that this call may read more.
    expect(answerBytes).toBeGreaterThan(DEFAULT_MAX_RESPONSE_BYTES);
    expect(online).toHaveLength(2000);
    expect(online.filter((t) => traceLength(t) === 500).length).toBeGreaterThan(700);
    expect(h.logs).toEqual([]);
  });

  it('is kept offline within its budget: every trip, only the newest traces, thinned', async () => {
    const copy = h.prefs.peekString('triplog')!;
    expect(utf8Length(copy)).toBeLessThanOrEqual(HISTORY_COPY_MAX_BYTES);
    const stored = await h.prefs.getList();
    expect(stored.map((t) => t.id)).toEqual(online.map((t) => t.id));
    const traced = stored.filter((t) => t.trace !== null);
    expect(traced.length).toBeLessThanOrEqual(TRACES_KEPT);
    // Math.max of no traces is -Infinity, which would pass here too. The comparison with the
    // newest trace below is what fails if none was kept.
    expect(Math.max(...traced.map(traceLength))).toBeLessThanOrEqual(TRACE_POINTS_KEPT);
    // the newest driven trip keeps its trace whole, start and end included
    const newestDriven = [...online].reverse().find((t) => traceLength(t) > 0)!;
    expect(stored.find((t) => t.id === newestDriven.id)!.trace).toBe(newestDriven.trace);
  });

  it('offline gives the drawer, the history screens, the pre-booking check and the restore what online did', async () => {
    h.platform.connectivity.setOnline(false);
    const offline = await h.api.getAllTrips();
    expect(countTrips(offline)).toEqual(countTrips(online));
    // One `now` serves both lists, so a difference can come only from the trips.
    const now = h.platform.clock.now();
    expect(dueBookings(offline, now).map((t) => t.id)).toEqual(dueBookings(online, now).map((t) => t.id));
    // the restore takes the rider and the places of the trip from the list
    const restored = await h.prefs.getList();
    for (const id of [online[0].id, online[1000].id, online.at(-1)!.id]) {
      const a = online.find((t) => t.id === id)!;
      const b = restored.find((t) => t.id === id)!;
      expect(userDataFromTrip(b)).toEqual(userDataFromTrip(a));
    }
  });
});

describe('a phone whose storage is full', () => {
  it('still shows the fresh history; only the offline copy stays behind', async () => {
    const full = await phoneWithHistory(new FullStore());
    try {
      // `online` was fetched by another phone, so this relies on longHistory giving both worlds
      // the same ids in the same order.
      expect((await full.api.getAllTrips()).map((t) => t.id)).toEqual(online.map((t) => t.id));
      expect(full.api.tripsReloaded).toBe(true);
      expect(full.logs.at(-1)).toMatch(/^getAllTrips: offline copy: QuotaExceededError/);
    } finally {
      // afterAll closes only `h`, so this second phone is closed here, even when an expectation
      // fails.
      await full.close();
    }
  });
});

describe('a copy an earlier version left in localStorage', () => {
  it('moves to the bulk store at start-up and no longer takes the preferences\u2019 room', async () => {
    const preferences = new MemoryKeyValueStore({ triplog: JSON.stringify(online.slice(0, 3).map((t) => t.toJson())), loged: 1 });
    const bulk = new MemoryKeyValueStore();
    const prefs = new SharedPrefsHelper(preferences, new MemoryKeyValueStore(), new MemoryTaskDataStore(), new FakeRouteStore(), bulk);
    // The move happens inside load(), so the keys are compared only after it: `triplog` has gone
    // and `loged` has stayed.
    await prefs.load();
    expect(preferences.keys()).toEqual(['loged']);
    expect((await prefs.getList()).map((t) => t.id)).toEqual(online.slice(0, 3).map((t) => t.id));
    // A later save must write to the bulk store alone and not bring `triplog` back among the
    // preferences.
    await prefs.saveList(online);
    expect(preferences.keys()).toEqual(['loged']);
    expect(bulk.keys()).toEqual(['triplog']);
    await prefs.clear();
    expect(bulk.keys()).toEqual([]);
  });
});
