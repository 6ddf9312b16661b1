// The demo city's map, generated from a fixed seed: around each named place a grid of side streets
// (each district its own turn and spacing, cut at the border with its neighbours), avenues between
// neighbouring districts, two motorways, roundabout squares, the river and the parks. The same
// data feeds the vector tiles and the router, so a route follows the streets the driver sees.
import { PLACES, type Place } from './places.js';
import { dist, lerp, toXy, type Xy } from './geo.js';
import { seededRandom } from './random.js';
import { AVENUE_NAMES, streetName } from './names.js';

export type RoadClass = 'motorway' | 'primary' | 'street';

export interface Street {
  name: string;
  cls: RoadClass;
  line: Xy[];
}

export interface Area {
  name: string;
  ring: Xy[];
}

export interface District {
  name: string;
  latin: string;
  at: Xy;
  /** a roundabout square stands at the district's centre */
  square: boolean;
}

export interface City {
  streets: Street[];
  districts: District[];
  squares: Area[];
  parks: Area[];
  river: { name: string; line: Xy[]; ring: Xy[] };
}

const SEED = 20_240_529;
/** how far a district's side streets reach from its centre, metres */
const GRID_RADIUS = 1000;
const SQUARE_RADIUS = 55;
const RIVER_HALF_WIDTH = 14;

const SQUARES = new Set(['ساحة الأمويين', 'باب توما', 'الميدان', 'المزة - الفيلات الغربية', 'جرمانا']);

const xy = (latitude: number, longitude: number): Xy => toXy({ latitude, longitude });

let built: City | null = null;

export function city(): City {
  built ??= buildCity();
  return built;
}

function buildCity(): City {
  const random = seededRandom(SEED);
  const districts: District[] = PLACES.map((p: Place) => ({
    name: p.name,
    latin: p.latin,
    at: toXy(p),
    square: SQUARES.has(p.name),
  }));
  const parks = PARKS.map((p) => ({ name: p.name, ring: counterClockwise(p.ring.map((q) => xy(q[0], q[1]))) }));
  const streets: Street[] = [];
  let sideStreet = 0;
  districts.forEach((d, i) => {
    const angle = ((random() - 0.5) * 50 * Math.PI) / 180;
    const spacing = 170 + random() * 90;
    const others = districts.filter((_, j) => j !== i).map((o) => o.at);
    for (const dir of [0, Math.PI / 2]) {
      const u = { x: Math.cos(angle + dir), y: Math.sin(angle + dir) };
      const v = { x: -u.y, y: u.x };
      const n = Math.floor(GRID_RADIUS / spacing);
      for (let k = -n; k <= n; k++) {
        const mid = { x: d.at.x + v.x * k * spacing, y: d.at.y + v.y * k * spacing };
        const a = { x: mid.x - u.x * GRID_RADIUS, y: mid.y - u.y * GRID_RADIUS };
        const b = { x: mid.x + u.x * GRID_RADIUS, y: mid.y + u.y * GRID_RADIUS };
        const piece = clipToCell(a, b, d.at, others);
        if (!piece) continue;
        const name = streetName(sideStreet++ + i * 7);
        for (const part of cutOutParks(piece[0], piece[1], parks)) {
          if (dist(part[0], part[1]) > 60) streets.push({ name, cls: 'street', line: part });
        }
      }
    }
  });
  streets.push(...avenues(districts, random));
  streets.push(...MOTORWAYS.map((m) => ({ name: m.name, cls: 'motorway' as const, line: smooth(m.points.map((q) => xy(q[0], q[1]))) })));
  // The avenue north from the great square: the demo driver's start is on it.
  streets.push({ name: 'شارع 29 أيار', cls: 'primary', line: [xy(33.5131, 36.2766), xy(33.5230, 36.2765), xy(33.5330, 36.2767)] });
  const squares: Area[] = [];
  for (const d of districts.filter((q) => q.square)) {
    const ring = circle(d.at, SQUARE_RADIUS, 24);
    squares.push({ name: d.name.startsWith('ساحة') ? d.name : `ساحة ${d.name.split(' ')[0]}`, ring });
    streets.push({ name: squares[squares.length - 1].name, cls: 'primary', line: circle(d.at, SQUARE_RADIUS + 8, 24) });
  }
  const riverLine = smooth(RIVER.map((q) => xy(q[0], q[1])));
  return {
    streets,
    districts,
    squares,
    parks,
    river: { name: 'نهر بردى', line: riverLine, ring: ribbon(riverLine, RIVER_HALF_WIDTH) },
  };
}

/** Avenues from every district to its three nearest, and enough more to join every district. */
function avenues(districts: District[], random: () => number): Street[] {
  const pairs = new Map<string, [number, number]>();
  const key = (i: number, j: number) => (i < j ? `${i}-${j}` : `${j}-${i}`);
  districts.forEach((d, i) => {
    const near = districts
      .map((o, j) => ({ j, m: dist(d.at, o.at) }))
      .filter((o) => o.j !== i)
      .sort((a, b) => a.m - b.m)
      .slice(0, 3);
    for (const o of near) pairs.set(key(i, o.j), [Math.min(i, o.j), Math.max(i, o.j)]);
  });
  // The motorway already joins Mezzeh and the great square.
  pairs.delete(key(0, 1));
  const out: Street[] = [];
  let n = 0;
  for (const [i, j] of [...pairs.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1])) {
    const a = districts[i].at;
    const b = districts[j].at;
    const length = dist(a, b);
    const bend = (random() - 0.5) * 0.24 * length;
    const mid = lerp(a, b, 0.5);
    const control = { x: mid.x - ((b.y - a.y) / length) * bend, y: mid.y + ((b.x - a.x) / length) * bend };
    const steps = Math.max(2, Math.round(length / 120));
    const line: Xy[] = [];
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      line.push(lerp(lerp(a, control, t), lerp(control, b, t), t));
    }
    out.push({ name: AVENUE_NAMES[n++ % AVENUE_NAMES.length], cls: 'primary', line });
  }
  return out;
}

/**
 * The part of segment a-b nearer to the centre than to any other district and within the grid's
 * reach (a convex cell, cut by the Cyrus-Beck rule), or null.
 */
function clipToCell(a: Xy, b: Xy, centre: Xy, others: Xy[]): [Xy, Xy] | null {
  // inside: (p - m) . n <= 0, with m the midpoint and n pointing to the neighbour
  const inside = clipToHalfPlanes(a, b, others.map((o) => ({ m: lerp(centre, o, 0.5), n: { x: o.x - centre.x, y: o.y - centre.y } })));
  if (!inside) return null;
  let [t0, t1] = inside;
  const d = { x: b.x - a.x, y: b.y - a.y };
  // and within the circle of the grid's reach
  const f = { x: a.x - centre.x, y: a.y - centre.y };
  const qa = d.x * d.x + d.y * d.y;
  const qb = 2 * (f.x * d.x + f.y * d.y);
  const qc = f.x * f.x + f.y * f.y - GRID_RADIUS * GRID_RADIUS;
  const disc = qb * qb - 4 * qa * qc;
  if (disc <= 0) return null;
  t0 = Math.max(t0, (-qb - Math.sqrt(disc)) / (2 * qa));
  t1 = Math.min(t1, (-qb + Math.sqrt(disc)) / (2 * qa));
  return t0 < t1 ? [lerp(a, b, t0), lerp(a, b, t1)] : null;
}

/** Segment a-b without the stretches inside any (convex) park. */
function cutOutParks(a: Xy, b: Xy, parks: Area[]): [Xy, Xy][] {
  let pieces: [Xy, Xy][] = [[a, b]];
  for (const park of parks) {
    const next: [Xy, Xy][] = [];
    for (const [p, q] of pieces) {
      const inside = insideInterval(p, q, park.ring);
      if (!inside) {
        next.push([p, q]);
        continue;
      }
      if (inside[0] > 0) next.push([p, lerp(p, q, inside[0])]);
      if (inside[1] < 1) next.push([lerp(p, q, inside[1]), q]);
    }
    pieces = next;
  }
  return pieces;
}

/** The stretch of p-q inside a convex ring given counter-clockwise, as fractions; null if none. */
function insideInterval(p: Xy, q: Xy, ring: Xy[]): [number, number] | null {
  // each edge bounds the ring by its outward normal
  return clipToHalfPlanes(p, q, ring.map((a, i) => {
    const b = ring[(i + 1) % ring.length];
    return { m: a, n: { x: b.y - a.y, y: -(b.x - a.x) } };
  }));
}

/** The stretch of p-q where (x - m) . n <= 0 for every plane (the Cyrus-Beck rule), as fractions. */
function clipToHalfPlanes(p: Xy, q: Xy, planes: { m: Xy; n: Xy }[]): [number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const d = { x: q.x - p.x, y: q.y - p.y };
  for (const { m, n } of planes) {
    const num = (p.x - m.x) * n.x + (p.y - m.y) * n.y;
    const den = d.x * n.x + d.y * n.y;
    if (Math.abs(den) < 1e-12) {
      if (num > 0) return null;
      continue;
    }
    const t = -num / den;
    if (den > 0) t1 = Math.min(t1, t);
    else t0 = Math.max(t0, t);
    if (t0 >= t1) return null;
  }
  return [t0, t1];
}

function counterClockwise(ring: Xy[]): Xy[] {
  let area = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    area += a.x * b.y - b.x * a.y;
  }
  return area >= 0 ? ring : [...ring].reverse();
}

function circle(c: Xy, r: number, n: number): Xy[] {
  const ring: Xy[] = [];
  for (let i = 0; i <= n; i++) {
    const a = (i / n) * 2 * Math.PI;
    ring.push({ x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) });
  }
  return ring;
}

/** A Catmull-Rom curve through the points, about every 60 m. */
function smooth(points: Xy[]): Xy[] {
  const out: Xy[] = [points[0]];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    const steps = Math.max(1, Math.round(dist(p1, p2) / 60));
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const f = (a: number, b: number, c: number, d: number) =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push({ x: f(p0.x, p1.x, p2.x, p3.x), y: f(p0.y, p1.y, p2.y, p3.y) });
    }
  }
  return out;
}

/** The band of half-width w around a line, as a closed ring. */
function ribbon(line: Xy[], w: number): Xy[] {
  const side = (sign: number) =>
    line.map((p, i) => {
      const a = line[Math.max(0, i - 1)];
      const b = line[Math.min(line.length - 1, i + 1)];
      const len = dist(a, b) || 1;
      return { x: p.x - (sign * w * (b.y - a.y)) / len, y: p.y + (sign * w * (b.x - a.x)) / len };
    });
  const left = side(1);
  const right = side(-1).reverse();
  return [...left, ...right, left[0]];
}

// Hand-placed features, [latitude, longitude].
const RIVER: [number, number][] = [
  [33.5372, 36.2205],
  [33.5335, 36.2330],
  [33.5282, 36.2455],
  [33.5222, 36.2580],
  [33.5168, 36.2690],
  [33.5150, 36.2800],
  [33.5160, 36.2930],
  [33.5142, 36.3050],
  [33.5105, 36.3190],
  [33.5060, 36.3330],
  [33.5010, 36.3520],
  [33.4985, 36.3680],
];

const MOTORWAYS: { name: string; points: [number, number][] }[] = [
  { name: 'أوتوستراد المزة', points: [[33.5013, 36.2425], [33.5045, 36.2540], [33.5090, 36.2660], [33.5131, 36.2766]] },
  { name: 'المتحلق الجنوبي', points: [[33.4960, 36.2250], [33.4905, 36.2500], [33.4880, 36.2750], [33.4860, 36.3000], [33.4815, 36.3250], [33.4790, 36.3650]] },
];

/** Convex; either turn. */
const PARKS: { name: string; ring: [number, number][] }[] = [
  { name: 'حديقة تشرين', ring: [[33.5168, 36.2640], [33.5160, 36.2720], [33.5205, 36.2735], [33.5222, 36.2660]] },
  { name: 'حديقة الجاحظ', ring: [[33.5198, 36.2858], [33.5196, 36.2880], [33.5212, 36.2882], [33.5214, 36.2860]] },
  { name: 'حديقة الزيتون', ring: [[33.4885, 36.3360], [33.4880, 36.3420], [33.4925, 36.3425], [33.4930, 36.3365]] },
];
