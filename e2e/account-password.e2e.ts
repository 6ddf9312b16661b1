// The password change walked in the browser: the field rules in order, the change itself, and a
// new login that works with the new password only.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, login, newDriverContext, startAppSandbox } from './trip-flow';

import { ACCOUNT_STRINGS as S } from '../src/strings/account';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  // The optional call matters when startAppSandbox itself failed: this hook still runs, and an
  // undefined sandbox must not hide the first error.
  await sandbox?.close();
});

/**
 * Expects the login form to be on screen or about to appear. It returns right after the click
 * without waiting for an answer, so the caller has to assert whether the login was refused or
 * accepted.
 */
async function fillLogin(page: Page, password: string) {
  const number = page.locator('input[type="tel"], input[inputmode="tel"], input[name="phone"]').first();
  await number.waitFor({ timeout: 30_000 });
  await number.fill(DEMO_DRIVER.displayNumber);
  await page.locator('input[type="password"]').first().fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

async function logout(page: Page) {
  // The drawer may still be open under the closed screens, so it is opened only when its logout
  // entry is not visible.
  if (!(await page.getByTestId('drawer-logout').isVisible())) await page.getByTestId('menu').or(page.getByTestId('open-drawer')).first().click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('button', { name: 'نعم' }).click();
  // The password field coming back shows that the login form has replaced the home screen, so
  // fillLogin can follow directly.
  await page.locator('input[type="password"]').first().waitFor({ timeout: 30_000 });
}

/**
 * The field is the middle of the test id: 'newPassword' looks up password-newPassword-error.
 */
const errorOf = (page: Page, field: string) => page.getByTestId(`password-${field}-error`);

test('a changed password is checked on press, stored, and is the only one that logs in afterwards', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await login(page);
  await page.getByTestId('menu').or(page.getByTestId('open-drawer')).first().click();
  await page.getByTestId('drawer-profile').click();
  await page.getByTestId('SettingAccount').getByTestId('edit-account').click();
  const screen = page.getByTestId('ChangePassword');
  await screen.waitFor();

  // nothing is checked while typing
  await screen.getByTestId('password-oldPassword').fill('x');
  await expect(errorOf(page, 'oldPassword')).toHaveText('');
  // Emptied again so that one press meets three blank fields and all three messages can be checked
  // together.
  await screen.getByTestId('password-oldPassword').fill('');
  await screen.getByTestId('password-submit').click();
  // textContent is compared character for character and read once, while toHaveText would retry
  // and normalise spaces. The messages must therefore be there as soon as the click returns.
  expect(await errorOf(page, 'oldPassword').textContent()).toBe(S.fieldEmpty);
  expect(await errorOf(page, 'newPassword').textContent()).toBe(S.fieldEmpty);
  expect(await errorOf(page, 'confirmation').textContent()).toBe(S.confirmEmpty);

  // The trailing space is the only thing wrong here, so the wrongPassword message below proves the
  // old password is compared untrimmed.
  await screen.getByTestId('password-oldPassword').fill(`${DEMO_DRIVER.password} `);
  // 14 characters go in and the field keeps the first 10, 'new-pass-1', which the counter shows as
  // 10/10.
  await screen.getByTestId('password-newPassword').fill('new-pass-12345');
  await expect(screen.getByTestId('password-newPassword')).toHaveValue('new-pass-1');
  await expect(screen.getByTestId('password-newPassword-counter')).toHaveText('10/10');
  // Also 10 characters, so it fits whole and differs from the kept new password in the last one
  // only.
  await screen.getByTestId('password-confirmation').fill('new-pass-2');
  await screen.getByTestId('password-submit').click();
  expect(await errorOf(page, 'oldPassword').textContent()).toBe(S.wrongPassword);
  expect(await errorOf(page, 'confirmation').textContent()).toBe(S.passwordsDiffer);

  // Seven characters, under the limit of 10, so the same string can be used for the login at the
  // end.
  const fresh = 'fresh77';
  await screen.getByTestId('password-oldPassword').fill(DEMO_DRIVER.password);
  await screen.getByTestId('password-newPassword').fill(fresh);
  await screen.getByTestId('password-confirmation').fill(fresh);
  await screen.getByTestId('password-submit').click();
  await expect(page.locator('.ui-toast').filter({ hasText: S.passwordChanged.trim() })).toBeVisible();
  // Success empties the field but leaves the screen open, which the next check relies on.
  await expect(screen.getByTestId('password-oldPassword')).toHaveValue('');
  await expect(screen.getByTestId('password-submit')).toBeVisible();

  // the old-password check now uses the new password at once
  await screen.getByTestId('password-oldPassword').fill(DEMO_DRIVER.password);
  // The two new entries match, so the refusal has to come from the old password.
  await screen.getByTestId('password-newPassword').fill('x');
  await screen.getByTestId('password-confirmation').fill('x');
  await screen.getByTestId('password-submit').click();
  expect(await errorOf(page, 'oldPassword').textContent()).toBe(S.wrongPassword);

  await screen.getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByTestId('SettingAccount').getByRole('button', { name: 'رجوع' }).first().click();
  // Waits until the screen has left the page, so that logout does not look for the drawer while it
  // is still closing.
  await page.getByTestId('SettingAccount').waitFor({ state: 'detached' });
  await logout(page);

  // the old password is refused with the error dialog
  await fillLogin(page, DEMO_DRIVER.password);
  await expect(page.getByText('يرجى التأكد من المعلومات المدخلة والمحاولة مجدداً')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'حسناً' }).click();
  // Checked once the dialog is dismissed: the refused login must not have opened the home screen
  // behind it.
  await expect(page.getByTestId('upper-card')).toHaveCount(0);
  await fillLogin(page, fresh);
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  await context.close();
});
