// Our own vector animations (the first screen's), kept in the Lottie JSON format and drawn by this
// small reader instead of a general player: the animation is three discs and a pin, and a player
// of the whole format would be a third of the first screen's download. It reads what our
// animations use (shape layers with their transform; groups of ellipses and paths, filled or
// stroked, with their own transform; values fixed or eased between keyframes) and refuses
// anything else, so that a new animation with more in it fails loudly in its test instead of being
// drawn wrong.

/** A point of a path in the format's terms: vertex, in and out tangents (relative to the vertex). */
type Pair = [number, number];

interface Keyframe {
  t: number;
  s: number[];
  /** hold the value until the next keyframe */
  h?: number;
  /** easing into the next keyframe: out of this one (o) and into the next (i), per dimension */
  o?: { x: number | number[]; y: number | number[] };
  i?: { x: number | number[]; y: number | number[] };
}

type Property = { a: 0; k: number | number[] } | { a: 1; k: Keyframe[] };

interface Transform {
  a?: Property;
  p?: Property;
  s?: Property;
  r?: Property;
  o?: Property;
}

type Item =
  | { ty: 'gr'; it: Item[] }
  | { ty: 'el'; p: Property; s: Property }
  | { ty: 'sh'; ks: { a: 0; k: { c: boolean; v: Pair[]; i: Pair[]; o: Pair[] } } }
  | { ty: 'fl'; c: Property; o: Property }
  | { ty: 'st'; c: Property; o: Property; w: Property; lc?: number; lj?: number }
  | ({ ty: 'tr' } & Transform);

interface Layer {
  ty: 4;
  ip: number;
  op: number;
  st: number;
  ks: Transform;
  shapes: Item[];
}

export interface VectorAnimation {
  /** frames per second */
  fr: number;
  /** the first frame, and the frame the animation ends at */
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

/** One path of a frame, in paint order: what an SVG `<path>` needs. */
export interface DrawnPath {
  d: string;
  /** SVG matrix(a b c d e f) */
  matrix: [number, number, number, number, number, number];
  fill: string;
  stroke: string;
  strokeWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'miter' | 'round' | 'bevel';
  opacity: number;
}

class UnsupportedAnimation extends Error {
  constructor(what: string) {
    super(`the animation uses what this reader does not draw: ${what}`);
    this.name = 'UnsupportedAnimation';
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumbers = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isFinite(n));
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function checkProperty(p: unknown, where: string): void {
  if (!isObject(p)) throw new UnsupportedAnimation(`${where} without a value`);
  if (p.a === 0 && (isNumber(p.k) || isNumbers(p.k))) return;
  if (p.a === 1 && Array.isArray(p.k) && p.k.length > 0 && p.k.every((f) => isObject(f) && isNumber(f.t) && isNumbers(f.s))) return;
  throw new UnsupportedAnimation(`${where}: a value that is neither fixed nor keyframed numbers`);
}

function checkTransform(t: Record<string, unknown>, where: string): void {
  for (const k of ['a', 'p', 's', 'r', 'o'] as const) if (t[k] !== undefined) checkProperty(t[k], `${where}.${k}`);
  for (const k of ['sk', 'rx', 'ry', 'rz', 'or']) {
    const v = t[k];
    if (v !== undefined && !(isObject(v) && v.a === 0 && v.k === 0)) throw new UnsupportedAnimation(`${where}.${k}`);
  }
}

function checkItems(items: unknown, where: string): void {
  if (!Array.isArray(items)) throw new UnsupportedAnimation(`${where} without shapes`);
  for (const item of items) {
    if (!isObject(item)) throw new UnsupportedAnimation(`${where}: a shape that is no object`);
    const at = `${where}.${String(item.ty)}`;
    switch (item.ty) {
      case 'gr':
        checkItems(item.it, at);
        break;
      case 'el':
        checkProperty(item.p, `${at}.p`);
        checkProperty(item.s, `${at}.s`);
        break;
      case 'sh': {
        const ks = item.ks;
        const k = isObject(ks) && ks.a === 0 && isObject(ks.k) ? ks.k : null;
        const pairs = (v: unknown) => Array.isArray(v) && v.every((p) => isNumbers(p) && p.length === 2);
        if (!k || !pairs(k.v) || !pairs(k.i) || !pairs(k.o) || (k.v as unknown[]).length !== (k.i as unknown[]).length || (k.v as unknown[]).length !== (k.o as unknown[]).length) {
          throw new UnsupportedAnimation(`${at}: only fixed paths`);
        }
        break;
      }
      case 'fl':
        checkProperty(item.c, `${at}.c`);
        checkProperty(item.o, `${at}.o`);
        break;
      case 'st':
        checkProperty(item.c, `${at}.c`);
        checkProperty(item.o, `${at}.o`);
        checkProperty(item.w, `${at}.w`);
        break;
      case 'tr':
        checkTransform(item, at);
        break;
      default:
        throw new UnsupportedAnimation(at);
    }
  }
}

/** The animation of a JSON document; throws on anything this reader does not draw. */
export function readAnimation(json: unknown): VectorAnimation {
  if (!isObject(json)) throw new UnsupportedAnimation('a document that is no object');
  const { fr, ip, op, w, h, layers, ddd, assets } = json;
  if (![fr, ip, op, w, h].every(isNumber) || (fr as number) <= 0 || (op as number) <= (ip as number)) throw new UnsupportedAnimation('its frame rate, frames or size');
  if (ddd === 1) throw new UnsupportedAnimation('3D layers');
  if (Array.isArray(assets) && assets.length > 0) throw new UnsupportedAnimation('assets');
  if (!Array.isArray(layers)) throw new UnsupportedAnimation('no layers');
  layers.forEach((layer, n) => {
    const where = `layer ${n}`;
    if (!isObject(layer) || layer.ty !== 4) throw new UnsupportedAnimation(`${where}: only shape layers`);
    if (layer.parent !== undefined || (layer.hasMask as boolean) || layer.tt !== undefined || (layer.ef !== undefined && (layer.ef as unknown[]).length > 0)) {
      throw new UnsupportedAnimation(`${where}: parents, masks, mattes or effects`);
    }
    if (![layer.ip, layer.op].every(isNumber) || (layer.st !== undefined && !isNumber(layer.st))) throw new UnsupportedAnimation(`${where}: its frames`);
    if (layer.sr !== undefined && layer.sr !== 1) throw new UnsupportedAnimation(`${where}: a time stretch`);
    if (!isObject(layer.ks)) throw new UnsupportedAnimation(`${where}: no transform`);
    checkTransform(layer.ks, `${where}.ks`);
    checkItems(layer.shapes, where);
  });
  return json as unknown as VectorAnimation;
}

// ---- values at a frame ----

/** The cubic-bezier easing the format writes as out/in tangents, x and y in 0..1. */
function ease(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // the curve's x grows with t: halve the interval until t gives x
  let lo = 0;
  let hi = 1;
  for (let n = 0; n < 40; n++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

const dim = (v: number | number[] | undefined, j: number, fallback: number) => (Array.isArray(v) ? (v[j] ?? v[0] ?? fallback) : (v ?? fallback));

export function valueAt(p: Property, frame: number): number[] {
  if (p.a === 0) return Array.isArray(p.k) ? p.k : [p.k];
  const frames = p.k;
  if (frame <= frames[0].t) return frames[0].s;
  for (let n = 0; n < frames.length - 1; n++) {
    const from = frames[n];
    const to = frames[n + 1];
    if (frame >= to.t) continue;
    if (from.h === 1) return from.s;
    const progress = (frame - from.t) / (to.t - from.t);
    return from.s.map((a, j) => {
      const b = to.s[j] ?? a;
      const k = ease(dim(from.o?.x, j, 0), dim(from.o?.y, j, 0), dim(from.i?.x, j, 1), dim(from.i?.y, j, 1), progress);
      return a + (b - a) * k;
    });
  }
  return frames[frames.length - 1].s;
}

type Matrix = DrawnPath['matrix'];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** m × n: n applied first, then m. */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** position · rotation · scale · (−anchor), and the opacity as 0..1. */
function transformAt(t: Transform, frame: number): { matrix: Matrix; opacity: number } {
  const [ax = 0, ay = 0] = t.a ? valueAt(t.a, frame) : [];
  const [px = 0, py = 0] = t.p ? valueAt(t.p, frame) : [];
  const [sx = 100, sy = 100] = t.s ? valueAt(t.s, frame) : [];
  const [deg = 0] = t.r ? valueAt(t.r, frame) : [];
  const [o = 100] = t.o ? valueAt(t.o, frame) : [];
  const rad = (deg * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const scale: Matrix = [sx / 100, 0, 0, sy / 100, 0, 0];
  const rotate: Matrix = [cos, sin, -sin, cos, 0, 0];
  const matrix = multiply([1, 0, 0, 1, px, py], multiply(rotate, multiply(scale, [1, 0, 0, 1, -ax, -ay])));
  return { matrix, opacity: Math.min(1, Math.max(0, o / 100)) };
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);
/** how far a cubic's tangent reaches to draw a quarter of a circle */
const KAPPA = 0.5519150244935105;

function ellipsePath([cx, cy]: number[], [w, h]: number[]): string {
  const rx = w / 2;
  const ry = h / 2;
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  return [
    `M${num(cx)},${num(cy - ry)}`,
    `C${num(cx + kx)},${num(cy - ry)} ${num(cx + rx)},${num(cy - ky)} ${num(cx + rx)},${num(cy)}`,
    `C${num(cx + rx)},${num(cy + ky)} ${num(cx + kx)},${num(cy + ry)} ${num(cx)},${num(cy + ry)}`,
    `C${num(cx - kx)},${num(cy + ry)} ${num(cx - rx)},${num(cy + ky)} ${num(cx - rx)},${num(cy)}`,
    `C${num(cx - rx)},${num(cy - ky)} ${num(cx - kx)},${num(cy - ry)} ${num(cx)},${num(cy - ry)}Z`,
  ].join('');
}

function bezierPath({ c, v, i, o }: { c: boolean; v: Pair[]; i: Pair[]; o: Pair[] }): string {
  if (v.length === 0) return '';
  const seg = (a: number, b: number) =>
    `C${num(v[a][0] + o[a][0])},${num(v[a][1] + o[a][1])} ${num(v[b][0] + i[b][0])},${num(v[b][1] + i[b][1])} ${num(v[b][0])},${num(v[b][1])}`;
  let d = `M${num(v[0][0])},${num(v[0][1])}`;
  for (let n = 1; n < v.length; n++) d += seg(n - 1, n);
  return c ? `${d}${seg(v.length - 1, 0)}Z` : d;
}

const colour = (c: number[]) => `rgb(${c.slice(0, 3).map((x) => Math.round(Math.min(1, Math.max(0, x)) * 255)).join(',')})`;
const CAPS = ['butt', 'butt', 'round', 'square'] as const;
const JOINS = ['miter', 'miter', 'round', 'bevel'] as const;

/** The paths of a group, those it lists first last (on top), as the format paints them. */
function drawItems(items: Item[], frame: number, outer: Matrix, outerOpacity: number): DrawnPath[] {
  const tr = items.find((i): i is Extract<Item, { ty: 'tr' }> => i.ty === 'tr');
  const { matrix: own, opacity: ownOpacity } = tr ? transformAt(tr, frame) : { matrix: IDENTITY, opacity: 1 };
  const matrix = multiply(outer, own);
  const opacity = outerOpacity * ownOpacity;
  const shapes: string[] = [];
  const drawn: DrawnPath[] = [];
  for (const item of items) {
    if (item.ty === 'el') shapes.push(ellipsePath(valueAt(item.p, frame), valueAt(item.s, frame)));
    else if (item.ty === 'sh') shapes.push(bezierPath(item.ks.k));
    else if (item.ty === 'gr') drawn.unshift(...drawItems(item.it, frame, matrix, opacity));
    else if (item.ty === 'fl' || item.ty === 'st') {
      const [alpha = 100] = valueAt(item.o, frame);
      const paint = colour(valueAt(item.c, frame));
      const stroked = item.ty === 'st';
      for (const d of shapes) {
        drawn.unshift({
          d,
          matrix,
          fill: stroked ? 'none' : paint,
          stroke: stroked ? paint : 'none',
          strokeWidth: stroked ? (valueAt(item.w, frame)[0] ?? 0) : 0,
          lineCap: stroked ? CAPS[item.lc ?? 2] ?? 'round' : 'butt',
          lineJoin: stroked ? JOINS[item.lj ?? 2] ?? 'round' : 'miter',
          opacity: opacity * Math.min(1, Math.max(0, alpha / 100)),
        });
      }
    }
  }
  return drawn;
}

/**
 * Every path of the animation at a frame, in paint order (the first layer on top). A layer
 * outside its frames is there with no opacity, so a frame always has the same paths.
 */
export function drawFrame(animation: VectorAnimation, frame: number): DrawnPath[] {
  const out: DrawnPath[] = [];
  for (const layer of [...animation.layers].reverse()) {
    const local = frame - (layer.st ?? 0);
    const { matrix, opacity } = transformAt(layer.ks, local);
    const shown = frame >= layer.ip && frame < layer.op ? opacity : 0;
    out.push(...drawItems(layer.shapes, local, matrix, shown));
  }
  return out;
}
