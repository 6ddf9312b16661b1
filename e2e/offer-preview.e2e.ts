// The offer as a driver decides it in Chromium: how far the rider is from the car (the relay's drive,
// or the straight line marked so when the relay fails), the car on the small map beside both pins,
// and "قبول" and "رفض " still in reach while the route is previewed on the main map.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import { directionsAnswer } from '../sandbox/rest/directions';
import { OFFER_FIELDS } from '../src/domain/wire/hub-messages';
import { approachText, straightApproach } from '../src/trip/approach-estimate';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, START_POSITION, startAppSandbox } from './trip-flow';
import { settled } from './helpers/map';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
  // time enough to look at the offer before it goes
  dispatcherOf(sandbox).settings.offerTimeoutMs = 120_000;
});

test.afterAll(async () => {
  await sandbox?.close();
});

const car = { latitude: START_POSITION.latitude, longitude: START_POSITION.longitude };

function sendOffer() {
  const sent = dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: true });
  const items = sent.arguments[0] as string[];
  const at = (f: (typeof OFFER_FIELDS)[number]) => Number(items[OFFER_FIELDS.indexOf(f)]);
  return { ...sent, pickup: { latitude: at('latitudeFrom'), longitude: at('longitudeFrom') } };
}

/** The element a finger on the middle of the locator's box would touch is that element itself (or inside it). */
async function reachable(page: Page, testId: string): Promise<boolean> {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b || b.y < 0 || b.y + b.height > 690 || b.x < 0 || b.x + b.width > 360) return false;
  return page.evaluate(
    ({ x, y, id }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) !== null,
    { x: b.x + b.width / 2, y: b.y + b.height / 2, id: testId },
  );
}

test('the offer shows the rider\'s drive from the car, the car on its map, and its answer during the preview', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await login(page);
  await goOnline(page);

  const offer = sendOffer();
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  // the drive the relay gives from the car to the pick-up
  const leg = (directionsAnswer(car, offer.pickup).routes as { legs: { distance: { value: number }; duration: { value: number } }[] }[])[0].legs[0];
  const drive = approachText({ metres: leg.distance.value, seconds: leg.duration.value, road: true });
  await expect(page.getByTestId('offer-approach-value')).toHaveText(drive);
  await expect(page.getByTestId('offer-approach')).toHaveAttribute('data-road', 'true');

  // the small map: the car with both pins, all inside it
  const small = page.getByTestId('offer-map');
  await expect(small.locator('[data-marker-id]')).toHaveCount(3);
  await settled(small);
  const frame = (await small.boundingBox())!;
  for (const id of ['car', 'from', 'to']) {
    const pin = (await small.locator(`[data-marker-id="${id}"]`).boundingBox())!;
    expect(pin.x, id).toBeGreaterThanOrEqual(frame.x);
    expect(pin.y, id).toBeGreaterThanOrEqual(frame.y);
    expect(pin.x + pin.width, id).toBeLessThanOrEqual(frame.x + frame.width);
    expect(pin.y + pin.height, id).toBeLessThanOrEqual(frame.y + frame.height);
  }
  await page.screenshot({ path: 'test-results/screens/offer-approach.png' });

  // "مشاهدة المسار": the panel folds to its title, the rider's distance and the answer
  await page.getByTestId('preview-route').click();
  await expect(page.getByTestId('sliding-panel')).toHaveAttribute('data-position', '0.00');
  await expect(page.getByTestId('map').locator('[data-marker-id="PreviewuserLocatonfrom"]')).toHaveCount(1);
  await expect(page.getByTestId('map')).toHaveAttribute('data-polylines', /^route:\d+/);
  // the folded panel shows exactly its title and the answer, and leaves the rest of the screen to the map;
  // the answer is looked at once the panel has come to rest (its position is set before it slides)
  const folded = (await page.getByTestId('panel-header').boundingBox())!.height + (await page.getByTestId('panel-peek').boundingBox())!.height;
  await expect.poll(async () => Math.round(690 - (await page.getByTestId('sliding-panel').boundingBox())!.y)).toBe(Math.round(folded));
  expect(folded).toBeLessThan(200);
  await expect.poll(() => reachable(page, 'accept')).toBe(true);
  expect(await reachable(page, 'reject')).toBe(true);
  await expect(page.getByTestId('offer-approach-value')).toBeInViewport();
  await expect(page.getByTestId('offer-approach-value')).toHaveText(drive);
  await settled(page.getByTestId('map'));
  await page.screenshot({ path: 'test-results/screens/offer-preview.png' });

  // accepted straight from the preview
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeAttached();
  const answers = hubOf(sandbox.world).calls.filter((c) => c.method === 'AnswerCaptain');
  expect(answers.at(-1)?.arguments.slice(0, 2)).toEqual(['True', String(DEMO_DRIVER.id)]);
  expect(answers.at(-1)?.arguments[3]).toBe(String(offer.tripId));
  await expect(page.getByTestId('map').locator('[data-marker-id="PreviewuserLocatonfrom"]')).toHaveCount(0);
  await hubOf(sandbox.world).dispatcher.cancel('rider', { driverId: DEMO_DRIVER.id });
  await context.close();
});

test('without the relay the rider\'s distance is the straight line, and says so', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await login(page);
  await goOnline(page);
  sandbox.world.addFault({ method: 'GET', pathPrefix: '/MapCaptain/Directions', status: 503, body: '{}' });
  try {
    const offer = sendOffer();
    await expect(page.getByTestId('offer-panel')).toBeVisible();
    const line = approachText(straightApproach(car, offer.pickup));
    expect(line).toContain('بخط مستقيم');
    await expect(page.getByTestId('offer-approach-value')).toHaveText(line);
    await expect(page.getByTestId('offer-approach')).toHaveAttribute('data-road', 'false');
    await expect(page.getByTestId('offer-cost')).toBeInViewport();
    await settled(page.getByTestId('offer-map'));
    await page.screenshot({ path: 'test-results/screens/offer-approach-straight.png' });
    await page.getByTestId('reject').click();
    await expect(page.getByTestId('idle-panel')).toBeAttached();
  } finally {
    sandbox.world.faults.length = 0;
  }
  await context.close();
});
