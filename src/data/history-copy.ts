// The offline copy of the trip history ("triplog"). The service sends every trip whole, each with
// its recorded trace, and a busy driver gathers thousands of them; stored whole the copy would
// soon outgrow what the phone lets a web app keep. The copy therefore holds the newest trips up
// to a byte budget, and only the newest few keep their trace, thinned to a few hundred points:
// enough for the drawer's counts, the pre-booking check, the restore and the history screens
// offline, which draw the trace only for the trip the driver opens.
import type { Trip } from '@/domain/trip';

/** Budget of the whole copy, in bytes of its JSON text. */
export const HISTORY_COPY_MAX_BYTES = 2_000_000;
/** How many of the newest trips keep their trace. */
export const TRACES_KEPT = 20;
/** Most points a kept trace holds. */
export const TRACE_POINTS_KEPT = 200;

type Json = Record<string, unknown>;

/** The JSON objects to store for these trips, in the list's own order. */
export function offlineCopy(trips: readonly Trip[]): Json[] {
  const newestFirst = trips
    .map((trip, index) => ({ trip, index, at: tripTime(trip) }))
    // undated trips count as old; among equals the later in the list is the newer
    .sort((a, b) => (b.at ?? -Infinity) - (a.at ?? -Infinity) || b.index - a.index);
  const kept: { index: number; json: Json }[] = [];
  let bytes = 2; // the brackets
  for (const [rank, { trip, index }] of newestFirst.entries()) {
    const json = trip.toJson();
    json.trace = rank < TRACES_KEPT ? thinTrace(json.trace, TRACE_POINTS_KEPT) : null;
    const size = utf8Length(JSON.stringify(json)) + (kept.length > 0 ? 1 : 0);
    if (bytes + size > HISTORY_COPY_MAX_BYTES) break;
    bytes += size;
    kept.push({ index, json });
  }
  return kept.sort((a, b) => a.index - b.index).map((k) => k.json);
}

function tripTime(trip: Trip): number | null {
  const date = trip.dateRequest ?? trip.dateBooked ?? trip.dateArrived;
  return date ? date.getTime() : null;
}

/**
 * A trace (a JSON text of points, or the points themselves) with at most `max` points, evenly
 * spaced and always keeping the first and the last; null when it is not a list of points.
 */
export function thinTrace(trace: unknown, max: number): unknown {
  if (trace === null || trace === undefined) return null;
  let points: unknown;
  if (typeof trace === 'string') {
    try {
      points = JSON.parse(trace);
    } catch {
      return null;
    }
  } else {
    points = trace;
  }
  if (!Array.isArray(points)) return null;
  if (points.length <= max) return trace;
  const step = (points.length - 1) / (max - 1);
  const thinned = Array.from({ length: max }, (_, i) => points[Math.round(i * step)]);
  return typeof trace === 'string' ? JSON.stringify(thinned) : thinned;
}

/** Bytes of a text in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}
