// What the booking details take from a directions answer: the first leg's duration and distance
// and the route line, every step's encoded polyline decoded and joined in step order. The figures
// are written in Arabic from the leg's numbers (metres, seconds): the answer's own texts are the
// directions service's English ("5.3 km", "14 mins").
import type { DirectionsResult } from '@/data/api-types';
import { decodeEncodedPolyline, type MapPoint } from '@/domain/polyline';
import { BOOKINGS_STRINGS as S } from '@/strings/bookings';
import { errorText } from '@/domain/error-text';

export interface BookingRoute {
  /** the route line; null when the answer has no steps or a step cannot be read */
  points: MapPoint[] | null;
  /** the leg's duration in whole minutes, e.g. "14 دقيقة" */
  time: string | null;
  /** the leg's distance in kilometres with at most one decimal, e.g. "5.3" (the screen adds " كم") */
  distance: string | null;
}

function minutesText(seconds: number | null | undefined): string | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return null;
  return `${Math.max(seconds > 0 ? 1 : 0, Math.round(seconds / 60))}${S.minutesSuffix}`;
}

function kilometresText(metres: number | null | undefined): string | null {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return null;
  return String(Math.round(metres / 100) / 10);
}

/** Null when there is no route at all (the screen then keeps its defaults). */
export function bookingRoute(result: DirectionsResult | null | undefined): BookingRoute | null {
  const leg = result?.routes[0]?.legs[0];
  if (!leg) return null;
  let points: MapPoint[] | null = [];
  try {
    for (const step of leg.steps) {
      if (step.polyline) points.push(...decodeEncodedPolyline(step.polyline));
    }
  } catch (e) {
    // a line with a piece missing would draw a wrong road: none is drawn
    console.log(`booking route not drawn: ${errorText(e)}`);
    points = null;
  }
  if (points && points.length === 0) points = null;
  return { points, time: minutesText(leg.duration?.value), distance: kilometresText(leg.distance?.value) };
}
