// The login screen against the sandbox: what is sent, what is stored, and every way it fails.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { LOGIN_STRINGS } from '../src/strings/login';
import { DEMO_DRIVER, newAppContext, readStorage, startAppSandbox, storageText, submitLogin } from './helpers/app';

const NO_INTERNET_TOAST = 'تحقق من الاتصال بالانترنت !';

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});
// Emptied in place, so the sandbox goes on using the same arrays. The tests count requests from
// zero and read the first one, and a leftover fault could spoil the next login.
test.beforeEach(() => {
  sandbox.world.requests.length = 0;
  sandbox.world.faults.length = 0;
});

/**
 * Filters the log at each call, so call it after the step whose requests are to be counted.
 */
const loginRequests = () => sandbox.world.requestsFor('/Account/LoginV2');

async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
}

/** The error dialog: by default the one that asks to check the credentials. */
async function expectErrorDialog(page: Page, text: string = LOGIN_STRINGS.errorText) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveAttribute('data-variant', 'alert-error');
  await expect(dialog.locator('h2')).toHaveText(LOGIN_STRINGS.errorTitle);
  await expect(dialog.locator('p')).toHaveText(text);
  await dialog.getByRole('button', { name: LOGIN_STRINGS.ok }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

// Both spellings must reach the server as one number: 912345678 gets 963 in front, and 0912345678
// loses its leading 0 first, so each gives 963912345678.
for (const typed of ['912345678', '0912345678']) {
  test(`logs in with ${typed} and sends the number as 963 and the national number`, async ({ browser }) => {
    const context = await newAppContext(browser, sandbox);
    const page = await context.newPage();
    await openLogin(page);
    await expect(page.getByText(LOGIN_STRINGS.welcome)).toBeVisible();
    await submitLogin(page, typed, DEMO_DRIVER.password);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
    const [first] = loginRequests();
    expect(first.body).toEqual({ MobileNumber: '963912345678', Password: DEMO_DRIVER.password, DeviceToken: expect.any(String) });
    // toEqual ignores the order of keys, so the order in which the body was written is checked
    // apart.
    expect(Object.keys(first.body as object)).toEqual(['MobileNumber', 'Password', 'DeviceToken']);
    await context.close();
  });
}

test('the login screen at 360 x 690, and its phone field error', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await openLogin(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/login.png' });
  const field = page.getByTestId('phone');
  await field.fill('0912345678');
  await expect(page.getByTestId('phone-error')).toHaveCount(0);
  // an invalid number after a valid one clears the number: the button shows the error again
  await field.fill('09123');
  await expect(page.getByTestId('phone-error')).toHaveText(LOGIN_STRINGS.phoneError);
  // With a password filled in, the phone number is the only reason left for the refusal.
  await page.getByTestId('password').fill(DEMO_DRIVER.password);
  await page.getByTestId('login-button').click();
  await expectErrorDialog(page);
  expect(loginRequests()).toHaveLength(0);
  await context.close();
});

test('refuses a blank password without a request, and sends a password with blanks as typed', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await openLogin(page);
  // Three blanks are refused in the app itself, which the empty request log proves.
  await submitLogin(page, DEMO_DRIVER.displayNumber, '   ');
  await expectErrorDialog(page);
  expect(loginRequests()).toHaveLength(0);

  // wrong credentials: the server refuses, the fields stay as typed
  await page.getByTestId('password').fill(` ${DEMO_DRIVER.password} `);
  await page.getByTestId('login-button').click();
  await expectErrorDialog(page);
  // One blank on each side makes it a different password for the server. The single entry, blanks
  // included, shows that the app did not trim it and sent it just once.
  expect(loginRequests().map((r) => (r.body as { Password: string }).Password)).toEqual([` ${DEMO_DRIVER.password} `]);
  await expect(page.getByTestId('phone')).toHaveValue(DEMO_DRIVER.displayNumber);
  const stored = await readStorage(page);
  // The key is matched by its ending, so a prefix in front of it does not matter. A refused login
  // must not leave the flag that a successful one stores.
  expect(Object.keys(stored.local).some((k) => k.endsWith('loged'))).toBe(false);
  await context.close();
});

test('without a connection the toast says so, no dialog blames the credentials, and nothing is sent', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await openLogin(page);
  // Cut only after the login screen has loaded, as the page itself comes over the network.
  await context.setOffline(true);
  await submitLogin(page, DEMO_DRIVER.displayNumber, DEMO_DRIVER.password);
  // Waiting for the toast first means the app has already reacted when the two absence checks
  // below run; on their own they could pass too early.
  await expect(page.getByRole('status').filter({ hasText: NO_INTERNET_TOAST })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(loginRequests()).toHaveLength(0);
  await context.close();
});

// The first body is valid JSON with a text id and a numeric token, the second is not JSON at all,
// and the third fails by its status. All three must end in the service's text and not the one
// about credentials.
for (const [name, fault] of [
  ['a 200 answer of the wrong shape', { status: 200, body: '{"id":"seven","token":42,"refreshToken":"r"}' }],
  ["a portal's page answered 200", { status: 200, body: '<html><body>Wi-Fi login</body></html>', contentType: 'text/html' }],
  ['a fault of the service', { status: 501, body: '{"message":"down"}' }],
] as const) {
  test(`${name} is a failed login told as the service's, that stores nothing`, async ({ browser }) => {
    const context = await newAppContext(browser, sandbox);
    const page = await context.newPage();
    await openLogin(page);
    const before = await readStorage(page);
    // The fault is set after the login screen is up and just before the submit, so it meets this
    // login. Only the portal case brings a contentType of its own.
    sandbox.world.addFault({ method: 'POST', pathPrefix: '/Account/LoginV2', ...fault });
    await submitLogin(page, DEMO_DRIVER.displayNumber, DEMO_DRIVER.password);
    await expectErrorDialog(page, LOGIN_STRINGS.serviceErrorText);
    const after = await readStorage(page);
    // The whole local store is compared, so even a partly saved session would show.
    expect(after.local).toEqual(before.local);
    await context.close();
  });
}

test('after login no stored byte holds a credential or token in clear', async ({ browser }) => {
  // a password no stored record can hold by chance (the demo one is a run of digits)
  const password = 'Qx7#secret-Wz3';
  // Changed in the sandbox before the login, so that the server accepts the new password.
  sandbox.world.setPassword(DEMO_DRIVER.id, password);
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await openLogin(page);
  // Listening starts before the submit so that the answer cannot be missed. Its body gives the
  // very tokens to search for in storage.
  const answer = page.waitForResponse((r) => r.url().includes('/api/Account/LoginV2'));
  await submitLogin(page, DEMO_DRIVER.displayNumber, password);
  const body = (await (await answer).json()) as { token: string; refreshToken: string };
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  // Storage is read only after home has filled its card, so that what is written while home opens
  // is searched as well.
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  const dump = await readStorage(page);
  const all = storageText(dump);
  // the plain store is there and readable (the look works), the secure one is not
  expect(Object.entries(dump.local).some(([k, v]) => k.endsWith('loged') && v.includes('1'))).toBe(true);
  for (const secret of [password, body.token, body.refreshToken]) {
    // Keeps the start of each line holding the secret, so a failure shows which record it was.
    const where = all.split('\n').filter((line) => line.includes(secret)).map((line) => line.slice(0, 200));
    expect(where, `${secret.length}-character secret readable in clear`).toEqual([]);
  }
  // nor is the stored account (it carries the access token), looked for by its own fields
  const account = sandbox.world.driver(DEMO_DRIVER.id)!.account as { userName: string; serialNumber: string };
  // These two fields would give away a readable account record even if the token in it were stored
  // in another form.
  for (const field of [account.userName, account.serialNumber]) expect(all.includes(field)).toBe(false);
  // the encryption key itself cannot be taken out
  for (const r of dump.idb.filter((x) => x.text.includes('CryptoKey'))) expect(r.text).toContain('extractable=false');
  await context.close();
  // Puts the demo password back, since the sandbox's world outlives this test and the other logins
  // use it.
  sandbox.world.setPassword(DEMO_DRIVER.id, DEMO_DRIVER.password);
});
