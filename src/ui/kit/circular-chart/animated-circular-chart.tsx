// Concentric rings of coloured arcs with a label in the middle, drawn as SVG. The rings grow from
// nothing to the given data once, in 300 ms, when the chart is first shown; later data is not taken
// over (only the label follows the props), as the account screen expects.
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import type { Clock } from '@/platform/ports';
import {
  CircularChart,
  CircularChartTween,
  CHART_AREA,
  assignRanks,
  createRankTables,
  type CircularStackEntry,
  type RankTables,
} from './circular-chart';
import { argbToCss, chartStrokes } from './chart-geometry';

export const CHART_ANIMATION_MS = 300;
const FRAME_MS = 16;

/** What the owner reaches through the chart's ref (its "global key"). */
export interface AnimatedCircularChartState {
  readonly tween: CircularChartTween;
  readonly ranks: RankTables;
  /** animation value, 0..1 */
  progress(): number;
}

export interface AnimatedCircularChartProps {
  data: CircularStackEntry[];
  holeLabel: string;
  labelStyle?: CSSProperties;
  /** side of the drawing in CSS pixels */
  size: number;
  clock: Clock;
  ref?: Ref<AnimatedCircularChartState>;
  testId?: string;
}

export function AnimatedCircularChart({ data, holeLabel, labelStyle, size, clock, ref, testId }: AnimatedCircularChartProps) {
  const [setup] = useState(() => {
    const ranks = createRankTables();
    assignRanks(ranks, data);
    return { ranks, tween: new CircularChartTween(CircularChart.empty(), CircularChart.fromData(data, ranks)) };
  });
  const [t, setT] = useState(0);
  const tRef = useRef(0);

  useImperativeHandle(ref, () => ({ tween: setup.tween, ranks: setup.ranks, progress: () => tRef.current }), [setup]);

  useEffect(() => {
    const started = clock.now();
    const handle = clock.setInterval(() => {
      const value = Math.min(1, Math.max(0, (clock.now() - started) / CHART_ANIMATION_MS));
      tRef.current = value;
      setT(value);
      if (value >= 1) clock.clearInterval(handle);
    }, FRAME_MS);
    return () => clock.clearInterval(handle);
  }, [clock]);

  const strokes = chartStrokes(setup.tween.lerp(t), CHART_AREA);
  return (
    <div data-testid={testId} style={{ position: 'relative', width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${CHART_AREA} ${CHART_AREA}`} aria-hidden="true">
        {strokes.map((s, i) =>
          s.d ? (
            <path key={i} d={s.d} fill="none" stroke={argbToCss(s.color)} strokeWidth={s.strokeWidth} strokeLinecap="butt" />
          ) : null,
        )}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'pre',
          ...labelStyle,
        }}
      >
        {holeLabel}
      </div>
    </div>
  );
}
