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

export interface CameraState {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** The angle from a to b in degrees, the short way round (0 to 180). */
function angleApart(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/**
 * True when the camera already shows the target: an animation there would draw frames of an
 * unchanged picture. Parts of the target left out keep their current value. The limits are far
 * below what a screen shows: 1e-9 degrees of latitude is a tenth of a millimetre, and a
 * thousandth of a degree of turn or tilt moves no pixel.
 */
export function cameraShows(current: CameraState, target: Partial<CameraState>): boolean {
  const near = (a: number, b: number | undefined, limit: number) => b === undefined || Math.abs(a - b) <= limit;
  return (
    near(current.latitude, target.latitude, 1e-9) &&
    angleApart(current.longitude, target.longitude ?? current.longitude) <= 1e-9 &&
    near(current.zoom, target.zoom, 1e-6) &&
    angleApart(current.bearing, target.bearing ?? current.bearing) <= 1e-3 &&
    near(current.tilt, target.tilt, 1e-3)
  );
}
