// One instant trip in Chromium against the sandbox: online, an offer with its ringtone, accept,
// the route, pick-up, a drive by emulated positions with the read-outs counting, the bill with the
// dispatcher's amounts, the cash, the rating, and back to waiting with the history fetched again.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import type { Bill } from '../sandbox/hub/dispatcher';
import { amountDue, rideCostText } from '../src/domain/invoice-data';
import { DEMO_DRIVER, START_POSITION, dispatcherOf, goOnline, login, newDriverContext, soundsPlayed, startAppSandbox } from './trip-flow';
import { nudgeUntil, openPanel } from './helpers/steps';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
  // Frequent pings keep the hub connection alive while the page's clock is moved ahead.
  hubOf(sandbox.world).settings.pingIntervalMs = 50;
});

test.afterAll(async () => {
  await sandbox?.close();
});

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
  await nudgeUntil(context, START_POSITION, async () => (await page.getByTestId('ride-panel').count()) > 0);
  await expect(page.getByTestId('ride-panel')).toBeAttached();
  await expect(page.getByTestId('trip-readouts')).toBeVisible();
  await expect(page.getByTestId('readout-minutes-value')).toHaveText('0');

  // Drive north about 100 m a step; each fix is within 5 m.
  let last = START_POSITION;
  for (let i = 1; i <= 10; i++) {
    last = { ...START_POSITION, latitude: START_POSITION.latitude + i * 0.0009 };
    await context.setGeolocation(last);
    // the first fix of the ride starts the route; each later one adds about 100 m
    await expect(page.getByTestId('readout-km-value')).toHaveText(((i - 1) / 10).toFixed(1));
  }
  // A minute and a half of ride time, in half-second steps so the hub's pings keep up.
  for (let step = 0; step < 180; step++) await page.clock.runFor(500);
  await expect(page.getByTestId('readout-minutes-value')).toHaveText('2');

  // Arrival: the bill with the dispatcher's amounts.
  await openPanel(page);
  await page.getByTestId('end-ride').click();
  await nudgeUntil(context, last, async () => (await page.getByTestId('bill-panel').count()) > 0);
  await expect(page.getByTestId('bill-panel')).toBeVisible();
  const bill = dispatcher.describe(driverId).bill as Bill | null;
  expect(bill).not.toBeNull();
  const invoice = { shouldPay: String(bill!.shouldPay), shouldBag: String(bill!.shouldBag), withoutBag: String(bill!.withoutBag), discount: String(bill!.discount) };
  await expect(page.getByTestId('bill-due-value')).toHaveText(amountDue(invoice)!);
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
