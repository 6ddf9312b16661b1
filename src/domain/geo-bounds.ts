// The box a set of map positions spans, for framing the camera on them.

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface GeoBounds {
  southWest: GeoPoint;
  northEast: GeoPoint;
}

/** The smallest box holding every point; points that are not finite are left out; null for none. */
export function boundsOf(points: readonly GeoPoint[]): GeoBounds | null {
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
