// Home's drawer against the sandbox's seeded data, the logout, and outside text shown as text.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { HOME_STRINGS } from '../src/strings/home';
import { DEMO_DRIVER, loginAsDemo, newAppContext, pageStack, readStorage, startAppSandbox } from './helpers/app';

/**
 * One sandbox serves all the tests here, so a change made to its world stays for the next test
 * unless it is undone.
 */
let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

/**
 * Looks the driver up at each call, so it gives the sandbox's own live record and not a snapshot.
 * It works only once beforeAll has run, so it belongs inside test bodies.
 */
const demo = () => sandbox.world.driver(DEMO_DRIVER.id)!;

/**
 * Needs home on screen. It returns only when the drawer is visible, so callers can read its items
 * or press them at once.
 */
async function openDrawer(page: Page) {
  await page.getByTestId('menu').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

test('the drawer shows the seeded counts and balance, and opens its screens', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await loginAsDemo(page);
  await openDrawer(page);
  const trips = demo().trips;
  // A trip without dateBooked, null or missing, counts as instant and the rest as prior: five
  // trips of which two have a date give 3 and 2.
  const instant = trips.filter((t) => t.dateBooked === null || t.dateBooked === undefined).length;
  // Both counts must be above zero, or a drawer showing a bare 0 could pass the checks below.
  expect(instant).toBeGreaterThan(0);
  expect(trips.length - instant).toBeGreaterThan(0);
  await expect(page.getByTestId('drawer-instant-status')).toHaveText(String(instant), { timeout: 30_000 });
  await expect(page.getByTestId('drawer-prior-status')).toHaveText(String(trips.length - instant));
  // The balance is shown in whole units with English grouping, after a no-break space: 12500.4
  // gives 12,500.
  const money = Math.round(demo().money.catchMoeny);
  await expect(page.getByTestId('drawer-balance-status')).toHaveText(`ل.س\u00a0${money.toLocaleString('en-US')}`);
  const account = demo().account as { fullName: string; sureName: string };
  await expect(page.getByTestId('drawer-name')).toHaveText(`${account.fullName} ${account.sureName}`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/drawer.png' });

  // the balance item opens its screen with the fade, on top of home (which login opened on top of itself)
  await page.getByTestId('drawer-balance').click();
  await expect.poll(() => pageStack(page)).toEqual(['LoginScreen', 'Home', 'Balance']);
  await expect(page.locator('.nav-page[data-page="Balance"]')).toHaveAttribute('data-enter', 'fade');
  await page.goBack();
  await expect.poll(() => pageStack(page)).toEqual(['LoginScreen', 'Home']);
  // The drawer was left open under the Balance page, so the first back uncovers it and the second
  // one has it to close.
  await expect(page.getByTestId('drawer')).toBeVisible();
  // back with the drawer open closes the drawer, not the app
  await page.goBack();
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await context.close();
});

// This loop runs while tests are being collected, before the sandbox exists, so only the photo
// address is used out here. The part before the colon, javascript or http, keeps the two titles
// distinct.
for (const photo of ['javascript:window.__photo=1', `http://127.0.0.1:9/unreachable.png`]) {
  test(`markup in the name is shown as text and the photo ${photo.split(':')[0]} address falls back to the picture`, async ({ browser }) => {
    const account = demo().account as Record<string, unknown>;
    // The copy is needed because account is the sandbox's own object: the lines below change what
    // the server answers, and the finally block writes the old values back into the same object
    // even when a check fails.
    const saved = { ...account };
    account.fullName = '<img src=x onerror="window.__markup=1">';
    account.sureName = '<b>Halabi</b>';
    account.pathPhotoCaptain = photo;
    try {
      const context = await newAppContext(browser, sandbox);
      const page = await context.newPage();
      await loginAsDemo(page);
      await openDrawer(page);
      // Had the name been parsed as HTML, the tags would be elements and missing from the text
      // content.
      await expect(page.getByTestId('drawer-name')).toHaveText('<img src=x onerror="window.__markup=1"> <b>Halabi</b>');
      const pictures = page.getByTestId('profile-photo').locator('img');
      await expect(pictures.first()).toHaveAttribute('src', 'assets/images/as.png');
      // An img may remain in the page while hidden, so only the visible ones count. Polling leaves
      // time for the photo to fail and the fallback to be the only one left.
      await expect
        .poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => getComputedStyle(i).visibility !== 'hidden').map((i) => i.getAttribute('src'))))
        .toEqual(['assets/images/as.png']);
      expect(await page.evaluate(() => ({ ...(window as unknown as { __markup?: number; __photo?: number }) }))).not.toHaveProperty('__markup');
      // Stays undefined unless the javascript: address was run as code.
      expect(await page.evaluate(() => (window as unknown as { __photo?: number }).__photo)).toBeUndefined();
      await context.close();
    } finally {
      Object.assign(account, saved);
    }
  });
}

test('logout: cancel keeps everything; yes leaves no key in either store and starts again at the login screen', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await loginAsDemo(page);
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  await openDrawer(page);
  const before = await readStorage(page);

  await page.getByTestId('drawer-logout').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('h2')).toHaveText(HOME_STRINGS.logoutTitle);
  await expect(dialog.locator('p')).toHaveText(HOME_STRINGS.logoutText);
  await dialog.getByRole('button', { name: HOME_STRINGS.cancel }).click();
  await expect(dialog).toHaveCount(0);
  expect((await readStorage(page)).local).toEqual(before.local);

  await page.getByTestId('drawer-logout').click();
  // the app starts again: the login screen that counts is the new page's, after the first screen
  const restarted = page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame() });
  await dialog.getByRole('button', { name: HOME_STRINGS.yes }).click();
  await restarted;
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  // Home is gone from the stack too, so back has no signed-in page to return to.
  await expect.poll(() => pageStack(page)).toEqual(['LoginScreen']);
  const after = await readStorage(page);
  // the fresh start stores the device's new push token again; nothing else, nothing of the driver
  expect(Object.keys(after.local).filter((k) => !k.endsWith('.firebasetoken'))).toEqual([]);
  // only the device's encryption key stays: no stored value, no route
  expect(after.idb.filter((r) => !r.text.startsWith('[CryptoKey'))).toEqual([]);
  await context.close();
});
