// Years of trips in the browser: a history of 2,000 trips with long traces loads, the drawer
// counts it, the trip log lists it, and offline the log shows the copy kept in IndexedDB, none of
// it in localStorage's few megabytes.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, loginAsDemo, newAppContext, readStorage, startAppSandbox } from './helpers/app';
import { back, openFromDrawer } from './helpers/screens';
import { longHistory } from '../test/fixtures/long-history';

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
  const driver = sandbox.world.driver(DEMO_DRIVER.id)!;
  // Replaced before any login, so the first history the app fetches is already the long one.
  driver.trips = longHistory(driver.trips, sandbox.world.time, 2000, 500);
});
test.afterAll(async () => {
  await sandbox.close();
});

test('2,000 trips: counted, listed, and kept offline in IndexedDB', async ({ browser }) => {
  test.setTimeout(120_000);
  const trips = sandbox.world.driver(DEMO_DRIVER.id)!.trips;
  // The loose comparison takes null and undefined alike as not booked ahead. The other trips are
  // the pre-bookings, so the two counts in the drawer add up to the whole history.
  const instant = trips.filter((t) => t.dateBooked == null);
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await loginAsDemo(page);

  // Either button may be there, and first() avoids the strict mode error if both are.
  await page.getByTestId('menu').or(page.getByTestId('open-drawer')).first().click();
  await expect(page.getByTestId('drawer-instant-status')).toHaveText(String(instant.length), { timeout: 60_000 });
  await expect(page.getByTestId('drawer-prior-status')).toHaveText(String(trips.length - instant.length));

  // Read once online and once offline. allInnerTexts does not wait, so the card count has to be
  // awaited before each reading.
  const numbers = () => page.getByTestId('TripLog').getByTestId('trip-number').allInnerTexts();
  await openFromDrawer(page, 'drawer-instant', 'TripLog');
  await expect(page.getByTestId('TripLog').getByTestId('trip-card')).toHaveCount(instant.length, { timeout: 30_000 });
  const shownOnline = await numbers();
  await back(page, 'TripLog');

  const storage = await readStorage(page);
  expect(Object.keys(storage.local).filter((k) => k.includes('triplog'))).toEqual([]);
  const copy = storage.idb.find((r) => r.db === 'dalvora-bulk' && r.key === 'triplog');
  expect(copy).toBeDefined();
  // Counted in UTF-8 bytes, because length counts UTF-16 units: an Arabic letter is one unit but
  // two bytes.
  expect(new TextEncoder().encode(copy!.text).length).toBeLessThanOrEqual(2_000_000);

  await context.setOffline(true);
  try {
    await openFromDrawer(page, 'drawer-instant', 'TripLog');
    // The attribute tells the stored copy from a fetched list, which could show the same cards.
    await expect(page.getByTestId('TripLog').getByTestId('trip-list')).toHaveAttribute('data-source', 'stored');
    await expect(page.getByTestId('TripLog').getByTestId('trip-card')).toHaveCount(instant.length, { timeout: 30_000 });
    // Compares the order too, not just which trips are there.
    expect(await numbers()).toEqual(shownOnline);
  } finally {
    await context.setOffline(false);
  }
  await context.close();
});
