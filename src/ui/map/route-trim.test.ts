import { describe, expect, it } from 'vitest';
import { cutAt, metresApart, trimmedAt } from './route-trim';

const O = { latitude: 33.5, longitude: 36.3 };
const M_LAT = 1 / 111_195;
const M_LNG = M_LAT / Math.cos((O.latitude * Math.PI) / 180);
/** a point `east` and `north` metres from O */
const at = (east: number, north: number) => ({ latitude: O.latitude + north * M_LAT, longitude: O.longitude + east * M_LNG });

// 300 m east, 200 m north, then 280 m back west: the last leg passes 20 m from the first
const ROUTE = [at(0, 0), at(300, 0), at(300, 200), at(20, 200), at(20, 20)];

describe('the route behind the car', () => {
  it.each([
    ['at the start: nothing to take off', at(0, 0), 0, 0],
    ['100 m along, a little beside the road', at(100, 6), 0, 1 / 3],
    ['round the corner', at(303, 50), 1, 0.25],
    ['a car off the route', at(150, 120), null, null],
  ])('%s', (_name, car, index, t) => {
    const cut = cutAt(ROUTE, car);
    if (index === null) return expect(cut).toBeNull();
    expect(cut?.index).toBe(index);
    expect(cut?.t).toBeCloseTo(t!, 2);
    const rest = trimmedAt(ROUTE, cut);
    expect(rest.slice(1)).toEqual(ROUTE.slice(index + 1));
  });

  it('goes on from where the car was, never back, and keeps the part of the route that passes near again', () => {
    let cut = cutAt(ROUTE, at(10, 0))!;
    // back towards the start: the line is not drawn again
    cut = cutAt(ROUTE, at(5, 0), cut) ?? cut;
    expect(cut.point.longitude).toBeCloseTo(at(10, 0).longitude, 8);
    // near the start, close to the last leg too: the car is on the first leg
    cut = cutAt(ROUTE, at(25, 8), cut) ?? cut;
    expect(cut.index).toBe(0);
    expect(trimmedAt(ROUTE, cut)).toHaveLength(5);
    // driving on, each cut a little further
    for (const p of [at(200, 0), at(300, 100), at(150, 200)]) {
      const next = cutAt(ROUTE, p, cut)!;
      expect(next.index + next.t).toBeGreaterThan(cut.index + cut.t);
      cut = next;
    }
    expect(cut.index).toBe(2);
    expect(trimmedAt(ROUTE, cut).at(0)!.longitude).toBeCloseTo(at(150, 200).longitude, 8);
  });

  // a straight road 3 km east: no fix came for a while (a tunnel, the app in the background)
  const ROAD = Array.from({ length: 31 }, (_, i) => at(i * 100, 0));
  it.each([
    ['700 m on', 700],
    ['2 km on', 2000],
  ])('after a gap in fixes the car is found again %s', (_name, on) => {
    const before = cutAt(ROAD, at(50, 0))!;
    const cut = cutAt(ROAD, at(50 + on, 3), before);
    expect(cut).not.toBeNull();
    expect(metresApart(cut!.point, at(50 + on, 0))).toBeLessThan(1);
    // the line drawn starts at the car: the 100 m points behind it are gone
    expect(trimmedAt(ROAD, cut)).toHaveLength(1 + ROAD.length - Math.ceil((50 + on) / 100));
    // and still never back along the road
    expect(cutAt(ROAD, at(on - 250, 0), cut)).toBeNull();
  });

  it('leaves a line of a single point alone', () => {
    expect(cutAt([O], O)).toBeNull();
    expect(trimmedAt([O], null)).toEqual([O]);
  });
});
