/*
 * Checks the generated city map in process, with no server running: routes over the street graph,
 * label glyphs and the tile archive. Glyph ranges and the archive are built as bytes and then read
 * back through the pbf and pmtiles libraries, so the encoding is tested along with the content.
 * Expected values come from the place list, fixed code points and the tile function itself.
 */
import { describe, expect, it } from 'vitest';
import { PbfReader } from 'pbf';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import { PLACES } from './places';
import { streetGraph, streetRoute } from './router';
import { glyphRange, presentationForm } from './glyphs';
import { cityArchive } from './pmtiles';
import { cityTile } from './tiles';
import { dist, toXy } from './geo';

describe('the street network', () => {
  it('joins every district to every other along the streets', () => {
    const g = streetGraph();
    // Index i here matches PLACES[i]; the first route runs from the first place to itself.
    const ends = PLACES.map((p) => toXy(streetRoute(PLACES[0], p).points.at(-1)!));
    // each route ends on the street next to its place, not somewhere else
    ends.forEach((end, i) => expect(dist(end, toXy(PLACES[i]))).toBeLessThan(150));
    expect(g.reachable.length / g.edges.length).toBeGreaterThan(0.98);
  });

  it('answers a route of one point pair for a start and an end at the same spot', () => {
    const at = { latitude: 33.5138, longitude: 36.2765 };
    const route = streetRoute(at, at);
    expect(route.points.length).toBeGreaterThanOrEqual(2);
    expect(route.metres).toBeLessThan(1);
  });
});

interface ParsedGlyph {
  id: number;
  width: number;
  advance: number;
}

/**
 * The field numbers must stay in step with those glyphRange writes. Fields not read here, such as
 * the bitmap and the offsets, are skipped by the reader.
 */
function parseRange(bytes: Buffer): { name: string; glyphs: ParsedGlyph[] } {
  const out = { name: '', glyphs: [] as ParsedGlyph[] };
  new PbfReader(bytes).readFields((tag, _o, pbf) => {
    if (tag !== 1) return;
    pbf.readMessage((t, _s, p) => {
      if (t === 1) out.name = p.readString();
      if (t === 3) {
        const g = p.readMessage((f, glyph: ParsedGlyph, r) => {
          if (f === 1) glyph.id = r.readVarint();
          else if (f === 3) glyph.width = r.readVarint();
          else if (f === 7) glyph.advance = r.readVarint();
        }, { id: 0, width: 0, advance: 0 });
        out.glyphs.push(g);
      }
    }, null);
  }, null);
  return out;
}

describe('label glyphs', () => {
  // The form is found by counting back over neighbours with the same letters: 0xfe92 has three
  // before it (0xfe91, 0xfe90, 0xfe8f), so index 3, medial.
  it.each([
    [0xfe8d, 'ا', 'isolated'],
    [0xfe8e, 'ا', 'final'],
    [0xfe91, 'ب', 'initial'],
    [0xfe92, 'ب', 'medial'],
    [0xfe83, 'أ', 'isolated'],
    [0xfefb, 'لا', 'isolated'],
    [0xfefc, 'لا', 'final'],
  ])('U+%s is %s in its %s form', (cp, letters, form) => {
    expect(presentationForm(cp)).toEqual({ letters, form });
  });

  it('draws every letter form the map library shapes Arabic into, those the font leaves unmapped too', () => {
    // 65024 is 0xfe00, so this one range reaches 0xfeff and holds each code point tested below.
    const range = parseRange(glyphRange('Tajawal Regular', 65024)!);
    expect(range.name).toBe('Tajawal Regular');
    const byId = new Map(range.glyphs.map((g) => [g.id, g]));
    // alef, reh and beh alone: the font maps only the plain letters for these
    for (const cp of [0xfe8d, 0xfead, 0xfe8f, 0xfe8e, 0xfeae, 0xfe91, 0xfefb]) {
      expect(byId.get(cp)?.width, `U+${cp.toString(16)}`).toBeGreaterThan(0);
    }
    const digits = parseRange(glyphRange('Tajawal Bold', 0)!);
    expect(digits.glyphs.find((g) => g.id === 0x32)?.advance).toBeGreaterThan(0);
    // A space has no outline but must still be present, since its advance sets the gap between
    // words.
    expect(digits.glyphs.find((g) => g.id === 0x20)).toMatchObject({ width: 0 });
  });

  // Each row trips a different condition; 65536 is a multiple of 256, so only the upper bound
  // rejects it.
  it.each([
    ['a font the service does not have', 'Open Sans Regular', 0],
    ['a range start off the grid', 'Tajawal Regular', 100],
    ['a range past the basic plane', 'Tajawal Regular', 65536],
  ])('has nothing for %s', (_name, stack, start) => {
    expect(glyphRange(stack, start)).toBeNull();
  });
});

describe('the PMTiles archive', () => {
  it('holds the same tiles, as the pmtiles reader finds them', async () => {
    const bytes = cityArchive();
    const source: Source = {
      getKey: () => 'city',
      getBytes: async (offset: number, length: number): Promise<RangeResponse> => {
        const part = bytes.subarray(offset, offset + length);
        // A Buffer can be a view into a larger ArrayBuffer, so exactly this part is copied out.
        return { data: part.buffer.slice(part.byteOffset, part.byteOffset + part.byteLength) as ArrayBuffer };
      },
    };
    const archive = new PMTiles(source);
    const header = await archive.getHeader();
    expect(header.maxZoom).toBe(14);
    // The lower zooms are ancestors of the first tile: 9842 >> 2 is 2460, and 2460 >> 4 is 153.
    for (const [z, x, y] of [[14, 9842, 6571], [12, 2460, 1642], [8, 153, 102]] as const) {
      const expected = cityTile(z, x, y);
      const got = await archive.getZxy(z, x, y);
      expect(got && Buffer.from(got.data)).toEqual(expected);
    }
    expect(await archive.getZxy(14, 0, 0)).toBeUndefined();
  });
});
