/*
 * Checks the bearing formula and the heading kept from a run of fixes. Positions are built as
 * metre offsets from one point, so distances can be compared directly with the movement
 * thresholds.
 */
import { describe, expect, it } from 'vitest';
import { CarHeading, bearingOf } from './car-heading';
import type { Position } from '@/platform/ports';

const HOME = { latitude: 33.5138, longitude: 36.2765 };
const M_LAT = 1 / 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude, so a metre east takes more
 * degrees than a metre north.
 */
const M_LNG = M_LAT / Math.cos((HOME.latitude * Math.PI) / 180);

/** A fix `east` and `north` metres from home, with no heading unless one is given. */
function fix(east: number, north: number, heading = 0, accuracy = 5): Position {
  return {
    latitude: HOME.latitude + north * M_LAT,
    longitude: HOME.longitude + east * M_LNG,
    accuracy,
    altitude: 0,
    heading,
    speed: 0,
    speedAccuracy: 0,
    timestamp: null,
    floor: null,
    isMocked: false,
  };
}

describe('the car heading', () => {
  it.each([
    ['north', 0, 20, 0],
    ['east', 20, 0, 90],
    ['south', 0, -20, 180],
    ['west', -20, 0, 270],
    ['north-west', -15, 15, 315],
  ])('is the bearing of the way it drove: %s', (_way, east, north, bearing) => {
    expect(bearingOf(HOME, { latitude: HOME.latitude + north * M_LAT, longitude: HOME.longitude + east * M_LNG })).toBeCloseTo(bearing, 1);
  });

  it('comes from the fixes that moved far enough when the phone gives none, and stays while the car stands', () => {
    const h = new CarHeading();
    const seen = [
      fix(0, 0), // nothing known yet: no heading, never north by default
      fix(-4, 1), // 4 m: noise
      fix(-12, 0), // 12 m west of the first fix
      fix(-12.5, 0.5), // standing: the last heading stays
      fix(-12, 0.2),
      fix(-12, 14), // turned north at the corner
      fix(3, 14), // and east
    ].map((p) => h.update(p));
    expect(seen.slice(0, 2)).toEqual([null, null]);
    // Movement is measured from the last kept fix, not the previous one: 12 m west sets 270, and
    // the half-metre shifts after it change nothing.
    expect(seen.slice(2, 5).map((v) => Math.round(v!))).toEqual([270, 270, 270]);
    expect(Math.round(seen[5]!)).toBe(0);
    expect(Math.round(seen[6]!)).toBe(90);
  });

  it("takes the phone's heading when it gives one, and goes on from that fix", () => {
    const h = new CarHeading();
    expect(h.update(fix(0, 0, 135))).toBe(135);
    expect(h.update(fix(1, -1))).toBe(135);
    // Measured from the fix that carried 135, since the 1.4 m step was not kept: 12 m south passes
    // the 10 m minimum.
    expect(h.update(fix(0, -12))).toBeCloseTo(180, 0);
    expect(h.update(fix(0, -12, -90))).toBe(270);
  });

  it('asks a poorly placed fix to move as far as its accuracy before it turns the car', () => {
    const h = new CarHeading();
    h.update(fix(0, 0, 90));
    // Accuracy 25 raises the needed distance from 10 m to 25 m, so 20 m keeps 90 and 26 m turns
    // the car north.
    expect(h.update(fix(0, 20, 0, 25))).toBe(90);
    expect(h.update(fix(0, 26, 0, 25))).toBeCloseTo(0, 0);
  });
});
