// Back online by itself, in Chromium: the driver waits for orders, the sandbox drops the hub and
// refuses it for 40 s (on the page's clock); the app gives up reconnecting and goes offline. With
// "reconnect automatically" on, the driver is online again within 5 s of the hub's return, without
// a tap, with a toast; with it off (the default) the driver stays offline until pressing GO.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { HUB_STRINGS } from '../src/strings/hub';
import { ASSIST_STRINGS as A } from '../src/strings/assist';
import { hubCalls, lastCallSeq, loginOnline, newRideContext, runClock, startRideSandbox, toastsShown } from './helpers/ride';
import { control } from './helpers/steps';
import { back, openFromDrawer } from './helpers/screens';

let sandbox: Sandbox;

test.beforeEach(async () => {
  sandbox = await startRideSandbox();
});

test.afterEach(async () => {
  await sandbox?.close();
});

const DROP_MS = 40_000;
const ONLINE = 'انت متصل';
const OFFLINE = 'أنت غير متصل';

const panelTitle = (page: Page) => page.getByTestId('panel-title');

/** Whether the page settles online after the step the clock just took (its requests run in real time). */
async function settlesOnline(page: Page): Promise<boolean> {
  return expect
    .poll(async () => (await page.getByTestId('go-button').count()) === 0 && (await panelTitle(page).innerText()).includes(ONLINE), { timeout: 1500 })
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
}

/** Drops the hub and keeps it refused for 40 s of the page's clock; the app is offline by then. */
async function dropHubFor40s(page: Page): Promise<number> {
  await control(sandbox, '/sandbox/hub/refuse', { seconds: 3600 });
  await control(sandbox, '/sandbox/hub/drop');
  await runClock(page, DROP_MS);
  await expect(page.getByTestId('go-button')).toBeVisible();
  expect(await toastsShown(page)).toContain(HUB_STRINGS.hubReconnectWhenOnline);
  const since = await lastCallSeq(sandbox);
  await control(sandbox, '/sandbox/hub/refuse', { seconds: 0 });
  return since;
}

test('with "reconnect automatically" on, the driver is online again within 5 s of the hub’s return', async ({ browser }) => {
  const context = await newRideContext(browser, sandbox);
  const page = await context.newPage();
  await loginOnline(page);
  await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
  const setting = page.getByTestId('auto-reconnect');
  await setting.scrollIntoViewIfNeeded();
  await expect(setting).not.toBeChecked();
  await setting.check();
  await back(page, 'SettingAccount');
  await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 300 } });

  const since = await dropHubFor40s(page);
  await page.screenshot({ path: 'test-results/screens/reconnect-lost.png' });
  let waited = 0;
  while (!(await settlesOnline(page)) && waited < 5000) {
    await page.clock.runFor(500);
    waited += 500;
  }
  expect(waited).toBeLessThanOrEqual(5000);
  await expect(panelTitle(page)).toContainText(ONLINE);
  await expect(page.getByTestId('status-text')).toHaveText('بانتظار الطلبات');
  expect(await hubCalls(sandbox, 'RefixConnectionCaptainV2', since)).toHaveLength(1);
  expect(await toastsShown(page)).toContain(A.backOnline);
  await page.screenshot({ path: 'test-results/screens/reconnect-back.png' });
  await context.close();
});

test('with it off, the default, the driver stays offline when the hub is back', async ({ browser }) => {
  const context = await newRideContext(browser, sandbox);
  const page = await context.newPage();
  await loginOnline(page);
  const since = await dropHubFor40s(page);
  await runClock(page, 30_000);
  await expect(page.getByTestId('go-button')).toBeVisible();
  await expect(panelTitle(page)).toContainText(OFFLINE);
  expect(await hubCalls(sandbox, 'RefixConnectionCaptainV2', since)).toHaveLength(0);
  expect(await toastsShown(page)).not.toContain(A.backOnline);
  await page.screenshot({ path: 'test-results/screens/reconnect-off.png' });
  await context.close();
});
