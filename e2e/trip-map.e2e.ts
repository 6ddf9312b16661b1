// The map and the rating as the driver sees them in Chromium: the car's own marker follows the
// emulated position on the way to the rider, the map shows one route line at a time, and the rating
// stars run right to left and send the star that was tapped.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { acceptedTrip, arrived, north, pickedUp, startRideSandbox, START_POSITION, type Fix } from './helpers/ride';
import { openPanel } from './helpers/steps';
import { goOnline, login, newDriverContext } from './trip-flow';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startRideSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

async function driverPage(browserContext: BrowserContext): Promise<Page> {
  const page = await browserContext.newPage();
  await login(page);
  await goOnline(page);
  return page;
}

/** Where the car's own marker is drawn, as latitude and longitude. */
async function carAt(page: Page): Promise<{ latitude: number; longitude: number } | null> {
  const text = await page.locator('[data-marker-id="my-location"]').getAttribute('data-position');
  if (!text) return null;
  const [latitude, longitude] = text.split(',').map(Number);
  return { latitude, longitude };
}

test('on the way to the rider the car follows the position, and the map shows one route at a time', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await driverPage(context);
  const map = page.getByTestId('map');
  await acceptedTrip(page, sandbox);
  await expect(map).toHaveAttribute('data-polylines', /^route:\d+$/);
  await expect.poll(async () => (await carAt(page))?.latitude).toBeCloseTo(START_POSITION.latitude, 6);

  // 400 m, then 800 m north: the marker goes with the car and stays on screen
  let at: Fix = START_POSITION;
  for (const metres of [400, 800]) {
    at = north(START_POSITION, metres);
    await context.setGeolocation(at);
    await expect.poll(async () => (await carAt(page))?.latitude).toBeCloseTo(at.latitude, 6);
  }
  // the camera follows: once it has arrived the car is within the map, above the bottom panel
  const frame = (await map.boundingBox())!;
  const panelTop = (await page.getByTestId('sliding-panel').boundingBox())!.y;
  await expect
    .poll(async () => {
      const car = await page.locator('[data-marker-id="my-location"]').boundingBox();
      return car !== null && car.x >= frame.x && car.y >= frame.y && car.x + car.width <= frame.x + frame.width && car.y + car.height <= panelTop;
    })
    .toBe(true);
  await page.screenshot({ path: 'test-results/screens/to-rider-car.png' });

  // the pick-up replaces the route to the rider by the route to the destination: every line set the
  // map is given from here on is empty or one route, never the old route beside the new one
  await map.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __lines: string[] }).__lines = seen;
    new MutationObserver(() => seen.push(el.getAttribute('data-polylines') ?? '')).observe(el, { attributeFilter: ['data-polylines'] });
  });
  await pickedUp(page, context, at);
  const lines = () => map.evaluate(() => (window as unknown as { __lines: string[] }).__lines);
  // the old route goes, then the new one comes
  const replaced = (seen: string[]) => seen.includes('') && /^route:\d+$/.test(seen.at(-1) ?? '') && seen.lastIndexOf('') < seen.length - 1;
  await expect.poll(async () => replaced(await lines())).toBe(true);
  await page.waitForTimeout(500);
  expect((await lines()).every((l) => l === '' || /^route:\d+$/.test(l))).toBe(true);
  await expect(map).toHaveAttribute('data-polylines', /^route:\d+$/);
  await page.screenshot({ path: 'test-results/screens/ride-one-route.png' });
  await context.close();
});

test('the rating stars run right to left and send the star tapped', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await driverPage(context);
  const tripId = await acceptedTrip(page, sandbox);
  await pickedUp(page, context);
  const end = north(START_POSITION, 300);
  await context.setGeolocation(end);
  await arrived(page, context, end);
  await page.getByTestId('confirm-payment').click();
  await expect(page.getByTestId('rating-panel')).toBeVisible();
  await openPanel(page);

  // the first star stands at the right, each next one to its left
  const xs: number[] = [];
  for (let n = 1; n <= 5; n++) xs.push((await page.getByTestId(`star-${n}`).boundingBox())!.x);
  expect(xs).toEqual([...xs].sort((a, b) => b - a));
  expect(new Set(xs).size).toBe(5);

  // the fourth star from the right
  const stars = page.getByTestId('stars').getByRole('radio');
  const byPlace = await stars.evaluateAll((els) => els.map((e) => ({ id: e.getAttribute('data-testid'), x: e.getBoundingClientRect().x })).sort((a, b) => b.x - a.x));
  await page.getByTestId(byPlace[3].id!).click();
  await expect(page.getByTestId('stars')).toHaveAttribute('data-value', '4');
  await page.screenshot({ path: 'test-results/screens/rating-stars.png' });
  await page.getByTestId('rate-rider').click();
  await expect(page.getByTestId('panel-title')).toHaveText('انت متصل  ');
  const rated = sandbox.world.requestsFor('/api/Captain/RateTaxi').at(-1);
  expect(rated?.body).toMatchObject({ TaxiId: Number(tripId), Rate: 4 });
  await context.close();
});
