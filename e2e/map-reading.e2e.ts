// The map as a driver reads it at a glance, in Chromium against the sandbox: street names in Arabic
// at zoom 15 by day and by night, names with dotted letters among them (the dots themselves are
// checked in sandbox/map/glyph-dots.test.ts), the home map at the zoom that shows the streets
// around the car, the car turning with the street on fixes that carry no heading, every pin of a
// trip inside what the upper card, the columns of buttons and the bottom panel leave free (panel
// open and closed), and the street map's server going down and coming back.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { streetRoute } from '../sandbox/map/router';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, START_POSITION, startAppSandbox } from './trip-flow';
import { atHome, box, expectStreetsDrawn, renderedFeatures, settled, todayAt } from './helpers/map';
import { pickedUp } from './helpers/ride';
import { openPanel } from './helpers/steps';
import { MAP_STRINGS } from '../src/strings/map';
import { WAITING_ZOOM } from '../src/trip/map-view';
import { RETRY_MS } from '../src/ui/map/style-keeper';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

interface Camera {
  zoom: number;
  latitude: number;
  longitude: number;
  bearing: number;
  pitch: number;
}

const cameraOf = (map: Locator) => map.evaluate((el) => (el as unknown as { mapCamera: () => Camera }).mapCamera());

for (const theme of ['day', 'night'] as const) {
  test(`${theme}: street names at zoom 15 are drawn in Arabic, names with dotted letters among them`, async ({ browser }) => {
    const { context, page, map } = await atHome(browser, sandbox, theme);
    await map.evaluate((el) => (el as unknown as { mapJumpTo: (c: object) => void }).mapJumpTo({ zoom: 15, pitch: 0, bearing: 0 }));
    await settled(map);
    const streets = (await renderedFeatures(map, ['road-label'])).map((f) => String(f.properties['name:ar'] ?? ''));
    // names of the letters with dots: شارع، التين، الزيتون …
    expect(streets.some((n) => /[شتنيةزض]/.test(n))).toBe(true);
    await page.screenshot({ path: `test-results/screens/map-labels-z15-${theme}.png` });
    await context.close();
  });
}

test('the home map opens at the streets around the car', async ({ browser }) => {
  const { context, page, map } = await atHome(browser, sandbox);
  await settled(map);
  const camera = await cameraOf(map);
  expect(camera.zoom).toBeCloseTo(WAITING_ZOOM, 1);
  // the screen spans several blocks: some 360 m across where the car is (a 512-px tile's zoom), more ahead
  const metresAcross = (360 * 40_075_016 * Math.cos((camera.latitude * Math.PI) / 180)) / (512 * 2 ** camera.zoom);
  expect(metresAcross).toBeGreaterThan(300);
  const streets = new Set((await renderedFeatures(map, ['road-street', 'road-primary'])).map((f) => f.properties['name:ar']));
  expect(streets.size).toBeGreaterThanOrEqual(4);
  await page.screenshot({ path: 'test-results/screens/map-home-zoom.png' });
  await context.close();
});

test('on fixes without a heading the car turns with the street it drives along, and keeps its way standing', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await page.clock.install({ time: todayAt(12) });
  await login(page);
  await goOnline(page);
  const map = page.getByTestId('map');
  const car = map.locator('[data-marker-id="my-location"]');
  // along the streets from the square south, bending, then a turn east: some 700 m
  const route = streetRoute(START_POSITION, { latitude: START_POSITION.latitude - 0.004, longitude: START_POSITION.longitude + 0.003 }).points;
  const M = 111_195;
  const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
    Math.hypot((b.latitude - a.latitude) * M, (b.longitude - a.longitude) * M * Math.cos((a.latitude * Math.PI) / 180));
  const bearing = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
    ((Math.atan2((b.longitude - a.longitude) * Math.cos((a.latitude * Math.PI) / 180), b.latitude - a.latitude) * 180) / Math.PI + 360) % 360;
  const apart = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);
  // fixes every 15 m along it, as a phone gives them, with no heading
  // (the first fix on each stretch of street is not judged: the way to it starts on the last one)
  const fixes: { latitude: number; longitude: number; way: number; judged: boolean }[] = [];
  for (let i = 1; i < route.length; i++) {
    const [a, b] = [route[i - 1], route[i]];
    const steps = Math.floor(metres(a, b) / 15);
    for (let k = 1; k <= steps; k++) {
      const t = k / steps;
      fixes.push({ latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t, way: bearing(a, b), judged: k >= 2 });
    }
  }
  expect(fixes.length).toBeGreaterThan(10);
  // the car first stands where the street begins
  await context.setGeolocation({ ...route[0], accuracy: 5 });
  await expect(car).toHaveAttribute('data-position', `${route[0].latitude},${route[0].longitude}`);
  const ways = new Set<number>();
  for (const f of fixes) {
    await context.setGeolocation({ latitude: f.latitude, longitude: f.longitude, accuracy: 5 });
    await expect(car).toHaveAttribute('data-position', `${f.latitude},${f.longitude}`);
    if (!f.judged) continue;
    const rotation = Number(await car.getAttribute('data-rotation'));
    expect(apart(rotation, f.way), `car at ${f.latitude},${f.longitude} faces ${rotation}, the street runs ${f.way.toFixed(0)}`).toBeLessThan(20);
    ways.add(Math.round(f.way / 45));
  }
  // the drive had a turn in it
  expect(ways.size).toBeGreaterThan(1);
  await settled(map);
  await page.screenshot({ path: 'test-results/screens/map-car-turns.png' });
  // the camera turned with it
  expect(apart((await cameraOf(map)).bearing, fixes.at(-1)!.way)).toBeLessThan(30);
  // standing (GPS wandering 7 m, past the position stream's 5 m filter) the car keeps its way
  const last = fixes.at(-1)!;
  const before = await car.getAttribute('data-rotation');
  await context.setGeolocation({ latitude: last.latitude + 6e-5, longitude: last.longitude, accuracy: 5 });
  await expect(car).toHaveAttribute('data-position', `${last.latitude + 6e-5},${last.longitude}`);
  expect(await car.getAttribute('data-rotation')).toBe(before);
  await context.close();
});

/** Every pin and the car are inside what nothing covers: under the upper card, above the panel, beside the columns. */
async function expectPinsFree(page: Page, ids: string[], shot: string) {
  const map = page.getByTestId('map');
  const outside = async (): Promise<string[]> => {
    const card = await box(page, '[data-testid="upper-card"]');
    const panel = await box(page, '[data-testid="sliding-panel"]');
    const left = await box(page, '[data-testid="controls-left"]');
    const right = page.getByTestId('controls-right');
    const rightBox = (await right.evaluate((el) => el.getBoundingClientRect().width)) > 0 ? await box(page, '[data-testid="controls-right"]') : null;
    const wrong: string[] = [];
    for (const id of ids) {
      const pin = await box(page, `[data-testid="map"] [data-marker-id="${id}"]`);
      if (pin.y < card.y + card.height - 1) wrong.push(`${id} under the upper card`);
      if (pin.y + pin.height > panel.y + 1) wrong.push(`${id} under the panel`);
      if (pin.x < left.x + left.width - 1) wrong.push(`${id} under the left column`);
      if (rightBox && pin.x + pin.width > rightBox.x + 1) wrong.push(`${id} under the right column`);
    }
    return wrong;
  };
  // once the camera has framed what the step shows and stands
  await expect.poll(async () => (await settled(map), await outside()), { timeout: 20_000, message: shot }).toEqual([]);
  await page.screenshot({ path: `test-results/screens/map-pins-${shot}.png` });
}

async function closePanel(page: Page) {
  const panel = page.getByTestId('sliding-panel');
  if ((await panel.getAttribute('data-position')) !== '0.00') await page.getByTestId('panel-header').click();
  await expect(panel).toHaveAttribute('data-position', '0.00');
}

test('every pin of a trip stays inside the part of the map nothing covers, the panel open and closed', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await page.clock.install({ time: todayAt(12) });
  await login(page);
  await goOnline(page);
  dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: true });
  await expect(page.getByTestId('offer-panel')).toBeVisible();

  // the offer's route on the main map
  await page.getByTestId('preview-route').click();
  await expect(page.getByTestId('map')).toHaveAttribute('data-polylines', /^route:\d+/);
  await expectPinsFree(page, ['PreviewuserLocatonfrom', 'PreviewuserLocatonto'], 'preview');
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();

  // to the rider, then the ride to the destination
  await openPanel(page);
  await expectPinsFree(page, ['my-location', 'userLocaton'], 'to-rider-open');
  await closePanel(page);
  await expectPinsFree(page, ['my-location', 'userLocaton'], 'to-rider-closed');
  await pickedUp(page, context);
  await openPanel(page);
  await expectPinsFree(page, ['my-location', 'userLocaton'], 'ride-open');
  await closePanel(page);
  await expectPinsFree(page, ['my-location', 'userLocaton'], 'ride-closed');
  // the compass stands in the free corner, not under the upper card
  const compass = await box(page, '[data-testid="map"] .maplibregl-ctrl-compass');
  const card = await box(page, '[data-testid="upper-card"]');
  expect(compass.y).toBeGreaterThanOrEqual(card.y + card.height);
  await context.close();
});

test('while the street map cannot be had a quiet line says so, the plain map stays through the failed retries, and the streets are back at the next retry once its server is', async ({ browser }) => {
  const { context, page, map } = await atHome(browser, sandbox);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // each failed try of the street map says so on the console
  let failedTries = 0;
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().startsWith('street map unavailable')) failedTries += 1;
  });
  // the tiles' server goes down; the map moves to where it has no tiles yet
  await page.route('**/map/tiles/**', (route) => route.abort('connectionfailed'));
  await map.evaluate((el) => (el as unknown as { mapJumpTo: (c: object) => void }).mapJumpTo({ zoom: 13, latitude: 33.54, longitude: 36.32 }));
  await expect(map).toHaveAttribute('data-map-style', 'plain', { timeout: 20_000 });
  // every style the map is given from here on
  await map.evaluate((el) => {
    const shown: string[] = [];
    (window as unknown as { __stylesShown: string[] }).__stylesShown = shown;
    new MutationObserver(() => shown.push((el as HTMLElement).dataset.mapStyle ?? '')).observe(el, { attributes: true, attributeFilter: ['data-map-style'] });
  });
  const stylesShown = () => page.evaluate(() => (window as unknown as { __stylesShown: string[] }).__stylesShown);
  const notice = page.getByTestId('map-unavailable');
  await expect(notice).toHaveText(MAP_STRINGS.streetMapUnavailable);
  await expect(notice).toHaveAttribute('role', 'status');
  await page.screenshot({ path: 'test-results/screens/map-unavailable.png' });
  // two retries fail while the tiles still fail, and the street style never shows between them
  const failedBefore = failedTries;
  await expect.poll(() => failedTries, { timeout: RETRY_MS[0] + RETRY_MS[1] + 10_000 }).toBeGreaterThanOrEqual(failedBefore + 2);
  expect((await stylesShown()).filter((kind) => kind !== 'plain')).toEqual([]);
  await expect(notice).toBeVisible();
  // the server back: the next retry, at most one period away, brings the streets
  await page.unroute('**/map/tiles/**');
  await expect(map).toHaveAttribute('data-map-style', 'street', { timeout: Math.max(...RETRY_MS) + 3_000 });
  await expect(notice).toHaveCount(0);
  expect(await stylesShown()).toContain('street');
  await expectStreetsDrawn(map, 'day');
  expect(errors).toEqual([]);
  await context.close();
});
