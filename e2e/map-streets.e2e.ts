// The street map in Chromium against the sandbox: the home screen, the offer's small map, the drive
// to the rider framed above the panel, and a trip's details, each drawn with the service's streets
// and Arabic labels, by day and by night (screenshots of each in test-results/screens/).
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, START_POSITION, startAppSandbox } from './trip-flow';
import { openFromDrawer } from './helpers/screens';
import { atHome, box, expectStreetsDrawn, settled, todayAt } from './helpers/map';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

/** The car and the pick-up both between the upper card and the panel, once the camera stands. */
async function expectCarAndPickupFramed(page: Page) {
  await settled(page.getByTestId('map'));
  const card = await box(page, '[data-testid="upper-card"]');
  const panel = await box(page, '[data-testid="sliding-panel"]');
  for (const id of ['my-location', 'userLocaton']) {
    const marker = await box(page, `[data-testid="map"] [data-marker-id="${id}"]`);
    expect(marker.y, `${id} below the upper card`).toBeGreaterThanOrEqual(card.y + card.height);
    expect(marker.y + marker.height, `${id} above the panel`).toBeLessThanOrEqual(panel.y);
    expect(marker.x).toBeGreaterThanOrEqual(0);
    expect(marker.x + marker.width).toBeLessThanOrEqual(360);
  }
}

for (const theme of ['day', 'night'] as const) {
  test(`${theme}: home, the offer, the drive to the rider and a trip's details show streets with Arabic names`, async ({ browser }) => {
    const context = await newDriverContext(browser, sandbox);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.clock.install({ time: todayAt(theme === 'day' ? 12 : 22) });
    await login(page);

    // Home: the driver's street, its name and the district names around.
    const map = page.getByTestId('map');
    const home = await expectStreetsDrawn(map, theme);
    expect(home.labels.join(' ')).toMatch(/شارع/);
    await page.screenshot({ path: `test-results/screens/map-home-${theme}.png` });

    // The offer: the car and both pins inside its small map.
    await goOnline(page);
    dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: true });
    const offerMap = page.getByTestId('offer-map');
    await expect(offerMap.locator('[data-marker-id]')).toHaveCount(3);
    await expectStreetsDrawn(offerMap, theme);
    await settled(offerMap);
    const small = await box(page, '[data-testid="offer-map"]');
    for (const id of ['car', 'from', 'to']) {
      const pin = await box(page, `[data-testid="offer-map"] [data-marker-id="${id}"]`);
      expect(pin.y, `${id} pin`).toBeGreaterThanOrEqual(small.y);
      expect(pin.y + pin.height).toBeLessThanOrEqual(small.y + small.height);
      expect(pin.x).toBeGreaterThanOrEqual(small.x);
      expect(pin.x + pin.width).toBeLessThanOrEqual(small.x + small.width);
    }
    await page.screenshot({ path: `test-results/screens/map-offer-${theme}.png` });

    // The drive to the rider: the route along the streets, the car and the pick-up between the
    // upper card and the panel.
    await page.getByTestId('accept').click();
    await expect(page.getByTestId('pickup-panel')).toBeVisible();
    await expect(map).toHaveAttribute('data-polylines', /^route:\d+/);
    await expectStreetsDrawn(map, theme);
    await expectCarAndPickupFramed(page);
    await page.screenshot({ path: `test-results/screens/map-to-rider-${theme}.png` });
    // the car drives on: the camera keeps both in view, it does not go after the car alone
    await context.setGeolocation({ ...START_POSITION, latitude: START_POSITION.latitude + 0.0003 });
    await expect(map.locator('[data-marker-id="my-location"]')).toHaveAttribute('data-position', new RegExp(`^${START_POSITION.latitude + 0.0003}`));
    await expectCarAndPickupFramed(page);

    // A trip's details: its small map with the streets the trace ran along.
    await openFromDrawer(page, 'drawer-instant', 'TripLog');
    await page.getByTestId('TripLog').getByTestId('trip-card').first().click();
    const tripMap = page.getByTestId('trip-map');
    await expectStreetsDrawn(tripMap, theme);
    await settled(tripMap);
    await page.screenshot({ path: `test-results/screens/map-trip-details-${theme}.png` });

    expect(errors).toEqual([]);
    await context.close();
  });
}

test('the system dark mode turns the map to night by day too', async ({ browser }) => {
  const { context, page, map } = await atHome(browser, sandbox);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectStreetsDrawn(map, 'night');
  await context.close();
});
