// The sandbox's routes and its map agree: every point of a route it answers lies on a road of the
// vector tiles it serves (read back over HTTP as the map library reads them), within a few metres.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { PbfReader } from 'pbf';
import { VectorTile } from '@mapbox/vector-tile';
import { decodeEncodedPolyline } from '@/domain/polyline';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { SANDBOX_DIRECTIONS_KEY } from '../sandbox/world';
import { PLACES } from '../sandbox/map/places';

let s: Sandbox;
beforeAll(async () => {
  s = await startSandbox({ port: 0 });
});
afterAll(() => s.close());

const Z = 14;
const tileOf = (lat: number, lng: number) => {
  const r = (lat * Math.PI) / 180;
  const n = 2 ** Z;
  return { x: Math.floor(((lng + 180) / 360) * n), y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n) };
};

/** metres east and north of a reference point, for distances within the city */
const M_LAT = 111_195;
const project = (lat: number, lng: number) => ({ x: lng * M_LAT * Math.cos((33.51 * Math.PI) / 180), y: lat * M_LAT });

type Segment = [{ x: number; y: number }, { x: number; y: number }];
const tiles = new Map<string, Segment[]>();

/** The road segments of a tile, in metres. */
async function roadsOf(x: number, y: number): Promise<Segment[]> {
  const key = `${x}/${y}`;
  if (tiles.has(key)) return tiles.get(key)!;
  const res = await fetch(`${s.url}/map/tiles/${Z}/${x}/${y}.pbf`, { headers: { 'accept-encoding': 'identity' } });
  const segments: Segment[] = [];
  if (res.status === 200) {
    const body = Buffer.from(await res.arrayBuffer());
    const bytes = res.headers.get('content-encoding') === 'gzip' ? gunzipSync(body) : body;
    const layer = new VectorTile(new PbfReader(bytes)).layers.road;
    for (let i = 0; i < (layer?.length ?? 0); i++) {
      const geometry = layer.feature(i).toGeoJSON(x, y, Z).geometry;
      const lines = geometry.type === 'LineString' ? [geometry.coordinates] : geometry.type === 'MultiLineString' ? geometry.coordinates : [];
      for (const line of lines) {
        for (let k = 1; k < line.length; k++) segments.push([project(line[k - 1][1], line[k - 1][0]), project(line[k][1], line[k][0])]);
      }
    }
  }
  tiles.set(key, segments);
  return segments;
}

function distanceToSegment(p: { x: number; y: number }, [a, b]: Segment): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + dx * t), p.y - (a.y + dy * t));
}

/** How far a point is from the nearest road drawn in its tile. */
async function offRoad(lat: number, lng: number): Promise<number> {
  const t = tileOf(lat, lng);
  const p = project(lat, lng);
  return Math.min(...(await roadsOf(t.x, t.y)).map((seg) => distanceToSegment(p, seg)));
}

const place = (name: string) => PLACES.find((p) => p.name === name)!;

describe('a route of the sandbox', () => {
  it.each([
    ['across the city', place('مشروع دمر'), place('جرمانا')],
    ['from the demo start to a pick-up nearby', { latitude: 33.5138, longitude: 36.2765 }, { latitude: 33.5191, longitude: 36.2902 }],
    ['between points off the streets', { latitude: 33.5301, longitude: 36.2612 }, { latitude: 33.4932, longitude: 36.3211 }],
  ])('%s runs on the streets of the map, within 3 m at every point', async (_name, from, to) => {
    const q = `origin=${from.latitude},${from.longitude}&destination=${to.latitude},${to.longitude}&key=${SANDBOX_DIRECTIONS_KEY}`;
    const answer = await (await fetch(`${s.url}/maps/api/directions/json?${q}`)).json();
    expect(answer.status).toBe('OK');
    const leg = answer.routes[0].legs[0];
    const points = [
      ...decodeEncodedPolyline(answer.routes[0].overview_polyline.points),
      ...leg.steps.flatMap((step: { polyline: { points: string } }) => decodeEncodedPolyline(step.polyline.points)),
    ];
    expect(points.length).toBeGreaterThan(2);
    let worst = 0;
    for (const p of points) worst = Math.max(worst, await offRoad(p.latitude, p.longitude));
    expect(worst).toBeLessThan(3);
    // and it is a drive, not the straight line: longer than it, its steps adding up to the leg
    const straight = Math.hypot(project(to.latitude, to.longitude).x - project(from.latitude, from.longitude).x, project(to.latitude, to.longitude).y - project(from.latitude, from.longitude).y);
    expect(leg.distance.value).toBeGreaterThan(straight * 0.95);
    const steps = leg.steps.reduce((m: number, st: { distance: { value: number } }) => m + st.distance.value, 0);
    expect(Math.abs(steps - leg.distance.value)).toBeLessThanOrEqual(leg.steps.length);
  });

});
