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
/**
 * the grid of a tile below it, for each zoom it is drawn over: drawn at most at twice its size, a
 * finer grid than 2 units a pixel costs bytes for nothing
 */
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

/**
 * From which zoom the city's styles draw each thing. The styles take their zooms from here, and the
 * tiles carry a thing only where a style draws it.
 */
export const DRAWN_FROM = {
  /** the main roads' lines */
  roads: 9,
  /** the other streets' lines */
  streets: 13,
  /** the main roads' and the river's names, and the squares */
  roadNames: 13,
  squares: 13,
  streetNames: 15,
  districtNames: 8,
  /** the names of squares and parks, written at their middle */
  placeNames: 14,
} as const;

type Tags = Record<string, unknown>;
/** `name`, `name:ar` and the districts' `name:en`, for styles that show it */
const NAME_KEY = /^name(:|$)/;

/** From which zoom a feature is drawn, and its name written; Infinity for never. */
function drawnFrom(layer: string, tags: Tags): { feature: number; name: number } {
  switch (layer) {
    case 'road':
      return tags.class === 'street' ? { feature: DRAWN_FROM.streets, name: DRAWN_FROM.streetNames } : { feature: DRAWN_FROM.roads, name: DRAWN_FROM.roadNames };
    case 'waterway':
      // the river's line carries its name; the water's polygon draws it
      return { feature: DRAWN_FROM.roadNames, name: DRAWN_FROM.roadNames };
    case 'square':
      return { feature: DRAWN_FROM.squares, name: Infinity };
    case 'place':
      return tags.class === 'district' ? { feature: DRAWN_FROM.districtNames, name: DRAWN_FROM.districtNames } : { feature: DRAWN_FROM.placeNames, name: DRAWN_FROM.placeNames };
    default:
      // landuse, water and parks: fills without a label of their own
      return { feature: 0, name: Infinity };
  }
}

/**
 * Zooms whose tiles the day and night styles draw over two zooms, up to twice their size: the map
 * asks for no tiles of the zoom after each (see `tileBands` in style.ts).
 */
export const OVERZOOMED = [10, 12] as const;

/** The zoom up to which (not included) the styles draw a tile of zoom `z`; the last zoom's to the closest. */
export function shownUntil(z: number): number {
  if (z >= TILE_MAX_ZOOM) return Infinity;
  return (OVERZOOMED as readonly number[]).includes(z) ? z + 2 : z + 1;
}

/**
 * What a tile of zoom `z` carries of its features, as a tile server generalises its tiles: a
 * feature only where the styles draw it at a zoom the tile is shown at, and of its tags the class
 * and, where a label writes it there, its names. A trip's framings and the small maps look at the
 * city from zoom 10 to 13, and each of those tiles costs the driver's data plan what it carries.
 */
function generalised(layer: string, z: number, features: TileFeature[]) {
  const until = shownUntil(z);
  return features.flatMap((f) => {
    const from = drawnFrom(layer, f.tags);
    if (from.feature >= until) return [];
    const tags: Tags = f.tags.class === undefined ? {} : { class: f.tags.class };
    if (from.name < until) for (const [k, v] of Object.entries(f.tags)) if (NAME_KEY.test(k)) tags[k] = v;
    return [{ ...f, tags }];
  });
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
/** A feature of a tile as the tiler cuts it: geometry in the tile's grid, and its tags. */
export interface TileFeature {
  type: 1 | 2 | 3;
  tags: Tags;
}

function isTile(z: number, x: number, y: number): boolean {
  return [z, x, y].every(Number.isInteger) && z >= 0 && z <= TILE_MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/** The grid of a tile of zoom `z`: finer the closer it is drawn. */
function extentOf(z: number): number {
  return z >= TILE_MAX_ZOOM ? TILE_EXTENT : LOW_TILE_EXTENT * (shownUntil(z) - z);
}

/** Every feature of each layer in the tile z/x/y, before it is generalised; null for no tile. */
export function tileFeatures(z: number, x: number, y: number): Record<string, TileFeature[]> | null {
  if (!isTile(z, x, y)) return null;
  return Object.fromEntries(Object.entries(indexesOf(extentOf(z))).map(([name, index]) => [name, (index.getTile(z, x, y)?.features ?? []) as TileFeature[]]));
}

const cache = new Map<string, Buffer | null>();

/** The tile z/x/y as protobuf bytes; null where the city has nothing. */
export function cityTile(z: number, x: number, y: number): Buffer | null {
  if (!isTile(z, x, y)) return null;
  const key = `${z}/${x}/${y}`;
  if (cache.has(key)) return cache.get(key)!;
  const extent = extentOf(z);
  const layers: Record<string, { features: unknown[] }> = {};
  for (const [name, index] of Object.entries(indexesOf(extent))) {
    const tile = index.getTile(z, x, y);
    const features = tile ? generalised(name, z, tile.features as TileFeature[]) : [];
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
