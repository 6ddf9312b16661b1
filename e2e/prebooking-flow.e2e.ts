// A pre-booking in Chromium against the sandbox: offered while online, accepted on the missed
// pre-bookings list under the progress panel, listed among the current bookings with its details
// and route, reminded when due, started into the pick-up step and driven to the bill.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import { BOOKINGS_STRINGS as B } from '../src/strings/bookings';
import { KIT_STRINGS } from '../src/strings/kit';
import { PRE_BOOKING_STRINGS as P } from '../src/strings/pre-booking';
import { DEMO_DRIVER, START_POSITION, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';
import { openPanel } from './helpers/steps';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

const toast = (page: Page, text: string) => page.locator('.ui-toast', { hasText: text });

test('a pending pre-booking accepted, listed, reminded and driven to the bill', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  const dispatcher = dispatcherOf(sandbox);
  const driverId = DEMO_DRIVER.id;

  await login(page);
  await goOnline(page);
  const currentOrders = page.getByTestId('current-orders');
  await expect(currentOrders).toBeVisible();
  // the seeded bookings are hours ahead: nothing is due yet
  await expect(page.getByTestId('ready-pre-booking')).toHaveCount(0);

  // A booking for 20 minutes from now arrives while the driver waits.
  const { tripId } = await dispatcher.offer({ driverId, preBooked: true, inMinutes: 20 });
  const preBookings = page.getByTestId('pre-bookings');
  await expect(preBookings.locator('.kit-badge')).toHaveText('1');

  // The missed pre-bookings list: accept it under the progress panel; the list closes itself.
  await preBookings.locator('button').click();
  const card = page.locator(`[data-testid="order-card"][data-booking-id="${tripId}"]`);
  await expect(card).toBeVisible();
  await expect(card.getByTestId('order-time-left')).toHaveText(/^ بعد 0 يوم و 0 ساعة و (19|20) دقيقة $/);
  await card.getByTestId('order-accept').click();
  await expect(toast(page, P.accepted)).toBeVisible();
  await expect(page.getByTestId('Orders')).toHaveCount(0);
  await expect(page.locator('[data-testid="progress-overlay"]')).toHaveCount(0);
  await expect(preBookings.locator('.kit-badge')).toHaveCount(0);

  // Among the current bookings, the soonest first, with its details and the proposed route.
  await expect(currentOrders.locator('.kit-badge')).toHaveText('3');
  await currentOrders.locator('button').click();
  const list = page.getByTestId('NotEndTripLog');
  await expect(list.getByText(B.currentExplanation)).toBeVisible();
  const first = list.getByTestId('booking-card').first();
  await expect(first).toHaveAttribute('data-trip-id', String(tripId));
  await expect(list.getByTestId('booking-card')).toHaveCount(3);
  await first.click();
  const details = page.getByTestId('NotEndTripDetails');
  await expect(details.getByTestId('rider-name')).toBeVisible();
  // the route's figures, in Arabic units from its numbers
  await expect(details.getByTestId('booking-time')).toHaveText(/^\d+ دقيقة$/);
  await expect(details.getByTestId('booking-distance')).toHaveText(/^\d+(\.\d)? كم$/);
  await details.getByRole('button', { name: KIT_STRINGS.back }).click();
  await expect(details).toHaveCount(0);
  await list.getByRole('button', { name: KIT_STRINGS.back }).click();
  await expect(list).toHaveCount(0);

  // Due within 35 minutes: the reminder, and "نعم " starts it.
  const reminder = page.getByTestId('ready-pre-booking');
  await expect(reminder).toBeVisible();
  await reminder.locator('button').click();
  const dialog = page.getByRole('alertdialog', { name: P.reminderTitle });
  await expect(dialog).toContainText(P.reminderMiddle.trim());
  await dialog.getByRole('button', { name: P.yes.trim() }).click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  await expect(toast(page, P.tripStarted)).toBeVisible();
  await expect(page.getByTestId('status-text')).toHaveText(P.goToPickup);
  await expect(reminder).toHaveCount(0);
  expect(dispatcher.describe(driverId)).toMatchObject({ step: '1', tripId });

  // From here it is a trip like any other: pick-up, ride, bill.
  await openPanel(page);
  await page.getByTestId('arrived').click();
  // pick-up and arrival each ask for a fresh fix: the emulated source answers a new position
  await context.setGeolocation({ ...START_POSITION, latitude: START_POSITION.latitude + 0.00001 });
  await expect(page.getByTestId('ride-panel')).toBeAttached({ timeout: 20_000 });
  await expect(page.getByTestId('current-orders')).toHaveCount(0);
  await openPanel(page);
  await page.getByTestId('end-ride').click();
  await context.setGeolocation({ ...START_POSITION, latitude: START_POSITION.latitude + 0.00002 });
  await expect(page.getByTestId('bill-panel')).toBeVisible({ timeout: 20_000 });
  expect(dispatcher.describe(driverId).bill).not.toBeNull();
  expect(hubOf(sandbox.world).calls.some((c) => c.method === 'AlarmBook')).toBe(true);
  await context.close();
});
