// The first screen: its two dialogs and its routing by the stored login state.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { SHELL_STRINGS } from '../src/strings/shell';
import { HOME_STRINGS } from '../src/strings/home';
import { loginAsDemo, newAppContext, pageStack, startAppSandbox } from './helpers/app';

/**
 * Only the server is shared. The stored login state belongs to each test's context, so a test
 * starts logged out unless it logs in itself.
 */
let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

test('without the location permission the permission dialog shows; refusing opens the login screen', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox, { location: false });
  const page = await context.newPage();
  await page.goto('/');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await expect(dialog.locator('h2')).toHaveText(SHELL_STRINGS.permissionTitle);
  // the text keeps its leading blank and the double blank
  expect(await dialog.locator('p').evaluate((p) => p.textContent)).toBe(SHELL_STRINGS.permissionText);
  // neither a tap outside nor the back button closes it
  await page.mouse.click(5, 5);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: SHELL_STRINGS.permissionRefuse }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Refusing does not block the app, and the login screen takes the first screen's place rather
  // than lying on top of it.
  expect(await pageStack(page)).toEqual(['LoginScreen']);
  await context.close();
});

test('allowing in the permission dialog asks the browser and restarts the app; still refused, the dialog shows again', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox, { location: false });
  const page = await context.newPage();
  await page.goto('/');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  // Listening starts before the tap, since the restart is a real navigation that could be over
  // before a later wait began.
  const restarted = page.waitForEvent('framenavigated');
  await dialog.getByRole('button', { name: SHELL_STRINGS.permissionAllow }).click();
  await restarted;
  await expect(page.getByTestId('splash')).toBeVisible();
  // The context still has no location permission, so the second start arrives at the same
  // question. The locator is resolved again in the reloaded page.
  await expect(dialog.locator('h2')).toHaveText(SHELL_STRINGS.permissionTitle, { timeout: 30_000 });
  await context.close();
});

test('with the reachability check failing the no-internet dialog shows; a retry starts over', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  // Installed before the page opens, because the check runs during the start. Only this address
  // fails; the app itself still loads.
  await page.route('**/sandbox/health', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('h2')).toHaveText(SHELL_STRINGS.noInternetTitle, { timeout: 30_000 });
  // An exact comparison that includes the trailing blank, which the trimmed one above cannot see.
  expect(await dialog.locator('h2').evaluate((h) => h.textContent)).toBe('لا يوجد إنترنت ');
  await expect(dialog.locator('p')).toHaveText(SHELL_STRINGS.noInternetText);
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  // The block must be lifted before the retry, or the new start would end in the same dialog.
  await page.unroute('**/sandbox/health');
  await dialog.getByRole('button', { name: SHELL_STRINGS.retry }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  expect(await pageStack(page)).toEqual(['LoginScreen']);
  await context.close();
});

test('logged out, the first screen opens the login screen and back never returns to it', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  // A single entry shows that the first screen was replaced, so there is nothing beneath for back
  // to reveal.
  expect(await pageStack(page)).toEqual(['LoginScreen']);
  await page.goBack();
  // the login screen is the app's root page: back leaves the app, it never shows the first screen
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await context.close();
});

test('logged in, a reload lands on home; back asks to leave and never returns to the first screen', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await loginAsDemo(page);
  // Login leaves the login screen under home. The reload starts again from the stored state, so
  // home is then expected alone in the stack.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  expect(await pageStack(page)).toEqual(['Home']);
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });

  await page.goBack();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('h2')).toHaveText(HOME_STRINGS.exitTitle);
  await expect(dialog.locator('p')).toHaveText(HOME_STRINGS.exitText);
  // Declining must close the dialog and leave home in place, ready for the second press below.
  await dialog.getByRole('button', { name: HOME_STRINGS.no }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // the back button works again after the dialog closed
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await context.close();
});
