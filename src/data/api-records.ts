// The driver's records: the trip history with its offline copy, money totals, salary movements
// grouped by month, notifications and ratings.
import type { Credit } from '@/domain/credit';
import type { Trip } from '@/domain/trip';
import { BadAnswer } from '@/domain/wire/endpoint';
import { RECORD_ENDPOINT as E } from '@/domain/wire/record-endpoints';
import type { ApiCore } from './api-core';
import { authorisedCall, get, readForDriver, type DriverEndpoint } from './api-call';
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
  return authorisedCall(core, 'getAllTrips', { offline: stored, failure: stored }, async ({ account, token }) => {
    const res = await get(core, `${E.tripHistory.path}${account.id}`, token, { maxResponseBytes: HISTORY_MAX_RESPONSE_BYTES });
    if (res.status !== 200) return stored();
    // Every element is read before anything is stored: one bad trip keeps the last good copy.
    const trips = E.tripHistory.answer(res.data);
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

/** The records of the common kind: asked for the driver's id, with a failure value of their own. */
export type OwnRecord = { [K in keyof typeof E]: (typeof E)[K] extends { failure: () => unknown } ? K : never }[keyof typeof E];

/** What a record of the common kind gives: its answer or its failure value. */
export type Given<K extends OwnRecord> = ReturnType<(typeof E)[K]['answer']> | ReturnType<(typeof E)[K]['failure']>;

/**
 * A record of the common kind by its entry in the table (see readForDriver): the money totals (a
 * Money of nulls for another status, of zeros on error), the notifications (null on failure), the
 * ratings (empty offline, with the toast, or on failure). Failure values are noted as such.
 */
export function getRecord<K extends OwnRecord>(core: ApiCore, operation: string, key: K, offline = false): Promise<Given<K>> {
  return readForDriver(core, operation, E[key] as DriverEndpoint<Given<K>, Given<K>>, offline);
}

/** Salary movements, oldest first, grouped by month number; empty on any failure (a failure value). */
export function getAllCredit(core: ApiCore): Promise<Credit[][]> {
  const e = E.salaryMovements;
  return readForDriver(core, 'getAllCredit', { ...e, answer: (data) => groupByMonth(e.answer(data)) });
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
