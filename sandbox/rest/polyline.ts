// Encoded Polyline Algorithm Format, precision 5 (what the Directions answers carry).
import type { LatLng } from '../seed.js';

export function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    // Rounding comes before the subtraction, so each delta joins two rounded positions and
    // rounding errors don't add up along the path.
    const lat = Math.round(p.latitude * 1e5);
    const lng = Math.round(p.longitude * 1e5);
    out += encodeValue(lat - prevLat) + encodeValue(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

/**
 * The sign moves into the lowest bit, then 5-bit groups go out lowest first: 100 becomes 200 and
 * gives "gE".
 */
function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}
