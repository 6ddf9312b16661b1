// The navigate control in Chromium: on the pick-up panel it opens the maps page of the driver's
// chosen app at the rider's point, on the ride panel at the destination; while that page is in
// front the trip goes on (position reports, the ride's meter through the background task), and
// coming back shows the same panel. The maps sites are answered by a stub page (no internet here).
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DRIVING_STRINGS as D } from '../src/strings/driving';
import {
  DEMO_DRIVER,
  START_POSITION,
  hideDuringRide,
  hubCalls,
  lastCallSeq,
  loginOnline,
  newRideContext,
  north,
  pickedUp,
  read,
  routeCount,
  setHidden,
  startRideSandbox,
} from './helpers/ride';
import { openPanel } from './helpers/steps';
import { dispatcherOf } from './trip-flow';
import { back, openFromDrawer } from './helpers/screens';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startRideSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

const PICKUP = { latitudeFrom: '33.5102', longitudeFrom: '36.2913' };
const DESTINATION = { latitudeTo: '33.5301', longitudeTo: '36.26' };

/** Every maps page a test opens, answered locally. */
async function stubMapsSites(context: BrowserContext): Promise<void> {
  for (const site of ['https://www.google.com/**', 'https://waze.com/**', 'https://maps.apple.com/**']) {
    await context.route(site, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>maps</title><p>maps</p>' }));
  }
}

/** Presses the panel's navigate control; answers the address of the page it opened. */
async function navigate(page: Page): Promise<{ url: string; close: () => Promise<void> }> {
  await openPanel(page);
  const [maps] = await Promise.all([page.context().waitForEvent('page'), page.getByTestId('navigate').click()]);
  await maps.waitForLoadState();
  return { url: maps.url(), close: () => maps.close() };
}

const driverStep = async () => (await read<{ step: string }>(sandbox, `/sandbox/hub/driver/${DEMO_DRIVER.id}`)).step;

test('navigate opens the chosen app at the rider, then at the destination, and the trip is there on return', async ({ browser }) => {
  const context = await newRideContext(browser, sandbox);
  await stubMapsSites(context);
  const page = await context.newPage();
  await loginOnline(page);

  // the app is picked once, in the account settings: the browser's default is Google's maps page
  await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
  const choice = page.getByTestId('navigation-app');
  await choice.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('navigation-app-google')).toBeChecked();
  await page.getByTestId('navigation-app-waze').check();
  await page.screenshot({ path: 'test-results/screens/settings-driving.png' });
  await back(page, 'SettingAccount');
  await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 300 } });
  await expect(page.getByTestId('drawer')).toHaveCount(0);

  const offer = dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: true, fields: { ...PICKUP, ...DESTINATION } });
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  await expect(page.getByTestId('navigate')).toHaveText(D.navigate);
  await page.screenshot({ path: 'test-results/screens/navigate-pickup.png' });
  const rider = await page.getByTestId('rider-name').innerText();

  // to the rider: the app in front, the app's page hidden; the car's moves are still reported
  const toRider = await navigate(page);
  expect(toRider.url).toBe('https://waze.com/ul?ll=33.510200,36.291300&navigate=yes');
  await setHidden(page, true);
  const since = await lastCallSeq(sandbox);
  const moved = north(START_POSITION, 60);
  await expect
    .poll(async () => {
      await context.setGeolocation(moved);
      return (await hubCalls(sandbox, 'RealLocationCaptain', since)).some((c) => Number(c.arguments[1]) === moved.latitude);
    })
    .toBe(true);
  await toRider.close();
  await page.bringToFront();
  await setHidden(page, false);
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  await expect(page.getByTestId('rider-name')).toHaveText(rider);
  expect(await driverStep()).toBe('1');

  // to the destination, during the ride: the meter records while the maps app is in front
  await pickedUp(page, context, moved);
  await openPanel(page);
  await expect(page.getByTestId('navigate')).toHaveText(D.navigateToDestination);
  await expect(page.getByTestId('ride-expected-time')).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/navigate-ride.png' });
  const toDestination = await navigate(page);
  expect(toDestination.url).toBe('https://waze.com/ul?ll=33.530100,36.260000&navigate=yes');
  const before = await routeCount(page, 'background_route');
  await hideDuringRide(page, context, north(moved, 150));
  expect(await routeCount(page, 'background_route')).toBeGreaterThan(before);
  await toDestination.close();
  await page.bringToFront();
  await setHidden(page, false);
  await expect(page.getByTestId('ride-panel')).toBeVisible();
  await expect(page.getByTestId('ride-trip-id')).toContainText(String(offer.tripId));
  expect(await driverStep()).toBe('2');
  await context.close();
});

test('a ride without destination has no navigate control; the browser default is Google’s maps page', async ({ browser }) => {
  const context = await newRideContext(browser, sandbox);
  await stubMapsSites(context);
  const page = await context.newPage();
  await loginOnline(page);
  dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: false, fields: PICKUP });
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  const toRider = await navigate(page);
  expect(toRider.url).toBe('https://www.google.com/maps/dir/?api=1&destination=33.510200,36.291300&travelmode=driving');
  await toRider.close();
  await pickedUp(page, context);
  await expect(page.getByTestId('ride-panel')).toBeVisible();
  await expect(page.getByTestId('navigate')).toHaveCount(0);
  await context.close();
});
