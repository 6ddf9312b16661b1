// Steps of a driver's session in the browser, shared by the trip tests and the offer benchmark:
// the sandbox in-process serving the built app, a page with a granted and emulated position,
// login, going online, and a record of what the app asked the sound port to play.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import { DEMO_DRIVER } from '../sandbox/seed';
import { DAMASCUS } from './helpers/app';

// the build (E2E_DIST or dist/) and its sandbox, as every browser test has them
export { DIST, startAppSandbox } from './helpers/app';

/** Damascus, where the seeded demo trips are. */
export const START_POSITION = DAMASCUS;

export function dispatcherOf(sandbox: Sandbox) {
  return hubOf(sandbox.world).dispatcher;
}

/**
 * Records every sound the page starts: <audio>/Audio() plays (by their address) so tests can see
 * that the ringtone was asked for without hearing it.
 */
const SOUND_PROBE = `
  window.__sounds = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__sounds.push(this.currentSrc || this.src || '');
    try { return play.call(this).catch(() => {}); } catch { return Promise.resolve(); }
  };
`;

export async function newDriverContext(browser: Browser, sandbox: Sandbox): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 360, height: 690 },
    locale: 'ar',
    geolocation: START_POSITION,
    permissions: ['geolocation', 'notifications'],
  });
  await context.addInitScript(SOUND_PROBE);
  return context;
}

export async function soundsPlayed(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds ?? []);
}

/** Logs the demo driver in through the login screen and waits for the map screen. */
export async function login(page: Page): Promise<void> {
  await page.goto('/');
  const number = page.getByTestId('phone');
  await number.waitFor({ timeout: 30_000 });
  await number.fill(DEMO_DRIVER.displayNumber);
  await page.getByTestId('password').fill(DEMO_DRIVER.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
}

/** Presses GO and waits until the hub knows the driver and the panel says online. */
export async function goOnline(page: Page): Promise<void> {
  await page.getByTestId('go-button').click();
  await page.getByTestId('status-text').filter({ hasText: 'بانتظار الطلبات' }).waitFor({ timeout: 30_000 });
  await page.getByTestId('panel-title').filter({ hasText: 'انت متصل' }).waitFor();
}

export { DEMO_DRIVER };
