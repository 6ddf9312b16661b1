// The driver's records: the trip history with its offline copy, money totals, salary movements
// grouped by month, notifications and ratings.
import { Credit } from '@/domain/credit';
import { Money } from '@/domain/money';
import { Noti } from '@/domain/noti';
import { Rate } from '@/domain/rate';
import { Trip } from '@/domain/trip';
import { RECORD_PATH } from '@/domain/wire/record-paths';
import { BadAnswer, type ApiCore } from './api-core';
import { asFailureValue } from './fetch-outcome';

/**
 * Body limit of the history answer. The service sends every trip with its trace (about 13 KB a
 * trip of 200 positions), so the list grows for as long as the driver works: this leaves room for
 * some ten thousand such trips, years of work, where other answers keep the client's 16 MiB.
 */
export const HISTORY_MAX_RESPONSE_BYTES = 128 * 1024 * 1024;

/**
 * The trip history; the stored copy offline or on failure, noted as a failure value (the screens
 * tell an empty copy from an empty history). Calls `reloaded` at every completion.
 */
export function getAllTrips(core: ApiCore, reloaded: () => void): Promise<Trip[]> {
  const stored = async () => {
    const list = asFailureValue(await core.o.prefs.getList());
    reloaded();
    return list;
  };
  return core.authorisedCall('getAllTrips', { offline: stored, failure: stored }, async ({ account, token }) => {
    const res = await core.get(`${RECORD_PATH.tripHistory}${account.id}`, token, { maxResponseBytes: HISTORY_MAX_RESPONSE_BYTES });
    if (res.status !== 200) return stored();
    if (!Array.isArray(res.data)) throw new BadAnswer('trip list is not an array');
    // Every element is read before anything is stored: one bad trip keeps the last good copy.
    const trips = res.data.map((t) => Trip.fromJson(t));
    reloaded();
    try {
      await core.o.prefs.saveList(trips);
    } catch (e) {
      // The fresh list is still the answer; only the offline copy stays behind.
      core.fail('getAllTrips: offline copy', e);
    }
    return trips;
  });
}

/** The totals given when they could not be fetched: zeros, noted as a failure value. */
function failedMoney(): Money {
  return asFailureValue(new Money({ catchMoeny: 0, borrowValue: 0, borrowAvg: 0 }));
}

/** Money totals: a Money of nulls for another status, of zeros on error (both failure values). */
export function getCredit(core: ApiCore): Promise<Money> {
  return core.authorisedCall('getCredit', { failure: failedMoney }, async ({ account, token }) => {
    const res = await core.get(`${RECORD_PATH.totalCatchMoney}${account.id}`, token);
    if (res.status !== 200) return asFailureValue(new Money());
    return Money.fromJson(res.data);
  });
}

/** Salary movements, oldest first, grouped by month number; empty on any failure (a failure value). */
export function getAllCredit(core: ApiCore): Promise<Credit[][]> {
  return core.authorisedCall('getAllCredit', { failure: () => asFailureValue([]) }, async ({ account, token }) => {
    const res = await core.get(`${RECORD_PATH.salaryMovements}${account.id}`, token);
    if (res.status !== 200) return asFailureValue([]);
    if (!Array.isArray(res.data)) throw new BadAnswer('movements are not an array');
    return groupByMonth(res.data.map((c) => Credit.fromJson(c)));
  });
}

/** Notifications; null on failure. */
export function getAllNotification(core: ApiCore): Promise<Noti[] | null> {
  return core.authorisedCall('getAllNotification', { failure: () => null }, async ({ account, token }) => {
    const res = await core.get(`${RECORD_PATH.notifications}${account.id}`, token);
    if (res.status !== 200) return null;
    if (!Array.isArray(res.data)) throw new BadAnswer('notifications are not an array');
    return res.data.map((n) => Noti.fromJson(n));
  });
}

/** Ratings the driver received; empty offline (with the toast) or on failure (a failure value). */
export function getAllRatings(core: ApiCore): Promise<Rate[]> {
  return core.authorisedCall('getAllRatings', { offline: () => asFailureValue([]), failure: () => asFailureValue([]) }, async ({ account, token }) => {
    const res = await core.get(`${RECORD_PATH.ratings}${account.id}`, token);
    if (res.status !== 200) return asFailureValue([]);
    if (!Array.isArray(res.data)) throw new BadAnswer('ratings are not an array');
    return res.data.map((r) => Rate.fromJson(r));
  });
}

/**
 * Sorts by date, oldest first, and starts a new group whenever the month number changes from the
 * movement before (the year is not compared). A movement without date fails the whole list.
 */
export function groupByMonth(credits: readonly Credit[]): Credit[][] {
  if (credits.some((c) => c.date === null)) throw new BadAnswer('movement without date');
  const sorted = [...credits].sort((a, b) => a.date!.getTime() - b.date!.getTime());
  const groups: Credit[][] = [];
  let previousMonth = -1;
  for (const credit of sorted) {
    const month = credit.date!.getMonth();
    if (groups.length === 0 || month !== previousMonth) groups.push([credit]);
    else groups[groups.length - 1].push(credit);
    previousMonth = month;
  }
  return groups;
}
