// The earnings screen in Chromium for a table of seeded histories: the totals of today, this week
// and this month (with the time online, none here) and the 14 days of bars, on a fixed day (Monday 2 March 2026, 10:00 in Damascus,
// whose week began on Saturday 28 February). Screenshots of each in test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { clockStartingAt } from '../sandbox/service-time';
import { DEMO_DRIVER, START_POSITION, login, startAppSandbox } from './trip-flow';
import { back, openFromDrawer } from './helpers/screens';

// Serial mode matters because the cases share one page and one sandbox, and each case starts where
// the one before left the app. Once a case fails, the rest are skipped.
test.describe.configure({ mode: 'serial' });

let sandbox: Sandbox;
let page: Page;

const NOW = new Date('2026-03-02T07:00:00Z'); // 10:00 in Damascus (UTC+3)
/**
 * Texts are compared exactly, so the gap between currency and digits has to be this non-breaking
 * space. An ordinary space would fail each money figure.
 */
const NBSP = '\u00a0';

/**
 * A null `at` stands for a trip without an arrival time, and `booked` then carries its date.
 * Fields left out fall back to the defaults in `trip`.
 */
interface Row {
  at: string | null;
  paid: number;
  kind?: number;
  booked?: string | null;
  minutes?: number;
  km?: number;
}

/**
 * Counts on across the cases, so no two seeded trips share an id.
 */
let nextId = 90000;
/**
 * The price is set 500 above `paid` and taken back as a discount, so a total summed from `value`
 * would come out 500 too high per trip. Minutes are split for the `time` object: 62 becomes 1 hour
 * and 2 minutes.
 */
function trip({ at, paid, kind = 0, booked = null, minutes = 30, km = 5 }: Row): Record<string, unknown> {
  const id = ++nextId;
  return {
    id,
    number: String(id),
    userId: 7001,
    localFrom: 'المزة',
    localDestination: 'جرمانا',
    startLatitude: 33.5,
    startLongitude: 36.25,
    endLatitude: 33.51,
    endLongitude: 36.3,
    dateArrived: at,
    dateRequest: at ?? '2026-03-01T08:00:00',
    dateBooked: booked,
    taxiType: kind,
    time: { hours: Math.floor(minutes / 60), minutes: minutes % 60, seconds: 0 },
    distance: km,
    value: paid + 500,
    tax: 0,
    discountValue: 500,
    catchValue: paid,
  };
}

interface Case {
  name: string;
  shot: string;
  rows: Row[];
  /** money, trips, hours, km of today, this week, this month */
  today: [string, string, string, string];
  week: [string, string, string, string];
  month: [string, string, string, string];
  /** day of the month → money of its bar, for the bars that are not empty */
  bars: Record<number, number>;
}

const money = (digits: string) => `ل.س${NBSP}${digits}`;
const NONE: Case['today'] = [money('0'), '0', '0 س 00 د', '0.0 كم'];

/**
 * In the month-boundary case the week holds 28 February to 2 March, 2,000 + 4,000 + 8,000 =
 * 14,000, while the month drops the February trip and gives 12,000. The 16,000 of 16 February is
 * one day too old for the bars and must appear nowhere. In the cancelled case kinds 2, 3 and 4 and
 * the trip without arrival add nothing.
 */
const CASES: Case[] = [
  { name: 'an empty history', shot: 'earnings-empty', rows: [], today: NONE, week: NONE, month: NONE, bars: {} },
  {
    name: 'one day',
    shot: 'earnings-one-day',
    rows: [
      { at: '2026-03-02T08:15:00', paid: 12500, minutes: 62, km: 12.5 },
      { at: '2026-03-02T09:40:00.000', paid: 7500, minutes: 30, km: 3.5 },
    ],
    today: [money('20,000'), '2', '1 س 32 د', '16.0 كم'],
    week: [money('20,000'), '2', '1 س 32 د', '16.0 كم'],
    month: [money('20,000'), '2', '1 س 32 د', '16.0 كم'],
    bars: { 2: 20000 },
  },
  {
    name: 'across a month boundary',
    shot: 'earnings-month-boundary',
    rows: [
      { at: '2026-02-16T12:00:00', paid: 16000 },
      { at: '2026-02-27T22:00:00', paid: 1000 },
      { at: '2026-02-28T12:00:00', paid: 2000 },
      { at: '2026-03-01T00:10:00', paid: 4000 },
      { at: '2026-03-02T07:00:00', paid: 8000 },
    ],
    today: [money('8,000'), '1', '0 س 30 د', '5.0 كم'],
    week: [money('14,000'), '3', '1 س 30 د', '15.0 كم'],
    month: [money('12,000'), '2', '1 س 00 د', '10.0 كم'],
    bars: { 27: 1000, 28: 2000, 1: 4000, 2: 8000 },
  },
  {
    name: 'with cancelled trips',
    shot: 'earnings-cancelled',
    rows: [
      { at: '2026-03-02T08:00:00', paid: 5000, kind: 2 },
      { at: '2026-03-02T08:30:00', paid: 5000, kind: 3 },
      { at: '2026-03-02T09:00:00', paid: 5000, kind: 4 },
      { at: null, paid: 0, kind: 1, booked: '2026-03-02T18:00:00' },
      { at: '2026-03-01T09:00:00', paid: 30000, kind: 1, booked: '2026-03-01T08:30:00', minutes: 45, km: 20 },
    ],
    today: NONE,
    week: [money('30,000'), '1', '0 س 45 د', '20.0 كم'],
    month: [money('30,000'), '1', '0 س 45 د', '20.0 كم'],
    bars: { 1: 30000 },
  },
];

test.beforeAll(async ({ browser }) => {
  // the service's day is the phone's
  sandbox = await startAppSandbox({ clock: clockStartingAt(NOW.getTime()) });
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 360, height: 690 },
    locale: 'ar',
    timezoneId: 'Asia/Damascus',
    geolocation: START_POSITION,
    permissions: ['geolocation'],
  });
  page = await context.newPage();
  await page.clock.install({ time: NOW });
  await login(page);
});

test.afterAll(async () => {
  // The optional calls let cleanup run even when setup failed before the page or sandbox was
  // assigned.
  await page?.context().close();
  await sandbox?.close();
});

/**
 * Promise.all keeps the order of the ids, which must match the order of the tuples in `Case`.
 */
async function figures(testId: string): Promise<string[]> {
  const card = page.getByTestId('Earnings').getByTestId(testId);
  return Promise.all(['money', 'trips', 'hours', 'km'].map((id) => card.getByTestId(id).innerText()));
}

for (const c of CASES) {
  test(`the earnings of ${c.name}`, async () => {
    sandbox.world.driver(DEMO_DRIVER.id)!.trips = c.rows.map(trip);
    // the map screen fetches the history at its start
    await page.reload();
    await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
    await openFromDrawer(page, 'drawer-earnings', 'Earnings');
    await page.getByTestId('earnings-today').waitFor();
    expect(await figures('earnings-today')).toEqual(c.today);
    expect(await figures('earnings-week')).toEqual(c.week);
    expect(await figures('earnings-month')).toEqual(c.month);
    // never online in these: no time online in any period (its growth: time-online.e2e.ts)
    for (const period of ['earnings-today', 'earnings-week', 'earnings-month']) {
      await expect(page.getByTestId('Earnings').getByTestId(period).getByTestId('online')).toHaveText('0 س 00 د');
    }

    const bars = page.getByTestId('earnings-chart').getByTestId('chart-bar');
    await expect(bars).toHaveCount(14);
    const shown = await bars.evaluateAll((els) => els.map((e) => [Number(e.getAttribute('data-day')), Number(e.getAttribute('data-money'))]));
    // oldest first, from 17 February to today
    expect(shown.map(([day]) => day)).toEqual([17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 1, 2]);
    expect(Object.fromEntries(shown.filter(([, m]) => m !== 0))).toEqual(c.bars);
    // read right to left: the oldest bar stands at the right, today's at the left
    const first = (await bars.first().boundingBox())!;
    const last = (await bars.last().boundingBox())!;
    expect(first.x).toBeGreaterThan(last.x);
    await expect(page.getByTestId('chart-month')).toHaveText(['فبراير', 'مارس']);
    await page.getByTestId('earnings-chart').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/screens/${c.shot}.png`, fullPage: true });
    await back(page, 'Earnings');
    await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 300 } });
  });
}
