/*
 * Runs hand-made history rows through `earnings` at a fixed clock and compares the totals of
 * today, week and month and the bars of the chart. Rows become trips through `Trip.fromJson`, so
 * text amounts and missing parts take the same path as decoded JSON. A table covers what counts
 * and in which period; the tests after it move the clock to check the calendar edges.
 */
import { describe, expect, it } from 'vitest';
import { CHART_DAYS, earnings, type EarningsTotals } from './earnings';
import { Trip } from './trip';

// Monday 2 March 2026, 10:00 local: the week began on Saturday 28 February, the month on the 1st.
const NOW = new Date(2026, 2, 2, 10, 0).getTime();

/**
 * `paid` and `km` are unknown so that a row can carry numbers, texts or unreadable values.
 */
interface Row {
  at: string | null;
  paid?: unknown;
  kind?: number | null;
  booked?: string | null;
  time?: Record<string, number> | null;
  km?: unknown;
}

/**
 * A row states only what matters to its case; the rest is 10000 taken, 30 minutes (1800 s) and 5
 * km. Defaults replace undefined only, so an explicit null still reaches the trip. The fixed
 * `value` of 99999 would show up in any total that used the cost instead of `catchValue`.
 */
const trip = ({ at, paid = 10000, kind = 0, booked = null, time = { hours: 0, minutes: 30, seconds: 0 }, km = 5 }: Row) =>
  Trip.fromJson({ id: 1, dateArrived: at, catchValue: paid, value: 99999, taxiType: kind, dateBooked: booked, time, distance: km });

const totals = (money: number, trips: number, seconds: number, km: number): EarningsTotals => ({ money, trips, seconds, km });
const NONE = totals(0, 0, 0, 0);

describe('earnings from the fetched history', () => {
  // After the rows come the totals of today, week and month, then the chart as days back from
  // today to money. In the month boundary case the week is 2000 + 4000 + 8000 = 14000, but the
  // month only 4000 + 8000 = 12000, as Saturday is still February. In the last case two trips
  // count though neither brings money: 'abc' and null add 0, the minutes give 600 s and -3 km adds
  // nothing.
  it.each<[string, Row[], EarningsTotals, EarningsTotals, EarningsTotals, Record<number, number>]>([
    ['an empty history', [], NONE, NONE, NONE, {}],
    [
      'one day: today’s trips, money from what was taken, not from the cost',
      [
        { at: '2026-03-02T08:15:00', paid: 12500, time: { hours: 1, minutes: 2, seconds: 3 }, km: 12.5 },
        { at: '2026-03-02T09:40:00.000', paid: '7500', km: '3.5' },
      ],
      totals(20000, 2, 3723 + 1800, 16),
      totals(20000, 2, 3723 + 1800, 16),
      totals(20000, 2, 3723 + 1800, 16),
      { 0: 20000 },
    ],
    [
      'across the month boundary: Friday is last week, Saturday this week, the 1st this month',
      [
        { at: '2026-02-27T22:00:00', paid: 1000 },
        { at: '2026-02-28T12:00:00', paid: 2000 },
        { at: '2026-03-01T00:10:00', paid: 4000 },
        { at: '2026-03-02T07:00:00', paid: 8000 },
        // 14 days back: before the chart, and last month
        { at: '2026-02-16T12:00:00', paid: 16000 },
      ],
      totals(8000, 1, 1800, 5),
      totals(14000, 3, 5400, 15),
      totals(12000, 2, 3600, 10),
      { 3: 1000, 2: 2000, 1: 4000, 0: 8000 },
    ],
    [
      'cancelled trips and pre-bookings not driven count nothing, a driven pre-booking counts',
      [
        { at: '2026-03-02T08:00:00', kind: 2 },
        { at: '2026-03-02T08:00:00', kind: 3 },
        { at: '2026-03-02T08:00:00', kind: 4 },
        { at: '2026-03-02T08:00:00', kind: null },
        { at: null, kind: 1, booked: '2026-03-02T18:00:00' },
        { at: null, kind: 0 },
        { at: '2026-03-01T09:00:00', kind: 1, booked: '2026-03-01T08:30:00', paid: 30000 },
      ],
      NONE,
      totals(30000, 1, 1800, 5),
      totals(30000, 1, 1800, 5),
      { 1: 30000 },
    ],
    [
      'missing or unreadable parts count as nothing; a trip dated after today waits',
      [
        { at: '2026-03-02T09:00:00', paid: 'abc', time: null, km: null },
        { at: '2026-03-02T09:30:00', paid: null, time: { minutes: 10 }, km: -3 },
        { at: '2026-03-03T09:00:00', paid: 5000 },
      ],
      totals(0, 2, 600, 0),
      totals(0, 2, 600, 0),
      totals(0, 2, 600, 0),
      {},
    ],
  ])('%s', (_name, rows, today, week, month, chart) => {
    const e = earnings(rows.map(trip), NOW);
    expect(e.today).toEqual(today);
    expect(e.week).toEqual(week);
    expect(e.month).toEqual(month);
    expect(e.days).toHaveLength(CHART_DAYS);
    // days back from today → money of that bar
    const bars = Object.fromEntries(e.days.map((d, i) => [CHART_DAYS - 1 - i, d.money]).filter(([, m]) => m !== 0));
    // Bars without money were filtered out, so a table row names only the days that earned.
    // Saturday 28 February sits at index 11 and so appears under 13 - 11 = 2.
    expect(bars).toEqual(chart);
  });

  it('the chart runs by the calendar, oldest first, ending today, across a month and a year', () => {
    // One minute before midnight, so the last bar must still be 3 January. Eleven December days
    // and three in January make the 14, and hour 0 shows that each bar starts at local midnight.
    const e = earnings([], new Date(2026, 0, 3, 23, 59).getTime());
    expect(e.days.map((d) => [d.day.getFullYear(), d.day.getMonth() + 1, d.day.getDate(), d.day.getHours()])).toEqual([
      ...[21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31].map((d) => [2025, 12, d, 0]),
      [2026, 1, 1, 0],
      [2026, 1, 2, 0],
      [2026, 1, 3, 0],
    ]);
  });

  it('on a Saturday the week is that day alone; on a Friday it reaches back to the Saturday before', () => {
    const rows = [{ at: '2026-02-27T12:00:00' }, { at: '2026-02-28T12:00:00' }, { at: '2026-02-21T12:00:00' }].map(trip);
    // Saturday is day 6, so the step back is (6 - 6 + 7) % 7 = 0 and only the trip of the 28th
    // falls in the week.
    expect(earnings(rows, new Date(2026, 1, 28, 9).getTime()).week.trips).toBe(1);
    // Friday is day 5, so the step back is (5 - 6 + 7) % 7 = 6 days, to the 21st. The trips of the
    // 21st and 27th count; that of the 28th lies after today and is skipped.
    expect(earnings(rows, new Date(2026, 1, 27, 23).getTime()).week.trips).toBe(2);
  });
});
