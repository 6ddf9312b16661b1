// The money taken on each of the last days, as bars read right to left: the oldest day at the
// right, today at the left, each with its date and one-letter day name under it, and the month's
// name under the first day shown of each month. Drawn as one SVG; each bar carries its day and
// amount as its title, for a screen reader and a long press.
import type { EarningsDay } from '@/domain/earnings';
import { COLOR, svgFs } from '@/ui/theme';
import { EARNINGS_STRINGS as S } from '@/strings/earnings';
import { dayTitle, earningsMoney, monthName, weekdayLetter } from './earnings-texts';

const WIDTH = 336;
const HEIGHT = 190;
const TOP = 26;
const BARS_BOTTOM = 132;
const SIDE = 6;

export function EarningsChart({ days }: { days: readonly EarningsDay[] }) {
  const slot = (WIDTH - 2 * SIDE) / Math.max(days.length, 1);
  const most = Math.max(0, ...days.map((d) => d.money));
  const span = BARS_BOTTOM - TOP;
  // right to left: day i (oldest first) stands i slots in from the right edge
  const centre = (i: number) => WIDTH - SIDE - slot * (i + 0.5);
  return (
    <svg
      data-testid="earnings-chart"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      width="100%"
      role="img"
      aria-label={S.chartTitle}
      style={{ display: 'block', fontFamily: 'inherit' }}
    >
      <line x1={SIDE} x2={WIDTH - SIDE} y1={BARS_BOTTOM} y2={BARS_BOTTOM} stroke={COLOR.grey74} strokeWidth={1} />
      {most > 0 ? (
        <>
          <line x1={SIDE} x2={WIDTH - SIDE} y1={TOP} y2={TOP} stroke={COLOR.grey88} strokeDasharray="3 3" strokeWidth={1} />
          <text data-testid="chart-most" x={WIDTH - SIDE} y={TOP - 6} style={{ fontSize: svgFs('tiny') }} fill={COLOR.grey46} textAnchor="start" direction="rtl">
            {earningsMoney(most)}
          </text>
        </>
      ) : null}
      {days.map((d, i) => {
        const height = most > 0 ? Math.max(d.money > 0 ? 2 : 0, (Math.max(0, d.money) / most) * span) : 0;
        const x = centre(i);
        const today = i === days.length - 1;
        const newMonth = i === 0 || d.day.getDate() === 1;
        const label = `${dayTitle(d.day)}${S.barSeparator}${earningsMoney(d.money)}`;
        return (
          <g key={d.day.getTime()} data-testid="chart-bar" data-day={d.day.getDate()} data-money={d.money}>
            <title>{label}</title>
            {/* the whole slot answers a tap, not only the bar */}
            <rect x={x - slot / 2} y={TOP} width={slot} height={BARS_BOTTOM - TOP} fill="transparent" />
            <rect x={x - slot * 0.32} y={BARS_BOTTOM - height} width={slot * 0.64} height={height} rx={3} fill={today ? COLOR.primary : COLOR.paleGreen} />
            <text x={x} y={BARS_BOTTOM + 15} style={{ fontSize: svgFs('tiny') }} textAnchor="middle" fill={today ? COLOR.primary : COLOR.grey26} fontWeight={today ? 700 : 400}>
              {d.day.getDate()}
            </text>
            <text x={x} y={BARS_BOTTOM + 30} style={{ fontSize: svgFs('micro') }} textAnchor="middle" fill={COLOR.grey46} direction="rtl">
              {weekdayLetter(d.day)}
            </text>
            {newMonth ? (
              <text data-testid="chart-month" x={x + slot / 2} y={BARS_BOTTOM + 50} style={{ fontSize: svgFs('tiny') }} textAnchor="start" fill={COLOR.grey38} direction="rtl">
                {monthName(d.day)}
              </text>
            ) : null}
          </g>
        );
      })}
    </svg>
  );
}
