// One trip in the real page, in Chromium against the sandbox serving the build: the home screen
// shows the driver's area, then an offer with its small map, the drive to the rider and the ride
// along the streets (a fix every 10 s of driving at 30 km/h), the bill and the rating. What the
// sandbox's sockets carried meanwhile, by kind: the map's bytes apart from the rest.
import { chromium, type Page } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/find-chromium.mjs';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, START_POSITION, startAppSandbox } from '../../e2e/trip-flow';
import { todayAt } from '../../e2e/helpers/map';
import { streetRoute } from '../../sandbox/map/router';
import { PLACES } from '../../sandbox/map/places';
import type { MapInspection } from '../../src/ui/map/map-canvas-parts';

/**
 * DATA_USE_MAP_LOG=1 lists each map request that reached the network, by step of the trip: its body
 * and header bytes, and the zoom each map showed when it came
 */
const MAP_LOG = process.env.DATA_USE_MAP_LOG === '1';
const log = (line: string) => MAP_LOG && console.log(`map: ${line}`);

/** metres a car drives between two fixes: 10 s at 30 km/h */
const FIX_SPACING_M = 83;
/**
 * Always the same trip: from the square 1.6 km along the streets to the rider, then 6.6 km to the
 * destination, some 20 minutes at 30 km/h.
 */
const TRIP_ENDS = ['الشعلان', 'جرمانا'] as const;

interface LatLng {
  latitude: number;
  longitude: number;
}

/** Points every `spacing` metres along a route. */
function along(points: LatLng[], spacing: number): LatLng[] {
  const out: LatLng[] = [];
  let carry = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    const len = Math.hypot((b.latitude - a.latitude) * 111_195, (b.longitude - a.longitude) * 111_195 * Math.cos((a.latitude * Math.PI) / 180));
    if (len === 0) continue;
    for (let d = spacing - carry; d <= len; d += spacing) out.push({ latitude: a.latitude + ((b.latitude - a.latitude) * d) / len, longitude: a.longitude + ((b.longitude - a.longitude) * d) / len });
    carry = (carry + len) % spacing;
  }
  out.push(points.at(-1)!);
  return out;
}

/** Resolves once no map request has been on its way for `quietMs`. */
async function mapQuiet(page: Page, inFlight: () => number, quietMs = 1200): Promise<void> {
  let quietSince = Date.now();
  for (;;) {
    await page.waitForTimeout(100);
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
  }
}

export interface TripBytes {
  map: number;
  mapRequests: number;
  /** what the home screen's map cost before, from the login on: the style, the glyphs and the tiles of the driver's area */
  homeMap: number;
  homeMapRequests: number;
  rest: number;
  fixes: number;
}

export async function browserTrip(): Promise<TripBytes> {
  const sandbox = await startAppSandbox();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const context = await newDriverContext(browser, sandbox);
    const page = await context.newPage();
    let inFlight = 0;
    const isMap = (url: string) => new URL(url).pathname.startsWith('/map/');
    page.on('request', (r) => isMap(r.url()) && inFlight++);
    page.on('requestfinished', (r) => isMap(r.url()) && inFlight--);
    page.on('requestfailed', (r) => isMap(r.url()) && inFlight--);
    // what reached the network (the offline shell's worker answers the rest from its cache)
    if (MAP_LOG) {
      context.on('requestfinished', async (r) => {
        if (!isMap(r.url()) || !r.serviceWorker()) return;
        const sizes = await r.sizes();
        // the zoom each map shows when the answer came, to tell which framing asked for it
        const zooms = await page
          .locator('[data-testid="map"], [data-testid="offer-map"]')
          .evaluateAll((els) => els.map((el) => `${(el as HTMLElement).dataset.testid}@${(el as unknown as Partial<MapInspection>).mapCamera?.().zoom.toFixed(2)}`))
          .catch(() => []);
        log(`${new URL(r.url()).pathname} ${sizes.responseBodySize} B, headers ${sizes.requestHeadersSize} + ${sizes.responseHeadersSize} B, ${zooms.join(' ')}`);
      });
    }
    const drive = async (to: LatLng[]) => {
      for (const p of to) {
        await context.setGeolocation({ ...p, accuracy: 5 });
        await page.waitForTimeout(250);
      }
      await mapQuiet(page, () => inFlight);
      return to.length;
    };

    // by day: the night style is fetched only when it is shown
    await page.clock.install({ time: todayAt(12) });
    await login(page);
    await page.getByTestId('map').and(page.locator('[data-map-ready="true"]')).waitFor({ timeout: 30_000 });
    await goOnline(page);
    // the home screen has shown the driver's area: what the trip's own maps cost starts here
    await mapQuiet(page, () => inFlight, 2000);
    const home = sandbox.traffic.snapshot().map;
    sandbox.traffic.reset();
    log('the home screen has shown the area: counting');

    const [pickup, destination] = TRIP_ENDS.map((name) => PLACES.find((p) => p.name === name)!);
    const ends = { latitudeFrom: pickup.latitude, longitudeFrom: pickup.longitude, latitudeTo: destination.latitude, longitudeTo: destination.longitude };
    dispatcherOf(sandbox).offer({
      driverId: DEMO_DRIVER.id,
      withDestination: true,
      fields: { localFrom: pickup.name, localDestination: destination.name, ...Object.fromEntries(Object.entries(ends).map(([k, v]) => [k, String(v)])) },
    });
    await page.getByTestId('offer-map').and(page.locator('[data-map-ready="true"]')).waitFor({ timeout: 30_000 });
    await mapQuiet(page, () => inFlight);
    log('the offer accepted');
    await page.getByTestId('accept').click();
    await page.getByTestId('pickup-panel').waitFor();
    let fixes = await drive(along(streetRoute(START_POSITION, pickup).points, FIX_SPACING_M));

    const openPanel = async () => {
      const panel = page.getByTestId('sliding-panel');
      if ((await panel.getAttribute('data-position')) !== '1.00') await page.getByTestId('panel-header').click();
    };
    const pressUntil = async (button: string, next: string, at: LatLng) => {
      await openPanel();
      await page.getByTestId(button).click();
      // a step that asks for a fresh fix waits for the next one
      for (let nudge = 1; (await page.getByTestId(next).count()) === 0; nudge++) {
        await context.setGeolocation({ ...at, longitude: at.longitude + (nudge % 2) * 1e-7, accuracy: 5 });
        await page.waitForTimeout(250);
      }
    };
    log('at the rider');
    await pressUntil('arrived', 'ride-panel', pickup);
    fixes += await drive(along(streetRoute(pickup, destination).points, FIX_SPACING_M));
    log('at the destination');
    await pressUntil('end-ride', 'bill-panel', destination);
    await openPanel();
    await page.getByTestId('confirm-payment').click();
    await page.getByTestId('rating-panel').waitFor();
    await openPanel();
    await page.getByTestId('rate-rider').click();
    await page.getByTestId('panel-title').filter({ hasText: 'انت متصل' }).waitFor();
    await mapQuiet(page, () => inFlight, 2000);
    const t = sandbox.traffic.snapshot();
    const sum = (k: keyof typeof t) => t[k].bytesIn + t[k].bytesOut;
    await context.close();
    return { map: sum('map'), mapRequests: t.map.requests, homeMap: home.bytesIn + home.bytesOut, homeMapRequests: home.requests, rest: sum('api') + sum('hub'), fixes };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
