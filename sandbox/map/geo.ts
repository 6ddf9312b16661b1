// Plane geometry of the demo city in metres: a local projection around its centre (exact enough
// for a city of a few kilometres), and the few measures the streets and the router need.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** x east, y north, metres from the projection's origin */
export interface Xy {
  x: number;
  y: number;
}

const ORIGIN = { latitude: 33.5131, longitude: 36.2766 };
const EARTH_M = 6_371_008.8;
const RAD = Math.PI / 180;
const M_PER_DEG_LAT = EARTH_M * RAD;
const M_PER_DEG_LNG = EARTH_M * RAD * Math.cos(ORIGIN.latitude * RAD);

export function toXy(p: LatLng): Xy {
  return { x: (p.longitude - ORIGIN.longitude) * M_PER_DEG_LNG, y: (p.latitude - ORIGIN.latitude) * M_PER_DEG_LAT };
}

export function toLatLng(p: Xy): LatLng {
  return { latitude: ORIGIN.latitude + p.y / M_PER_DEG_LAT, longitude: ORIGIN.longitude + p.x / M_PER_DEG_LNG };
}

export const dist = (a: Xy, b: Xy): number => Math.hypot(a.x - b.x, a.y - b.y);

export function lineLength(line: readonly Xy[]): number {
  let m = 0;
  for (let i = 1; i < line.length; i++) m += dist(line[i - 1], line[i]);
  return m;
}

/** The point of segment a-b nearest to p, and how far along the segment it is (0..1). */
export function nearestOnSegment(p: Xy, a: Xy, b: Xy): { point: Xy; t: number; distance: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  const point = { x: a.x + dx * t, y: a.y + dy * t };
  return { point, t, distance: dist(p, point) };
}

/** Where segments a-b and c-d cross, as fractions along each; null when they do not. */
export function crossing(a: Xy, b: Xy, c: Xy, d: Xy): { t: number; u: number } | null {
  const r = { x: b.x - a.x, y: b.y - a.y };
  const s = { x: d.x - c.x, y: d.y - c.y };
  const den = r.x * s.y - r.y * s.x;
  if (Math.abs(den) < 1e-9) return null;
  const t = ((c.x - a.x) * s.y - (c.y - a.y) * s.x) / den;
  const u = ((c.x - a.x) * r.y - (c.y - a.y) * r.x) / den;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? { t, u } : null;
}

/** Compass bearing of a-b in degrees (0 north, clockwise). */
export function bearing(a: Xy, b: Xy): number {
  return (Math.atan2(b.x - a.x, b.y - a.y) / RAD + 360) % 360;
}

export const lerp = (a: Xy, b: Xy, t: number): Xy => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** True when p lies inside the polygon (even-odd rule). */
export function insidePolygon(p: Xy, ring: readonly Xy[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
