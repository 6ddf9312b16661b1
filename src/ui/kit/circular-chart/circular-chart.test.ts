/*
 * Checks the ring chart without a DOM, from the entries a caller supplies to the SVG path strings
 * that are drawn. Most charts come from one helper that fills the rank tables and then lays out
 * the rings, the order the real component follows. Expected sizes are recomputed from the layout
 * formula instead of being copied as decimals. Later groups cover how ranks are handed out, how
 * two lists are paired by rank while tweening, and the colour and arc helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  CircularChart,
  CircularChartSegment,
  CircularChartTween,
  CircularSegmentEntry,
  CircularStackEntry,
  assignRanks,
  createRankTables,
  lerpArgb,
} from './circular-chart';
import { MergeTween } from './merge-tween';
import { arcPath, chartStrokes } from './chart-geometry';

const GREEN = 0xff66bb6a;
const GREY = 0xff546e7a;

/**
 * Each argument is one ring. Arc keys depend on position alone, so the first arcs of two rings
 * share the key a0 and with it one rank. The tables must be filled before fromData, which
 * otherwise falls back to list positions.
 */
function chartOf(...rings: number[][]): CircularChart {
  const data = rings.map(
    (values, r) => new CircularStackEntry(values.map((v, i) => new CircularSegmentEntry(v, i === 0 ? GREEN : GREY, `a${i}`)), `ring${r}`),
  );
  const tables = createRankTables();
  assignRanks(tables, data);
  return CircularChart.fromData(data, tables);
}

describe('ring chart layout', () => {
  it('one ring: hole radius 100/3 and a stroke of 0.75 x (50 - 100/3) / 3', () => {
    const [ring] = chartOf([40, 60]).stacks;
    const hole = 100 / 3;
    // With one ring the divisor is 3: the hole is about 33.33, the distance 5.56, the stroke 4.17
    // and the radius 38.89.
    const d = (50 - hole) / 3;
    expect(ring.width).toBeCloseTo(0.75 * d, 10);
    expect(ring.radius).toBeCloseTo(hole + d, 10);
    expect(ring.startAngle).toBe(-90);
  });

  it('two rings step outwards by the ring distance', () => {
    const [a, b] = chartOf([10], [20]).stacks;
    // Here the hole is 25 and the distance 6.25, so the radii are 31.25 and 37.5. These are exact
    // in binary, which lets toEqual compare them without a tolerance.
    const hole = 100 / 4;
    const d = (50 - hole) / 4;
    expect([a.radius, b.radius]).toEqual([hole + d, hole + 2 * d]);
    expect([a.rank, b.rank]).toEqual([0, 1]);
  });

  it('40/60 draws the whole ring in the second colour, then a 144 degree arc in the first from twelve o\'clock', () => {
    // Goes through a finished tween, as the component does, so the paint order has to survive the
    // merge as well.
    const strokes = chartStrokes(new CircularChartTween(CircularChart.empty(), chartOf([40, 60])).lerp(1));
    expect(strokes.map((s) => [s.sweepAngle, s.color])).toEqual([
      [360, GREY],
      [144, GREEN],
    ]);
    // At -90 degrees the start point lies straight above the centre, at y = 50 - r. With r about
    // 38.889 the path starts with "M 50 11.111", rounded to three decimals as in arcPath.
    const r = strokes[1].radius;
    expect(strokes[1].d.startsWith(`M 50 ${Math.round((50 - r) * 1000) / 1000} A`)).toBe(true);
  });

  it('values under 100 leave the rest of the ring undrawn', () => {
    const [ring] = chartOf([30, 20]).stacks;
    // 30 percent is 108 degrees and 20 percent adds 72, giving 180; the larger total comes first.
    expect(ring.segments.map((s) => s.sweepAngle)).toEqual([180, 108]);
  });
});

describe('ranks', () => {
  it('keys seen once keep their rank; new keys get the next free one', () => {
    const tables = createRankTables();
    assignRanks(tables, [new CircularStackEntry([new CircularSegmentEntry(1, GREEN, 'x'), new CircularSegmentEntry(1, GREEN, 'y')], 'p')]);
    // q is listed first but p already holds 0, so q gets 1. Arc ranks are shared by the rings: y
    // keeps 1 and z gets 2.
    assignRanks(tables, [
      new CircularStackEntry([new CircularSegmentEntry(1, GREEN, 'z')], 'q'),
      new CircularStackEntry([new CircularSegmentEntry(1, GREEN, 'y')], 'p'),
    ]);
    expect([...tables.stackRanks]).toEqual([['p', 0], ['q', 1]]);
    expect([...tables.entryRanks]).toEqual([['x', 0], ['y', 1], ['z', 2]]);
  });

  it('an entry text reads key, value and colour', () => {
    expect(new CircularSegmentEntry(37.5, 1, 'completed').toString()).toBe('completed: 37.5 1');
  });
});

describe('MergeTween', () => {
  const seg = (rank: number, sweep: number) => new CircularChartSegment(rank, sweep, GREEN);

  it('shrinks begin-only items, grows end-only items and morphs equal ranks, in rank order', () => {
    const merge = new MergeTween([seg(1, 10), seg(3, 30)], [seg(2, 20), seg(3, 90)]);
    expect(merge.tweens.map((t) => [t.begin.rank, t.begin.sweepAngle, t.end.rank, t.end.sweepAngle])).toEqual([
      [1, 10, 1, 0],
      [2, 0, 2, 20],
      [3, 30, 3, 90],
    ]);
    // Halfway, 10 to 0 gives 5, 0 to 20 gives 10, and 30 to 90 gives 60.
    expect(merge.lerp(0.5).map((s) => s.sweepAngle)).toEqual([5, 10, 60]);
  });

  it('first appearance grows widths and sweeps from zero', () => {
    const tween = new CircularChartTween(CircularChart.empty(), chartOf([40, 60]));
    // The begin chart has no rings, so the ring is tweened from its own empty form: same radius,
    // zero width, no arcs. That is why the radius is already final halfway through.
    const start = tween.lerp(0).stacks[0];
    const half = tween.lerp(0.5).stacks[0];
    expect(start.width).toBe(0);
    expect(start.segments.map((s) => s.sweepAngle)).toEqual([0, 0]);
    expect(half.segments.map((s) => s.sweepAngle)).toEqual([180, 72]);
    expect(half.radius).toBe(tween.end.stacks[0].radius);
  });
});

describe('drawing helpers', () => {
  it('blends colours channel by channel', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 0x80.
    expect(lerpArgb(0xff000000, 0xff0000ff, 0.5)).toBe(0xff000080);
    expect(lerpArgb(GREEN, GREY, 1)).toBe(GREY);
  });

  // The flags are rotation, large arc and direction; 200 is over 180 and so needs the long way
  // round.
  it.each([
    [90, '0 0 1'],
    [200, '0 1 1'],
  ])('an arc of %d degrees sets the large-arc flag as needed', (sweep, flags) => {
    expect(arcPath(50, 50, 10, -90, sweep)).toContain(`A 10 10 ${flags}`);
  });

  it('a full turn is drawn as two halves and a zero sweep draws nothing', () => {
    expect(arcPath(50, 50, 10, -90, 360).match(/A /g)).toHaveLength(2);
    expect(arcPath(50, 50, 10, -90, 0)).toBe('');
  });
});
