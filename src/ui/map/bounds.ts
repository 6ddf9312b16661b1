import type { LatLngValue } from './map-types';

/** The smallest box holding every point; null for no points. */
export function boundsOf(points: readonly LatLngValue[]): { southWest: LatLngValue; northEast: LatLngValue } | null {
  const valid = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  if (valid.length === 0) return null;
  let minLat = valid[0].latitude;
  let maxLat = minLat;
  let minLng = valid[0].longitude;
  let maxLng = minLng;
  for (const p of valid) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  return { southWest: { latitude: minLat, longitude: minLng }, northEast: { latitude: maxLat, longitude: maxLng } };
}
