// What the driver earned, read from the trip history the app already fetches: per day, today, this
// week (from Saturday, as the week runs here) and this month. Only trips driven to their end count:
// an instant trip or a pre-booking (kind 0 or 1) with its arrival time. A cancelled trip, whoever
// cancelled it, and a pre-booking not driven yet count nothing. The money is what the driver took
// from the rider (`catchValue`), the time the trip's duration parts, the distance its kilometres;
// the day is the arrival's, read with the screens' one date policy.
import { amountOf } from './money-format';
import { serviceDate } from './service-time';
import type { Trip } from './trip';

export interface EarningsTotals {
  /** Syrian pounds taken */
  money: number;
  trips: number;
  seconds: number;
  km: number;
}

export interface EarningsDay extends EarningsTotals {
  /** the day's local midnight */
  day: Date;
}

export interface Earnings {
  today: EarningsTotals;
  week: EarningsTotals;
  month: EarningsTotals;
  /** the last `CHART_DAYS` days, oldest first, today last */
  days: EarningsDay[];
}

export const CHART_DAYS = 14;
/** Saturday (0 is Sunday) */
export const WEEK_STARTS_ON = 6;

/** The fields of a trip that count: the ones read for an entry of the history. */
export type EarningsTrip = Pick<Trip, 'taxiType' | 'dateArrived' | 'catchValue' | 'time' | 'distance'>;

/** When a trip was driven to its end; null for one that was not (cancelled, or not driven yet). */
export function drivenAt(t: EarningsTrip): Date | null {
  if (t.taxiType !== 0 && t.taxiType !== 1) return null;
  return serviceDate(t.dateArrived);
}

const zero = (): EarningsTotals => ({ money: 0, trips: 0, seconds: 0, km: 0 });

/** A measure that is a number of at least 0; anything else counts nothing. */
function measure(v: unknown): number {
  const n = amountOf(v);
  return n !== null && n > 0 ? n : 0;
}

function durationSeconds(time: Trip['time']): number {
  if (!time) return 0;
  return measure(time.hours) * 3600 + measure(time.minutes) * 60 + measure(time.seconds);
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
// by the calendar, not by 24 h, so a day of a clock change is still one day
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

function add(into: EarningsTotals, t: EarningsTrip): void {
  into.money += amountOf(t.catchValue) ?? 0;
  into.trips += 1;
  into.seconds += durationSeconds(t.time);
  into.km += measure(t.distance);
}

/** The driver's earnings as of `now` (ms, the app's clock), from the fetched history. */
export function earnings(trips: readonly EarningsTrip[], now: number): Earnings {
  const today = startOfDay(new Date(now));
  const weekStart = addDays(today, -((today.getDay() - WEEK_STARTS_ON + 7) % 7));
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
  const days: EarningsDay[] = [];
  const byDay = new Map<string, EarningsDay>();
  for (let i = CHART_DAYS - 1; i >= 0; i--) {
    const day: EarningsDay = { day: addDays(today, -i), ...zero() };
    days.push(day);
    byDay.set(dayKey(day.day), day);
  }
  const result: Earnings = { today: zero(), week: zero(), month: zero(), days };
  for (const t of trips) {
    const at = drivenAt(t);
    if (!at) continue;
    const day = startOfDay(at);
    // a trip dated after today (the service's clock ahead of the phone's) waits for its day
    if (day > today) continue;
    if (day >= monthStart) add(result.month, t);
    if (day >= weekStart) add(result.week, t);
    if (day.getTime() === today.getTime()) add(result.today, t);
    const bar = byDay.get(dayKey(day));
    if (bar) add(bar, t);
  }
  return result;
}
