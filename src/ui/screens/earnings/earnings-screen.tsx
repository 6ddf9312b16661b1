// The driver's earnings: today, this week and this month (money taken, trips driven, hours and
// kilometres, and the time online), and the money of each of the last 14 days as bars. Worked out
// from the trip history the map screen fetched (its stored copy when offline), so it asks the
// service nothing; the time online is the app's own count.
import { useMemo, type ReactNode } from 'react';
import type { Trip } from '@/domain/trip';
import { earnings, type EarningsTotals } from '@/domain/earnings';
import { useServices } from '@/ui/services';
import { usePending } from '@/ui/kit/use-pending';
import { CenteredSpinner } from '@/ui/kit/spinner';
import { COLOR, fs, u, type TextSize } from '@/ui/theme';
import { useStore } from '@/ui/kit/use-store';
import { EARNINGS_STRINGS as S } from '@/strings/earnings';
import { TIME_ONLINE_STRINGS as T } from '@/strings/time-online';
import { RecordScreenFrame } from '@/ui/screens/records/record-screen-frame';
import { EarningsChart } from './earnings-chart';
import { earningsMoney, hoursText, kmText } from './earnings-texts';

const card = {
  background: COLOR.white,
  borderRadius: u(12),
  padding: `${u(10)} ${u(12)}`,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
} as const;

export function Earnings({ trips }: { trips: Promise<Trip[]> }) {
  const { navigator, platform, timeOnline } = useServices();
  const pending = usePending(trips);
  useStore(timeOnline);
  const online = timeOnline.periods();
  const figures = useMemo(() => {
    if (pending.state === 'pending') return null;
    // a history that could not be had counts as none
    return earnings(pending.state === 'done' ? pending.value : [], platform.clock.now());
  }, [pending, platform]);
  return (
    <RecordScreenFrame title={S.title} onBack={() => navigator.pop()} scroll testId="Earnings">
      {figures === null ? (
        <CenteredSpinner />
      ) : (
        <div style={{ padding: `${u(4)} ${u(12)} ${u(16)}` }}>
          <div style={{ display: 'flex', gap: u(8), marginBottom: u(10) }}>
            <Period title={S.today} totals={figures.today} onlineMs={online.today} testId="earnings-today" />
            <Period title={S.thisWeek} totals={figures.week} onlineMs={online.week} testId="earnings-week" />
            <Period title={S.thisMonth} totals={figures.month} onlineMs={online.month} testId="earnings-month" />
          </div>
          <section style={card}>
            <h2 style={{ margin: `0 0 ${u(4)}`, fontSize: fs('control'), color: COLOR.primary }}>{S.chartTitle}</h2>
            <EarningsChart days={figures.days} />
            <div style={{ fontSize: fs('tiny'), color: COLOR.grey46 }}>{S.chartNote}</div>
          </section>
        </div>
      )}
    </RecordScreenFrame>
  );
}

/** A month of a busy driver runs to seven digits: the column keeps it on one line. */
function moneySize(text: string): TextSize {
  return text.length <= 10 ? 'subtitle' : text.length <= 12 ? 'body' : 'caption';
}

/**
 * The amount with a place to break after its unit: a column too narrow for both (a large text)
 * puts the figure on a line of its own rather than break it.
 */
function breakAfterUnit(amount: string): ReactNode {
  const at = amount.indexOf('\u00a0');
  if (at < 0) return amount;
  return (
    <>
      {amount.slice(0, at + 1)}
      <wbr />
      {amount.slice(at + 1)}
    </>
  );
}

function Period({ title, totals, onlineMs, testId }: { title: string; totals: EarningsTotals; onlineMs: number; testId: string }) {
  const amount = earningsMoney(totals.money);
  return (
    <section data-testid={testId} style={{ ...card, flex: '1 1 0', minWidth: 0, padding: `${u(10)} ${u(6)}`, textAlign: 'center' }}>
      <h2 style={{ margin: 0, fontSize: fs('body'), color: COLOR.primary }}>{title}</h2>
      <div style={{ fontSize: fs('micro'), color: COLOR.grey46, marginTop: u(4) }}>{S.moneyTaken}</div>
      <div data-testid="money" style={{ fontSize: fs(moneySize(amount)), fontWeight: 700, marginBottom: u(6), direction: 'rtl', overflowWrap: 'anywhere' }}>
        {breakAfterUnit(amount)}
      </div>
      <Figure label={S.trips} testId="trips">
        {String(totals.trips)}
      </Figure>
      <Figure label={S.hours} testId="hours">
        {hoursText(totals.seconds)}
      </Figure>
      <Figure label={S.km} testId="km">
        {kmText(totals.km)}
      </Figure>
      <Figure label={T.online} testId="online">
        {/* whole minutes, never rounded up */}
        {hoursText(Math.floor(onlineMs / 60_000) * 60)}
      </Figure>
    </section>
  );
}

function Figure({ label, testId, children }: { label: string; testId: string; children: ReactNode }) {
  return (
    <div style={{ background: COLOR.screen, borderRadius: u(8), padding: `${u(3)} ${u(2)}`, marginTop: u(4) }}>
      <div style={{ fontSize: fs('micro'), color: COLOR.grey38 }}>{label}</div>
      <div data-testid={testId} style={{ fontSize: fs('note'), fontWeight: 700, whiteSpace: 'nowrap' }}>
        {children}
      </div>
    </div>
  );
}
