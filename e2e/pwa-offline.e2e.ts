// The installable web app: the service worker keeps the app shell, so a reload without network
// still opens the app; the service's own traffic never comes from the cache; a new version
// downloads only the files that changed, and waits while a trip is in progress.
import { cpSync, rmSync } from 'node:fs';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { SHELL_STRINGS } from '../src/strings/shell';
import { PUSH_STRINGS } from '../src/strings/push';
import { buildApp, buildFolder, changedFiles, installableContext, LOGIN_TEXT_CHANGE } from '../bench/helpers/app-build';
import { DEMO_DRIVER, startAppSandbox, submitLogin } from './helpers/app';
import { UPDATE_GATE_POLL_MS } from '../src/app/service-worker';
import { hubOf } from '../sandbox/hub';
import { START_POSITION, acceptedTrip, arrived, north, pickedUp, runClock } from './helpers/ride';
import { goOnline } from './trip-flow';

async function installedApp(browser: Browser, sandbox: Sandbox, { fakeClock = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await installableContext(browser, sandbox.url);
  // the page's timers, moved on at will (they run in real time until then)
  if (fakeClock) await context.clock.install();
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  // installed, active and in charge of the page
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
  return { context, page };
}

/** Paths of what each of the worker's caches holds. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  });
const allCached = async (page: Page) => Object.values(await cached(page)).flat();
const precached = async (page: Page) => Object.entries(await cached(page)).find(([name]) => name.includes('precache'))?.[1] ?? [];

const NETWORK_ONLY = /^\/(api|captainApiHub|sandbox|maps)(\/|$)/i;
/**
 * Tells the open document that the device is offline, as a phone's browser does after a start
 * without network. Chromium keeps the emulated network off for a document loaded while it was off,
 * but that document's navigator.onLine still says online, so it would see no 'online' event when
 * the network comes back; set again while the document is open, the emulation reaches it.
 */
async function offlineInPage(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

const noInternetTitle = (page: Page) => page.getByRole('alertdialog').locator('h2');
const retry = (page: Page) => page.getByRole('alertdialog').getByRole('button', { name: SHELL_STRINGS.retry }).click();

test.describe('the shell of the build under test', () => {
  let sandbox: Sandbox;
  test.beforeAll(async () => {
    sandbox = await startAppSandbox();
  });
  test.afterAll(async () => {
    await sandbox.close();
  });

  test('offline, a reload opens the cached app shell and API calls fail instead of coming from the cache', async ({ browser }) => {
    const { context, page } = await installedApp(browser, sandbox);
    const manifest = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'));
    expect(manifest).toBe('/manifest.webmanifest');

    // online, every API call reaches the service
    const version = '/api/Captain/CheckVersionV2/1.0.9';
    const before = sandbox.world.requestsFor('/Captain/CheckVersionV2/1.0.9').length;
    for (let i = 0; i < 2; i++) expect(await page.evaluate((u) => fetch(u).then((r) => r.status), version)).toBeLessThan(500);
    expect(sandbox.world.requestsFor('/Captain/CheckVersionV2/1.0.9').length).toBe(before + 2);

    await context.setOffline(true);
    await page.reload();
    // the shell runs: the first screen, which finds no internet
    await expect(page.getByTestId('splash')).toBeVisible({ timeout: 30_000 });
    await expect(noInternetTitle(page)).toHaveText(SHELL_STRINGS.noInternetTitle, { timeout: 30_000 });
    const offlineApi = await page.evaluate((u) => fetch(u).then((r) => `status ${r.status}`, () => 'failed'), version);
    expect(offlineApi).toBe('failed');
    expect((await allCached(page)).filter((p) => NETWORK_ONLY.test(p))).toEqual([]);
    expect(await precached(page)).toContain('/index.html');

    // the network is back: the cached shell goes on to the login screen without another download
    await context.setOffline(false);
    await retry(page);
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
    await context.close();
  });

  test('the install keeps the login and home screens; the map library and later screens are kept once used', async ({ browser }) => {
    const { context, page } = await installedApp(browser, sandbox);
    const shell = await precached(page);
    for (const file of ['/index.html', '/js/index.js', '/js/main.js', '/js/home.js', '/js/map-page.js', '/js/captain-view-model.js', '/assets/data.json']) expect(shell).toContain(file);
    expect(shell.filter((p) => /maplibre|balance|trip-log/.test(p))).toEqual([]);

    await submitLogin(page, DEMO_DRIVER.displayNumber, DEMO_DRIVER.password);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    // the map, shown on the home screen, loaded its library through the worker, which kept it
    await expect.poll(async () => (await allCached(page)).some((p) => /\/assets\/maplibre-gl-[^/]+\.js$/.test(p)), { timeout: 30_000 }).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(noInternetTitle(page)).toHaveText(SHELL_STRINGS.noInternetTitle, { timeout: 30_000 });
    expect((await allCached(page)).filter((p) => NETWORK_ONLY.test(p))).toEqual([]);
    await context.setOffline(false);
    await retry(page);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    await context.close();
  });

  test('a tap on a notification the worker showed goes to the open app, as a tap on its own does', async ({ browser }) => {
    const { context, page } = await installedApp(browser, sandbox);
    await context.grantPermissions(['notifications'], { origin: sandbox.url });
    const [worker] = context.serviceWorkers();
    // what a phone's browser does: the notification is the worker's, and the tap is its event
    await worker.evaluate(async () => {
      const sw = self as unknown as ServiceWorkerGlobalScope;
      await sw.registration.showNotification('t', { body: 'b', tag: '7', data: 'payload-7' });
      const [shown] = await sw.registration.getNotifications({ tag: '7' });
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
    });
    // tapped, it is gone
    const shown = () => worker.evaluate(async () => (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications({ tag: '7' })).length);
    await expect.poll(shown).toBe(0);
    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('h2')).toHaveText(PUSH_STRINGS.alertTitle);
    await expect(alert).toContainText(`${PUSH_STRINGS.alertPrefix}payload-7`);
    await context.close();
  });
});

test.describe('a new version', () => {
  // two builds of the same source, the second with one text of the login screen changed
  test.describe.configure({ mode: 'serial' });
  let first: string;
  let second: string;
  /** the one script of the second build whose bytes differ from the first's */
  let changedScript: string;
  let served: string;
  let sandbox: Sandbox;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    first = buildFolder('pwa-first');
    second = buildFolder('pwa-second');
    await buildApp(first);
    await buildApp(second, LOGIN_TEXT_CHANGE);
    const changed = changedFiles(first, second).filter((f) => f !== '/sw.js');
    expect(changed).toHaveLength(1);
    changedScript = changed[0];
  });
  test.beforeEach(async () => {
    served = buildFolder('pwa-served');
    cpSync(first, served, { recursive: true });
    sandbox = await startSandbox({ port: 0, staticDir: served, auto: false });
    // frequent pings keep the hub connection alive while the page's clock is moved ahead
    hubOf(sandbox.world).settings.pingIntervalMs = 50;
  });
  test.afterEach(async () => {
    await sandbox.close();
    rmSync(served, { recursive: true, force: true });
  });
  test.afterAll(() => {
    for (const dir of [first, second]) rmSync(dir, { recursive: true, force: true });
  });

  /** The service deploys the second build over the first. */
  const deploySecond = () => {
    rmSync(served, { recursive: true, force: true });
    cpSync(second, served, { recursive: true });
  };
  /** The app's files the service served, but the worker's script, which each check for a new version asks for. */
  const filesBesidesWorker = () => sandbox.traffic.files.map((f) => f.path).filter((p) => p !== '/sw.js');
  const waitingWorker = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
  /** Counts from now on each time a new worker takes the page over. */
  const countTakeovers = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { takeovers: number };
      w.takeovers = 0;
      navigator.serviceWorker.addEventListener('controllerchange', () => void w.takeovers++);
    });
  const takeovers = (page: Page) => page.evaluate(() => (window as unknown as { takeovers: number }).takeovers);

  test('starts offline after a change to one file, and fetches only that file when online again', async ({ browser }) => {
    const { context, page } = await installedApp(browser, sandbox);
    await expect(page.getByText('مرحباً')).toBeVisible();
    deploySecond();

    // No network at all: the page's emulated one is off, and the service cannot be reached either
    // (the browser checks for a new worker past the page's emulation).
    const port = sandbox.port;
    await context.setOffline(true);
    await sandbox.close();
    await page.reload();
    await expect(noInternetTitle(page)).toHaveText(SHELL_STRINGS.noInternetTitle, { timeout: 30_000 });
    await expect(page.getByText('مرحباً')).toHaveCount(0);
    await offlineInPage(context, page);

    await countTakeovers(page);
    sandbox = await startSandbox({ port, staticDir: served, auto: false });
    await context.setOffline(false);
    await retry(page);
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
    // the connection came back: the app looked for a new version, which took over (no trip runs)
    await expect.poll(() => takeovers(page), { timeout: 30_000 }).toBe(1);
    expect(filesBesidesWorker()).toEqual([changedScript]);
    // the running page stays as it was; the next start is the new version, from the cache
    await expect(page.getByText('مرحباً')).toBeVisible();
    await page.reload();
    await expect(page.getByText('أهلاً')).toBeVisible({ timeout: 30_000 });
    expect(filesBesidesWorker()).toEqual([changedScript]);
    await context.close();
  });

  test('an update that comes during a ride waits until the ride has ended', async ({ browser }) => {
    test.setTimeout(150_000);
    const { context, page } = await installedApp(browser, sandbox, { fakeClock: true });
    await submitLogin(page, DEMO_DRIVER.displayNumber, DEMO_DRIVER.password);
    await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
    await goOnline(page);
    await acceptedTrip(page, sandbox);
    await pickedUp(page, context);
    await expect(page.getByTestId('ride-panel')).toBeAttached();

    deploySecond();
    await countTakeovers(page);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => waitingWorker(page), { timeout: 30_000 }).toBe('installed');
    // the app looks every few seconds whether the trip has ended: several looks during the ride
    await runClock(page, UPDATE_GATE_POLL_MS * 3);
    expect(await waitingWorker(page)).toBe('installed');
    expect(await takeovers(page)).toBe(0);

    const end = north(START_POSITION, 300);
    await context.setGeolocation(end);
    await arrived(page, context, end);
    await page.getByTestId('confirm-payment').click();
    await expect(page.getByTestId('rating-panel')).toBeVisible();
    // still a trip: the bill and the rating belong to it
    expect(await waitingWorker(page)).toBe('installed');
    await page.getByTestId('star-5').click();
    await page.getByTestId('rate-rider').click();
    await expect(page.getByTestId('status-text')).toHaveText('بانتظار الطلبات');

    await runClock(page, UPDATE_GATE_POLL_MS);
    await expect.poll(() => waitingWorker(page), { timeout: 30_000 }).toBeNull();
    await expect.poll(() => takeovers(page)).toBe(1);
    await context.close();
  });
});
