// Modal dialogs from the keyboard: focus stays inside while the page behind is inert, and Escape
// does what the back button does (a dismissible dialog closes; one that is not stays).
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { HOME_STRINGS } from '../src/strings/home';
import { LOGIN_STRINGS } from '../src/strings/login';
import { DEMO_DRIVER, loginAsDemo, newAppContext, pageStack, startAppSandbox, submitLogin } from './helpers/app';

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

/** Where focus is: inside the open dialog, or the test id of what holds it outside. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active?.closest('dialog[open]')) return 'dialog';
    return active?.closest('[data-testid]')?.getAttribute('data-testid') ?? active?.localName ?? 'none';
  });

test('the logout question keeps focus inside, leaves the drawer inert, and closes on Escape like the back button', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await loginAsDemo(page);
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  await page.getByTestId('menu').click();
  await page.getByTestId('drawer-logout').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('h2')).toHaveText(HOME_STRINGS.logoutTitle);
  await expect(dialog.getByRole('button', { name: HOME_STRINGS.yes })).toBeFocused();

  // the buttons take turns; the drawer's items behind never take focus
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusPlace(page)).toMatch(/^(dialog|body|html)$/);
  }
  expect(await dialog.evaluate((el) => el.matches(':modal'))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // only the dialog went: the drawer and the pages are as they were, and the driver still signed in
  await expect(page.getByTestId('drawer')).toBeVisible();
  expect(await pageStack(page)).toEqual(['LoginScreen', 'Home']);

  await context.close();
});

test('a dialog that only its button closes stays through Escape, pressed again and again', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await submitLogin(page, DEMO_DRIVER.displayNumber, 'not-the-password');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('h2')).toHaveText(LOGIN_STRINGS.errorTitle);
  // without a touch between them, a second Escape would close a platform dialog outright
  for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  expect(await dialog.evaluate((el) => el.matches(':modal'))).toBe(true);
  await expect(dialog.getByRole('button', { name: LOGIN_STRINGS.ok })).toBeFocused();
  await dialog.getByRole('button', { name: LOGIN_STRINGS.ok }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await context.close();
});
