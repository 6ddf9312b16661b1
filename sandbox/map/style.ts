// The MapLibre styles of the demo city: a day style and its night variant, the same layers in two
// palettes. Addresses in them are absolute (the service's own address), so the style works from
// any page, the bare-map reference of the benchmark included.
import { cityBounds, DRAWN_FROM, OVERZOOMED, shownUntil, TILE_MAX_ZOOM } from './tiles.js';

export type Theme = 'day' | 'night';

/**
 * Colours by the role they play in cityStyle. The fields ending in Case colour the wider line
 * under a road, which shows as its edge. A new field has to be filled in for both themes, as
 * PALETTES is typed to hold a full Palette for each.
 */
interface Palette {
  land: string;
  residential: string;
  park: string;
  water: string;
  square: string;
  squareLine: string;
  streetCase: string;
  street: string;
  primaryCase: string;
  primary: string;
  motorwayCase: string;
  motorway: string;
  text: string;
  halo: string;
  district: string;
  parkText: string;
  waterText: string;
}

const PALETTES: Record<Theme, Palette> = {
  day: {
    land: '#F2EFE9',
    residential: '#EAE6DD',
    park: '#CDE6C0',
    water: '#A6CCE8',
    square: '#E6DFD2',
    squareLine: '#CFC4B0',
    streetCase: '#D3CEC4',
    street: '#FFFFFF',
    primaryCase: '#E0C36E',
    primary: '#FFF1BF',
    motorwayCase: '#D49A3A',
    motorway: '#FFD27F',
    text: '#333333',
    halo: '#FFFFFF',
    district: '#4A4A4A',
    parkText: '#2F6B28',
    waterText: '#2F6690',
  },
  night: {
    land: '#1A1F25',
    residential: '#1F252C',
    park: '#1C3124',
    water: '#0E2A40',
    square: '#2A3038',
    squareLine: '#3A424C',
    streetCase: '#2B3138',
    street: '#3B434D',
    primaryCase: '#4A4330',
    primary: '#5E5538',
    motorwayCase: '#5A4420',
    motorway: '#80612C',
    text: '#DDE3E8',
    halo: '#121519',
    district: '#C4CCD4',
    parkText: '#8CC48A',
    waterText: '#7FB2D9',
  },
};

/**
 * Prefers the Arabic name and falls back to the plain one for a feature that lacks it.
 */
const LABEL = ['coalesce', ['get', 'name:ar'], ['get', 'name']];

/**
 * Turns [zoom, pixels] pairs, which must ascend by zoom, into a width expression that grows faster
 * towards the higher stop. For a street at zoom 16, between 3 px at 15 and 10 px at 17, the share
 * is (1.5 - 1) / (2.25 - 1) = 0.4, giving 5.8 px. Beyond the first and last stops the width stays
 * constant.
 */
const width = (stops: [number, number][]) => ['interpolate', ['exponential', 1.5], ['zoom'], ...stops.flat()];
/**
 * Compares with the class property that cityLayers copies from each street's cls, so the names
 * used here must match those road classes.
 */
const road = (cls: string) => ['==', ['get', 'class'], cls];

type Layer = Record<string, unknown> & { id: string; source?: string; minzoom?: number; maxzoom?: number };
type Style = Record<string, unknown> & { sources: Record<string, Record<string, unknown>>; layers: Layer[] };

/** One source of the tiles, read by the map from zoom `from` up to `until` (not included). */
interface Band {
  id: string;
  from: number;
  until: number;
  minzoom: number;
  maxzoom: number;
}

/**
 * The sources the day and night styles read the tiles through, each for a band of the map's zooms:
 * below zoom 12 the tiles up to zoom 10, each drawn up to twice its size from there; from 12 to 14
 * those of zoom 12, also drawn up to twice their size; from 14 on those of zoom 14. A framing of a
 * trip that goes from zoom 12 to 13 (a drive to the rider framed closer as the car nears it) then
 * fetches one set of tiles and not two, and the tiles of 11 and 13 are never asked for: each is
 * one more request and its headers on a driver's data plan. The tiles of zooms 10 and 12 carry
 * what the map draws over both of their zooms (`shownUntil`).
 */
export function tileBands(): Band[] {
  const bands: Band[] = [];
  let from = 0;
  for (const zoom of [...OVERZOOMED, TILE_MAX_ZOOM]) {
    const until = shownUntil(zoom);
    bands.push({ id: zoom === TILE_MAX_ZOOM ? 'city' : `city-z${zoom}`, from, until, minzoom: bands.length === 0 ? 0 : zoom, maxzoom: zoom });
    from = until;
  }
  return bands;
}

/** The ids a layer of the plain style has in the banded one: the last band keeps its own. */
export function bandedIds(id: string): string[] {
  return tileBands().map((b) => (b.id === 'city' ? id : `${id}-${b.id.slice('city-'.length)}`));
}

/**
 * The style read through the bands: each layer of the city's source once for each band its zooms
 * reach, on that band's source and zooms; the other layers as they are.
 */
function banded(style: Style): Style {
  const bands = tileBands();
  const city = style.sources.city;
  const sources = Object.fromEntries(bands.map((b) => [b.id, { ...city, minzoom: b.minzoom, maxzoom: b.maxzoom }]));
  const layers = style.layers.flatMap((layer) => {
    if (layer.source !== 'city') return [layer];
    const ids = bandedIds(layer.id);
    return bands.flatMap((b, i) => {
      const minzoom = Math.max(layer.minzoom ?? 0, b.from);
      const maxzoom = Math.min(layer.maxzoom ?? 24, b.until);
      if (minzoom >= maxzoom) return [];
      const copy: Layer = { ...layer, id: ids[i], source: b.id, minzoom };
      if (maxzoom < 24) copy.maxzoom = maxzoom;
      else delete copy.maxzoom;
      if (minzoom === 0) delete copy.minzoom;
      return [copy];
    });
  });
  return { ...style, sources, layers };
}

export function cityStyle(base: string, theme: Theme): Record<string, unknown> {
  return banded(plainStyle(base, theme));
}

/** The style with one source for every zoom of the tiles. */
function plainStyle(base: string, theme: Theme): Style {
  const p = PALETTES[theme];
  const street: [number, number][] = [[13, 0.9], [15, 3], [17, 10], [19, 26]];
  const primary: [number, number][] = [[9, 0.8], [11, 1.6], [13, 2.6], [15, 6], [17, 15], [19, 38]];
  const motorway: [number, number][] = [[9, 1.2], [13, 3.5], [15, 8], [17, 20], [19, 46]];
  const casing = (stops: [number, number][]) => stops.map(([z, w]) => [z, w * 1.2 + 1.5] as [number, number]);
  const line = (id: string, cls: string, color: string, stops: [number, number][], minzoom: number) => ({
    id,
    type: 'line',
    source: 'city',
    'source-layer': 'road',
    minzoom,
    filter: road(cls),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': color, 'line-width': width(stops) },
  });
  const labelPaint = (color: string) => ({ 'text-color': color, 'text-halo-color': p.halo, 'text-halo-width': 1.6 });
  return {
    version: 8,
    name: theme === 'day' ? 'Dalvora demo city' : 'Dalvora demo city (night)',
    metadata: {
      'dalvora:theme': theme,
      // the app switches to this variant after sunset and in the system's dark mode
      'dalvora:night-style': `${base}/map/style-night.json`,
      'dalvora:day-style': `${base}/map/style.json`,
    },
    center: [36.2766, 33.5131],
    zoom: 13,
    sources: {
      city: {
        type: 'vector',
        tiles: [`${base}/map/tiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
        bounds: cityBounds(),
        attribution: 'خريطة المدينة التجريبية',
      },
    },
    glyphs: `${base}/map/fonts/{fontstack}/{range}.pbf`,
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': p.land } },
      { id: 'residential', type: 'fill', source: 'city', 'source-layer': 'landuse', paint: { 'fill-color': p.residential } },
      { id: 'park', type: 'fill', source: 'city', 'source-layer': 'park', paint: { 'fill-color': p.park } },
      { id: 'water', type: 'fill', source: 'city', 'source-layer': 'water', paint: { 'fill-color': p.water } },
      { id: 'square', type: 'fill', source: 'city', 'source-layer': 'square', minzoom: DRAWN_FROM.squares, paint: { 'fill-color': p.square, 'fill-outline-color': p.squareLine } },
      line('road-street-casing', 'street', p.streetCase, casing(street), DRAWN_FROM.streets),
      line('road-primary-casing', 'primary', p.primaryCase, casing(primary), DRAWN_FROM.roads),
      line('road-motorway-casing', 'motorway', p.motorwayCase, casing(motorway), DRAWN_FROM.roads),
      line('road-street', 'street', p.street, street, DRAWN_FROM.streets),
      line('road-primary', 'primary', p.primary, primary, DRAWN_FROM.roads),
      line('road-motorway', 'motorway', p.motorway, motorway, DRAWN_FROM.roads),
      {
        id: 'waterway-label',
        type: 'symbol',
        source: 'city',
        'source-layer': 'waterway',
        minzoom: DRAWN_FROM.roadNames,
        layout: { 'symbol-placement': 'line', 'text-field': LABEL, 'text-font': ['Tajawal Regular'], 'text-size': 13, 'symbol-spacing': 400 },
        paint: labelPaint(p.waterText),
      },
      {
        id: 'road-label',
        type: 'symbol',
        source: 'city',
        'source-layer': 'road',
        minzoom: DRAWN_FROM.roadNames,
        filter: ['any', ['!=', ['get', 'class'], 'street'], ['>=', ['zoom'], DRAWN_FROM.streetNames]],
        layout: {
          'symbol-placement': 'line',
          'text-field': LABEL,
          'text-font': ['Tajawal Regular'],
          'text-size': ['interpolate', ['linear'], ['zoom'], 13, 10, 16, 13, 19, 17],
          'symbol-spacing': 280,
          'text-max-angle': 30,
          'text-padding': 2,
        },
        paint: labelPaint(p.text),
      },
      {
        id: 'poi-label',
        type: 'symbol',
        source: 'city',
        'source-layer': 'place',
        minzoom: DRAWN_FROM.placeNames,
        filter: ['in', ['get', 'class'], ['literal', ['square', 'park']]],
        layout: { 'text-field': LABEL, 'text-font': ['Tajawal Bold'], 'text-size': 13, 'text-max-width': 8 },
        paint: labelPaint(p.parkText),
      },
      {
        id: 'district-label',
        type: 'symbol',
        source: 'city',
        'source-layer': 'place',
        minzoom: DRAWN_FROM.districtNames,
        maxzoom: 17,
        filter: ['==', ['get', 'class'], 'district'],
        layout: {
          'text-field': LABEL,
          'text-font': ['Tajawal Bold'],
          'text-size': ['interpolate', ['linear'], ['zoom'], 8, 11, 14, 17],
          'text-max-width': 8,
        },
        paint: { ...labelPaint(p.district), 'text-halo-width': 2 },
      },
    ],
  };
}

/**
 * The same map from the PMTiles archive the service also serves, read through the `pmtiles`
 * protocol: one source, whose zooms the map library takes from the archive.
 */
export function cityPmtilesStyle(base: string): Record<string, unknown> {
  const style = plainStyle(base, 'day');
  const metadata = { ...(style.metadata as Record<string, unknown>) };
  delete metadata['dalvora:night-style'];
  delete metadata['dalvora:day-style'];
  return {
    ...style,
    name: 'Dalvora demo city (PMTiles)',
    metadata,
    sources: { city: { type: 'vector', url: `pmtiles://${base}/map/city.pmtiles`, attribution: style.sources.city.attribution } },
  };
}
