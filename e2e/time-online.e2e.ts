// The driver's time online in Chromium, on the page's fake clock: it grows while online, comes back
// whole after a reload, leaves out the time the app lay killed (the page closed, a new one opened
// on the same storage), and shows on the idle panel and the earnings screen. Then the break
// reminder at a threshold the driver chose in the settings, shown once. The service's day is
// Monday 2 March 2026 (from 10:00 in Damascus). Screenshots in test-results/screens/.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import { clockStartingAt } from '../sandbox/service-time';
import { TIME_ONLINE_STRINGS as T } from '../src/strings/time-online';
import { goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';
import { back, openFromDrawer } from './helpers/screens';
import { openPanel } from './helpers/steps';

test.describe.configure({ mode: 'serial' });

const NOW = Date.parse('2026-03-02T07:00:00Z'); // 10:00 in Damascus
const DAY = '2026-03-02';
const MIN = 60_000;
const HOUR = 60 * MIN;
const STORED = 'dalvora.prefs.timeOnline';

let sandbox: Sandbox;
let context: BrowserContext;
let page: Page;

test.beforeAll(async ({ browser }) => {
  sandbox = await startAppSandbox({ clock: clockStartingAt(NOW) });
  // frequent pings keep the hub connection alive while the page's clock is moved ahead
  hubOf(sandbox.world).settings.pingIntervalMs = 50;
  context = await newDriverContext(browser, sandbox);
  await context.clock.install({ time: NOW });
  page = await context.newPage();
  await login(page);
  await goOnline(page);
});

test.afterAll(async () => {
  await context?.close();
  await sandbox?.close();
});

/** Lets the page's time pass two seconds at a time, the hub's pings arriving in between. */
async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 2000) await page.clock.runFor(Math.min(2000, ms - t));
}

const onlineToday = () => page.getByTestId('online-today-value');

/** Opened again (a reload or a new page), the app goes online by itself: the driver had been online. */
async function backOnline(): Promise<void> {
  await page.getByTestId('panel-title').filter({ hasText: 'انت متصل' }).waitFor({ timeout: 30_000 });
}

/** The stored days, as the app keeps them. */
async function storedDays(): Promise<Record<string, { ms: number; reminders: number }>> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), STORED);
  return raw ? (JSON.parse(JSON.parse(raw) as string) as { days: Record<string, { ms: number; reminders: number }> }).days : {};
}

test('the time online grows while online, survives a reload and leaves out the time the app was killed', async () => {
  await openPanel(page);
  await expect(onlineToday()).toHaveText('0 س 00 د');
  await pass(12 * MIN + 30_000);
  await expect(onlineToday()).toHaveText('0 س 12 د');
  expect((await storedDays())[DAY].ms).toBeGreaterThanOrEqual(12 * MIN);

  await page.reload();
  await backOnline();
  await openPanel(page);
  await expect(onlineToday()).toHaveText('0 س 12 د');

  // killed: the page closed, 40 minutes pass, a new page opens on the same storage
  const closedAt = await page.evaluate(() => Date.now());
  await page.close();
  await context.clock.setSystemTime(closedAt + 40 * MIN);
  page = await context.newPage();
  await page.goto('/');
  await backOnline();
  await openPanel(page);
  await expect(onlineToday()).toHaveText('0 س 12 د');
  await pass(3 * MIN);
  await expect(onlineToday()).toHaveText('0 س 15 د');
  await page.screenshot({ path: 'test-results/screens/time-online-idle.png' });

  await openFromDrawer(page, 'drawer-earnings', 'Earnings');
  for (const period of ['earnings-today', 'earnings-week', 'earnings-month']) {
    await expect(page.getByTestId(period).getByTestId('online')).toHaveText('0 س 15 د');
  }
  await page.screenshot({ path: 'test-results/screens/earnings-time-online.png', fullPage: true });
  await back(page, 'Earnings');
  await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 300 } });
});

test('the break reminder at the hours the driver chose, once', async () => {
  await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
  const setting = page.getByTestId('break-reminder-hours');
  await expect(setting).toHaveValue('10');
  await setting.selectOption('4');
  await setting.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/settings-break-reminder.png' });
  await back(page, 'SettingAccount');
  await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 300 } });

  // Three hours and 57 minutes online so far today: written while the app is closed, as a phone
  // that had been online all morning would have kept them.
  await page.close();
  page = await context.newPage();
  await page.goto('/sandbox/health');
  await page.evaluate(
    ([key, day, ms]) => localStorage.setItem(key as string, JSON.stringify(JSON.stringify({ days: { [day as string]: { ms, reminders: 0 } } }))),
    [STORED, DAY, 4 * HOUR - 3 * MIN] as const,
  );
  await page.goto('/');
  await backOnline();
  await openPanel(page);
  await expect(onlineToday()).toHaveText('3 س 57 د');

  const reminder = page.getByRole('alertdialog', { name: T.breakTitle });
  await pass(2 * MIN);
  await expect(reminder).toHaveCount(0);
  // past the fourth hour: shown at the next minute's count
  await pass(2 * MIN);
  await expect(reminder).toBeVisible();
  await expect(reminder).toContainText(T.breakText(4 * 60));
  await page.screenshot({ path: 'test-results/screens/break-reminder.png' });
  await reminder.getByRole('button', { name: T.breakOk }).click();
  await expect(reminder).toHaveCount(0);
  // advice only: still online
  await expect(page.getByTestId('panel-title')).toContainText('انت متصل');
  expect((await storedDays())[DAY].reminders).toBe(1);

  // once a day: not again after a reload, nor as the time goes on short of the next reminder
  await page.reload();
  await backOnline();
  await pass(5 * MIN);
  await expect(reminder).toHaveCount(0);
});
