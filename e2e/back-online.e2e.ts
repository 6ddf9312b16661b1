// The back button while the driver is online, in Chromium: it closes what is on top (a dialog, the
// drawer, the panel, a pushed screen) and never leaves the app. A press the app takes puts its
// history guard back; one it lets through leaves the page, which every press here checks. Under a
// pending progress panel the screen stays, and the answer then closes that screen only.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';
import { pageStack } from './helpers/app';
import { openFromDrawer } from './helpers/screens';
import { openPanel } from './helpers/steps';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

const ROOT = ['LoginScreen', 'Home'];
const ONLINE = 'بانتظار الطلبات';

/** The system back button; fails when the press left the app instead of being taken by it. */
async function pressBack(page: Page): Promise<void> {
  const url = page.url();
  await page.goBack();
  await expect
    .poll(() => page.evaluate(() => (history.state as { dalvoraBackGuard?: boolean } | null)?.dalvoraBackGuard === true).catch(() => false), {
      message: 'the back press left the app',
    })
    .toBe(true);
  expect(page.url()).toBe(url);
}

async function stillOnline(page: Page): Promise<void> {
  await expect(page.getByTestId('status-text')).toContainText(ONLINE);
}

async function post(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${sandbox.url}/sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

test('online, back closes every pushed screen, the drawer, a dialog and the panel, and never leaves the app', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await login(page);
  await goOnline(page);

  /** Opens a screen, then presses back until the stack is the home screen again. */
  const visit = async (open: () => Promise<void>, stacks: string[][]) => {
    await open();
    for (const stack of stacks) {
      await expect.poll(() => pageStack(page)).toEqual([...ROOT, ...stack]);
      await pressBack(page);
    }
    await expect.poll(() => pageStack(page)).toEqual(ROOT);
    await stillOnline(page);
  };

  // from the drawer
  await visit(async () => {
    await openFromDrawer(page, 'drawer-instant', 'TripLog');
    await page.getByTestId('TripLog').getByTestId('trip-card').first().click();
  }, [['TripLog', 'TripDetails'], ['TripLog']]);
  await visit(() => openFromDrawer(page, 'drawer-prior', 'TripPriorLog'), [['TripPriorLog']]);
  await visit(() => openFromDrawer(page, 'drawer-balance', 'Balance'), [['Balance']]);
  await visit(() => openFromDrawer(page, 'drawer-help', 'HelpScreen'), [['HelpScreen']]);
  await visit(async () => {
    await openFromDrawer(page, 'drawer-about', 'About');
  }, [['About']]);
  await visit(async () => {
    await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
    await page.getByTestId('edit-account').click();
  }, [['SettingAccount', 'ChangePassword'], ['SettingAccount']]);

  // the drawer itself, and the logout question over it
  await expect(page.getByTestId('drawer')).toBeVisible();
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('drawer')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await stillOnline(page);

  // from the map's controls
  await visit(() => page.getByTestId('notifications').locator('button').click(), [['NotificationScreen']]);
  await visit(async () => {
    await page.getByTestId('current-orders').locator('button').click();
    await page.getByTestId('NotEndTripLog').getByTestId('booking-card').first().click();
  }, [['NotEndTripLog', 'NotEndTripDetails'], ['NotEndTripLog']]);
  dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 90 });
  await expect(page.getByTestId('pre-bookings').locator('.kit-badge')).toHaveText('1');
  await visit(() => page.getByTestId('pre-bookings').locator('button').click(), [['Orders']]);

  // the emergency numbers sheet
  await page.getByTestId('emergency').locator('button').click();
  await expect(page.getByTestId('emergency-dialog')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('emergency-dialog')).toHaveCount(0);

  // the bottom panel, then the root: online, the app stays and asks nothing
  await openPanel(page);
  await pressBack(page);
  await expect(page.getByTestId('sliding-panel')).not.toHaveAttribute('data-position', '1.00');
  await pressBack(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await pageStack(page)).toEqual(ROOT);
  await stillOnline(page);
  await context.close();
});

test('under a pending answer the missed pre-bookings stay; the answer then closes that screen only', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await login(page);
  await goOnline(page);
  const { tripId } = dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 90 });
  await page.getByTestId('pre-bookings').locator('button').click();
  const card = page.locator(`[data-testid="order-card"][data-booking-id="${tripId}"]`);
  await expect(card).toBeVisible();

  // the hub holds the answer
  await post('hub/fault', { method: 'ChoiceCaptainBook', mode: 'never' });
  try {
    await card.getByTestId('order-accept').click();
    await expect(page.getByTestId('progress-panel')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('orders-back')).toBeDisabled();
    expect(await pageStack(page)).toEqual([...ROOT, 'Orders']);

    // the connection drops: the answer fails, its panel goes and takes the list with it, nothing more
    await post('hub/drop', {});
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(() => pageStack(page)).toEqual(ROOT);
    await expect(page.getByTestId('upper-card')).toBeVisible();
  } finally {
    await post('hub/fault', { method: 'ChoiceCaptainBook', mode: 'off' });
  }
  await context.close();
});
