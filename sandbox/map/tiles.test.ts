// The tiles carry what the city's styles draw from them, and nothing else: checked against the
// styles themselves, layer by layer and zoom by zoom, each layer on the tiles its source reads at
// that zoom, with the map library's own filter code.
import { describe, expect, it } from 'vitest';
import { PbfReader } from 'pbf';
import { VectorTile } from '@mapbox/vector-tile';
import { featureFilter, validateStyleMin, type FilterSpecification as LayerFilter, type StyleSpecification as MapStyle } from '@maplibre/maplibre-gl-style-spec';
import { bandedIds, cityPmtilesStyle, cityStyle } from './style';
import { cityBounds, cityTile, OVERZOOMED, tileFeatures, TILE_MAX_ZOOM, type TileFeature } from './tiles';

interface StyleLayer {
  id: string;
  type: string;
  source?: string;
  'source-layer'?: string;
  minzoom?: number;
  maxzoom?: number;
  filter?: unknown;
  layout?: Record<string, unknown>;
}
interface SourceSpec {
  minzoom?: number;
  maxzoom?: number;
}

type Style = { layers: StyleLayer[]; sources: Record<string, SourceSpec> };
/** the day style through its bands of zooms, and the one-source style of the archive (the night style has the day's layers) */
const STYLES = [cityStyle('http://sandbox.test', 'day'), cityPmtilesStyle('http://sandbox.test')] as Style[];

/** the zooms of the map each layer is looked at, half a zoom apart */
const ZOOMS = Array.from({ length: 41 }, (_, i) => i / 2);

/**
 * The tile zoom a source reads at the map's zoom `z`, as the map library picks it (none below the
 * source's least zoom); the archive's zooms are those of the tiles.
 */
function tileZoomAt(source: SourceSpec, z: number): number | null {
  const at = Math.min(source.maxzoom ?? TILE_MAX_ZOOM, Math.floor(z));
  return at < (source.minzoom ?? 0) ? null : at;
}

/** The names a symbol layer writes; the other layers read none. */
const readsNames = (layer: StyleLayer) => layer.type === 'symbol' && layer.layout?.['text-field'] !== undefined;

/** Which of `features` a layer draws at the map's zoom `z`. */
function drawnBy(layer: StyleLayer, z: number, features: TileFeature[]): TileFeature[] {
  if (z < (layer.minzoom ?? 0) || z >= (layer.maxzoom ?? 24)) return [];
  const filter = featureFilter(layer.filter as LayerFilter | undefined, `layers.${layer.id}.filter`);
  return features.filter((f) => filter.filter({ zoom: z }, { type: f.type, properties: f.tags }));
}

function decoded(bytes: Buffer | null): Record<string, TileFeature[]> {
  const tile = bytes ? new VectorTile(new PbfReader(bytes)) : { layers: {} };
  return Object.fromEntries(
    Object.entries(tile.layers).map(([name, layer]) => [
      name,
      Array.from({ length: layer.length }, (_, i) => {
        const f = layer.feature(i);
        return { type: f.type as 1 | 2 | 3, tags: f.properties };
      }),
    ]),
  );
}

/** A feature as a label or a line tells it apart: its class, and its name where it is written. */
const key = (f: TileFeature, named: boolean) => `${String(f.tags.class ?? '')}|${named ? String(f.tags['name:ar'] ?? f.tags.name ?? '') : ''}`;

function count(features: TileFeature[], named: boolean): Map<string, number> {
  const out = new Map<string, number>();
  for (const f of features) out.set(key(f, named), (out.get(key(f, named)) ?? 0) + 1);
  return out;
}

/** The tiles under the middle of the city, and one under its edge, at zoom `z`. */
function tilesAt(z: number): [number, number, number][] {
  const [west, south, east, north] = cityBounds();
  const at = (lng: number, lat: number): [number, number, number] => {
    const n = 2 ** z;
    const r = (lat * Math.PI) / 180;
    return [z, Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)];
  };
  const middle = at((west + east) / 2, (south + north) / 2);
  return [middle, [z, middle[1] + 1, middle[2]], [z, middle[1], middle[2] + 1], at(west + 0.02, north - 0.02)];
}

describe('the city tiles', () => {
  for (let z = 8; z <= TILE_MAX_ZOOM; z++) {
    it(`at zoom ${z} carry every feature the style draws from them, named where a label writes it, and nothing more`, () => {
      for (const [tz, x, y] of tilesAt(z)) {
        const all = tileFeatures(tz, x, y)!;
        const served = decoded(cityTile(tz, x, y));
        const used = new Set<string>();
        for (const style of STYLES) {
          for (const layer of style.layers) {
            const sourceLayer = layer['source-layer'];
            if (!layer.source || !sourceLayer) continue;
            for (const zoom of ZOOMS.filter((at) => tileZoomAt(style.sources[layer.source!], at) === tz)) {
              const named = readsNames(layer);
              const wanted = count(drawnBy(layer, zoom, all[sourceLayer] ?? []), named);
              const got = count(drawnBy(layer, zoom, served[sourceLayer] ?? []), named);
              for (const [what, n] of wanted) expect(got.get(what) ?? 0, `${layer.id} at ${zoom} in ${tz}/${x}/${y}: ${what}`).toBe(n);
              for (const f of drawnBy(layer, zoom, served[sourceLayer] ?? [])) used.add(`${sourceLayer}|${key(f, named)}`);
            }
          }
        }
        // what no layer draws at a zoom this tile is shown at is not carried: neither a feature nor a name
        for (const [sourceLayer, features] of Object.entries(served)) {
          for (const f of features) {
            const named = f.tags.name !== undefined;
            expect(used.has(`${sourceLayer}|${key(f, named)}`), `${sourceLayer} ${JSON.stringify(f.tags)} in ${tz}/${x}/${y}`).toBe(true);
          }
        }
      }
    });
  }

  it('are read by the day style at every zoom through exactly one band, whose source has tiles there', () => {
    const [bandedStyle, plain] = STYLES;
    for (const s of [...STYLES, cityStyle('http://sandbox.test', 'night')]) expect(validateStyleMin(s as unknown as MapStyle)).toEqual([]);
    const plainLayers = plain.layers.filter((l) => l.source);
    for (const zoom of ZOOMS) {
      for (const layer of plainLayers) {
        const shown = zoom >= (layer.minzoom ?? 0) && zoom < (layer.maxzoom ?? 24);
        const copies = bandedStyle.layers.filter((l) => bandedIds(layer.id).includes(l.id) && zoom >= (l.minzoom ?? 0) && zoom < (l.maxzoom ?? 24));
        expect(copies.length, `${layer.id} at ${zoom}`).toBe(shown ? 1 : 0);
        for (const copy of copies) expect(tileZoomAt(bandedStyle.sources[copy.source!], zoom), `${copy.id} at ${zoom}`).not.toBeNull();
      }
    }
    // the zooms after each overzoomed one are never asked for
    const asked = new Set(ZOOMS.flatMap((zoom) => Object.values(bandedStyle.sources).map((src) => tileZoomAt(src, zoom))));
    for (const z of OVERZOOMED) expect(asked.has(z + 1)).toBe(false);
  });
});
