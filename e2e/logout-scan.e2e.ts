// Logout leaves nothing of the driver on the device: after a session with the offline worker in
// charge (the street map stored by it, with the timestamps of its tiles), a trip history and the
// emergency numbers fetched, every store and every cache the origin has is read back whole.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { HOME_STRINGS } from '../src/strings/home';
import { DEMO_DRIVER, readStorage, startAppSandbox, storageText, workerContext } from './helpers/app';
import { loginUnderWorker } from './helpers/map';

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

/** Every Cache Storage entry of the origin, as cache name and the entry's address. */
const cacheEntries = (page: Page) =>
  page.evaluate(async () => {
    const out: { cache: string; url: string }[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) out.push({ cache: name, url: r.url });
    return out;
  });

test('after logout no store or cache holds anything of the driver, the map and its timestamps included', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await workerContext(browser, sandbox);
  const page = await context.newPage();
  await loginUnderWorker(page);

  // the session leaves its traces: the map's tiles with their timestamps, the history, the numbers
  await page.getByTestId('emergency').click();
  await expect(page.getByTestId('emergency-number').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect
    .poll(async () => (await cacheEntries(page)).filter((e) => e.cache === 'dalvora-map' && /\/map\/tiles\//.test(e.url)).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  await expect.poll(async () => storageText(await readStorage(page)).includes('/map/tiles/'), { timeout: 20_000 }).toBe(true);
  const account = sandbox.world.driver(DEMO_DRIVER.id)!.account as { fullName: string; userName: string; serialNumber: string };
  const emergency = sandbox.world.emergencyNumbers[0];

  await page.getByTestId('menu').click();
  await page.getByTestId('drawer-logout').click();
  // logout ends with a fresh start of the app: the scan looks at what that start finds
  const restarted = page.waitForEvent('load', { timeout: 30_000 });
  await page.getByRole('alertdialog').getByRole('button', { name: HOME_STRINGS.yes }).click();
  await restarted;
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });

  const dump = await readStorage(page);
  // the fresh start stores the device's new push token again; nothing else
  expect(Object.keys(dump.local).filter((k) => !k.endsWith('.firebasetoken'))).toEqual([]);
  // IndexedDB: the device's encryption key alone; no route, history or tile timestamp
  expect(dump.idb.filter((r) => !r.text.startsWith('[CryptoKey'))).toEqual([]);
  // Cache Storage: the app's own files, nothing of the map or the service
  const cached = await cacheEntries(page);
  expect(cached.filter((e) => e.cache === 'dalvora-map')).toEqual([]);
  expect(cached.filter((e) => /\/(map|api|sandbox|captainApiHub)\//.test(new URL(e.url).pathname))).toEqual([]);
  const all = storageText(dump) + cached.map((e) => e.url).join('\n');
  for (const trace of [DEMO_DRIVER.displayNumber, DEMO_DRIVER.mobileNumber, account.fullName, account.userName, account.serialNumber, emergency]) {
    expect(all.includes(String(trace)), `${trace} left behind`).toBe(false);
  }
  await context.close();
});
