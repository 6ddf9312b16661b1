// Reading the drawn map in the browser tests: which style it shows, and the features of its layers
// that are on screen.
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { login, newDriverContext } from '../trip-flow';
import { DEMO_DRIVER, submitLogin } from './app';
import { bandedIds } from '../../sandbox/map/style';

/** Today at an hour of Damascus (UTC+3), so the sun decides day or night whatever the run's time. */
export function todayAt(damascusHour: number): Date {
  const d = new Date();
  d.setUTCHours(damascusHour - 3, 0, 0, 0);
  return d;
}

/** the street style's roads and labels, each under its ids in the bands of zooms it reads its tiles through */
export const ROAD_LAYERS = ['road-street', 'road-primary', 'road-motorway'].flatMap(bandedIds);
export const LABEL_LAYERS = ['road-label', 'district-label', 'poi-label'].flatMap(bandedIds);
const ARABIC = /[\u0600-\u06ff]/;

interface Feature {
  layer: string;
  properties: Record<string, unknown>;
}

export function renderedFeatures(map: Locator, layers: string[]): Promise<Feature[]> {
  return map.evaluate(
    (el, ids) => (el as unknown as { mapFeatures?: (l: string[]) => Feature[] }).mapFeatures?.(ids) ?? [],
    layers,
  );
}

/** Waits until the street style is on and its roads and Arabic labels are drawn. */
export async function expectStreetsDrawn(map: Locator, theme: 'day' | 'night'): Promise<{ roads: number; labels: string[] }> {
  await expect(map).toHaveAttribute('data-map-style', 'street', { timeout: 20_000 });
  await expect(map).toHaveAttribute('data-map-theme', theme);
  let roads = 0;
  let labels: string[] = [];
  await expect
    .poll(
      async () => {
        roads = (await renderedFeatures(map, ROAD_LAYERS)).length;
        labels = (await renderedFeatures(map, LABEL_LAYERS)).map((f) => String(f.properties['name:ar'] ?? f.properties.name ?? ''));
        return roads > 0 && labels.some((l) => ARABIC.test(l));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return { roads, labels };
}

/** Resolves when the map has stopped moving: two looks at its camera and markers a moment apart agree. */
export async function settled(map: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const camera = await map.evaluate((el) => JSON.stringify((el as unknown as { mapCamera?: () => unknown }).mapCamera?.()));
        const now = camera + JSON.stringify(await map.locator('[data-marker-id]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top)));
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [400], timeout: 15_000 },
    )
    .toBe(true);
}

/** Where an element is on the page; it must be there. */
export async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  expect(b, selector).not.toBeNull();
  return b!;
}

/** A driver logged in at an hour of Damascus, the home map showing its streets by day or by night. */
export async function atHome(browser: Browser, sandbox: Sandbox, theme: 'day' | 'night' = 'day'): Promise<{ context: BrowserContext; page: Page; map: Locator }> {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await page.clock.install({ time: todayAt(theme === 'day' ? 12 : 22) });
  await login(page);
  const map = page.getByTestId('map');
  await expectStreetsDrawn(map, theme);
  return { context, page, map };
}

/** Opens the app, lets its worker take the page over, logs the demo driver in and waits for the street map's roads. */
export async function loginUnderWorker(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
  await submitLogin(page, DEMO_DRIVER.displayNumber, DEMO_DRIVER.password);
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  const map = page.getByTestId('map').first();
  await expect(map).toHaveAttribute('data-map-style', 'street', { timeout: 30_000 });
  await expect.poll(async () => (await renderedFeatures(map, ROAD_LAYERS)).length, { timeout: 30_000 }).toBeGreaterThan(0);
  return map;
}
