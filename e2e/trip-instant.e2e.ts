// One instant trip in Chromium against the sandbox: online, an offer with its ringtone, accept,
// the route, pick-up, a drive by emulated positions with the read-outs counting, the bill with the
// dispatcher's amounts, the cash, the rating, and back to waiting with the history fetched again.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import type { Bill } from '../sandbox/hub/dispatcher';
import { amountDue, rideCostText } from '../src/trip/panel-texts';
import { DEMO_DRIVER, START_POSITION, dispatcherOf, goOnline, login, newDriverContext, soundsPlayed, startAppSandbox } from './trip-flow';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
  // Frequent pings keep the hub connection alive while the page's clock is moved ahead.
  hubOf(sandbox.world).settings.pingIntervalMs = 200;
});

test.afterAll(async () => {
  await sandbox?.close();
});

/** Opens the bottom panel if it is closed (some steps close it on purpose). */
async function openPanel(page: import('@playwright/test').Page) {
  const panel = page.getByTestId('sliding-panel');
  if ((await panel.getAttribute('data-position')) !== '1.00') await page.getByTestId('panel-header').click();
  await expect(panel).toHaveAttribute('data-position', '1.00');
}

test('an instant trip from the offer to the rating', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await page.clock.install();
  const dispatcher = dispatcherOf(sandbox);
  const driverId = DEMO_DRIVER.id;

  await login(page);
  await goOnline(page);

  // The offer: its panel, its ringtone.
  const offer = dispatcher.offer({ driverId, withDestination: true });
  expect(offer.reached).toBeGreaterThan(0);
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await expect(page.getByTestId('panel-title')).toContainText('طلب');
  await expect.poll(async () => (await soundsPlayed(page)).some((src) => src.includes('/assets/ringtone/'))).toBe(true);

  // Accept: the pick-up panel, the rider's marker and the route to the rider.
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  const map = page.getByTestId('map');
  await expect(map.locator('[data-marker-id="userLocaton"]')).toHaveCount(1);
  await expect(map).toHaveAttribute('data-polylines', /^route:\d+/);
  await expect(page.getByTestId('toggle-rotation')).toBeVisible();

  // Pick-up: the ride panel and the meter.
  await openPanel(page);
  await page.getByTestId('arrived').click();
  await expect(page.getByTestId('ride-panel')).toBeAttached();
  await expect(page.getByTestId('trip-readouts')).toBeVisible();
  await expect(page.getByTestId('readout-minutes-value')).toHaveText('0');

  // Drive north about 100 m a step; each fix is within 5 m.
  for (let i = 1; i <= 10; i++) {
    await context.setGeolocation({ ...START_POSITION, latitude: START_POSITION.latitude + i * 0.0009 });
    await page.clock.runFor(1000);
    await page.waitForTimeout(100);
  }
  await expect(page.getByTestId('readout-km-value')).toHaveText(/^(0\.9|1\.0)$/);
  for (let s = 0; s < 60; s++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(40);
  }
  await expect(page.getByTestId('readout-minutes-value')).toHaveText('1');

  // Arrival: the bill with the dispatcher's amounts.
  await openPanel(page);
  await page.getByTestId('end-ride').click();
  await expect(page.getByTestId('bill-panel')).toBeVisible();
  const bill = dispatcher.describe(driverId).bill as Bill | null;
  expect(bill).not.toBeNull();
  const invoice = { shouldPay: String(bill!.shouldPay), shouldBag: String(bill!.shouldBag), withoutBag: String(bill!.withoutBag), discount: String(bill!.discount) };
  await expect(page.getByTestId('bill-due-value')).toHaveText(amountDue(invoice));
  await expect(page.getByTestId('bill-cost-value')).toHaveText(rideCostText(invoice)!);
  await expect(page.getByTestId('bill-discount-value')).toHaveText(invoice.discount);
  await expect(map.locator('[data-marker-id="userLocaton"]')).toHaveCount(0);

  // The cash, then the rating.
  await page.getByTestId('confirm-payment').click();
  await expect(page.getByTestId('rating-panel')).toBeVisible();
  await expect(page.getByTestId('status-text')).toHaveText('قم بتقييم زبونك ');
  const historyBefore = sandbox.world.requestsFor('/api/Captain/FullDeliveryTaxi').length;
  await page.getByTestId('star-4').click();
  await page.getByTestId('rate-rider').click();

  // Waiting again, with the history fetched afresh.
  await expect(page.getByTestId('status-text')).toHaveText('بانتظار الطلبات');
  await expect(page.getByTestId('panel-title')).toHaveText('انت متصل  ');
  await expect.poll(() => sandbox.world.requestsFor('/api/Captain/FullDeliveryTaxi').length).toBeGreaterThan(historyBefore);
  const rated = sandbox.world.requestsFor('/api/Captain/RateTaxi');
  expect(JSON.stringify(rated[rated.length - 1]?.body ?? rated[rated.length - 1]?.query)).toContain('4');
  await context.close();
});
