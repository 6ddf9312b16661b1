// The part of the route already driven is taken off the line behind the car. The car is placed on
// the route at its nearest point, looked for only a little ahead of where it was placed before:
// a route that comes back near itself must not lose its middle when the car passes close by.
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
  const kx = Math.cos((car.latitude * Math.PI) / 180) * M_PER_DEG;
  const xy = (p: LatLngValue) => ({ x: (p.longitude - car.longitude) * kx, y: (p.latitude - car.latitude) * M_PER_DEG });
  let best: { cut: RouteCut; d: number } | null = null;
  let ahead = 0;
  for (let i = from?.index ?? 0; i < points.length - 1 && ahead <= TRIM_LOOK_AHEAD_M; i++) {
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
    ahead += Math.sqrt(len2) * (1 - (i === from?.index ? from.t : 0));
  }
  return best?.cut ?? null;
}

/** The route from the cut on. */
export function trimmedAt(points: readonly LatLngValue[], cut: RouteCut | null): LatLngValue[] {
  if (!cut) return [...points];
  return [cut.point, ...points.slice(cut.index + 1)];
}
