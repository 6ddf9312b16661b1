// The demo city as Mapbox Vector Tiles (layers road, water, waterway, park, square, landuse and
// place), sliced from the generated city by geojson-vt and written by vt-pbf, both made by the
// map library's own project for exactly this. Tiles go up to zoom 14; the map draws closer zooms
// from them.
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { city, type City } from './city.js';
import { toLatLng, type Xy } from './geo.js';

export const TILE_MAX_ZOOM = 14;
/** the grid of a tile of the last zoom, which the map draws up to zoom 19 and closer */
export const TILE_EXTENT = 4096;
/** below it a tile is drawn at most at twice its size: a finer grid than 2 units a pixel costs bytes for nothing */
export const LOW_TILE_EXTENT = 1024;

type Props = Record<string, string>;

const lngLat = (p: Xy): [number, number] => {
  const q = toLatLng(p);
  return [q.longitude, q.latitude];
};

function feature(geometry: Geometry, properties: Props): Feature {
  return { type: 'Feature', properties, geometry };
}

/** Every name in the keys styles look for: the local `name`, and `name:ar` as it is Arabic. */
const named = (name: string, extra: Props = {}): Props => ({ name, 'name:ar': name, ...extra });

export function cityLayers(c: City = city()): Record<string, FeatureCollection> {
  const collection = (features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });
  const ring = (r: Xy[]) => ({ type: 'Polygon' as const, coordinates: [r.map(lngLat)] });
  return {
    landuse: collection(
      c.districts.map((d) => {
        const r: Xy[] = [];
        for (let i = 0; i <= 32; i++) r.push({ x: d.at.x + 950 * Math.cos((i / 32) * 2 * Math.PI), y: d.at.y + 950 * Math.sin((i / 32) * 2 * Math.PI) });
        return feature(ring(r), { class: 'residential' });
      }),
    ),
    water: collection([feature(ring(c.river.ring), named(c.river.name, { class: 'river' }))]),
    waterway: collection([feature({ type: 'LineString', coordinates: c.river.line.map(lngLat) }, named(c.river.name, { class: 'river' }))]),
    park: collection(c.parks.map((p) => feature(ring(p.ring), named(p.name, { class: 'park' })))),
    square: collection(c.squares.map((s) => feature(ring(s.ring), named(s.name, { class: 'square' })))),
    road: collection(
      c.streets.map((s) => feature({ type: 'LineString', coordinates: s.line.map(lngLat) }, named(s.name, { class: s.cls }))),
    ),
    place: collection([
      ...c.districts
        .filter((d) => !d.square || !d.name.startsWith('ساحة'))
        .map((d) => feature({ type: 'Point', coordinates: lngLat(d.at) }, named(d.name, { class: 'district', 'name:en': d.latin }))),
      ...c.squares.map((s) => feature({ type: 'Point', coordinates: lngLat(centre(s.ring)) }, named(s.name, { class: 'square' }))),
      ...c.parks.map((p) => feature({ type: 'Point', coordinates: lngLat(centre(p.ring)) }, named(p.name, { class: 'park' }))),
    ]),
  };
}

function centre(ring: Xy[]): Xy {
  const pts = ring.slice(0, -1).length > 2 && ring[0].x === ring[ring.length - 1].x ? ring.slice(0, -1) : ring;
  return { x: pts.reduce((s, p) => s + p.x, 0) / pts.length, y: pts.reduce((s, p) => s + p.y, 0) / pts.length };
}

/** the style draws streets from this zoom on: below it their lines are left out of the tiles */
export const STREETS_FROM_ZOOM = 13;

/**
 * What a tile of zoom `z` carries of a layer, as a tile server generalises its tiles: the style
 * draws the streets from zoom 13 and writes their names from 15 (read from the tiles of 14), so
 * tiles below those zooms leave them out. A trip's framings and the small maps look at the city
 * from zoom 10 to 13, and each of those tiles costs the driver's data plan what it carries.
 */
function generalised(layer: string, z: number, features: { tags: Record<string, unknown> }[]) {
  if (layer !== 'road' || z >= TILE_MAX_ZOOM) return features;
  const streets = (f: { tags: Record<string, unknown> }) => f.tags.class === 'street';
  const kept = z < STREETS_FROM_ZOOM ? features.filter((f) => !streets(f)) : features;
  return kept.map((f) => (streets(f) ? { ...f, tags: { class: f.tags.class } } : f));
}

const indexes = new Map<number, Record<string, GeoJSONVT>>();

function indexesOf(extent: number): Record<string, GeoJSONVT> {
  let found = indexes.get(extent);
  if (!found) {
    found = Object.fromEntries(
      Object.entries(cityLayers()).map(([name, data]) => [name, new GeoJSONVT(data, { maxZoom: TILE_MAX_ZOOM, indexMaxZoom: 5, tolerance: 1, extent, buffer: extent / 64 })]),
    );
    indexes.set(extent, found);
  }
  return found;
}
const cache = new Map<string, Buffer | null>();

/** The tile z/x/y as protobuf bytes; null where the city has nothing. */
export function cityTile(z: number, x: number, y: number): Buffer | null {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y) || z < 0 || z > TILE_MAX_ZOOM) return null;
  if (x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return null;
  const key = `${z}/${x}/${y}`;
  if (cache.has(key)) return cache.get(key)!;
  const extent = z < TILE_MAX_ZOOM ? LOW_TILE_EXTENT : TILE_EXTENT;
  const layers: Record<string, { features: unknown[] }> = {};
  for (const [name, index] of Object.entries(indexesOf(extent))) {
    const tile = index.getTile(z, x, y);
    const features = tile ? generalised(name, z, tile.features as { tags: Record<string, unknown> }[]) : [];
    if (tile && features.length > 0) layers[name] = { ...tile, features };
  }
  const bytes = Object.keys(layers).length > 0 ? Buffer.from(fromGeojsonVt(layers as Parameters<typeof fromGeojsonVt>[0], { version: 2, extent })) : null;
  cache.set(key, bytes);
  return bytes;
}

/** West, south, east, north of the city, with a margin. */
export function cityBounds(c: City = city()): [number, number, number, number] {
  const pts = c.streets.flatMap((s) => s.line).map(lngLat);
  const lngs = pts.map((p) => p[0]);
  const lats = pts.map((p) => p[1]);
  const m = 0.01;
  return [Math.min(...lngs) - m, Math.min(...lats) - m, Math.max(...lngs) + m, Math.max(...lats) + m];
}
