// Records endpoints: offline copies, month grouping and bad answers, against the sandbox.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_STRINGS } from '@/strings/api';
import type { Trip } from '@/domain/trip';
import { createHarness, until, type Harness } from './api-harness';
import { CALENDAR_DATES, DAMASCUS_TIME } from './fixtures/calendar-dates';

/**
 * A new sandbox and new stores for each case, so no stored list from one case can pass for the
 * offline copy of another.
 */
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * Plants a canned answer for GET requests to a path. `extra` is spread last and so can override
 * the defaults: { status: 500, times: 4 } turns the 200 into a 500 that is given four times.
 */
const answer = (pathPrefix: string, body: string, extra: Record<string, unknown> = {}) =>
  h.control('POST', 'faults', { method: 'GET', pathPrefix, status: 200, body, ...extra });

describe('getAllTrips', () => {
  it('stores the fetched list, and offline gives that list with the toast', async () => {
    await h.login();
    const online = await h.api.getAllTrips();
    expect(online.length).toBe(h.sandbox.world.driver(1001)!.trips.length);
    expect(h.api.tripsReloaded).toBe(true);
    // Makes sure the seed has trips of each type from 0 to 4, so the comparison with the offline
    // copy below covers them all.
    expect([...new Set(online.map((t) => t.taxiType))]).toEqual(expect.arrayContaining([0, 1, 2, 3, 4]));

    // Reset by hand, so that true at the end proves the offline call set it again.
    h.api.tripsReloaded = false;
    h.platform.connectivity.setOnline(false);
    const offline = await h.api.getAllTrips();
    // the same trips; only the newest keep their trace (see the history copy's own tests)
    const withoutTrace = (t: Trip) => ({ ...t.toJson(), trace: null });
    expect(offline.map(withoutTrace)).toEqual(online.map(withoutTrace));
    expect(h.ui.toasts.map((t) => t.text)).toEqual([API_STRINGS.noInternet]);
    expect(h.api.tripsReloaded).toBe(true);
  });

  // There is no login here, so nothing has been stored; the result is an empty list and not null
  // or an error.
  it('gives an empty list on a fresh install when offline', async () => {
    h.platform.connectivity.setOnline(false);
    expect(await h.api.getAllTrips()).toEqual([]);
    expect(h.ui.toasts.map((t) => t.text)).toEqual([API_STRINGS.noInternet]);
    expect(h.requests('/api')).toHaveLength(0);
  });

  // Each bad answer gives the stored list and leaves "triplog" exactly as it was.
  it.each([
    ['an object instead of an array', '{"trips":[]}'],
    ['a wrong JSON type', '[{"id":"20001"}]'],
    ['an invalid date', '[{"id":1,"dateArrived":"2024-13-45T25:00:00"}]'],
    ['a truncated body', '[{"id":1,"number":"10'],
    ['a body that is not JSON', '<html>Service Unavailable</html>'],
    ['an error status with a good body', '[]', { status: 500, times: 4 }],
  ])('keeps the last good list on %s', async (_name, body, extra: Record<string, unknown> = {}) => {
    await h.login();
    // A good fetch has to come first: it fills the store that the bad answer must leave alone.
    const good = await h.api.getAllTrips();
    const stored = h.prefs.peekString('triplog');
    await answer('/Captain/FullDeliveryTaxi', body, extra);
    // Already counts the good fetch. With 1 here, the retries are awaited as requests 3, 4 and 5
    // would be wrong: the loop waits for 2, 3 and 4, one before each clock step.
    const before = h.requests('/Captain/FullDeliveryTaxi').length;
    // Not awaited yet. The retries wait on the fake clock, so awaiting here would hang on the
    // error status until the test timed out.
    const result = h.api.getAllTrips();
    // An error status is retried: run the three waits.
    for (let i = 1; i <= 3 && extra.status; i++) {
      // Both conditions matter: the request has reached the sandbox, and the client has seen its
      // failure and set the next timer. Advancing sooner would move the clock before there was a
      // timer to fire.
      await until(() => h.requests('/Captain/FullDeliveryTaxi').length === before + i && h.retryWaiting('/Captain/FullDeliveryTaxi'));
      await h.platform.clock.advance(9000);
    }
    expect((await result).map((t) => t.id)).toEqual(good.map((t) => t.id));
    // Compares the raw stored text, so even rewriting the same trips in another form would show.
    expect(h.prefs.peekString('triplog')).toBe(stored);
    expect(h.logs.at(-1)).toMatch(/^getAllTrips: /);
  });

  // The limit must act like the other bad answers: the old list is returned and the stored text
  // stays. The body is sent to the sandbox as 10,000 characters to be repeated 14,000 times, so
  // the control request itself stays small.
  it('keeps the last good list on an answer over the history limit', async () => {
    await h.login();
    const good = await h.api.getAllTrips();
    const stored = h.prefs.peekString('triplog');
    // 140 MB of one JSON text: over the history's limit, which is far above the usual 16 MiB.
    await answer('/Captain/FullDeliveryTaxi', 'x'.repeat(10_000), { repeat: 14_000 });
    expect((await h.api.getAllTrips()).length).toBe(good.length);
    expect(h.prefs.peekString('triplog')).toBe(stored);
    expect(h.logs.at(-1)).toContain('size limit');
  });
});

describe('getAllCredit', () => {
  // The ids in the table are given by date within each case, so the expected groups read as
  // ascending numbers however the input is shuffled.
  const credit = (id: number, date: string) => ({ id, date, boxType: 'راتب', value: 1000, restValue: 1000 });

  // A group ends where the month number changes between neighbours in date order. January 2023 and
  // January 2024 with nothing in between therefore fall together. One movement without a date
  // empties the whole result, not just its own entry.
  it.each([
    [
      'month changes start groups, oldest first',
      [credit(3, '2024-03-10T09:00:00'), credit(1, '2024-02-28T09:00:00'), credit(4, '2024-04-05T09:00:00'), credit(2, '2024-03-02T09:00:00')],
      [[1], [2, 3], [4]],
    ],
    ['the same month of two years is one group', [credit(2, '2024-01-20T10:00:00'), credit(1, '2023-01-15T10:00:00')], [[1, 2]]],
    ['an empty array', [], []],
    ['a movement without date', [credit(1, '2024-01-20T10:00:00'), { id: 2, boxType: 'راتب', value: 5 }], []],
  ])('%s', async (_name, body, groups) => {
    await h.login();
    await answer('/Captain/ListBoxSallaryTaxiV2', JSON.stringify(body));
    const result = await h.api.getAllCredit();
    expect(result.map((g) => g.map((c) => c.id))).toEqual(groups);
  });

  // The seed pays on the 1st at 10:00 and moves money on the 12th, 20th and 26th of each of the 14
  // months that end with the current one; a movement still ahead today is not there yet.
  it.each(CALENDAR_DATES)('groups the seeded movements by calendar month on $name', async ({ at }) => {
    // A separate harness, because the date has to be set at creation; phone and service then start
    // at the same moment. The `finally` closes it even when a check fails.
    const phone = await createHarness({}, { now: at });
    try {
      await phone.login();
      const groups = await phone.api.getAllCredit();
      // Includes the year, so the same month of two years counts as two here. The seed has no
      // empty month in between, so the groups are expected to keep them apart.
      const monthOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}`;
      for (const g of groups) expect(new Set(g.map((c) => monthOf(c.date!))).size).toBe(1);
      const today = DAMASCUS_TIME.wall(at);
      // `today.month` counts from 1 and `Date` months from 0. For March 2024 the first index is 3
      // - 14 = -11, February 2023, and the last is 2, March 2024: 14 months.
      const months = Array.from({ length: 14 }, (_, i) => monthOf(new Date(today.year, today.month - 14 + i, 1)));
      // At 09:00 on the 1st the pay of 10:00 is still ahead, so the current month has no movement
      // and 13 groups remain; from 10:00 on there are 14.
      const paidThisMonth = today.day > 1 || today.hour >= 10;
      expect(groups.map((g) => monthOf(g[0].date!))).toEqual(paidThisMonth ? months : months.slice(0, 13));
      expect(groups.flat().every((c) => c.date!.getTime() <= at)).toBe(true);
      // The pay on the 1st has to lead its group, which checks the order inside each month too.
      expect(groups.map((g) => g[0].boxType)).toEqual(groups.map(() => 'راتب'));
    } finally {
      await phone.close();
    }
  });
});

describe('failure values of the other records', () => {
  // Each call has its own failure value, and callers depend on the difference: `getCredit` gives
  // zeros for a wrong type but nulls for a 204, the notifications and emergency numbers give null,
  // the ratings an empty list, and `getStart` zeros.
  it.each([
    ['getCredit, wrong type', '/Captain/TotalCatchMoney', '{"catchMoeny":"184500"}', (a: Harness['api']) => a.getCredit().then((m) => m.toJson()), { catchMoeny: 0, borrowValue: 0, borrowAvg: 0 }],
    ['getCredit, 204', '/Captain/TotalCatchMoney', '', (a: Harness['api']) => a.getCredit().then((m) => m.toJson()), { catchMoeny: null, borrowValue: null, borrowAvg: null }, { status: 204 }],
    ['getAllNotification, not an array', '/Captain/Notifications', '{"a":1}', (a: Harness['api']) => a.getAllNotification(), null],
    ['getAllNotification, wrong kind type', '/Captain/Notifications', '[{"kind":"0"}]', (a: Harness['api']) => a.getAllNotification(), null],
    ['getAllRatings, text stars', '/Captain/ListCaptainRate', '[{"rate":"5"}]', (a: Harness['api']) => a.getAllRatings(), []],
    ['getStart, text figure', '/MapCaptain/Start', '{"totalCompletTaxi":"3","rate":4,"moneyinDay":1}', (a: Harness['api']) => a.getStart(), { totalCompletTaxi: 0, rate: 0, moneyinDay: 0 }],
    ['getStart, 404', '/MapCaptain/Start', '{}', (a: Harness['api']) => a.getStart(), { totalCompletTaxi: 0, rate: 0, moneyinDay: 0 }, { status: 404 }],
    ['getEmergencyNumber, numbers not texts', '/Shared/EmergencyNumber', '[112, 110]', (a: Harness['api']) => a.getEmergencyNumber(), null],
  ])('%s', async (_name, path, body, call, expected, extra: Record<string, unknown> = {}) => {
    await h.login();
    await answer(path, body, extra);
    expect(await call(h.api)).toEqual(expected);
  });

  it('gives the seeded notifications of every kind and the ratings', async () => {
    await h.login();
    const notes = await h.api.getAllNotification();
    // Compared as sets, so the number and order of the notifications do not matter, but a missing
    // or additional kind does.
    expect(new Set(notes!.map((n) => n.kind))).toEqual(new Set([0, 1, 2, 5]));
    expect((await h.api.getAllRatings()).length).toBeGreaterThan(0);
    expect((await h.api.getCredit()).toJson()).toEqual({ catchMoeny: 184500, borrowValue: 35000, borrowAvg: 0.15 });
  });

  // Even after a login the ratings have no offline copy to fall back on in this case, unlike the
  // trips above.
  it('getAllRatings offline gives an empty list with the toast', async () => {
    await h.login();
    h.platform.connectivity.setOnline(false);
    expect(await h.api.getAllRatings()).toEqual([]);
    expect(h.ui.toasts.map((t) => t.text)).toEqual([API_STRINGS.noInternet]);
  });
});
