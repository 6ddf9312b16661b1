// The dispatcher console's pace of offers in Chromium: it says how fast the automatic mode offers,
// and slows it down, by its preset or by values typed in, so that a new user can read the offer.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { dispatcherOf, startAppSandbox } from './trip-flow';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
  dispatcherOf(sandbox).settings.auto = true;
});

test.afterAll(async () => {
  await sandbox?.close();
});

test('the console tells the pace of the offers and slows it down', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 1400 });
  await page.goto(`${sandbox.url}/console`);
  const now = page.locator('#pace-now');
  await expect(now).toHaveText(
    'Now: an offer lasts 30 s; the next comes 5 s after a finished trip and 20 s after a missed, refused or cancelled one.',
  );
  await expect(page.locator('#pace')).toContainText('SANDBOX_OFFER_TIMEOUT=120');

  await page.locator('#pace button[value="slow"]').click();
  await expect(now).toContainText('an offer lasts 120 s');
  expect(dispatcherOf(sandbox).settings).toMatchObject({ offerTimeoutMs: 120_000, autoDelayMs: 30_000, autoRetryMs: 120_000, auto: true });

  await page.locator('#pace input[name="autoRetrySeconds"]').fill('45');
  await page.locator('#pace input[name="auto"]').uncheck();
  await page.locator('#pace button[value="save"]').click();
  await expect(now).toHaveText('Now: automatic offers are off; an offer sent from here lasts 120 s.');
  expect(dispatcherOf(sandbox).settings).toMatchObject({ offerTimeoutMs: 120_000, autoRetryMs: 45_000, auto: false });
  await page.locator('#pace').screenshot({ path: 'test-results/screens/console-pace.png' });
});
