/*
 * Checks how a directions answer is turned into the line and the two figures of the booking
 * details. Small builders assemble an answer from steps and legs, with real encoded polylines, so
 * decoding is exercised as well. The cases cover rounding of the numbers, joining of steps,
 * answers without a usable route, and damaged lines. The builders plant decoys, such as an
 * overview line and a second leg, that would show up in the result if the wrong part were read.
 */
import { describe, expect, it } from 'vitest';
import type { DirectionsLeg, DirectionsResult, DirectionsStep } from '@/data/api-types';
import { encodePolyline } from '@/domain/polyline';
import { bookingRoute } from './booking-route';

const step = (polyline: string | null): DirectionsStep => ({ distance: null, duration: null, startLocation: null, endLocation: null, polyline });
/**
 * The defaults yield "5.3" (5300 m) and 14 minutes (840 s); extra is spread last, so a test can
 * replace either figure or set it to null.
 */
const leg = (steps: DirectionsStep[], extra: Partial<DirectionsLeg> = {}): DirectionsLeg => ({
  distance: { text: '5.3 km', value: 5300 },
  duration: { text: '14 mins', value: 840 },
  startAddress: null,
  endAddress: null,
  startLocation: null,
  endLocation: null,
  steps,
  ...extra,
});
/**
 * The overview line decodes to the single point 1, 1, which no expected result contains: using it
 * instead of the steps would fail the tests.
 */
const answer = (legs: DirectionsLeg[]): DirectionsResult => ({
  status: '200',
  routes: [{ summary: null, legs, overviewPolyline: encodePolyline([{ latitude: 1, longitude: 1 }]) }],
  geocodedWaypoints: [],
});

const A = [
  { latitude: 33.5138, longitude: 36.2765 },
  { latitude: 33.515, longitude: 36.278 },
];
/**
 * B starts where A ends, and the joined line keeps that point twice. The last point covers
 * negative coordinates. Four decimals at most fit the five that the polyline format keeps, so
 * exact comparison works.
 */
const B = [
  { latitude: 33.515, longitude: 36.278 },
  { latitude: 33.52, longitude: 36.29 },
  { latitude: -33.52, longitude: -36.29 },
];

describe('booking route', () => {
  // Distance is rounded to tenths: 249 m is 2.49 hundreds, so 2, so "0.2". Time is rounded to
  // minutes: 7290 s is 121.5, so 122. Twenty seconds would round to 0 but are raised to 1, while
  // exactly 0 stays 0. Null and negative values give no text.
  it.each<[number | null, number | null, string | null, string | null]>([
    [8000, 1020, '8', '17 دقيقة'],
    [249, 20, '0.2', '1 دقيقة'],
    [12345, 3600 * 2 + 90, '12.3', '122 دقيقة'],
    [0, 0, '0', '0 دقيقة'],
    [null, -5, null, null],
  ])('%s m and %s s read %s km and %s, in Arabic from the numbers', (metres, seconds, distance, time) => {
    // The texts stay the same in every row and mostly disagree with the numbers, so a result taken
    // from them would fail.
    const r = bookingRoute(answer([leg([], { distance: { text: '8 km', value: metres }, duration: { text: 'mins 17', value: seconds } })]));
    expect([r?.distance, r?.time]).toEqual([distance, time]);
  });

  it('joins every step of the first leg in order (not the overview line) and takes its texts', () => {
    const second = leg([step(encodePolyline([{ latitude: 9, longitude: 9 }]))]);
    // The step without a polyline is skipped without breaking the line, and the second leg
    // contributes nothing.
    const r = bookingRoute(answer([leg([step(encodePolyline(A)), step(null), step(encodePolyline(B))]), second]));
    expect(r).toEqual({ points: [...A, ...B], time: '14 دقيقة', distance: '5.3' });
  });

  it.each([
    ['no answer', null],
    ['no route', { status: '200', routes: [], geocodedWaypoints: [] }],
    ['a route without legs', answer([])],
  ])('%s: nothing', (_name, result) => {
    expect(bookingRoute(result as DirectionsResult | null)).toBeNull();
  });

  it('a truncated step draws no line but keeps the texts; a leg without steps or texts is no line either', () => {
    // Cutting the last character leaves the final coordinate unfinished, so decoding throws. The
    // points already read from A are dropped too, but the figures are computed after the catch and
    // survive.
    expect(bookingRoute(answer([leg([step(encodePolyline(A)), step(encodePolyline(B).slice(0, -1))])]))).toEqual({
      points: null,
      time: '14 دقيقة',
      distance: '5.3',
    });
    expect(bookingRoute(answer([leg([], { distance: null, duration: null })]))).toEqual({ points: null, time: null, distance: null });
  });
});
