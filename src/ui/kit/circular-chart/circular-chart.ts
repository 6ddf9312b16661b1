// The ring chart's data: what a caller gives (entries), what is drawn (chart, rings, arcs) and the
// tweens between two drawings. Geometry is laid out on an area 100 units wide.
import { MergeTween, type Tween } from './merge-tween';

/** 0xAARRGGBB */
export type Argb = number;

export class CircularSegmentEntry {
  constructor(
    /** percent of a full turn */
    readonly value: number,
    readonly color: Argb,
    /** identifies the arc across updates */
    readonly rankKey: string,
  ) {}

  /**
   * The colour is printed as a decimal number, not in hex.
   */
  toString(): string {
    return `${this.rankKey}: ${this.value} ${this.color}`;
  }
}

/**
 * The order of entries matters: each arc starts counting where the previous one ended, so
 * reordering them changes the running totals.
 */
export class CircularStackEntry {
  constructor(
    readonly entries: CircularSegmentEntry[],
    readonly rankKey: string,
  ) {}
}

export type CircularChartType = 'Radial';
export type SegmentEdgeStyle = 'flat';

/** Rank tables: keys seen once keep their rank for the life of the chart. */
export interface RankTables {
  /**
   * Rings and arcs have separate tables, so a ring and an arc may use the same key without
   * clashing.
   */
  stackRanks: Map<string, number>;
  entryRanks: Map<string, number>;
}

export function createRankTables(): RankTables {
  return { stackRanks: new Map(), entryRanks: new Map() };
}

/**
 * Run this before CircularChart.fromData, which looks the ranks up. A new key gets the table's
 * current size, so ranks run 0, 1, 2 without gaps as long as no key is deleted. Arc ranks are
 * shared by all rings: the same key in two rings has one rank.
 */
export function assignRanks(tables: RankTables, data: CircularStackEntry[]): void {
  for (const stack of data) {
    if (!tables.stackRanks.has(stack.rankKey)) tables.stackRanks.set(stack.rankKey, tables.stackRanks.size);
    for (const entry of stack.entries) {
      if (!tables.entryRanks.has(entry.rankKey)) tables.entryRanks.set(entry.rankKey, tables.entryRanks.size);
    }
  }
}

const lerpNumber = (a: number, b: number, t: number): number => a + (b - a) * t;

/** Linear blend of each of the four channels. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    // The clamp matters when t lies outside 0..1: a channel above 255 or below 0 would otherwise
    // spill into its neighbours.
    const c = Math.min(255, Math.max(0, Math.round(lerpNumber(ca, cb, t))));
    // Added up arithmetically because << and | give signed 32-bit results, which would turn a
    // colour with alpha 0x80 or more negative.
    out += c * 2 ** shift;
  }
  return out;
}

export class CircularChartSegment {
  constructor(
    readonly rank: number,
    /** degrees, a running total over the ring's arcs */
    readonly sweepAngle: number,
    readonly color: Argb,
  ) {}

  /**
   * Stands in for the missing side when an arc exists in just one of two charts. Keeping rank and
   * colour lets the arc grow or shrink in its own colour.
   */
  get empty(): CircularChartSegment {
    return new CircularChartSegment(this.rank, 0, this.color);
  }

  /** Ordered by rank. */
  lessThan(other: CircularChartSegment): boolean {
    return this.rank < other.rank;
  }

  tweenTo(other: CircularChartSegment): CircularChartSegmentTween {
    return new CircularChartSegmentTween(this, other);
  }
}

export class CircularChartSegmentTween implements Tween<CircularChartSegment> {
  constructor(
    readonly begin: CircularChartSegment,
    readonly end: CircularChartSegment,
  ) {}

  /**
   * The rank is taken from begin, which relies on both sides having been paired by equal rank.
   */
  lerp(t: number): CircularChartSegment {
    return new CircularChartSegment(
      this.begin.rank,
      lerpNumber(this.begin.sweepAngle, this.end.sweepAngle, t),
      lerpArgb(this.begin.color, this.end.color, t),
    );
  }
}

export class CircularChartStack {
  constructor(
    readonly rank: number,
    readonly radius: number,
    /** stroke width of the ring */
    readonly width: number,
    /** degrees; -90 is twelve o'clock */
    readonly startAngle: number,
    readonly segments: CircularChartSegment[],
  ) {}

  static fromData(
    stackRank: number,
    entries: CircularSegmentEntry[],
    entryRanks: Map<string, number>,
    radius: number,
    width: number,
    startAngle: number,
  ): CircularChartStack {
    // Carries the running total: values 40 and 60 give sweeps of 144 and then 360. Values that add
    // up to more than 100 give totals above 360, which arcPath later caps at a full turn.
    let previous = 0;
    const segments = entries.map((entry, i) => {
      const sweep = (entry.value / 100) * 360 + previous;
      previous = sweep;
      // A key without a rank falls back to its position in the ring, which can equal the rank of
      // another key.
      return new CircularChartSegment(entryRanks.get(entry.rankKey) ?? i, sweep, entry.color);
    });
    // Largest running total first, so the shorter arcs are painted over it.
    segments.reverse();
    return new CircularChartStack(stackRank, radius, width, startAngle, segments);
  }

  /**
   * Radius and start angle stay, so the ring swells or thins in place instead of moving. With no
   * arcs here, each arc of the other side is merged against its own empty form.
   */
  get empty(): CircularChartStack {
    return new CircularChartStack(this.rank, this.radius, 0, this.startAngle, []);
  }

  lessThan(other: CircularChartStack): boolean {
    return this.rank < other.rank;
  }

  tweenTo(other: CircularChartStack): CircularChartStackTween {
    return new CircularChartStackTween(this, other);
  }
}

export class CircularChartStackTween implements Tween<CircularChartStack> {
  private readonly segments: MergeTween<CircularChartSegment>;

  constructor(
    readonly begin: CircularChartStack,
    readonly end: CircularChartStack,
  ) {
    // The arcs are paired once here, so each lerp call just interpolates the existing pairs.
    this.segments = new MergeTween(begin.segments, end.segments);
  }

  lerp(t: number): CircularChartStack {
    return new CircularChartStack(
      this.begin.rank,
      lerpNumber(this.begin.radius, this.end.radius, t),
      lerpNumber(this.begin.width, this.end.width, t),
      lerpNumber(this.begin.startAngle, this.end.startAngle, t),
      this.segments.lerp(t),
    );
  }
}

/** The width of the area the rings are laid out on. */
export const CHART_AREA = 100;
export const START_ANGLE = -90;

export class CircularChart {
  constructor(
    readonly stacks: CircularChartStack[],
    readonly chartType: CircularChartType = 'Radial',
    readonly edgeStyle: SegmentEdgeStyle = 'flat',
  ) {}

  static empty(chartType: CircularChartType = 'Radial', edgeStyle: SegmentEdgeStyle = 'flat'): CircularChart {
    return new CircularChart([], chartType, edgeStyle);
  }

  static fromData(
    data: CircularStackEntry[],
    tables: RankTables,
    chartType: CircularChartType = 'Radial',
    edgeStyle: SegmentEdgeStyle = 'flat',
  ): CircularChart {
    const n = data.length;
    // The distance is chosen so that hole radius + (n + 2) distances equals 50. The outermost
    // centre line therefore stays two distances inside the edge, which leaves room for its stroke.
    // Without data the hole is 50, the distance 0 and no ring is made.
    const holeRadius = CHART_AREA / (n + 2);
    const ringDistance = (CHART_AREA / 2 - holeRadius) / (n + 2);
    // Strokes are centred on their radius, so using three quarters of the distance leaves a
    // quarter of it as the gap between neighbouring rings.
    const ringWidth = 0.75 * ringDistance;
    // The position in data decides the radius, while the rank identifies the ring for tweening; a
    // ring that moves in the list keeps its rank and glides to its new radius.
    const stacks = data.map((stack, i) =>
      CircularChartStack.fromData(
        tables.stackRanks.get(stack.rankKey) ?? i,
        stack.entries,
        tables.entryRanks,
        holeRadius + ringDistance + i * ringDistance,
        ringWidth,
        START_ANGLE,
      ),
    );
    return new CircularChart(stacks, chartType, edgeStyle);
  }
}

export class CircularChartTween implements Tween<CircularChart> {
  private readonly stacks: MergeTween<CircularChartStack>;

  constructor(
    readonly begin: CircularChart,
    readonly end: CircularChart,
  ) {
    this.stacks = new MergeTween(begin.stacks, end.stacks);
  }

  /**
   * Type and edge style cannot be blended, so they come from begin for every t, even at 1.
   */
  lerp(t: number): CircularChart {
    return new CircularChart(this.stacks.lerp(t), this.begin.chartType, this.begin.edgeStyle);
  }
}
