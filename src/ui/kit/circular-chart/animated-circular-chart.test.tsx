// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/fake-clock';
import { AnimatedCircularChart, type AnimatedCircularChartState } from './animated-circular-chart';
import { CircularSegmentEntry, CircularStackEntry } from './circular-chart';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside the test so that afterEach can unmount it, which runs the chart's effect cleanup
 * and clears its interval on the clock.
 */
let root: Root | null = null;
afterEach(() => act(() => root?.unmount()));

/**
 * The two values add up to 100, so the ring is full: data(40) gives running totals of 144 and 360
 * degrees.
 */
const data = (completed: number) => [
  new CircularStackEntry([new CircularSegmentEntry(completed, 0xff66bb6a, 'completed'), new CircularSegmentEntry(100 - completed, 0xff546e7a, 'remaining')], 'progress'),
];

describe('AnimatedCircularChart', () => {
  it('grows once in 300 ms and keeps its rings when the owner rebuilds it with a new label or data', async () => {
    const clock = new FakeClock();
    const host = document.createElement('div');
    root = createRoot(host);
    const ref = createRef<AnimatedCircularChartState>();
    const draw = (completed: number, label: string) =>
      act(() => root!.render(<AnimatedCircularChart ref={ref} data={data(completed)} holeLabel={label} size={100} clock={clock} />));
    draw(40, '4/10 ');
    // At progress 0 the sweeps are zero, arcPath returns an empty string and the chart skips the
    // path elements.
    expect(host.querySelectorAll('path')).toHaveLength(0);
    // Ticks are 16 ms apart, so the last one due by 150 ms is at 144 and may give 0.48; one
    // decimal of precision allows for that.
    await act(() => clock.advance(150));
    expect(ref.current!.progress()).toBeCloseTo(0.5, 1);
    await act(() => clock.advance(200));
    expect(ref.current!.progress()).toBe(1);
    const arcs = () => [...host.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    const finalArcs = arcs();
    expect(finalArcs).toHaveLength(2);

    // Same component at the same place in the root, so React keeps its state and the useState
    // initialiser does not run again: 90 never reaches the tween.
    draw(90, '9/10 ');
    await act(() => clock.advance(400));
    expect(host.textContent).toBe('9/10 ');
    expect(arcs()).toEqual(finalArcs);
    expect(ref.current!.tween.end.stacks[0].segments.map((s) => s.sweepAngle)).toEqual([360, 144]);
  });
});
