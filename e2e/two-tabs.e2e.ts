// Two tabs of the same driver in one browser share the login, and with it the one refresh token:
// when the access token runs out in both at once, one refresh serves both, and neither tab is
// logged out or has to log in again.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { loginAsDemo, newAppContext, startAppSandbox } from './helpers/app';

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

const control = (path: string) => fetch(`${sandbox.url}/sandbox/${path}`, { method: 'POST' });
const logins = () => sandbox.world.requestsFor('/Account/LoginV2').length;
const refreshes = () => sandbox.world.requestsFor('/Account/RefreshToken');

async function openNotices(page: Page): Promise<void> {
  await page.getByTestId('notifications').locator('button').or(page.getByTestId('notifications')).first().click();
  await page.getByTestId('NotificationScreen').getByTestId('notification').first().waitFor({ timeout: 30_000 });
}

async function closeNotices(page: Page): Promise<void> {
  const screen = page.getByTestId('NotificationScreen');
  await screen.getByRole('button', { name: 'رجوع' }).click();
  await screen.waitFor({ state: 'detached' });
}

test('both tabs stay logged in through refreshes that happen in both at once', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const first = await context.newPage();
  await loginAsDemo(first);
  await first.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await second.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  const loginsBefore = logins();

  for (let round = 1; round <= 2; round++) {
    await control('expire-tokens');
    await Promise.all([openNotices(first), openNotices(second)]);
    await Promise.all([closeNotices(first), closeNotices(second)]);
    // one refresh for the two tabs, and every refresh accepted
    expect(refreshes()).toHaveLength(round);
  }
  expect(sandbox.world.refreshCalls).toBe(2);
  expect(logins()).toBe(loginsBefore);

  // both still hold a working session: after a reload each opens on home, not the login screen
  for (const page of [first, second]) {
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    await openNotices(page);
  }
  await expect(first.getByTestId('login-screen')).toHaveCount(0);
  await context.close();
});
