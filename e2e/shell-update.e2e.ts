// The update prompt: a version the service no longer accepts keeps a dialog up that offers both
// download routes and cannot be closed, and the driver stays offline behind it.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import { HUB_STRINGS as H } from '../src/strings/hub';
import { MAP_STRINGS as M } from '../src/strings/map';
import { TRIP_STRINGS as S } from '../src/strings/trip';
import { loginAsDemo, newAppContext, startAppSandbox } from './helpers/app';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext } from './trip-flow';

/**
 * The version switch set below lasts as long as this sandbox, so a test added here would start
 * with the version refused too.
 */
let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

async function allowVersion(allowed: boolean): Promise<void> {
  await fetch(`${sandbox.url}/sandbox/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ allowed }),
  });
}

test('a refused version shows the update prompt that stays through back, outside taps and both buttons', async ({ browser }) => {
  await allowVersion(false);
  const context = await newAppContext(browser, sandbox);
  const page = await context.newPage();
  await loginAsDemo(page);
  const title = page.getByText(S.updateTitle);
  await expect(title).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(S.updateText)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // the prompt is on top of the map screen, not merely in the page
  const box = (await title.boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y, text]) => document.elementFromPoint(x, y)?.textContent?.includes(text) ?? false,
    [box.x + box.width / 2, box.y + box.height / 2, S.updateTitle] as const,
  );
  expect(onTop).toBe(true);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: 'test-results/screens/update-prompt.png' });

  await page.mouse.click(5, 5);
  await page.goBack().catch(() => undefined);
  await expect(title).toBeVisible();

  for (const [label, path] of [
    [S.updateDirect, '/sandbox/download'],
    [S.updateStore, '/sandbox/store'],
  ] as const) {
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: label }).click();
    const other = await opened;
    await expect.poll(() => new URL(other.url()).pathname).toBe(path);
    await other.close();
    await expect(title).toBeVisible();
  }
  await context.close();
});

test('a driver online when the version is refused is offline behind the prompt, GO out of reach: no offer reaches the phone', async ({ browser }) => {
  await allowVersion(true);
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  await login(page);
  await goOnline(page);
  const hub = hubOf(sandbox.world);
  expect(hub.onlineDriverIds()).toContain(DEMO_DRIVER.id);

  // the next start of the app is told the version is refused
  await allowVersion(false);
  await page.reload();
  const title = page.getByText(S.updateTitle);
  await expect(title).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => hub.onlineDriverIds().includes(DEMO_DRIVER.id), { timeout: 20_000 }).toBe(false);
  // behind the prompt the screen says offline, with the GO button
  await expect(page.getByTestId('panel-title')).toHaveText(M.offlineTitle.trim());
  await expect(page.getByTestId('go-button')).toBeAttached();
  await expect(page.getByTestId('status-text')).toHaveText(H.statusCustomersWaiting);
  // GO is not the driver's to press: a tap where it stands lands on the prompt
  const go = (await page.getByTestId('go-button').boundingBox())!;
  const [x, y] = [go.x + go.width / 2, go.y + go.height / 2];
  const hit = await page.evaluate(([px, py]) => {
    const at = document.elementFromPoint(px, py);
    return { onGo: !!at?.closest('[data-testid="go-button"]'), inPrompt: !!at?.closest('[role="alertdialog"]') };
  }, [x, y] as const);
  expect(hit).toEqual({ onGo: false, inPrompt: true });
  const { reached } = dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: true });
  expect(reached).toBe(0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: 'test-results/screens/update-offline.png' });
  await context.close();
});
