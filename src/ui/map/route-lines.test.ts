/*
 * Checks when RouteLines draws and with which points, using a fake map that records each
 * `setData`. The host reads its car, lines and ready flag from one mutable `state`, so a test
 * changes that and then calls `sync` or `onFix`. Results are read back from `drawn` and from the
 * `id:count` text in the container's dataset.
 */
import type { Map as MlMap } from 'maplibre-gl';
import type { FeatureCollection, LineString } from 'geojson';
import { describe, expect, it } from 'vitest';
import type { CarPosition } from './car-marker';
import type { MapPolylineView } from './map-types';
import { POLYLINE_SOURCE, RouteLines } from './route-lines';

/** a metre along the equator, in degrees of longitude */
const M = 1 / 111_195;

// The map library needs WebGL to draw; of the map the lines only use their source.
function world(polylines: MapPolylineView[]) {
  const drawn: FeatureCollection[] = [];
  const map = { getSource: (id: string) => (id === POLYLINE_SOURCE ? { setData: (data: FeatureCollection) => drawn.push(data) } : undefined) };
  const container = { dataset: {} as DOMStringMap };
  const state = { ready: true, car: null as CarPosition | null, polylines };
  const lines = new RouteLines({
    map: () => map as unknown as MlMap,
    container: () => container as unknown as HTMLElement,
    ready: () => state.ready,
    polylines: () => state.polylines,
    car: () => state.car,
  });
  // The car is set before `onFix`, which takes it from the host and not as an argument.
  const at = (metres: number) => {
    state.car = { latitude: 0, longitude: metres * M, heading: 90 };
    lines.onFix();
  };
  const lastStart = () => (drawn.at(-1)!.features[0].geometry as LineString).coordinates[0][0] / M;
  return { lines, drawn, container, state, at, lastStart };
}

// eastward along the equator, a point every 100 m
const route: MapPolylineView = {
  id: 'route',
  color: '#000',
  width: 4,
  trimBehindCar: true,
  points: [0, 100, 200, 300].map((m) => ({ latitude: 0, longitude: m * M })),
};

describe('the lines on the map', () => {
  it('take off the driven part of a trimmed route, leave other lines whole, and drop a line with a bad point', () => {
    const other: MapPolylineView = { ...route, id: 'other', trimBehindCar: false };
    const broken: MapPolylineView = { ...route, id: 'broken', points: [{ latitude: Number.NaN, longitude: 0 }, ...route.points] };
    const w = world([route, other, broken]);
    w.state.car = { latitude: 0, longitude: 150 * M, heading: 90 };
    w.lines.sync();
    // At 150 m the cut lies on the second segment, which leaves the cut point plus 200 and 300.
    // The NaN point removes the whole `broken` line.
    expect(w.container.dataset.polylines).toBe('route:3,other:4');
    expect(w.lastStart()).toBeCloseTo(150, 3);
  });

  it('draw a trimmed route again only once the car has gone 5 m along it or past one of its points', () => {
    const w = world([route]);
    w.at(50);
    expect(w.drawn).toHaveLength(1);
    w.at(53);
    expect(w.drawn).toHaveLength(1);
    // The distance is measured from the last drawn cut, not the last fix: 53 is 3 m past 50, 56 is
    // 6 m past it.
    w.at(56);
    expect(w.drawn).toHaveLength(2);
    expect(w.lastStart()).toBeCloseTo(56, 3);
    w.at(99);
    w.at(101);
    expect(w.container.dataset.polylines).toBe('route:3');
    // back behind the cut (a GPS jump): nothing drawn, the route does not grow back
    const before = w.drawn.length;
    // The search starts at the cut at 101 m, 41 m from the car and over the 40 m limit, so `cutAt`
    // gives null.
    w.at(60);
    expect(w.drawn).toHaveLength(before);
  });

  it('draw nothing before the map has loaded, except into a style that has just loaded', () => {
    const w = world([route]);
    w.state.ready = false;
    w.at(50);
    w.lines.sync();
    expect(w.drawn).toHaveLength(0);
    w.lines.sync(true);
    expect(w.container.dataset.polylines).toBe('route:4');
  });
});
