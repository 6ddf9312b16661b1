/*
 * Checks how trip positions become map data: traces are read completely or not at all, coordinates
 * are brought into range, and markers appear only for known positions.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeTrace, latLng, tripMarkers } from './trip-geometry';

describe('trace', () => {
  it('reads the points of the JSON text in order', () => {
    const trace = JSON.stringify([
      { lat: '33.51', log: '36.29' },
      { lat: '33.52', log: '36.30' },
    ]);
    expect(decodeTrace(trace)).toEqual([
      { lat: 33.51, lng: 36.29 },
      { lat: 33.52, lng: 36.3 },
    ]);
  });

  // One bad point rejects the whole trace, even when the points before it are readable.
  it.each([
    ['not json'],
    ['{"lat":"1","log":"2"}'],
    [JSON.stringify([{ lat: '33.5', log: '36.2' }, { lat: 'north', log: '36.3' }])],
    [JSON.stringify([{ lat: '33.5' }])],
    [JSON.stringify([null])],
    [null],
  ])('draws nothing for %s', (trace) => {
    // decodeTrace logs why it gave up; the stub keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(decodeTrace(trace)).toBeNull();
  });

  it('clamps latitudes and wraps longitudes', () => {
    // 190 wraps as (190 + 180) % 360 = 10, then 10 - 180 = -170.
    expect(latLng(95, 190)).toEqual({ lat: 90, lng: -170 });
    expect(latLng(-91, -181)).toEqual({ lat: -90, lng: 179 });
  });
});

describe('markers', () => {
  it.each([
    [{ startLatitude: 33.5, startLongitude: 36.2, endLatitude: 33.6, endLongitude: 36.3 }, ['we', 'wwe']],
    [{ startLatitude: 33.5, startLongitude: 36.2, endLatitude: 0, endLongitude: 0 }, ['we']],
    [{ startLatitude: 33.5, startLongitude: 36.2 }, ['we']],
    [{}, []],
  ])('%o gives markers %o', (trip, ids) => {
    expect(tripMarkers(trip).map((m) => m.id)).toEqual(ids);
  });
});
