// The part of the route already driven is taken off the line behind the car. The car is placed on
// the route at its nearest point, looked for first only a little ahead of where it was placed
// before: a route that comes back near itself must not lose its middle when the car passes close by.
import type { LatLngValue } from './map-types';

/** Where the car stands on a route: on the segment from points[index] to points[index + 1]. */
export interface RouteCut {
  index: number;
  /** 0 to 1 along that segment */
  t: number;
  point: LatLngValue;
}

/** farther than this from the route, the car has left it: the line stays as it was cut */
export const TRIM_OFF_ROUTE_M = 40;
/** how far along the route past the last cut the car is looked for */
export const TRIM_LOOK_AHEAD_M = 400;

const M_PER_DEG = 111_195;

/** Places the car on the route, from `from` on; null when it is off the route. */
export function cutAt(points: readonly LatLngValue[], car: LatLngValue, from: RouteCut | null = null): RouteCut | null {
  if (points.length < 2) return null;
  const near = nearestCut(points, car, from, from?.index ?? 0, TRIM_LOOK_AHEAD_M);
  if (near.cut || near.end >= points.length - 1) return near.cut;
  // Nothing near ahead: no fix came for a while (a tunnel, the app in the background) and the car
  // is now farther on. The rest of the route is looked at, still never behind the last cut.
  return nearestCut(points, car, from, near.end, Infinity).cut;
}

/** The nearest place on the route to the car from segment `start` on, until `lookAhead` metres past `from`. */
function nearestCut(
  points: readonly LatLngValue[],
  car: LatLngValue,
  from: RouteCut | null,
  start: number,
  lookAhead: number,
): { cut: RouteCut | null; end: number } {
  const kx = Math.cos((car.latitude * Math.PI) / 180) * M_PER_DEG;
  const xy = (p: LatLngValue) => ({ x: (p.longitude - car.longitude) * kx, y: (p.latitude - car.latitude) * M_PER_DEG });
  let best: { cut: RouteCut; d: number } | null = null;
  let ahead = 0;
  let i = start;
  for (; i < points.length - 1 && ahead <= lookAhead; i++) {
    const a = xy(points[i]);
    const b = xy(points[i + 1]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const lower = from && i === from.index ? from.t : 0;
    const t = len2 === 0 ? lower : Math.max(lower, Math.min(1, -(a.x * dx + a.y * dy) / len2));
    const d = Math.hypot(a.x + dx * t, a.y + dy * t);
    if (d <= TRIM_OFF_ROUTE_M && (!best || d < best.d)) {
      const p = points[i];
      const q = points[i + 1];
      best = { cut: { index: i, t, point: { latitude: p.latitude + (q.latitude - p.latitude) * t, longitude: p.longitude + (q.longitude - p.longitude) * t } }, d };
    }
    ahead += Math.sqrt(len2) * (1 - lower);
  }
  return { cut: best?.cut ?? null, end: i };
}

/** Metres between two near points, on the same flat measure the route is cut with. */
export function metresApart(a: LatLngValue, b: LatLngValue): number {
  const kx = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180) * M_PER_DEG;
  return Math.hypot((b.latitude - a.latitude) * M_PER_DEG, (b.longitude - a.longitude) * kx);
}

/** The route from the cut on. */
export function trimmedAt(points: readonly LatLngValue[], cut: RouteCut | null): LatLngValue[] {
  if (!cut) return [...points];
  return [cut.point, ...points.slice(cut.index + 1)];
}
