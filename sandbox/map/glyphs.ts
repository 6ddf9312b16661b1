// Label glyphs as the map library asks for them: signed distance fields, 256 code points a range,
// in the glyphs protobuf. Drawn here from the app's own font (Tajawal, the Arabic and Latin files
// of @fontsource/tajawal): its outlines are read with fontkit and the distance field computed from
// them. The map library shapes Arabic itself and asks for each letter by its presentation form;
// Tajawal maps most of those, and the ones it leaves out (the isolated forms) are taken from the
// font's own shaping of the letter, so every joined word comes out of the one font.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as fontkit from 'fontkit';
import { PbfWriter } from 'pbf';

/** the size glyphs are drawn at, with the border and spread the map library expects */
const SIZE = 24;
const BORDER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;
/**
 * Tajawal's dots (and its other marks as small) are under 2 px across at 24 px. Drawn as they are,
 * their field barely passes the map library's edge, and at a street map's label sizes (10 to 13
 * px: a glyph drawn at half its size or less) most of them fall under it, and "شارع" reads
 * "سارع". A mark is a ring of the outline at most DOT_MAX_PX across that is not a letter's counter;
 * each is drawn grown by DOT_GROW px on every side, the letters' strokes as they are. Drawn as the
 * library draws them (sandbox/map/glyph-dots.test.ts), the weakest dot of a 10 px label then shows
 * at half the strength of solid ink, a quarter before, and from 12 px every dot is solid.
 */
export const DOT_MAX_PX = 3.2;
export const DOT_GROW = 0.8;
/**
 * Inside a mark the field rises four times as steeply as the map library's spread: the edge stays
 * where it is (what the map draws at large sizes and the halo read the field outside it), while at
 * small sizes, where the library samples the field coarsely, a sample in the dot reads it solid.
 */
const MARK_INNER_RADIUS = 2;
/** the font names styles use, and the weight of each */
export const FONT_STACKS: Record<string, number> = { 'Tajawal Regular': 400, 'Tajawal Bold': 700 };

const fontDir = dirname(createRequire(import.meta.url).resolve('@fontsource/tajawal/package.json'));
const faces = new Map<number, fontkit.Font[]>();

function fontsOf(weight: number): fontkit.Font[] {
  let list = faces.get(weight);
  if (!list) {
    list = ['arabic', 'latin'].map((subset) => {
      const font = fontkit.openSync(join(fontDir, 'files', `tajawal-${subset}-${weight}-normal.woff2`));
      return 'fonts' in font ? (font as unknown as { fonts: fontkit.Font[] }).fonts[0] : (font as fontkit.Font);
    });
    faces.set(weight, list);
  }
  return list;
}

interface Glyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

type Point = [number, number];

/** The outline as closed polygons in pixels (y up), curves cut into short straight pieces. */
function polygons(commands: { command: string; args: number[] }[], scale: number): Point[][] {
  const rings: Point[][] = [];
  let ring: Point[] = [];
  let pen: Point = [0, 0];
  const close = () => {
    if (ring.length > 2) rings.push(ring);
    ring = [];
  };
  for (const { command, args } of commands) {
    const a = args.map((v) => v * scale);
    if (command === 'moveTo') {
      close();
      pen = [a[0], a[1]];
      ring.push(pen);
    } else if (command === 'lineTo') {
      pen = [a[0], a[1]];
      ring.push(pen);
    } else if (command === 'quadraticCurveTo') {
      const [p0, c, p1] = [pen, [a[0], a[1]], [a[2], a[3]]];
      for (let i = 1; i <= 6; i++) {
        const t = i / 6;
        const u = 1 - t;
        ring.push([u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0], u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1]]);
      }
      pen = [a[2], a[3]];
    } else if (command === 'bezierCurveTo') {
      const [p0, c1, c2, p1] = [pen, [a[0], a[1]], [a[2], a[3]], [a[4], a[5]]];
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        const f = (k: 0 | 1) => u * u * u * p0[k] + 3 * u * u * t * c1[k] + 3 * u * t * t * c2[k] + t * t * t * p1[k];
        ring.push([f(0), f(1)]);
      }
      pen = [a[4], a[5]];
    } else if (command === 'closePath') {
      close();
    }
  }
  close();
  return rings;
}

/** Distance from p to the outline, negative inside (non-zero winding); Infinity without one. */
function signedDistance(p: Point, rings: Point[][]): number {
  let best = Infinity;
  let winding = 0;
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i];
      const b = ring[(i + 1) % ring.length];
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
      const ex = a[0] + dx * t - p[0];
      const ey = a[1] + dy * t - p[1];
      best = Math.min(best, ex * ex + ey * ey);
      if (a[1] <= p[1]) {
        if (b[1] > p[1] && dx * (p[1] - a[1]) - (p[0] - a[0]) * dy > 0) winding++;
      } else if (b[1] <= p[1] && dx * (p[1] - a[1]) - (p[0] - a[0]) * dy < 0) winding--;
    }
  }
  const d = Math.sqrt(best);
  return winding !== 0 ? -d : d;
}

interface Box {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

function boxOf(points: Point[]): Box {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

/** The outline cut into the letters' strokes and the small marks (dots) drawn apart from them. */
export function splitMarks(rings: Point[][]): { strokes: Point[][]; marks: Point[][] } {
  const strokes: Point[][] = [];
  const marks: Point[][] = [];
  rings.forEach((ring, i) => {
    const box = boxOf(ring);
    const small = box.maxX - box.minX <= DOT_MAX_PX && box.maxY - box.minY <= DOT_MAX_PX;
    // a small ring inside another one is a counter (the eye of ة or ف) or an overlap: no mark
    const centre: Point = [(box.minX + box.maxX) / 2, (box.minY + box.maxY) / 2];
    const inside = small && signedDistance(centre, rings.filter((_, j) => j !== i)) < 0;
    (small && !inside ? marks : strokes).push(ring);
  });
  return { strokes, marks };
}

/** A glyph's picture before it is packed: the distance field, and its outline in the field's pixels (x right, y down). */
export interface GlyphField {
  bitmap: Uint8Array;
  /** with the border */
  width: number;
  height: number;
  strokes: Point[][];
  marks: Point[][];
}

function fieldOf(rings: Point[][]): GlyphField & { left: number; top: number } {
  const { strokes, marks } = splitMarks(rings);
  const boxes = [...strokes.map(boxOf), ...marks.map(boxOf).map((b) => ({ minX: b.minX - DOT_GROW, maxX: b.maxX + DOT_GROW, minY: b.minY - DOT_GROW, maxY: b.maxY + DOT_GROW }))];
  const left = Math.floor(Math.min(...boxes.map((b) => b.minX)));
  const right = Math.ceil(Math.max(...boxes.map((b) => b.maxX)));
  const bottom = Math.floor(Math.min(...boxes.map((b) => b.minY)));
  const top = Math.ceil(Math.max(...boxes.map((b) => b.maxY)));
  const w = right - left + 2 * BORDER;
  const h = top - bottom + 2 * BORDER;
  const bitmap = new Uint8Array(w * h);
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const p: Point = [left - BORDER + col + 0.5, top + BORDER - row - 0.5];
      const stroke = signedDistance(p, strokes);
      const mark = signedDistance(p, marks) - DOT_GROW;
      const d = Math.min(stroke, mark);
      const r = d < 0 && mark < stroke ? MARK_INNER_RADIUS : RADIUS;
      bitmap[row * w + col] = Math.max(0, Math.min(255, Math.round(255 - 255 * (d / r + CUTOFF))));
    }
  }
  const toField = (ring: Point[]): Point[] => ring.map(([x, y]) => [x - left + BORDER, top + BORDER - y]);
  return { bitmap, width: w, height: h, strokes: strokes.map(toField), marks: marks.map(toField), left, top };
}

const FORMS = ['isolated', 'final', 'initial', 'medial'] as const;
const TATWEEL = '\u0640';

/**
 * The letters a presentation form stands for and which of its shapes it is: the forms of one
 * letter are encoded side by side, isolated, final, initial, medial.
 */
export function presentationForm(codePoint: number): { letters: string; form: (typeof FORMS)[number] } | null {
  if (!((codePoint >= 0xfb50 && codePoint <= 0xfdff) || (codePoint >= 0xfe80 && codePoint <= 0xfefc))) return null;
  const letters = String.fromCodePoint(codePoint).normalize('NFKC');
  if (letters === String.fromCodePoint(codePoint) || !/^[\u0600-\u06ff]+$/.test(letters)) return null;
  let index = 0;
  while (String.fromCodePoint(codePoint - index - 1).normalize('NFKC') === letters) index++;
  return index < FORMS.length ? { letters, form: FORMS[index] } : null;
}

/** The font's glyph for a code point, or for a presentation form it does not map, its shaped letter. */
function glyphOf(font: fontkit.Font, codePoint: number): fontkit.Glyph | null {
  if (font.hasGlyphForCodePoint(codePoint)) return font.glyphForCodePoint(codePoint);
  const shape = presentationForm(codePoint);
  if (!shape) return null;
  // a tatweel on the joining side makes the font shape the letter as it stands in a word
  const before = shape.form === 'final' || shape.form === 'medial' ? TATWEEL : '';
  const after = shape.form === 'initial' || shape.form === 'medial' ? TATWEEL : '';
  const run = font.layout(before + shape.letters + after);
  const wanted = [...shape.letters].map((c) => c.codePointAt(0)!);
  const glyph = run.glyphs.find((g) => wanted.every((c) => g.codePoints.includes(c)));
  return glyph && glyph.id !== 0 ? glyph : null;
}

function drawGlyph(glyph: fontkit.Glyph, font: fontkit.Font, codePoint: number): Glyph {
  const scale = SIZE / font.unitsPerEm;
  const advance = Math.round(glyph.advanceWidth * scale);
  // the map library lines glyphs up by their top, counted from a line 12 px above the em box's middle
  const ascent = font.ascent * scale;
  const rings = polygons(glyph.path.commands as { command: string; args: number[] }[], scale);
  if (rings.length === 0) return { id: codePoint, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: -Math.round(12 + ascent), advance };
  const field = fieldOf(rings);
  return {
    id: codePoint,
    bitmap: field.bitmap,
    width: field.width - 2 * BORDER,
    height: field.height - 2 * BORDER,
    left: field.left,
    top: field.top - Math.round(12 + ascent),
    advance,
  };
}

/** The glyph of a code point in a font stack before it is packed, for looking at what is served; null when there is none. */
export function glyphField(stack: string, codePoint: number): GlyphField | null {
  const weight = stackWeight(stack);
  if (weight === null) return null;
  for (const font of fontsOf(weight)) {
    const glyph = glyphOf(font, codePoint);
    if (!glyph) continue;
    const rings = polygons(glyph.path.commands as { command: string; args: number[] }[], SIZE / font.unitsPerEm);
    if (rings.length === 0) return null;
    const { bitmap, width, height, strokes, marks } = fieldOf(rings);
    return { bitmap, width, height, strokes, marks };
  }
  return null;
}

const ranges = new Map<string, Buffer>();

/**
 * The glyph range starting at `start` (a multiple of 256) for a font stack, as protobuf bytes; null
 * for a stack this service does not have. Code points the font lacks are left out, as the map
 * library expects.
 */
export function glyphRange(stack: string, start: number): Buffer | null {
  const weight = stackWeight(stack);
  if (weight === null || !Number.isInteger(start) || start < 0 || start > 0xffff || start % 256 !== 0) return null;
  const key = `${weight}:${start}`;
  const hit = ranges.get(key);
  if (hit) return hit;
  const fonts = fontsOf(weight);
  const glyphs: Glyph[] = [];
  for (let cp = start; cp < start + 256; cp++) {
    for (const font of fonts) {
      const glyph = glyphOf(font, cp);
      if (glyph) {
        glyphs.push(drawGlyph(glyph, font, cp));
        break;
      }
    }
  }
  const pbf = new PbfWriter();
  pbf.writeMessage(1, (_: unknown, out: PbfWriter) => {
    out.writeStringField(1, stack);
    out.writeStringField(2, `${start}-${start + 255}`);
    for (const g of glyphs) {
      out.writeMessage(3, (_g: unknown, o: PbfWriter) => {
        o.writeVarintField(1, g.id);
        if (g.bitmap.length > 0) o.writeBytesField(2, g.bitmap);
        o.writeVarintField(3, g.width);
        o.writeVarintField(4, g.height);
        o.writeSVarintField(5, g.left);
        o.writeSVarintField(6, g.top);
        o.writeVarintField(7, g.advance);
      }, g);
    }
  }, null);
  const bytes = Buffer.from(pbf.finish());
  ranges.set(key, bytes);
  return bytes;
}

/** A stack is a comma-separated list; the first name this service has decides. */
function stackWeight(stack: string): number | null {
  for (const name of stack.split(',').map((s) => s.trim())) {
    if (name in FONT_STACKS) return FONT_STACKS[name];
  }
  return null;
}

