// The dots of the served label glyphs, drawn as the map library's text shader draws them: the
// field sampled (bilinear, one sample per screen pixel) at a label's size, then its edge with the
// library's smoothing. A dot that falls under the edge there is lost on the map.
import { describe, expect, it } from 'vitest';
import { PbfReader } from 'pbf';
import { glyphField, glyphRange } from './glyphs';

type Point = [number, number];

interface Field {
  bitmap: Uint8Array;
  width: number;
  height: number;
}

/** The bitmaps of a served range, by code point, with their border. */
function servedBitmaps(stack: string, start: number): Map<number, Field> {
  const out = new Map<number, Field>();
  new PbfReader(glyphRange(stack, start)!).readFields((tag, _o, pbf) => {
    if (tag !== 1) return;
    pbf.readMessage((t, _s, p) => {
      if (t !== 3) return;
      const g = p.readMessage(
        (f, glyph: { id: number; bitmap: Uint8Array; width: number; height: number }, r) => {
          if (f === 1) glyph.id = r.readVarint();
          else if (f === 2) glyph.bitmap = r.readBytes();
          else if (f === 3) glyph.width = r.readVarint();
          else if (f === 4) glyph.height = r.readVarint();
        },
        { id: 0, bitmap: new Uint8Array(0), width: 0, height: 0 },
      );
      out.set(g.id, { bitmap: g.bitmap, width: g.width + 6, height: g.height + 6 });
    }, null);
  }, null);
  return out;
}

function distanceToRing(p: Point, ring: Point[]): number {
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
    best = Math.min(best, Math.hypot(a[0] + dx * t - p[0], a[1] + dy * t - p[1]));
  }
  return best;
}

function sample(f: Field, x: number, y: number): number {
  const u = x - 0.5;
  const v = y - 0.5;
  const x0 = Math.floor(u);
  const y0 = Math.floor(v);
  const fx = u - x0;
  const fy = v - y0;
  const at = (c: number, r: number) => (c < 0 || r < 0 || c >= f.width || r >= f.height ? 0 : f.bitmap[r * f.width + c] / 255);
  return at(x0, y0) * (1 - fx) * (1 - fy) + at(x0 + 1, y0) * fx * (1 - fy) + at(x0, y0 + 1) * (1 - fx) * fy + at(x0 + 1, y0 + 1) * fx * fy;
}

const smoothstep = (e0: number, e1: number, x: number) => {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/**
 * How strongly the dot `mark` shows in a label of `size` px on a screen of one device pixel per
 * CSS pixel (a phone has two or three, which draws every dot better): the strongest screen pixel
 * nearer the dot than to the rest of the letter, at the worst of 16 placements of the glyph
 * against the pixel grid. 1 is solid ink.
 */
function dotStrength(field: Field, mark: Point[], others: Point[][], size: number): number {
  const scale = size / 24;
  // the library's edge and its smoothing at this size
  const gamma = 0.105 / scale;
  let worst = 1;
  for (let phase = 0; phase < 16; phase++) {
    let peak = 0;
    for (let i = -1; i < field.width * scale + 1; i++) {
      for (let j = -1; j < field.height * scale + 1; j++) {
        const p: Point = [(i + 0.5 + (phase % 4) / 4) / scale, (j + 0.5 + Math.floor(phase / 4) / 4) / scale];
        const d = distanceToRing(p, mark);
        if (d > 1 / scale || others.some((r) => distanceToRing(p, r) < d)) continue;
        peak = Math.max(peak, smoothstep(0.75 - gamma, 0.75 + gamma, sample(field, p[0], p[1])));
      }
    }
    worst = Math.min(worst, peak);
  }
  return worst;
}

/** Letters with dots, and how many each has. */
const DOTTED: [string, number][] = [
  ['ب', 1], ['ت', 2], ['ث', 3], ['ج', 1], ['خ', 1], ['ذ', 1], ['ز', 1], ['ش', 3],
  ['ض', 1], ['ظ', 1], ['غ', 1], ['ف', 1], ['ق', 2], ['ن', 1], ['ي', 2], ['ة', 2],
];

/** Every presentation form of `letter` the map library may ask for: it shapes Arabic into these. */
function formsOf(letter: string): number[] {
  const out: number[] = [];
  for (let cp = 0xfe80; cp <= 0xfefc; cp++) if (String.fromCodePoint(cp).normalize('NFKC') === letter) out.push(cp);
  return out;
}

describe('the dots of the label glyphs', () => {
  const ranges = {
    'Tajawal Regular': servedBitmaps('Tajawal Regular', 0xfe00),
    'Tajawal Bold': servedBitmaps('Tajawal Bold', 0xfe00),
  };

  it.each(Object.keys(ranges))('%s: every dot of every letter form shows at every label size of the street map', (stack) => {
    const weak: string[] = [];
    for (const [letter, dots] of DOTTED) {
      const forms = formsOf(letter);
      expect(forms.length, letter).toBeGreaterThan(0);
      for (const cp of forms) {
        const outline = glyphField(stack, cp)!;
        const served = ranges[stack as keyof typeof ranges].get(cp)!;
        // the dots are found in the font's outline, and their strength read from what is served
        expect(outline.marks, `U+${cp.toString(16)} ${letter}`).toHaveLength(dots);
        expect([served.width, served.height]).toEqual([outline.width, outline.height]);
        outline.marks.forEach((mark, k) => {
          const others = [...outline.strokes, ...outline.marks.filter((_, n) => n !== k)];
          // 10 and 11 px at the lowest zooms a name shows at, near solid from 12 px (a street at zoom 15)
          for (const [size, least] of [[10, 0.5], [11, 0.65], [12, 0.85], [13, 0.85]]) {
            const strength = dotStrength(served, mark, others, size);
            if (strength < least) weak.push(`U+${cp.toString(16)} ${letter} dot ${k + 1} at ${size} px: ${strength.toFixed(2)}`);
          }
        });
      }
    }
    expect(weak).toEqual([]);
  });

  it("leaves a letter's counters alone: the eye of ة and ف is no dot", () => {
    for (const letter of ['ة', 'ف', 'ق', 'ه', 'و', 'ص']) {
      const field = glyphField('Tajawal Regular', letter.codePointAt(0)!)!;
      const dots = DOTTED.find(([l]) => l === letter)?.[1] ?? 0;
      expect(field.marks, letter).toHaveLength(dots);
    }
  });
});
