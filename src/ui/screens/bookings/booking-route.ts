// What the booking details take from a directions answer: the first leg's duration and distance
// texts and the route line, every step's encoded polyline decoded and joined in step order.
import type { DirectionsResult } from '@/data/api-types';
import { decodeEncodedPolyline, type MapPoint } from '@/domain/polyline';

export interface BookingRoute {
  /** the route line; null when the answer has no steps or a step cannot be read */
  points: MapPoint[] | null;
  /** the leg's duration text, e.g. "14 mins" */
  time: string | null;
  /** the leg's distance text, e.g. "5.3 km" */
  distance: string | null;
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
    console.log(`booking route not drawn: ${e instanceof Error ? e.message : String(e)}`);
    points = null;
  }
  if (points && points.length === 0) points = null;
  return { points, time: leg.duration?.text ?? null, distance: leg.distance?.text ?? null };
}
