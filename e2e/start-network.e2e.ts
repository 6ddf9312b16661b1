// The first screen on a real phone's network: a reachability answer slower than the animation, or
// one from another origin that sends no CORS headers, still means the internet is there.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { SHELL_STRINGS } from '../src/strings/shell';
import { DAMASCUS, newAppContext, startAppSandbox } from './helpers/app';

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

const crossOrigin = () => sandbox.url.replace('127.0.0.1', 'localhost');

test.describe('the reachability probe', () => {
  for (const [name, slowMs, elsewhere] of [
    ['answers 3 s after the page opens, long after the animation', 3000, false],
    ['is answered by another origin without CORS headers', 0, true],
  ] as const) {
    test(`${name}: the login screen opens, not the no-internet dialog`, async ({ browser }) => {
      // The page's policy admits the probe's configured origin only (a build that probes another
      // origin names it there). The redirect below stands for such an origin without a second
      // build, so the policy is set aside: what is looked at is how the probe reads the answer.
      const context = elsewhere
        ? await browser.newContext({ baseURL: sandbox.url, viewport: { width: 360, height: 690 }, locale: 'ar', bypassCSP: true, geolocation: DAMASCUS, permissions: ['geolocation'] })
        : await newAppContext(browser, sandbox);
      const page = await context.newPage();
      let probes = 0;
      await page.route('**/sandbox/health', async (route) => {
        probes += 1;
        if (slowMs) await new Promise((r) => setTimeout(r, slowMs));
        if (elsewhere) await route.fulfill({ status: 302, headers: { location: `${crossOrigin()}/sandbox/health` } });
        else await route.continue();
      });
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('alertdialog').locator('h2').filter({ hasText: SHELL_STRINGS.noInternetTitle })).toHaveCount(0);
      expect(probes).toBe(1);
      await context.close();
    });
  }
});
