// The app served over plain http to a named host, which is not a secure context: no
// crypto.randomUUID, no Web Crypto, no service worker, no position. The driver can still log in:
// the idempotency keys are made from getRandomValues, and the credentials stay in memory for the
// session (never written in clear) since there is no key to seal them with.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { SHELL_STRINGS } from '../src/strings/shell';
import { DEMO_DRIVER, readStorage, startAppSandbox, storageText, submitLogin } from './helpers/app';

const HOST = 'captain.test';

// the named host leads to the sandbox on this machine
test.use({ launchOptions: { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${HOST} 127.0.0.1`] } });

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

test('login works on a page that is not a secure context, and keeps no credential in clear', async ({ browser }) => {
  // a password no stored record can hold by chance
  const password = 'Plain#http-Kq82';
  sandbox.world.setPassword(DEMO_DRIVER.id, password);
  const origin = `http://${HOST}:${sandbox.port}`;
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 360, height: 690 }, locale: 'ar' });
  const page = await context.newPage();
  await page.goto('/');
  expect(await page.evaluate(() => ({ secure: isSecureContext, uuid: typeof crypto.randomUUID, subtle: typeof crypto.subtle }))).toEqual({
    secure: false,
    uuid: 'undefined',
    subtle: 'undefined',
  });
  // no position outside a secure context: the permission dialog, then the login screen
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: SHELL_STRINGS.permissionRefuse }).click({ timeout: 30_000 });
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });

  const answer = page.waitForResponse((r) => r.url().includes('/api/Account/LoginV2'));
  await submitLogin(page, DEMO_DRIVER.displayNumber, password);
  const tokens = (await (await answer).json()) as { token: string; refreshToken: string };
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  const [login] = sandbox.world.requestsFor('/Account/LoginV2').slice(-1);
  expect(login.headers['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // without a sealing key nothing secret is written: not the password, not the account or its token
  const account = sandbox.world.driver(DEMO_DRIVER.id)!.account as { userName: string };
  const stored = storageText(await readStorage(page));
  for (const secret of [password, tokens.token, tokens.refreshToken, account.userName]) expect(stored.includes(secret)).toBe(false);
  expect(Object.keys((await readStorage(page)).local).some((k) => k.includes('secure'))).toBe(false);

  // the credentials lasted the session only: a fresh start asks for the login again
  await page.reload();
  await page.getByRole('alertdialog').getByRole('button', { name: SHELL_STRINGS.permissionRefuse }).click({ timeout: 30_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await context.close();
});
