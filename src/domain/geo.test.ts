/*
 * Pins the map and countdown helpers to fixed inputs with known answers. Polylines are checked in
 * both directions, so the encoder and decoder must agree on one text. Distances are compared as
 * whole metres and time differences against a fixed clock, which makes exact equality possible.
 * Failure cases sit beside the normal ones: a cut text, a geodesic that does not converge, a
 * missing date and unusable points.
 */
import { describe, expect, it } from 'vitest';
import { decodeEncodedPolyline, encodePolyline } from './polyline';
import { VincentyError, vincentyDistance } from './vincenty';
import { getDateData } from './date-diff';
import { boundsOf } from './geo-bounds';

describe('polyline', () => {
  const example = [
    { latitude: 38.5, longitude: -120.2 },
    { latitude: 40.7, longitude: -120.95 },
    { latitude: 43.252, longitude: -126.453 },
  ];

  it('decodes the published example and the empty text', () => {
    expect(decodeEncodedPolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(example);
    expect(decodeEncodedPolyline('')).toEqual([]);
  });

  it('encodes back to the same text', () => {
    expect(encodePolyline(example)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    // Five decimals or fewer survive the 1e5 scaling exactly. The second point is lower by 1379
    // units, which exercises a negative difference.
    const route = [{ latitude: 33.5138, longitude: 36.27654 }, { latitude: 33.50001, longitude: 36.3 }];
    expect(decodeEncodedPolyline(encodePolyline(route))).toEqual(route);
  });

  // The dropped last character ended the longitude; "|" still announces another chunk, so the
  // decoder runs out of text.
  it('rejects a truncated text', () => expect(() => decodeEncodedPolyline('_p~iF~ps|')).toThrow(RangeError));
});

describe('vincentyDistance', () => {
  // The sign is applied after adding the parts: -37° 57′ must become about -37.951, not -36.05.
  const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

  it('matches the Flinders Peak to Buninyong geodesic (54972.271 m)', () => {
    const flinders = { latitude: dms(-37, 57, 3.7203), longitude: dms(144, 25, 29.5244) };
    const buninyong = { latitude: dms(-37, 39, 10.1561), longitude: dms(143, 55, 35.3839) };
    expect(vincentyDistance(flinders, buninyong)).toBe(54972);
  });

  it('gives 0 for the same point and metres along the equator', () => {
    expect(vincentyDistance({ latitude: 33.5, longitude: 36.3 }, { latitude: 33.5, longitude: 36.3 })).toBe(0);
    expect(vincentyDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBe(111319);
  });

  it('fails for nearly antipodal points', () => {
    // Vincenty's inverse iteration does not converge for points almost opposite each other, so an
    // error is expected instead of a distance.
    expect(() => vincentyDistance({ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 })).toThrow(VincentyError);
  });
});

describe('getDateData', () => {
  const now = Date.UTC(2024, 0, 1, 9, 0, 0);
  // Leftover seconds are dropped, not rounded: 90,061,000 ms is one day, one hour, one minute and
  // one second. A past date gives zeros.
  it.each([
    [90_061_000, { days: 1, hours: 1, minutes: 1 }],
    [34 * 60_000 + 59_999, { days: 0, hours: 0, minutes: 34 }],
    [59_000, { days: 0, hours: 0, minutes: 0 }],
    [3 * 86_400_000, { days: 3, hours: 0, minutes: 0 }],
    [-3_600_000, { days: 0, hours: 0, minutes: 0 }],
  ])('%i ms ahead', (ahead, diff) => expect(getDateData(new Date(now + ahead), now)).toEqual(diff));

  it('gives null for no date', () => expect(getDateData(null, now)).toBeNull());
});

describe('bounds', () => {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });
  it('span the smallest and largest coordinates, leaving out points that are not finite', () => {
    // One bad coordinate discards the whole point, so neither longitude 40 nor latitude 34 widens
    // the box.
    expect(boundsOf([at(33.6, 36.1), at(NaN, 40), at(33.5, 36.3), at(34, Infinity)])).toEqual({
      southWest: at(33.5, 36.1),
      northEast: at(33.6, 36.3),
    });
    expect(boundsOf([at(33.5, 36.2)])).toEqual({ southWest: at(33.5, 36.2), northEast: at(33.5, 36.2) });
    expect(boundsOf([])).toBeNull();
    expect(boundsOf([at(NaN, NaN)])).toBeNull();
  });
});
