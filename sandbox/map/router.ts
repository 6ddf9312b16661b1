// Shortest drives over the demo city's streets. The streets are cut at every crossing into a graph;
// a trip's ends are put on their nearest street, as a navigation service does, and the fastest
// path between them follows the streets the map draws.
import { city, type RoadClass, type Street } from './city.js';
import { crossing, dist, lerp, nearestOnSegment, toLatLng, toXy, type LatLng, type Xy } from './geo.js';

/** Relative speed on each kind of road, so that routes prefer the big roads as drivers do. */
const SPEED: Record<RoadClass, number> = { motorway: 1.8, primary: 1.3, street: 1 };
/** points closer than this are one crossing */
const MERGE_M = 0.5;

interface Edge {
  a: number;
  b: number;
  metres: number;
  cost: number;
  street: Street;
}

interface Graph {
  nodes: Xy[];
  edges: Edge[];
  /** edges at each node */
  at: number[][];
  /** the edges a trip may start or end on: those of the largest connected part */
  reachable: number[];
}

export interface RouteStep {
  /** the street's name */
  name: string;
  points: LatLng[];
  metres: number;
}

export interface StreetRoute {
  points: LatLng[];
  steps: RouteStep[];
  metres: number;
}

let graph: Graph | null = null;

export function streetGraph(): Graph {
  graph ??= buildGraph(city().streets);
  return graph;
}

function buildGraph(streets: Street[]): Graph {
  const nodes: Xy[] = [];
  const cells = new Map<string, number[]>();
  const nodeAt = (p: Xy): number => {
    const cx = Math.floor(p.x);
    const cy = Math.floor(p.y);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const id of cells.get(`${cx + dx},${cy + dy}`) ?? []) if (dist(nodes[id], p) <= MERGE_M) return id;
      }
    }
    nodes.push(p);
    const key = `${cx},${cy}`;
    cells.set(key, [...(cells.get(key) ?? []), nodes.length - 1]);
    return nodes.length - 1;
  };
  const segments = streets.flatMap((street) =>
    street.line.slice(1).map((b, i) => ({ street, a: street.line[i], b, cuts: [0, 1] as number[] })),
  );
  for (let i = 0; i < segments.length; i++) {
    for (let j = i + 1; j < segments.length; j++) {
      const s = segments[i];
      const o = segments[j];
      if (Math.max(s.a.x, s.b.x) < Math.min(o.a.x, o.b.x) - 1 || Math.max(o.a.x, o.b.x) < Math.min(s.a.x, s.b.x) - 1) continue;
      if (Math.max(s.a.y, s.b.y) < Math.min(o.a.y, o.b.y) - 1 || Math.max(o.a.y, o.b.y) < Math.min(s.a.y, s.b.y) - 1) continue;
      const hit = crossing(s.a, s.b, o.a, o.b);
      if (hit) {
        s.cuts.push(hit.t);
        o.cuts.push(hit.u);
        continue;
      }
      // a street that ends on another one joins it there
      for (const [end, other] of [[s.a, o], [s.b, o], [o.a, s], [o.b, s]] as const) {
        const near = nearestOnSegment(end, other.a, other.b);
        if (near.distance <= MERGE_M) other.cuts.push(near.t);
      }
    }
  }
  const edges: Edge[] = [];
  for (const s of segments) {
    const ids = [...new Set(s.cuts)].sort((x, y) => x - y).map((t) => nodeAt(lerp(s.a, s.b, t)));
    for (let k = 1; k < ids.length; k++) {
      if (ids[k] === ids[k - 1]) continue;
      const metres = dist(nodes[ids[k - 1]], nodes[ids[k]]);
      edges.push({ a: ids[k - 1], b: ids[k], metres, cost: metres / SPEED[s.street.cls], street: s.street });
    }
  }
  const at: number[][] = nodes.map(() => []);
  edges.forEach((e, i) => {
    at[e.a].push(i);
    at[e.b].push(i);
  });
  return { nodes, edges, at, reachable: largestPart(nodes.length, edges, at) };
}

function largestPart(count: number, edges: Edge[], at: number[][]): number[] {
  const part = new Int32Array(count).fill(-1);
  const sizes: number[] = [];
  for (let s = 0; s < count; s++) {
    if (part[s] !== -1) continue;
    const id = sizes.length;
    let size = 0;
    const stack = [s];
    part[s] = id;
    while (stack.length > 0) {
      const n = stack.pop()!;
      size++;
      for (const ei of at[n]) {
        const m = edges[ei].a === n ? edges[ei].b : edges[ei].a;
        if (part[m] === -1) {
          part[m] = id;
          stack.push(m);
        }
      }
    }
    sizes.push(size);
  }
  const biggest = sizes.indexOf(Math.max(...sizes));
  return edges.flatMap((e, i) => (part[e.a] === biggest ? [i] : []));
}

/** Where a point meets the street network: the nearest edge and the spot on it. */
function snap(g: Graph, p: Xy): { edge: number; t: number; point: Xy } {
  let best = { edge: 0, t: 0, point: p, distance: Infinity };
  for (const i of g.reachable) {
    const e = g.edges[i];
    const near = nearestOnSegment(p, g.nodes[e.a], g.nodes[e.b]);
    if (near.distance < best.distance) best = { edge: i, ...near };
  }
  return best;
}

/** The spot of the drivable streets nearest to `p`, the street's name there and how far `p` lies from it. */
export function nearestStreetPoint(p: LatLng): { point: LatLng; street: string; metres: number } {
  const g = streetGraph();
  const at = snap(g, toXy(p));
  return { point: toLatLng(at.point), street: g.edges[at.edge].street.name, metres: dist(toXy(p), at.point) };
}

/** The fastest drive from one point to another along the streets. */
export function streetRoute(from: LatLng, to: LatLng): StreetRoute {
  const g = streetGraph();
  const start = snap(g, toXy(from));
  const end = snap(g, toXy(to));
  const se = g.edges[start.edge];
  const ee = g.edges[end.edge];
  const costs = new Float64Array(g.nodes.length).fill(Infinity);
  const via = new Int32Array(g.nodes.length).fill(-1);
  const heap = new MinHeap();
  const seedNode = (node: number, cost: number) => {
    if (cost < costs[node]) {
      costs[node] = cost;
      heap.push(node, cost);
    }
  };
  seedNode(se.a, start.t * se.cost);
  seedNode(se.b, (1 - start.t) * se.cost);
  while (heap.size > 0) {
    const [node, cost] = heap.pop();
    if (cost > costs[node]) continue;
    for (const ei of g.at[node]) {
      const e = g.edges[ei];
      const next = e.a === node ? e.b : e.a;
      if (cost + e.cost < costs[next]) {
        costs[next] = cost + e.cost;
        via[next] = ei;
        heap.push(next, costs[next]);
      }
    }
  }
  // Both ends on one edge: straight along it, unless going round is quicker (it never is).
  const sameEdge = start.edge === end.edge ? Math.abs(start.t - end.t) * se.cost : Infinity;
  const byA = costs[ee.a] + end.t * ee.cost;
  const byB = costs[ee.b] + (1 - end.t) * ee.cost;
  const pieces: { street: Street; points: Xy[] }[] = [];
  if (sameEdge <= Math.min(byA, byB)) {
    pieces.push({ street: se.street, points: [start.point, end.point] });
  } else {
    const last = byA <= byB ? ee.a : ee.b;
    // back from the last node to the seeded one the drive leaves the start's street at
    const path: { node: number; edge: number }[] = [];
    for (let n = last; via[n] !== -1; ) {
      const e = g.edges[via[n]];
      path.push({ node: n, edge: via[n] });
      n = e.a === n ? e.b : e.a;
    }
    path.reverse();
    const firstEdge = path.length > 0 ? g.edges[path[0].edge] : null;
    const first = firstEdge ? (firstEdge.a === path[0].node ? firstEdge.b : firstEdge.a) : last;
    pieces.push({ street: se.street, points: [start.point, g.nodes[first]] });
    let n = first;
    for (const step of path) {
      pieces.push({ street: g.edges[step.edge].street, points: [g.nodes[n], g.nodes[step.node]] });
      n = step.node;
    }
    pieces.push({ street: ee.street, points: [g.nodes[last], end.point] });
  }
  return toRoute(pieces);
}

/** Joins the pieces into steps, one per street driven along. */
function toRoute(pieces: { street: Street; points: Xy[] }[]): StreetRoute {
  const steps: { name: string; points: Xy[] }[] = [];
  for (const piece of pieces) {
    if (dist(piece.points[0], piece.points[1]) < 0.01 && steps.length > 0) continue;
    const step = steps[steps.length - 1];
    if (step && step.name === piece.street.name) step.points.push(piece.points[1]);
    else steps.push({ name: piece.street.name, points: step ? [step.points[step.points.length - 1], piece.points[1]] : [...piece.points] });
  }
  const out = steps.map((s) => ({
    name: s.name,
    points: s.points.map(toLatLng),
    metres: s.points.slice(1).reduce((m, p, i) => m + dist(s.points[i], p), 0),
  }));
  const points = out.flatMap((s, i) => (i === 0 ? s.points : s.points.slice(1)));
  return { points, steps: out, metres: out.reduce((m, s) => m + s.metres, 0) };
}

/** Points along the route about every `spacing` metres, as a phone's position stream gives them. */
export function alongRoute(route: StreetRoute, spacing: number): LatLng[] {
  const line = route.points.map(toXy);
  const out: Xy[] = [line[0]];
  let carry = 0;
  for (let i = 1; i < line.length; i++) {
    const length = dist(line[i - 1], line[i]);
    let at = spacing - carry;
    while (at < length) {
      out.push(lerp(line[i - 1], line[i], at / length));
      at += spacing;
    }
    carry = length - (at - spacing);
  }
  out.push(line[line.length - 1]);
  return out.map(toLatLng);
}

class MinHeap {
  private readonly items: [number, number][] = [];

  get size(): number {
    return this.items.length;
  }

  push(node: number, cost: number): void {
    const a = this.items;
    a.push([node, cost]);
    let i = a.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (a[parent][1] <= a[i][1]) break;
      [a[parent], a[i]] = [a[i], a[parent]];
      i = parent;
    }
  }

  pop(): [number, number] {
    const a = this.items;
    const top = a[0];
    const last = a.pop()!;
    if (a.length > 0) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l][1] < a[m][1]) m = l;
        if (r < a.length && a[r][1] < a[m][1]) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i], a[m]];
        i = m;
      }
    }
    return top;
  }
}
