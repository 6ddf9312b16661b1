// The trip's journal as it is kept on the phone: one JSON entry under "tripJournal", written by the
// trip phase on every change, read first when the app starts again. With the phase and its trip it
// holds what the service's registration cannot tell: the bill the service answered, the meter (ride
// time as elapsed so far with the wall-clock time it was taken at, distance so far, last point),
// the end of the ride or the cash the driver pressed whose outcome is not known yet, with their
// figures, and the rating waiting to be sent (with the key of a report sent on the rider).
import { InvoiceData } from '@/domain/invoice-data';
import { isJsonObject } from '@/domain/record-codec';
import { decodePosition, encodePosition, type StoredPosition } from '@/domain/stored-position';
import type { Clock, Subscription } from '@/platform/ports';
import { errorText } from '@/domain/error-text';
import type { JournalEntry, JournalStore, MeterRecord, PhaseKind } from './trip-phase';

export const JOURNAL_KEY = 'tripJournal';

const VERSION = 1;
const KINDS: readonly PhaseKind[] = ['offer', 'toRider', 'riding', 'bill', 'rating'];

/** The journal kept in the preferences under JOURNAL_KEY; no trip removes it. */
export function prefsJournal(prefs: { saveString(key: string, text: string): Promise<void>; clearKey(key: string): Promise<void> }): JournalStore {
  return {
    save: (entry) => {
      const done = entry ? prefs.saveString(JOURNAL_KEY, encodeJournal(entry)) : prefs.clearKey(JOURNAL_KEY);
      done.catch((e: unknown) => console.error('trip journal not stored:', errorText(e)));
    },
  };
}

export function encodeJournal(e: JournalEntry): string {
  return JSON.stringify({
    v: VERSION,
    phase: e.phase,
    trip: e.trip,
    bill: e.bill ? e.bill.toJson() : null,
    meter: e.meter && { ...e.meter, last: e.meter.last && encodePosition(e.meter.last) },
    arrival: e.arrival,
    cash: e.cash,
    rating: e.rating,
  });
}

function fail(what: string): never {
  throw new Error(`journal: ${what}`);
}

function str(v: unknown, what: string): string {
  return typeof v === 'string' ? v : fail(`${what} is not a text`);
}

function finite(v: unknown, what: string): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(`${what} is not a number`);
}

function optional<T>(v: unknown, read: (o: Record<string, unknown>) => T, what: string): T | null {
  if (v === null || v === undefined) return null;
  return isJsonObject(v) ? read(v) : fail(`${what} is not an object`);
}

/** The journal entry stored as `text`; null when there is none or it cannot be read as a whole. */
export function decodeJournal(text: string | null | undefined): JournalEntry | null {
  if (!text) return null;
  try {
    const j: unknown = JSON.parse(text);
    if (!isJsonObject(j) || j.v !== VERSION) fail('unknown version');
    const phase = KINDS.find((k) => k === j.phase) ?? fail('unknown phase');
    const trip = optional(j.trip, (t) => ({ tripId: str(t.tripId, 'tripId'), riderId: str(t.riderId, 'riderId'), booked: t.booked === true }), 'trip');
    if (!trip || trip.tripId === '') fail('no trip');
    return {
      phase,
      trip,
      bill: optional(j.bill, (b) => InvoiceData.fromJson(b), 'bill'),
      meter: optional(
        j.meter,
        (m) => ({
          rideMs: Math.max(0, finite(m.rideMs, 'rideMs')),
          wallAt: finite(m.wallAt, 'wallAt'),
          distance: Math.max(0, finite(m.distance, 'distance')),
          last: m.last === null || m.last === undefined ? null : decodePosition(m.last),
        }),
        'meter',
      ),
      arrival: optional(
        j.arrival,
        (a) => ({
          distance: str(a.distance, 'distance'),
          duration: str(a.duration, 'duration'),
          carTypeId: str(a.carTypeId, 'carTypeId'),
          latitude: str(a.latitude, 'latitude'),
          longitude: str(a.longitude, 'longitude'),
          at: finite(a.at, 'at'),
          traceSent: a.traceSent === true,
        }),
        'arrival',
      ),
      cash: optional(j.cash, (c) => ({ collected: str(c.collected, 'collected') }), 'cash'),
      rating: optional(
        j.rating,
        (r) => {
          const report = optional(r.report, (p) => ({ text: str(p.text, 'report text'), key: str(p.key, 'report key') }), 'report');
          return {
            stars: Math.max(0, Math.min(5, finite(r.stars, 'stars'))),
            pressed: r.pressed === true,
            ...(typeof r.key === 'string' && r.key !== '' ? { key: r.key } : {}),
            ...(report && report.key !== '' ? { report } : {}),
          };
        },
        'rating',
      ),
    };
  } catch (e) {
    // the parser's message may quote the stored text: only what was wrong is logged
    console.error('trip journal unreadable:', e instanceof SyntaxError ? 'not JSON' : errorText(e));
    return null;
  }
}

/**
 * The ride time a new process starts from: the time kept, plus the time since it was kept as the
 * wall clock tells it (a clock set back while the app was gone adds nothing, rather than a
 * negative or a doubled span).
 */
export function rideMsAfterRestart(meter: MeterRecord, wallNow: number): number {
  return meter.rideMs + Math.max(0, wallNow - meter.wallAt);
}

/** A difference between the wall clock and the monotonic one larger than this is the phone's clock being set. */
export const WALL_JUMP_MS = 2_000;
/**
 * The ride time is written at least this often: the time since the last entry is measured on the
 * wall clock after a kill, and a clock set back just before the kill cannot take more than this.
 */
export const JOURNAL_TICK_MS = 10_000;

export interface MeterSource {
  readonly elapsedMs: number;
  subscribe(listener: () => void): () => void;
}

export interface DistanceSource {
  readonly distance: number;
  readonly route: readonly StoredPosition[];
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps the journal's meter current during a ride: at every change of the distance (each fix), at
 * least every JOURNAL_TICK_MS of ride time, and at the first tick of the ride's timer after the
 * phone's clock was set, so that the time since the last entry is never measured across a change
 * of the clock.
 */
export function recordMeter(
  o: { timer: MeterSource; meter: DistanceSource; clock: Clock; riding: () => boolean; write: (m: MeterRecord) => void },
): Subscription {
  let offset: number | null = null;
  let writtenAt = 0;
  const write = () => {
    if (!o.riding()) return;
    offset = o.clock.now() - o.clock.elapsed();
    writtenAt = o.timer.elapsedMs;
    o.write({ rideMs: writtenAt, wallAt: o.clock.now(), distance: o.meter.distance, last: o.meter.route.at(-1) ?? null });
  };
  const offMeter = o.meter.subscribe(write);
  const offTimer = o.timer.subscribe(() => {
    const jumped = offset === null || Math.abs(o.clock.now() - o.clock.elapsed() - offset) > WALL_JUMP_MS;
    if (jumped || Math.abs(o.timer.elapsedMs - writtenAt) >= JOURNAL_TICK_MS) write();
  });
  return {
    cancel: () => {
      offMeter();
      offTimer();
    },
  };
}
