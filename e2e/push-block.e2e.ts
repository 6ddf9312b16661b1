// A blocked driver is forced out: the dispatcher sends a block message from the push console, the
// app shows the notice over everything, and its button empties the stores and restarts at login.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, newDriverContext, startAppSandbox } from './trip-flow';
import { BLOCK_NOTICE_HEADING, BLOCK_NOTICE_OK } from '../src/ui/strings/block-notice';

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

/** Logs the demo driver in and waits for the home screen (its drawer button). */
async function login(page: Page): Promise<void> {
  await page.goto('/');
  const number = page.locator('input[type="tel"], input[inputmode="tel"], input[name="phone"]').first();
  await number.waitFor({ timeout: 30_000 });
  await number.fill(DEMO_DRIVER.displayNumber);
  await page.locator('input[type="password"]').first().fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByTestId('menu').or(page.getByTestId('open-drawer')).first().waitFor({ timeout: 30_000 });
}

test('a block message from the push console signs the driver out and restarts at the login screen', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await login(page);

  await expect.poll(async () => (await pushDevices()).devices.filter((d) => d.connected > 0 && d.topics.includes('all')).length, {
    timeout: 30_000,
  }).toBe(1);
  const device = (await pushDevices()).devices.find((d) => d.connected > 0)!;
  const before = await storeKeys(page);
  for (const key of ['loged', 'RefreshToken', 'firebasetoken', 'password', 'user', 'usertoken']) {
    expect(before.some((k) => k.endsWith(`.${key}`))).toBe(true);
  }

  // the dispatcher's console: this device, kind "block", a longer text with the phrase inside
  const consolePage = await context.newPage();
  await consolePage.goto('/console/push');
  await consolePage.locator('#target').selectOption(`token:${device.token}`);
  await consolePage.locator('#kind').selectOption('block');
  await consolePage.locator('#title').fill('<b>إدارة</b> الشركة');
  await consolePage.locator('#body').fill('عزيزي الكابتن، تم حظرك من قبل الإدارة بسبب تكرار الشكاوى');
  await consolePage.locator('#send').click();
  await expect(consolePage.locator('#result')).toContainText('1 delivered');

  const notice = page.getByTestId('block-notice');
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText(BLOCK_NOTICE_HEADING);
  await expect(notice.getByTestId('block-notice-title')).toHaveText('<b>إدارة</b> الشركة');
  await expect(notice.getByTestId('block-notice-body')).toHaveText('عزيزي الكابتن، تم حظرك من قبل الإدارة بسبب تكرار الشكاوى');

  // a second block message, to everyone, stacks a second notice; nothing else closes them
  await fetch(`${sandbox.url}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ topic: 'all', kind: 'block' }),
  });
  await expect(notice).toHaveCount(2);
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(notice).toHaveCount(2);

  await notice.last().getByRole('button', { name: BLOCK_NOTICE_OK }).click();
  await page.locator('input[type="password"]').first().waitFor({ timeout: 30_000 });
  await expect(notice).toHaveCount(0);

  // nothing of the driver is left; the only entry is the push token the fresh start stored
  await expect.poll(() => storeKeys(page), { timeout: 15_000 }).toEqual(['dalvora.secure.firebasetoken']);
  const after = await pushDevices();
  expect(after.deleted).toContain(device.token);
  expect(after.devices.map((d) => d.token)).not.toContain(device.token);
  await context.close();
});
