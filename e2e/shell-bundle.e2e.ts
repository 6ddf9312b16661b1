// The start-up download stays within its budget, and the map library is not part of it.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { BUDGET_KB, measureBundle } from '../bench/bundle';
import { DIST, newAppContext, startAppSandbox } from './helpers/app';

test('the JavaScript before login is within budget and holds no map library', () => {
  const report = measureBundle(DIST);
  expect(report.totalGzip / 1024).toBeLessThanOrEqual(BUDGET_KB);
  // The two checks belong together: no start-up chunk may carry the name, and some lazy file must,
  // so the first cannot pass merely because the library's file was renamed.
  expect(report.chunks.map((c) => c.file).filter((f) => f.includes('maplibre'))).toEqual([]);
  expect(report.lazy.some((f) => f.includes('maplibre'))).toBe(true);
});

test('the browser fetches no other script than the start-up graph until the login screen', async ({ browser }) => {
  const sandbox: Sandbox = await startAppSandbox();
  try {
    const report = measureBundle(DIST);
    const context = await newAppContext(browser, sandbox);
    const page = await context.newPage();
    const scripts: string[] = [];
    // Attached before the navigation, or the first scripts would go unseen.
    page.on('request', (r) => {
      // Drops the leading slash, so "/assets/a.js" becomes "assets/a.js", the form compared with
      // the report's file names.
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.slice(1));
    });
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    // With no script recorded, the next check would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => !report.chunks.some((c) => c.file === s))).toEqual([]);
    await context.close();
  } finally {
    await sandbox.close();
  }
});
