// Google's Encoded Polyline Algorithm Format, precision 5.

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** Decodes an encoded polyline; throws a RangeError for a truncated text. */
export function decodeEncodedPolyline(text: string): MapPoint[] {
  const points: MapPoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one signed value from five-bit groups, lowest group first; a chunk of 0x20 or more means
  // another follows. The shared index moves on, so the latitude must be read before the longitude.
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (index >= text.length) throw new RangeError('Truncated polyline');
      chunk = text.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}

function encodeValue(v: number): string {
  // The sign moves into the lowest bit: -17 becomes 33, which is written as "`@".
  let value = v < 0 ? ~(v << 1) : v << 1;
  let out = '';
  while (value >= 0x20) {
    out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
    value >>= 5;
  }
  return out + String.fromCharCode(value + 63);
}

/**
 * Math.round takes -2.5 to -2, so rounding the absolute value treats both signs alike.
 */
const toE5 = (x: number): number => Math.sign(x) * Math.round(Math.abs(x) * 1e5);

export function encodePolyline(points: readonly MapPoint[]): string {
  let out = '';
  let lat = 0;
  let lng = 0;
  for (const p of points) {
    const la = toE5(p.latitude);
    const lo = toE5(p.longitude);
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // route.
    out += encodeValue(la - lat) + encodeValue(lo - lng);
    lat = la;
    lng = lo;
  }
  return out;
}
