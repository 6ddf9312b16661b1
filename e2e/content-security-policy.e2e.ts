// The shipped page's Content-Security-Policy: the app works under it (login, a trip with its maps,
// a push message, the service worker, a record's map) without one refusal, and what the policy is
// for is refused: a page of another origin cannot frame the app, and a script that is not the app's
// does not run.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { headerPolicy, policyOf } from '../scripts/content-security-policy';
import { CSP_REPORT_PATH } from '../sandbox/csp-reports';
import { DIST, DEMO_DRIVER, raisedNotifications, recordNotifications, startAppSandbox, workerContext } from './helpers/app';
import { acceptedTrip, arrived, north, pickedUp, START_POSITION } from './helpers/ride';
import { openPanel } from './helpers/steps';
import { goOnline } from './trip-flow';
import { loginUnderWorker, renderedFeatures, ROAD_LAYERS } from './helpers/map';

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});
test.beforeEach(() => {
  sandbox.cspReports.length = 0;
});

/** Every refusal the page sees: its own event, with what was refused. */
const VIOLATION_PROBE = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.effectiveDirective + ' ' + e.blockedURI);
  });
`;

interface Watch {
  page: Page;
  /** refusals printed to the console (the page's and its workers') */
  console: string[];
}

async function watchedPage(context: BrowserContext): Promise<Watch> {
  await context.addInitScript(VIOLATION_PROBE);
  const page = await context.newPage();
  const console: string[] = [];
  const keep = (text: string) => {
    if (/Content.Security.Policy|Refused to/i.test(text)) console.push(text);
  };
  page.on('console', (m) => keep(m.text()));
  page.on('pageerror', (e) => keep(e.message));
  page.on('worker', (w) => w.on('console', (m) => keep(m.text())));
  return { page, console };
}

const violationsOf = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** Everything refused so far: on the page, on the console, and reported to the sandbox (workers included). */
async function refusals(w: Watch): Promise<string[]> {
  const reported = sandbox.cspReports.map((r) => `report: ${r.violatedDirective} ${r.blockedUri} on ${r.documentUri}`);
  return [...(await violationsOf(w.page)), ...w.console, ...reported];
}

test('the page carries its policy, and the sandbox sends the same with who may frame it', async () => {
  const page = readFileSync(resolve(DIST, 'index.html'), 'utf8');
  const policy = policyOf(page);
  expect(policy).not.toBeNull();
  const directives = new Map(policy!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('worker-src')).toEqual(["'self'"]);
  // no inline script anywhere in the page, no inline style but the one the policy names by hash
  expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
  expect(directives.get('style-src')?.filter((s) => s.startsWith("'sha256-"))).toHaveLength(1);
  for (const path of ['/', '/js/index.js', '/sw.js']) {
    const res = await fetch(`${sandbox.url}${path}`);
    expect(res.headers.get('content-security-policy'), path).toBe(headerPolicy(policy!, CSP_REPORT_PATH));
  }
});

test('login, a trip with its maps, a push message, the worker and a record map: nothing refused', async ({ browser }) => {
  test.setTimeout(150_000);
  const context = await workerContext(browser, sandbox, ['geolocation', 'notifications']);
  await recordNotifications(context, sandbox.url);
  const w = await watchedPage(context);
  const { page } = w;
  // the offline shell's worker takes the page over; the street map: style, tiles and glyphs, through the map library's worker
  const map = await loginUnderWorker(page);
  await goOnline(page);

  // a push message, shown by the page
  const pushed = await fetch(`${sandbox.url}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ driverId: DEMO_DRIVER.id, kind: 'notification', title: 'إعلان', body: 'نص الإعلان' }),
  });
  expect(pushed.ok).toBe(true);
  await expect.poll(async () => (await raisedNotifications(page)).map((n) => n.title), { timeout: 15_000 }).toContain('إعلان');

  // a trip: the offer, the route to the rider, the ride, the bill, the cash and the rating
  await acceptedTrip(page, sandbox);
  await expect(map).toHaveAttribute('data-polylines', /^route:\d+/);
  await pickedUp(page, context);
  const end = north(START_POSITION, 300);
  await context.setGeolocation(end);
  await arrived(page, context, end);
  await page.getByTestId('confirm-payment').click();
  await expect(page.getByTestId('rating-panel')).toBeVisible();
  await openPanel(page);
  await page.getByTestId('star-4').click();
  await page.getByTestId('rate-rider').click();
  await expect(page.getByTestId('status-text')).toHaveText('بانتظار الطلبات');

  // a record with its own small map: a driven trip's details
  await page.getByTestId('menu').click();
  await page.getByTestId('drawer-instant').click();
  await page.getByTestId('trip-card').first().click();
  const recordMap = page.getByTestId('TripDetails').getByTestId('trip-map');
  await expect(recordMap).toHaveAttribute('data-map-style', 'street', { timeout: 30_000 });
  await expect.poll(async () => (await renderedFeatures(recordMap, ROAD_LAYERS)).length, { timeout: 30_000 }).toBeGreaterThan(0);

  // the worker stored the map: it ran under the header's policy too
  const cachedTiles = await page.evaluate(async () => (await (await caches.open('dalvora-map')).keys()).length);
  expect(cachedTiles).toBeGreaterThan(0);
  expect(await refusals(w)).toEqual([]);
  await context.close();
});

test('a page of another origin cannot frame the app', async ({ browser }) => {
  // another origin on this machine: the same host on a port of its own
  const framing = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><iframe id="app" src="${sandbox.url}/" width="360" height="690"></iframe>`);
  });
  await new Promise<void>((done) => framing.listen(0, '127.0.0.1', done));
  const { port } = framing.address() as AddressInfo;
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect.poll(() => sandbox.cspReports.filter((r) => r.violatedDirective === 'frame-ancestors').length, { timeout: 10_000 }).toBeGreaterThan(0);
    // the page was asked for and refused: the frame holds the browser's error, not the app
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame?.url()).not.toContain(sandbox.url);
    expect(await frame?.locator('#root').count()).toBe(0);
  } finally {
    await context.close();
    await new Promise((done) => framing.close(done));
  }
});

test("a script that is not the app's is refused: another host's, and one written into the page", async ({ browser }) => {
  const context = await workerContext(browser, sandbox, ['geolocation', 'notifications']);
  const w = await watchedPage(context);
  const { page } = w;
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  const ran = await page.evaluate(async () => {
    const win = window as unknown as { __ran?: string[] };
    win.__ran = [];
    const foreign = document.createElement('script');
    foreign.src = 'https://scripts.example/steal.js';
    const loaded = new Promise<string>((done) => {
      foreign.onload = () => done('loaded');
      foreign.onerror = () => done('refused');
    });
    document.head.append(foreign);
    const inline = document.createElement('script');
    inline.textContent = 'window.__ran.push("inline")';
    document.head.append(inline);
    // a handler written as an attribute, as markup put in as HTML would carry it
    const img = document.createElement('img');
    img.setAttribute('onload', 'window.__ran.push("handler")');
    img.src = '/assets/icon.svg';
    document.body.append(img);
    await new Promise((r) => setTimeout(r, 500));
    return { foreign: await loaded, ran: win.__ran };
  });
  expect(ran).toEqual({ foreign: 'refused', ran: [] });
  await expect
    .poll(() => violationsOf(page))
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src-elem https:\/\/scripts\.example/),
        expect.stringMatching(/^script-src-elem inline/),
        expect.stringMatching(/^script-src-attr inline/),
      ]),
    );
  // the same refusals reach the service's report address
  await expect.poll(() => sandbox.cspReports.length).toBeGreaterThanOrEqual(3);
  await context.close();
});
