// No password or token in clear anywhere a driver's secrets could leak from, through a whole trip
// and a password change in Chromium: the origin's storage (localStorage and IndexedDB), the console,
// the sandbox's log, and every address the app navigates to or requests. The hub's access_token
// query is the protocol's own and is allowed on the hub's socket only.
import { expect, test, type BrowserContext } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { readStorage, storageText } from './helpers/app';
import { DEMO_DRIVER, START_POSITION, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';
import { openPanel } from './helpers/steps';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

/** Every token the sandbox issued (access and refresh), read from its own books. */
function issuedTokens(): string[] {
  const w = sandbox.world as unknown as { accessTokens: Map<string, unknown>; refreshTokens: Map<string, unknown> };
  return [...w.accessTokens.keys(), ...w.refreshTokens.keys()];
}

/** Gives fresh fixes until the step that waits for one is done. */
async function untilWithFixes(context: BrowserContext, done: () => Promise<boolean>) {
  let nudge = 0;
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        nudge++;
        await context.setGeolocation({ ...START_POSITION, latitude: START_POSITION.latitude + nudge * 1e-6 });
        return false;
      },
      { intervals: [250], timeout: 15_000 },
    )
    .toBe(true);
}

test('a whole trip and a password change leave no secret in storage, console, log or address', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  const hubSockets: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(String(e)));
  page.on('framenavigated', (f) => addresses.push(f.url()));
  page.on('request', (r) => addresses.push(r.url()));
  page.on('websocket', (ws) => (ws.url().includes('/captainApiHub/') ? hubSockets : addresses).push(ws.url()));

  await login(page);
  await goOnline(page);

  // the trip, offer to rating
  dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: true });
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  await openPanel(page);
  await page.getByTestId('arrived').click();
  await untilWithFixes(context, async () => (await page.getByTestId('ride-panel').count()) > 0);
  for (let i = 1; i <= 3; i++) await context.setGeolocation({ ...START_POSITION, latitude: START_POSITION.latitude + i * 0.0009 });
  await openPanel(page);
  await page.getByTestId('end-ride').click();
  await untilWithFixes(context, async () => (await page.getByTestId('bill-panel').count()) > 0);
  await page.getByTestId('confirm-payment').click();
  await expect(page.getByTestId('rating-panel')).toBeVisible();
  await page.getByTestId('star-4').click();
  await page.getByTestId('rate-rider').click();
  await expect(page.getByTestId('status-text')).toHaveText('بانتظار الطلبات');

  // a token refresh on the way, so a second pair exists too
  sandbox.world.expireAccessTokens();

  // the password change
  const fresh = 'fresh-secret-8841';
  await page.getByTestId('menu').click();
  await page.getByTestId('drawer-profile').click();
  await page.getByTestId('SettingAccount').getByTestId('edit-account').click();
  const screen = page.getByTestId('ChangePassword');
  await screen.getByTestId('password-oldPassword').fill(DEMO_DRIVER.password);
  await screen.getByTestId('password-newPassword').fill(fresh.slice(0, 10));
  await screen.getByTestId('password-confirmation').fill(fresh.slice(0, 10));
  await screen.getByTestId('password-submit').click();
  await expect(screen.getByTestId('password-oldPassword')).toHaveValue('', { timeout: 15_000 });
  expect(sandbox.world.requestsFor('/api/Captain/UpdatePasswordV2').length).toBeGreaterThan(0);

  const tokens = issuedTokens();
  expect(tokens.length).toBeGreaterThanOrEqual(2);
  const secrets = [DEMO_DRIVER.password, fresh.slice(0, 10), ...tokens];
  const stored = storageText(await readStorage(page));
  expect(stored.length).toBeGreaterThan(0);
  const where = {
    storage: [stored],
    console: consoleLines,
    'sandbox log': sandbox.log.lines,
    addresses,
  };
  // a whole value, not a run of digits inside a phone number that happens to hold the demo password
  const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const whole = (secret: string) => new RegExp(`(?<![A-Za-z0-9])(${escape(secret)}|${escape(encodeURIComponent(secret))})(?![A-Za-z0-9])`);
  const leaks: string[] = [];
  for (const [place, lines] of Object.entries(where)) {
    for (const secret of secrets) {
      const re = whole(secret);
      const hit = lines.find((l) => re.test(l));
      if (hit) {
        const at = hit.search(re);
        leaks.push(`${place} holds ${tokens.includes(secret) ? 'a token' : 'a password'} after: ${hit.slice(Math.max(0, at - 40), at)}`);
      }
    }
  }
  // the hub's socket is the one place a token travels in an address
  expect(hubSockets.length).toBeGreaterThan(0);
  expect(addresses.every((a) => !/access_token=/.test(a))).toBe(true);
  console.log(`looked for ${secrets.length} secrets in ${stored.length} stored characters, ${consoleLines.length} console lines, ${sandbox.log.lines.length} log lines, ${addresses.length} addresses`);
  expect(leaks).toEqual([]);
  await context.close();
});
