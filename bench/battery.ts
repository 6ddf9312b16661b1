// What the app costs a phone's battery while a driver waits online with the map on screen: the
// main thread's busy time per minute (Chromium's own count of its tasks, through the DevTools
// protocol), standing still and driving at 30 km/h with a fix a second, and the frames the page
// hands to the screen while nothing on it changes (there should be none). Headless Chromium on
// this machine's CPU, against the sandbox serving the build; the figures move with the machine's
// load, and a phone's CPU is slower.
//   npm run bench -- battery          (BATTERY_SECONDS sets each window, 30 unless set)
// Last line: the busy time driving.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { DEMO_DRIVER } from '../sandbox/seed';
import { DEFAULT_TIME_ZONE } from '../sandbox/service-time';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';

const WINDOW_S = Math.max(5, Number(process.env.BATTERY_SECONDS ?? 30) || 30);
/** the map's first tiles and camera moves, and the start-up's fetches, are over by then */
const SETTLE_S = 20;
const START = { latitude: 33.5138, longitude: 36.2765, accuracy: 5 };
const SPEED_MS = 30 / 3.6;
const STANDING_GOAL_MS = 600;
const DRIVING_GOAL_MS = 2000;
/** well under one a fix: a render of the map screen for each of the 60 fixes a minute would pass it */
const RENDERS_GOAL = 15;

interface Busy {
  task: number;
  script: number;
  layout: number;
  style: number;
}

async function busy(cdp: CDPSession): Promise<Busy> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration') };
}

/** Frames the page's compositor handed to the screen while `body` ran. */
async function framesDuring(cdp: CDPSession, body: () => Promise<void>): Promise<number> {
  const events: { name?: unknown; ph?: unknown }[] = [];
  const onData = (d: { value: Record<string, unknown>[] }) => void events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame'] } });
  await body();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  return events.filter((e) => e.name === 'SubmitCompositorFrameToPresentationCompositorFrame' && e.ph === 'b').length;
}

/** Busy time per minute and frames while `body` runs for WINDOW_S seconds. */
async function measure(cdp: CDPSession, body: () => Promise<void>): Promise<{ perMinute: Busy; frames: number }> {
  const before = await busy(cdp);
  const frames = await framesDuring(cdp, body);
  const after = await busy(cdp);
  const scale = 60 / WINDOW_S;
  return {
    perMinute: {
      task: (after.task - before.task) * scale,
      script: (after.script - before.script) * scale,
      layout: (after.layout - before.layout) * scale,
      style: (after.style - before.style) * scale,
    },
    frames: Math.round(frames * scale),
  };
}

/** A drive north at 30 km/h, a fix a second. */
async function drive(context: BrowserContext, page: Page, seconds: number, from: typeof START): Promise<void> {
  for (let s = 1; s <= seconds; s++) {
    await context.setGeolocation({ ...from, latitude: from.latitude + (s * SPEED_MS) / 111_320 });
    await page.waitForTimeout(1000);
  }
}

const show = (b: Busy) => `${Math.round(b.task)} ms a minute (script ${Math.round(b.script)}, layout ${Math.round(b.layout)}, style ${Math.round(b.style)})`;

async function main(): Promise<void> {
  const dist = resolve(process.cwd(), process.env.BENCH_DIST ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
  const sandbox = await startSandbox({ port: 0, staticDir: dist, auto: false });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ baseURL: sandbox.url, viewport: { width: 360, height: 690 }, locale: 'ar', timezoneId: DEFAULT_TIME_ZONE, geolocation: START, permissions: ['geolocation'] });
    // React's own hook for developer tools, which it calls on every commit of a render, also in
    // a production build: the count tells whether a fix re-renders the screen
    // (a string: the bench's own compiler would wrap a function's inner functions in helpers the
    // page does not have)
    await context.addInitScript(`
      window.__commits = 0;
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        renderers: new Map(),
        inject() { return 1; },
        onCommitFiberRoot() { window.__commits++; },
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        checkDCE() {},
      };
    `);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('phone').fill(DEMO_DRIVER.displayNumber, { timeout: 30_000 });
    await page.getByTestId('password').fill(DEMO_DRIVER.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
    await page.getByTestId('map').waitFor({ timeout: 30_000 });
    await page.getByTestId('go-button').click();
    await page.getByTestId('status-text').filter({ hasText: 'بانتظار الطلبات' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_S * 1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const standing = await measure(cdp, () => page.waitForTimeout(WINDOW_S * 1000));
    console.log(`waiting online, standing still: ${show(standing.perMinute)}, ${standing.frames} frames a minute`);
    const commits = () => page.evaluate(() => (window as unknown as { __commits: number }).__commits);
    const commitsBefore = await commits();
    const driving = await measure(cdp, () => drive(context, page, WINDOW_S, START));
    const rendersPerMinute = Math.round(((await commits()) - commitsBefore) * (60 / WINDOW_S));
    console.log(`waiting online, driving at 30 km/h: ${show(driving.perMinute)}, ${driving.frames} frames a minute, ${rendersPerMinute} React renders a minute`);

    console.log(`row: main thread busy, waiting standing still: ${Math.round(standing.perMinute.task)} ms/min goal <= ${STANDING_GOAL_MS} ms/min`);
    console.log(`row: frames drawn a minute while nothing on screen changes: ${standing.frames} goal <= 0`);
    // a fix a second moves the car's marker only; what renders is the upper card's clock and the like
    console.log(`row: React renders a minute, waiting driving a fix a second: ${rendersPerMinute} goal <= ${RENDERS_GOAL}`);
    console.log(`goal: <= ${DRIVING_GOAL_MS} ms/min`);
    console.log(`main thread busy, waiting driving at 30 km/h: ${Math.round(driving.perMinute.task)} ms/min`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
