// The installable web app: the service worker keeps the app shell, so a reload without network
// still opens the app; the service's own traffic never comes from the cache.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { SHELL_STRINGS } from '../src/ui/strings/shell';
import { DAMASCUS, DEMO_DRIVER, startAppSandbox, submitLogin } from './helpers/app';

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

async function installedApp(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 360, height: 690 },
    locale: 'ar',
    serviceWorkers: 'allow',
    geolocation: DAMASCUS,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  // installed, active and in charge of the page
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
  return { context, page };
}

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    }
    return out;
  });

const NETWORK_ONLY = /^\/(api|captainApiHub|sandbox|maps)(\/|$)/i;

test('offline, a reload opens the cached app shell and API calls fail instead of coming from the cache', async ({ browser }) => {
  const { context, page } = await installedApp(browser);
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
  await expect(page.getByRole('alertdialog').locator('h2')).toHaveText(SHELL_STRINGS.noInternetTitle, { timeout: 30_000 });
  const offlineApi = await page.evaluate((u) => fetch(u).then((r) => `status ${r.status}`, () => 'failed'), version);
  expect(offlineApi).toBe('failed');
  expect((await cachedPaths(page)).filter((p) => NETWORK_ONLY.test(p))).toEqual([]);
  expect(await cachedPaths(page)).toContain('/index.html');

  // the network is back: the cached shell goes on to the login screen without another download
  await context.setOffline(false);
  await page.getByRole('alertdialog').getByRole('button', { name: SHELL_STRINGS.retry }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await context.close();
});

test('a logged-in driver goes offline: the whole build is in the cache and home opens again', async ({ browser }) => {
  const { context, page } = await installedApp(browser);
  await submitLogin(page, DEMO_DRIVER.displayNumber, DEMO_DRIVER.password);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  const build = await page.evaluate(async () => {
    const source = await (await fetch('/sw.js')).text();
    return JSON.parse(/const BUILD = (.*);/.exec(source)![1]) as { version: string; assets: string[] };
  });
  expect(build.version).not.toBe('dev');
  expect(build.assets.some((a) => /\/assets\/home-.*\.js$/.test(a))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('alertdialog').locator('h2')).toHaveText(SHELL_STRINGS.noInternetTitle, { timeout: 30_000 });
  expect(new Set(await cachedPaths(page))).toEqual(new Set(build.assets));

  await context.setOffline(false);
  await page.getByRole('alertdialog').getByRole('button', { name: SHELL_STRINGS.retry }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await context.close();
});
