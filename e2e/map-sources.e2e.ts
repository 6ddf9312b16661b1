// Where the map's style comes from, in Chromium against the sandbox: when the street style, its
// tiles or its glyphs cannot be had, the plain style with the markers and the route, without an
// error on the page, and the street style again once they can; and the same city read from a
// self-hosted PMTiles archive through the pmtiles protocol.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';
import { expectStreetsDrawn, todayAt } from './helpers/map';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

for (const [what, pattern] of [
  ['the style', '**/map/style.json'],
  ['the tiles', '**/map/tiles/**'],
  ['the glyphs', '**/map/fonts/**'],
] as const) {
  test(`without ${what} the plain map carries the markers and the route, and the streets come back`, async ({ browser }) => {
    const context = await newDriverContext(browser, sandbox);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.clock.install({ time: todayAt(12) });
    await page.route(pattern, (route) => route.abort('connectionfailed'));
    await login(page);
    const map = page.getByTestId('map');
    await expect(map).toHaveAttribute('data-map-style', 'plain', { timeout: 20_000 });

    await goOnline(page);
    dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: true });
    await page.getByTestId('accept').click();
    await expect(page.getByTestId('pickup-panel')).toBeVisible();
    await expect(map).toHaveAttribute('data-polylines', /^route:\d+/);
    await expect(map.locator('[data-marker-id="userLocaton"]')).toBeVisible();
    await expect(map.locator('[data-marker-id="my-location"]')).toBeVisible();
    await expect(map).toHaveAttribute('data-map-style', 'plain');

    await page.unroute(pattern);
    await expect(map).toHaveAttribute('data-map-style', 'street', { timeout: 40_000 });
    await expectStreetsDrawn(map, 'day');
    // the route and the markers stay on the street map
    await expect(map).toHaveAttribute('data-polylines', /^route:\d+/);
    await expect(map.locator('[data-marker-id="userLocaton"]')).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('a style read from a PMTiles archive draws the same streets', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  // as a build with VITE_MAP_STYLE_URL set to a style whose source is pmtiles://…/city.pmtiles
  const pmtilesStyle = await (await fetch(`${sandbox.url}/map/style-pmtiles.json`)).text();
  await page.route('**/map/style.json', (route) => route.fulfill({ contentType: 'application/json', body: pmtilesStyle }));
  const archiveReads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/map/city.pmtiles')) archiveReads.push(r.headers().range ?? '');
  });
  await page.clock.install({ time: todayAt(12) });
  await login(page);
  await expectStreetsDrawn(page.getByTestId('map'), 'day');
  expect(archiveReads.length).toBeGreaterThan(0);
  expect(archiveReads.every((r) => /^bytes=\d+-\d+$/.test(r))).toBe(true);
  await context.close();
});
