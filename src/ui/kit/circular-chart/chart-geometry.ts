// Turns a chart value into the stroked arcs of an SVG drawing of CHART_AREA x CHART_AREA units.
import { CHART_AREA, type Argb, type CircularChart } from './circular-chart';

export interface ArcStroke {
  color: Argb;
  strokeWidth: number;
  radius: number;
  startAngle: number;
  sweepAngle: number;
  /** SVG path data; empty when there is nothing to draw */
  d: string;
}

const round = (v: number): number => Math.round(v * 1000) / 1000;

function pointAt(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const rad = (degrees * Math.PI) / 180;
  return [round(cx + r * Math.cos(rad)), round(cy + r * Math.sin(rad))];
}

/** An open arc (no lines to the centre) on the circle (cx, cy, r), clockwise for a positive sweep. */
export function arcPath(cx: number, cy: number, r: number, startAngle: number, sweepAngle: number): string {
  if (!Number.isFinite(sweepAngle) || !Number.isFinite(r) || sweepAngle === 0 || r <= 0) return '';
  const dir = sweepAngle > 0 ? 1 : 0;
  const sweep = Math.min(Math.abs(sweepAngle), 360);
  const sign = sweepAngle > 0 ? 1 : -1;
  const [x0, y0] = pointAt(cx, cy, r, startAngle);
  if (sweep >= 360) {
    // One SVG arc cannot close on itself: draw the full turn as two halves.
    const [xm, ym] = pointAt(cx, cy, r, startAngle + 180 * sign);
    return `M ${x0} ${y0} A ${r} ${r} 0 0 ${dir} ${xm} ${ym} A ${r} ${r} 0 0 ${dir} ${x0} ${y0}`;
  }
  const [x1, y1] = pointAt(cx, cy, r, startAngle + sweep * sign);
  const large = sweep > 180 ? 1 : 0;
  return `M ${x0} ${y0} A ${round(r)} ${round(r)} 0 ${large} ${dir} ${x1} ${y1}`;
}

/** Arcs in paint order: each ring's arcs as stored, largest running total first. */
export function chartStrokes(chart: CircularChart, area = CHART_AREA): ArcStroke[] {
  const c = area / 2;
  const scale = area / CHART_AREA;
  const out: ArcStroke[] = [];
  for (const stack of chart.stacks) {
    for (const segment of stack.segments) {
      const radius = stack.radius * scale;
      out.push({
        color: segment.color,
        strokeWidth: stack.width * scale,
        radius,
        startAngle: stack.startAngle,
        sweepAngle: segment.sweepAngle,
        d: arcPath(c, c, radius, stack.startAngle, segment.sweepAngle),
      });
    }
  }
  return out;
}

/** CSS colour of an ARGB value. */
export function argbToCss(color: Argb): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${round(a)})`;
}
