/*
 * Runs the style transformations on tiny styles built in memory, with no map and no network.
 * `style` and `label` build the input, and `fieldOf` reads the label expression back out of the
 * result. The cases cover label language, link resolution, night colours, the choice of a night
 * variant and the refusal of malformed styles.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUrls, darkenStyle, nightColor, nightStyleUrl, parseStyle, preferArabicLabels, usesPmtiles, type StyleJson } from './map-style';

/**
 * `extra` is spread last, so a test can replace the empty `sources` or add `glyphs`, `sprite` and
 * `metadata`.
 */
const style = (layers: Record<string, unknown>[], extra: Record<string, unknown> = {}): StyleJson => ({ version: 8, sources: {}, layers, ...extra });
/**
 * The layer has to be of type `symbol`: `preferArabicLabels` returns other layers untouched.
 */
const label = (textField: unknown) => style([{ id: 'l', type: 'symbol', source: 's', layout: { 'text-field': textField, 'text-font': ['Noto Sans Regular'] } }]);
const fieldOf = (s: StyleJson) => (s.layers[0].layout as Record<string, unknown>)['text-field'];
const ARABIC_FIRST = [['get', 'name:ar'], ['get', 'name']];

describe('preferArabicLabels', () => {
  it.each([
    ['a template of the Latin and local names (OpenMapTiles styles)', '{name:latin}\n{name:nonlatin}', ['coalesce', ...ARABIC_FIRST, ['concat', ['to-string', ['get', 'name:latin']], '\n', ['to-string', ['get', 'name:nonlatin']]]]],
    ['a lookup of the English name', ['get', 'name:en'], ['coalesce', ...ARABIC_FIRST, ['get', 'name:en']]],
    ['a coalesce of its own', ['coalesce', ['get', 'name_int'], ['get', 'name']], ['coalesce', ...ARABIC_FIRST, ['coalesce', ['get', 'name_int'], ['get', 'name']]]],
    ['a plain {name}', '{name}', ['coalesce', ...ARABIC_FIRST, ['to-string', ['get', 'name']]]],
  ])('puts name:ar then name in front of %s', (_name, field, expected) => {
    // A template is split into its lookups and the text between them, so two names around a line
    // break give a three-part `concat`, while a lone `{name}` needs none.
    expect(fieldOf(preferArabicLabels(label(field)))).toEqual(expected);
  });

  it('asks for the Arabic name inside a formatted text, keeping its formatting', () => {
    const formatted = ['format', ['get', 'name:latin'], { 'font-scale': 1.2 }, '\n', {}, ['get', 'ref'], { 'font-scale': 0.8 }];
    // `format` has to stay outermost, so the `coalesce` goes inside, around the name lookup alone;
    // `ref` is not a name key and stays bare.
    expect(fieldOf(preferArabicLabels(label(formatted)))).toEqual([
      'format',
      ['coalesce', ...ARABIC_FIRST, ['get', 'name:latin']],
      { 'font-scale': 1.2 },
      '\n',
      {},
      ['get', 'ref'],
      { 'font-scale': 0.8 },
    ]);
  });

  it.each([
    ['house numbers', '{housenumber}'],
    ['road numbers', ['get', 'ref']],
    ['a fixed text', 'ساحة'],
  ])('leaves %s as they are', (_name, field) => {
    expect(fieldOf(preferArabicLabels(label(field)))).toEqual(field);
  });
});

describe('absoluteUrls', () => {
  it('makes relative links absolute against the style and leaves templates and other schemes alone', () => {
    const s = absoluteUrls(
      style([], {
        sources: {
          city: { type: 'vector', tiles: ['tiles/{z}/{x}/{y}.pbf'] },
          extract: { type: 'vector', url: 'pmtiles://https://maps.example/syria.pmtiles' },
          tilejson: { type: 'vector', url: '/tiles.json' },
        },
        glyphs: 'fonts/{fontstack}/{range}.pbf',
        sprite: 'sprites/basic',
      }),
      'https://dispatch.example/map/style.json',
    );
    const sources = s.sources as Record<string, Record<string, unknown>>;
    // `URL` percent-encodes the braces; `resolve` decodes them again, or the map could not fill in
    // the tile numbers.
    expect(sources.city.tiles).toEqual(['https://dispatch.example/map/tiles/{z}/{x}/{y}.pbf']);
    expect(sources.extract.url).toBe('pmtiles://https://maps.example/syria.pmtiles');
    // A leading slash resolves against the host, so the style's own `/map/` folder drops out.
    expect(sources.tilejson.url).toBe('https://dispatch.example/tiles.json');
    expect(s.glyphs).toBe('https://dispatch.example/map/fonts/{fontstack}/{range}.pbf');
    expect(s.sprite).toBe('https://dispatch.example/map/sprites/basic');
    expect(usesPmtiles(s)).toBe(true);
    // These tiles became absolute above, so the different base changes nothing.
    expect(usesPmtiles(absoluteUrls(style([], { sources: { city: sources.city } }), 'https://x/'))).toBe(false);
  });
});

describe('night', () => {
  it.each([
    ['white land', '#ffffff', 'dark'],
    ['a light grey road', 'rgb(230, 230, 230)', 'dark'],
    ['black text', '#000', 'light'],
    ['a dark grey halo', 'hsl(0, 0%, 20%)', 'light'],
  ])('turns %s %s', (_name, day, wanted) => {
    const night = nightColor(day)!;
    // Reading the red pair is enough because these inputs are greys, with equal channels. White
    // has lightness 1 and becomes 0.1, about 26 of 255; black becomes 0.85, about 217.
    const lightness = parseInt(night.slice(1, 3), 16);
    expect(wanted === 'dark' ? lightness < 60 : lightness > 150).toBe(true);
  });

  it('keeps transparency and leaves what is no colour', () => {
    expect(nightColor('rgba(255, 255, 255, 0.5)')).toMatch(/^rgba\(\d+, \d+, \d+, 0\.5\)$/);
    expect(nightColor('interpolate')).toBeNull();
    const dark = darkenStyle(style([{ id: 'r', type: 'line', paint: { 'line-color': ['match', ['get', 'class'], 'primary', '#fff', '#eee'], 'line-width': 2 } }]));
    const paint = dark.layers[0].paint as Record<string, unknown>;
    expect(paint['line-width']).toBe(2);
    // `darkenValue` visits every string in the expression, but `match`, `get`, `class` and
    // `primary` do not parse as colours and so survive.
    const [, lookup, value, primary, other] = paint['line-color'] as unknown[];
    expect([lookup, value]).toEqual([['get', 'class'], 'primary']);
    expect(([primary, other] as string[]).every((c) => /^#[0-9a-f]{6}$/.test(c) && parseInt(c.slice(1, 3), 16) < 60)).toBe(true);
  });

  it('finds the night variant a style names, against the style address', () => {
    expect(nightStyleUrl(style([], { metadata: { 'dalvora:night-style': 'style-night.json' } }), 'https://d.example/map/style.json')).toBe('https://d.example/map/style-night.json');
    // Without `metadata` the answer is null, which tells the caller that the style names no night
    // variant.
    expect(nightStyleUrl(style([]), 'https://d.example/map/style.json')).toBeNull();
  });
});

describe('parseStyle', () => {
  it.each([['not an object', 'x'], ['another version', { version: 7, layers: [] }], ['no layers', { version: 8 }]])('refuses %s', (_n, value) => {
    expect(() => parseStyle(value)).toThrow();
  });
});
