// A block comes to one driver's device and is confirmed by the service before anything happens: the
// dispatcher blocks the driver from the push console, the app signs the driver out at once and
// shows the notice over the login screen. The same words sent to every driver change nothing.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { BLOCKED_DRIVER, SECOND_DRIVER } from '../sandbox/seed';
import { DEMO_DRIVER, newDriverContext, startAppSandbox } from './trip-flow';
import { raisedNotifications, recordNotifications, submitLogin } from './helpers/app';
import { BLOCK_NOTICE_STRINGS } from '../src/strings/block-notice';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

interface DeviceView {
  token: string;
  topics: string[];
  connected: number;
}

async function pushDevices(): Promise<{ devices: DeviceView[]; deleted: string[] }> {
  return (await fetch(`${sandbox.url}/sandbox/push/devices`)).json();
}

/** The app's entries in both stores (the plain one and the encrypted one both live in localStorage). */
function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('dalvora.'))
      .sort(),
  );
}

/** Logs a driver in and waits until the home screen shows and the device listens for pushes. */
async function login(page: Page, driver: { displayNumber: string; password: string }): Promise<DeviceView> {
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await submitLogin(page, driver.displayNumber, driver.password);
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  const token = await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('.firebasetoken')));
  expect(token).toBe(true);
  await expect.poll(async () => (await pushDevices()).devices.filter((d) => d.connected > 0).length, { timeout: 30_000 }).toBeGreaterThan(0);
  return (await pushDevices()).devices.find((d) => d.connected > 0)!;
}

test('the block words sent to the topic "all" are only a notification: the driver stays signed in', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  await recordNotifications(context, sandbox.url);
  const page = await context.newPage();
  await login(page, SECOND_DRIVER);
  const before = await storeKeys(page);

  const res = await fetch(`${sandbox.url}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ topic: 'all', kind: 'notification', title: 'إدارة الشركة', body: 'تم حظرك من قبل الإدارة' }),
  });
  expect(res.status).toBe(200);
  await expect.poll(async () => (await raisedNotifications(page)).map((n) => n.title)).toEqual(['إدارة الشركة']);
  await expect(page.getByTestId('block-notice')).toHaveCount(0);
  await expect(page.getByTestId('upper-card')).toBeVisible();
  expect(await storeKeys(page)).toEqual(before);
  expect(sandbox.world.driver(SECOND_DRIVER.id)?.blocked).toBe(false);
  await context.close();
});

test('a block to the driver from the push console signs out at once; a reload shows the login screen', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  const device = await login(page, DEMO_DRIVER);
  const before = await storeKeys(page);
  for (const key of ['loged', 'RefreshToken', 'firebasetoken', 'password', 'user', 'usertoken']) {
    expect(before.some((k) => k.endsWith(`.${key}`))).toBe(true);
  }

  // the dispatcher's console: this driver, kind "block", a longer text with the phrase inside
  const consolePage = await context.newPage();
  await consolePage.goto('/console/push');
  await consolePage.locator(`#target option[value="driver:${DEMO_DRIVER.id}"]`).waitFor({ state: 'attached' });
  await consolePage.locator('#target').selectOption(`driver:${DEMO_DRIVER.id}`);
  await consolePage.locator('#kind').selectOption('block');
  await consolePage.locator('#title').fill('<b>إدارة</b> الشركة');
  await consolePage.locator('#body').fill('عزيزي الكابتن، تم حظرك من قبل الإدارة بسبب تكرار الشكاوى');
  await consolePage.locator('#send').click();
  await expect(consolePage.locator('#result')).toContainText(`1 delivered, 0 queued, driver ${DEMO_DRIVER.id} blocked`);
  await consolePage.close();

  // signed out before the button is pressed: the notice stands over the login screen
  const notice = page.getByTestId('block-notice');
  await expect(notice).toHaveCount(1, { timeout: 15_000 });
  await expect(notice).toContainText(BLOCK_NOTICE_STRINGS.heading);
  await expect(notice.getByTestId('block-notice-title')).toHaveText('<b>إدارة</b> الشركة');
  await expect(notice.getByTestId('block-notice-body')).toHaveText('عزيزي الكابتن، تم حظرك من قبل الإدارة بسبب تكرار الشكاوى');
  await expect(page.getByTestId('login-screen')).toBeAttached();
  await expect.poll(() => page.locator('.nav-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))).toEqual(['LoginScreen']);
  await expect.poll(() => storeKeys(page)).toEqual([]);
  const after = await pushDevices();
  expect(after.deleted).toContain(device.token);
  // the notice has no other way to close
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(notice).toHaveCount(1);

  // the app was killed with the notice on screen: it starts at the login screen
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await expect(notice).toHaveCount(0);
  await expect.poll(() => storeKeys(page), { timeout: 15_000 }).toEqual(['dalvora.secure.firebasetoken']);
  await context.close();
});

test('pressing "حسناً" on the notice restarts at the login screen', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await login(page, BLOCKED_DRIVER);
  const res = await fetch(`${sandbox.url}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ driverId: BLOCKED_DRIVER.id, kind: 'block' }),
  });
  expect(res.status).toBe(200);
  const notice = page.getByTestId('block-notice');
  await expect(notice).toHaveCount(1, { timeout: 15_000 });
  await notice.getByRole('button', { name: BLOCK_NOTICE_STRINGS.ok }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await expect(notice).toHaveCount(0);
  await context.close();
});
