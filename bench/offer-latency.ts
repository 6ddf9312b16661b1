// How long an offer takes from the dispatcher sending OnTryContactUser to the offer panel being on
// screen in Chromium: median and 95th percentile over OFFERS offers, unthrottled and with the CPU
// slowed 4x. Needs a build in dist/ (`npx vite build`). Last line: the unthrottled p95.
import { chromium, type Page } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from '../scripts/find-chromium.mjs';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from '../e2e/trip-flow';

const OFFERS = Number(process.env.OFFERS ?? 60);
/**
 * These first rounds run in full but their times are dropped, so a pass with OFFERS at 60 sends 63
 * offers.
 */
const WARM_UP = 3;

/** Page side: the wall-clock time of the first frame that shows each new offer panel. */
const PANEL_PROBE = `
  window.__offerShown = [];
  new MutationObserver(() => {
    const panel = document.querySelector('[data-testid="offer-panel"]');
    if (panel && !panel.__counted) {
      panel.__counted = true;
      requestAnimationFrame(() => window.__offerShown.push(performance.timeOrigin + performance.now()));
    }
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * Nearest-rank percentile, without interpolation; the input must already be in ascending order.
 * With 60 samples, p95 gives ceil(57) - 1 = 56, the 57th smallest, and p50 gives index 29.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function measure(page: Page, send: () => void, dismiss: () => void, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count + WARM_UP; i++) {
    // The length before sending is also the index at which the new panel's time will be stored, so
    // the same number serves the wait and the read.
    const before = await page.evaluate(() => (window as unknown as { __offerShown: number[] }).__offerShown.length);
    // Node and the page each add their own time origin, which puts both readings on the wall clock
    // and lets them be subtracted across processes.
    const sentAt = performance.timeOrigin + performance.now();
    send();
    await page.waitForFunction((n) => (window as unknown as { __offerShown: number[] }).__offerShown.length > n, before, { timeout: 20_000 });
    const shownAt = await page.evaluate((n) => (window as unknown as { __offerShown: number[] }).__offerShown[n], before);
    if (i >= WARM_UP) samples.push(shownAt - sentAt);
    dismiss();
    // The probe marks a panel element once counted, so the old element must be gone before the
    // next offer can produce a new entry.
    await page.getByTestId('offer-panel').waitFor({ state: 'detached', timeout: 20_000 });
  }
  return samples.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const sandbox = await startAppSandbox();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const context = await newDriverContext(browser, sandbox);
    // Init scripts run before a page's own scripts, so this has to be registered before the page
    // opens.
    await context.addInitScript(PANEL_PROBE);
    const page = await context.newPage();
    await login(page);
    await goOnline(page);
    const dispatcher = dispatcherOf(sandbox);
    const driverId = DEMO_DRIVER.id;
    const send = () => void dispatcher.offer({ driverId });
    const dismiss = () => void dispatcher.timeout('Out', driverId);

    const fast = await measure(page, send, dismiss, OFFERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await measure(page, send, dismiss, OFFERS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const line = (name: string, s: number[]) =>
      `${name}: median ${percentile(s, 50).toFixed(1)} ms, p95 ${percentile(s, 95).toFixed(1)} ms over ${s.length} offers`;
    console.log(`${line('CPU 4x slower', slow)} (goal: p95 < 250 ms)`);
    console.log(line('unthrottled', fast));
    console.log('goal: < 100 ms');
    // bench/run.ts takes this last line as the figure and the goal line above as its limit.
    // Rounding comes first: 99.6 ms prints as 100 and misses "< 100".
    console.log(`offer p95: ${Math.round(percentile(fast, 95))} ms`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
