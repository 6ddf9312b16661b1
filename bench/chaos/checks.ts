// The chaos bench's checks: what the service recorded, trip by trip, against what the driver did
// and what the car drove. The service's books are the truth; the screen is checked against them.
import { HUB_METHOD } from '@/domain/wire/hub-messages';
import type { ShownBill } from '../helpers/driver';
import { metres } from './car';
import type { LatLng } from '../../sandbox/map/geo';
import { carriedOut, riderOf, tripOf, type HubCall, type ServiceRecords } from './records';

/** How the driver ended the rating panel: stars sent, skipped, the rider reported. */
export type RatingPress = { stars: number } | 'skip' | 'report';

/** What the bench knows of one trip of the shift: who it was for, what was done to it, what the driver saw. */
export interface TripLog {
  tripId: string;
  riderId: string;
  /** a pre-booking started from its reminder */
  booked: boolean;
  /** the service's clock when the trip began (its offer, or the start of the booking) */
  startedAt: number;
  /** what was injected, in order */
  injected: string[];
  /** the service ended the trip itself (a cancellation, the dashboard) */
  endedByService: boolean;
  /** the driver's last press on the rating panel; null: the panel never came to the driver */
  rating: RatingPress | null;
  /** the bill panel as the driver read it before confirming, with the hub's sequence number then */
  billsShown: { seq: number; bill: ShownBill }[];
  /** each press of "end of ride": the service's clock, and where the car stood and how far it had driven */
  rideEnds: RideEnd[];
  stuck: boolean;
  /** the driver was offline 60 s after a blip the reconnection should have survived */
  offlineAfterBlip: boolean;
  /** the screen said offline while connected, or online while not, for 30 s */
  screenDisagrees: boolean;
  /** the app went online by itself after the driver had gone offline */
  onlineBySelf: boolean;
}

export interface RideEnd {
  at: number;
  odometer: number;
  position: LatLng;
}

/** A taken pre-booking: when it falls due, when the driver first saw its reminder, when it stopped being due. */
export interface BookingLog {
  tripId: string;
  number: string;
  /** the service's clock 35 minutes before its time */
  dueFrom: number;
  remindedAt: number | null;
  /** started or cancelled */
  endedAt: number | null;
}

export const ROWS = {
  billShown: "bill shown is not the service's bill",
  cashOnce: 'cash not confirmed exactly once',
  cashAmounts: "cash confirmed with amounts not the service's",
  rating: 'rating not stored once for its trip, nor skipped or reported by the driver',
  stepsOnce: 'step carried out more than once',
  meter: 'metered distance off the road driven by more than 10 %',
  duration: 'ride time sent off the time driven by more than 10 %',
  trace: 'trace stored not from the pick-up to the arrival',
  reminder: 'due pre-booking not reminded while waiting online, or reminded early',
  ids: "step sent with another trip's or rider's ids",
  stuck: 'driver left stuck',
  online: 'screen and connection disagree, or offline after a blip',
  selfOnline: 'online by itself after the driver went offline',
} as const;

export type RowKey = keyof typeof ROWS;

/** A waiting stretch this long with a due booking and no reminder is a reminder missed. */
export const REMINDER_GRACE_MS = 120_000;
const TRACE_END_M = 300;

export interface Findings {
  /** trips at fault, per row */
  rows: Record<RowKey, Set<string>>;
  /** one line per fault, for the log */
  notes: string[];
}

const num = (v: unknown): number => Number(typeof v === 'string' ? v.trim() : v);

/** The bill a carried-out arrival answered: [userId, taxiId, shouldPay, shouldBag, withoutBag, discount, distance, time]. */
function billOf(c: HubCall): string[] {
  return ((c.outcome as { result: unknown[] }).result ?? []).map((v) => String(v));
}

function dueOf(bill: readonly string[]): number {
  const [, , pay, bag] = bill;
  return bag.includes('-') ? Math.trunc(num(pay)) - Math.trunc(num(bag)) : num(pay);
}

/** The bill the service held when its calls had come up to number `seq`. */
function billBefore(arrivals: readonly HubCall[], seq: number): string[] | null {
  const before = arrivals.filter((a) => a.seq <= seq);
  return before.length > 0 ? billOf(before[before.length - 1]) : null;
}

/** Where the car was and how far it had driven at a moment of the service's clock. */
export interface Odometer {
  at(time: number): { odometer: number; position: LatLng };
}

export function check(books: ServiceRecords, trips: readonly TripLog[], bookings: readonly BookingLog[], waiting: readonly number[], car: Odometer): Findings {
  const rows = Object.fromEntries(Object.keys(ROWS).map((k) => [k, new Set<string>()])) as Record<RowKey, Set<string>>;
  const notes: string[] = [];
  const known = new Map(trips.map((t) => [t.tripId, t]));
  const fault = (row: RowKey, tripId: string, why: string) => {
    rows[row].add(tripId);
    const done = known.get(tripId)?.injected ?? [];
    notes.push(`${row} ${tripId}: ${why}${done.length > 0 ? ` [${done.join(', ')}]` : ''}`);
  };
  const bookingIds = new Set(bookings.map((b) => b.tripId));

  trips.forEach((t, i) => {
    const id = t.tripId;
    const calls = books.callsOf(id);
    const done = (method: string) => calls.filter((c) => c.method === method && carriedOut(c));
    const arrivals = done(HUB_METHOD.atDestination);
    const confirms = done(HUB_METHOD.confirmMoney);
    const pickups = done(HUB_METHOD.catchUser);

    // the bill on screen is the one the service held when the driver read it
    for (const shown of t.billsShown) {
      const bill = billBefore(arrivals, shown.seq);
      if (!bill) {
        fault('billShown', id, `shows due ${shown.bill.due} while the service has no bill`);
        continue;
      }
      const cost = num(bill[4]) + num(bill[5]);
      if (shown.bill.due !== dueOf(bill) || shown.bill.cost !== cost || shown.bill.discount !== num(bill[5])) {
        fault('billShown', id, `shows due ${shown.bill.due} cost ${shown.bill.cost} discount ${shown.bill.discount}, service ${dueOf(bill)} ${cost} ${bill[5]}`);
      }
    }

    // the cash: once for a billed trip the driver settled, with the service's amounts
    const expected = arrivals.length > 0 && !t.endedByService ? 1 : 0;
    if (confirms.length !== expected) fault('cashOnce', id, `confirmed ${confirms.length} times, expected ${expected}`);
    for (const c of confirms) {
      const bill = billBefore(arrivals, c.seq);
      const [, rider, , pay, bag, without, collected] = c.arguments.map((v) => String(v));
      if (!bill) {
        fault('cashAmounts', id, 'confirmed without a bill of the service');
      } else if (num(pay) !== num(bill[2]) || num(bag) !== num(bill[3]) || num(without) !== num(bill[4]) || num(collected) !== dueOf(bill) || rider !== bill[0]) {
        fault('cashAmounts', id, `confirmed pay ${pay} bag ${bag} net ${without} collected ${collected} rider ${rider}; bill ${bill.slice(0, 5).join(' ')}`);
      }
    }

    // the rating: the panel follows the cash; what is stored is what the driver pressed there, his
    // stars once, nothing when he skipped, one report when he reported. A trip the service ended
    // itself on the bill may come to the panel too (the driver has been paid): his press holds then.
    const ratings = books.ratings.filter((r) => String(r.TaxiId) === id);
    const windowEnd = trips[i + 1]?.startedAt ?? Infinity;
    const windowStart = confirms[0]?.at ?? t.startedAt;
    const reports = books.reports.filter((r) => r.at >= windowStart && r.at < windowEnd);
    const r = t.rating;
    if (r === null) {
      if (confirms.length > 0) fault('rating', id, `never rated (stored ${ratings.length})`);
      else if (ratings.length > 0) fault('rating', id, `${ratings.length} ratings stored for a trip the driver never rated`);
    } else if (arrivals.length === 0 && (ratings.length > 0 || reports.length > 0)) {
      fault('rating', id, `${ratings.length} ratings, ${reports.length} reports stored for a trip the service never billed`);
    } else if (confirms.length === 0 && !t.endedByService && ratings.length > 0) {
      fault('rating', id, `${ratings.length} ratings stored for a trip the service never settled`);
    } else if (r === 'skip' && ratings.length > 0) fault('rating', id, `skipped, yet ${ratings.length} stored`);
    else if (r === 'report' && (ratings.length > 0 || reports.length !== 1)) fault('rating', id, `reported: ${reports.length} reports, ${ratings.length} ratings stored`);
    else if (typeof r === 'object' && (ratings.length !== 1 || ratings[0].Rate !== r.stars)) {
      fault('rating', id, `rated ${r.stars}, stored ${JSON.stringify(ratings.map((x) => x.Rate))}`);
    }

    // each step once; an arrival again with other figures bills the ride again
    for (const method of [HUB_METHOD.answer, HUB_METHOD.catchUser, HUB_METHOD.confirmMoney, HUB_METHOD.disableTaxi, HUB_METHOD.alarmBook]) {
      const n = done(method).length;
      if (n > 1) fault('stepsOnce', id, `${method} carried out ${n} times`);
    }
    const figures = new Set(arrivals.map((a) => `${num(a.arguments[4])}|${num(a.arguments[5])}`));
    const bills = new Set(arrivals.map((a) => billOf(a).slice(0, 6).join('|')));
    if (figures.size > 1 || bills.size > 1) fault('stepsOnce', id, `arrival carried out with ${figures.size} sets of figures, ${bills.size} bills`);

    // the meter, the ride's time and the trace against what the car drove
    const pickup = pickups[0];
    const arrival = arrivals[0];
    if (pickup && arrival) {
      const from = car.at(pickup.at);
      // the ride ended at the driver's press, not when its arrival reached the service: the app
      // keeps the press's figures and sends them again after a lost answer or a kill, however long
      // after. The place the arrival carries tells which press its figures are of.
      const to = endOf(t.rideEnds, arrival, pickup.at) ?? { ...car.at(arrival.at), at: arrival.at };
      const road = to.odometer - from.odometer;
      const metered = num(arrival.arguments[4]) * 1000;
      if (!(Math.abs(metered - road) <= Math.max(0.1 * road, 100))) fault('meter', id, `metered ${Math.round(metered)} m, drove ${Math.round(road)} m`);
      const seconds = (to.at - pickup.at) / 1000;
      const sent = num(arrival.arguments[5]);
      if (!(Math.abs(sent - seconds) <= Math.max(0.1 * seconds, 90))) fault('duration', id, `sent ${sent} s, drove ${Math.round(seconds)} s`);
      const entry = books.entry(id);
      if (entry && entry.dateArrived != null) {
        const trace = parseTrace(entry.trace);
        if (!trace || trace.length === 0) fault('trace', id, 'no trace stored');
        else {
          const start = metres(trace[0], from.position);
          const end = metres(trace[trace.length - 1], to.position);
          if (start > TRACE_END_M || end > TRACE_END_M) fault('trace', id, `${trace.length} points, first ${Math.round(start)} m from the pick-up, last ${Math.round(end)} m from the arrival`);
        }
      }
    }

    if (t.stuck) fault('stuck', id, `stuck after ${t.injected.join(', ')}`);
    if (t.offlineAfterBlip || t.screenDisagrees) fault('online', id, t.offlineAfterBlip ? 'offline after a blip' : 'the screen said otherwise than the connection');
    if (t.onlineBySelf) fault('selfOnline', id, 'online without GO after going offline');
  });

  // steps sent for a trip with another trip's rider, or for a trip the shift never had
  for (const c of books.calls) {
    const id = tripOf(c);
    if (c.method === HUB_METHOD.choiceBook) continue;
    const t = known.get(id);
    const rider = riderOf(c);
    if (!t && !bookingIds.has(id)) fault('ids', `unknown:${id}`, `${c.method} for a trip the shift never had`);
    else if (t && rider !== null && rider !== t.riderId) fault('ids', id, `${c.method} with rider ${rider}, the trip's is ${t.riderId}`);
  }

  // every taken booking reminded while it was due and the driver waited online, and not before
  const end = waiting.length > 0 ? waiting[waiting.length - 1] : 0;
  for (const b of bookings) {
    if (b.dueFrom > end) continue;
    if (b.remindedAt !== null && b.remindedAt < b.dueFrom - REMINDER_GRACE_MS) {
      fault('reminder', b.tripId, `reminded ${Math.round((b.dueFrom - b.remindedAt) / 60_000)} min before it was due`);
      continue;
    }
    const until = Math.min(b.endedAt ?? Infinity, b.remindedAt ?? Infinity);
    const stretch = longestStretch(waiting, b.dueFrom, until);
    if (stretch >= REMINDER_GRACE_MS) fault('reminder', b.tripId, `due and waiting ${Math.round(stretch / 1000)} s without a reminder`);
  }
  return { rows, notes };
}

/** Presses this close to each other were made where the car stood (the GPS tells every 5 m). */
const SAME_PLACE_M = 30;

/**
 * The press of "end of ride" an arrival was sent for: of the presses before it, the one at the place
 * it carries. Pressed again where the car stood (the first press refused, or its answer awaited),
 * the presses share the place, and the one whose ride time the arrival carries is it.
 */
function endOf(ends: readonly RideEnd[], arrival: HubCall, pickupAt: number): RideEnd | null {
  const sent = { latitude: num(arrival.arguments[6]), longitude: num(arrival.arguments[7]) };
  const before = ends.filter((e) => e.at <= arrival.at);
  if (!Number.isFinite(sent.latitude) || !Number.isFinite(sent.longitude) || before.length === 0) return null;
  const nearest = Math.min(...before.map((e) => metres(e.position, sent)));
  const there = before.filter((e) => metres(e.position, sent) <= nearest + SAME_PLACE_M);
  const seconds = num(arrival.arguments[5]);
  const off = (e: RideEnd) => Math.abs((e.at - pickupAt) / 1000 - seconds);
  return there.reduce((best, e) => (off(e) < off(best) ? e : best));
}

function parseTrace(v: unknown): { latitude: number; longitude: number }[] | null {
  if (typeof v !== 'string') return null;
  try {
    const list = JSON.parse(v) as { lat: string; log: string }[];
    return Array.isArray(list) ? list.map((p) => ({ latitude: Number(p.lat), longitude: Number(p.log) })) : null;
  } catch {
    return null;
  }
}

/** The longest run of waiting seconds (ticks a second apart) between two moments. */
function longestStretch(ticks: readonly number[], from: number, until: number): number {
  let lo = 0;
  let hi = ticks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ticks[mid] < from) lo = mid + 1;
    else hi = mid;
  }
  let best = 0;
  let runStart = -1;
  let prev = -Infinity;
  for (let i = lo; i < ticks.length && ticks[i] < until; i++) {
    if (ticks[i] - prev > 1500) runStart = ticks[i];
    prev = ticks[i];
    best = Math.max(best, ticks[i] - runStart);
  }
  return best;
}
