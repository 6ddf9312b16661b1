// Screenshots of every screen, panel and main dialog of the app at 360 x 690, against the sandbox
// with fixed data (the service's and the page's clocks at one fixed moment, fixed positions, no
// automatic offers, the made-up trips from a seeded draw), and a pixel comparison of two such sets.
// A change of the look that should not show (a refactor of how sizes and colours are written)
// takes a set before it and one after, and compares them:
//
//   npx vite build && npx tsx scripts/screens-look.ts --out /tmp/before
//   … the change …
//   npx vite build && npx tsx scripts/screens-look.ts --out /tmp/after --compare /tmp/before
//
// The comparison prints, for each screen, the pixels whose colour moved by more than the tolerance
// (`--tolerance`, 0 to 255 on any channel, default 16: anti-aliasing) and the largest move on any
// pixel, writes a picture of the differences beside the new set (`<name>.diff.png`), and exits
// with 1 when a screen differs beyond `--max-share` of its pixels (default 0) or is missing.
// `--compare-only` compares the two sets as they are, taking none.
// `--text-scale 1.5` takes the set with every text of the theme's scale that much larger (the
// theme's `--text-scale`), to look at each screen with a large text.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './find-chromium.mjs';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import { DEMO_DRIVER } from '../sandbox/seed';
import { seededRandom } from '../sandbox/map/random';
import { clockStartingAt, DEFAULT_TIME_ZONE } from '../sandbox/service-time';

/** Monday 2 March 2026, noon in Damascus: the day map, the morning greeting. */
const NOW = Date.parse('2026-03-02T09:00:00Z');
/** 22:00 in Damascus that day: after sunset. */
const NIGHT = Date.parse('2026-03-02T19:00:00Z');
const DAMASCUS = { latitude: 33.5138, longitude: 36.2765, accuracy: 5 };
const VIEWPORT = { width: 360, height: 690 };

interface Options {
  out: string;
  compare: string | null;
  tolerance: number;
  maxShare: number;
  only: RegExp | null;
  textScale: number | null;
  compareOnly: boolean;
}

function options(argv: string[]): Options {
  const value = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const out = value('--out');
  if (!out) throw new Error('usage: screens-look.ts --out DIR [--compare DIR] [--tolerance 16] [--max-share 0] [--only REGEX] [--text-scale 1.5] [--compare-only]');
  const only = value('--only');
  return {
    out: resolve(out),
    compare: value('--compare') ? resolve(value('--compare')!) : null,
    tolerance: Number(value('--tolerance') ?? 16),
    maxShare: Number(value('--max-share') ?? 0),
    only: only ? new RegExp(only) : null,
    textScale: value('--text-scale') ? Number(value('--text-scale')) : null,
    compareOnly: argv.includes('--compare-only'),
  };
}

// ---- taking the set ----

class Walk {
  readonly taken: string[] = [];
  private mapRequests = 0;

  constructor(
    private readonly dir: string,
    private readonly only: RegExp | null,
  ) {}

  /** Counts the map's requests on their way, to wait until the map has what it shows. */
  watch(page: Page): void {
    const isMap = (url: string) => new URL(url).pathname.startsWith('/map/');
    page.on('request', (r) => isMap(r.url()) && this.mapRequests++);
    page.on('requestfinished', (r) => isMap(r.url()) && this.mapRequests--);
    page.on('requestfailed', (r) => isMap(r.url()) && this.mapRequests--);
  }

  /** Waits for the fonts, the pictures, the map's tiles and every finite animation, then saves the screen. */
  async shot(page: Page, name: string): Promise<void> {
    if (this.only && !this.only.test(name)) return;
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    let quietSince = Date.now();
    for (const started = Date.now(); Date.now() - started < 20_000; ) {
      await page.waitForTimeout(100);
      if (this.mapRequests > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 1_000) break;
    }
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 10_000 }).catch(() => undefined);
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ).then(() => undefined),
    );
    // a frame for what the last change drew
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(this.dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
    this.taken.push(name);
    console.log(`  ${name}`);
  }
}

/** the theme's text scale the set is taken at; null: the app's own */
let textScale: number | null = null;

async function driverContext(browser: Browser, sandbox: Sandbox, location = true, at = NOW): Promise<BrowserContext> {
  const context = await browser.newContext({
    // the page's policy admits no style of ours: a text scale other than the app's is set past it
    bypassCSP: textScale !== null,
    baseURL: sandbox.url,
    viewport: VIEWPORT,
    locale: 'ar',
    timezoneId: DEFAULT_TIME_ZONE,
    serviceWorkers: 'block',
    ...(location ? { geolocation: DAMASCUS, permissions: ['geolocation', 'notifications'] } : {}),
  });
  // no sound is played: a blocked play() would only log
  await context.addInitScript(() => {
    HTMLMediaElement.prototype.play = () => Promise.resolve();
  });
  await context.clock.install({ time: at });
  if (textScale !== null) {
    await context.addInitScript((scale) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = `:root { --text-scale: ${scale} !important; }`;
        document.head.append(style);
      });
    }, textScale);
  }
  return context;
}

async function control(sandbox: Sandbox, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

/** Emulated positions reach a request for a fresh fix only when set again: set them until `done`. */
async function nudgeUntil(context: BrowserContext, page: Page, at: typeof DAMASCUS, done: () => Promise<boolean>): Promise<void> {
  for (let nudge = 1; !(await done()); nudge++) {
    if (nudge > 80) throw new Error('the step waiting for a fix never ended');
    await context.setGeolocation({ ...at, longitude: at.longitude + (nudge % 2) * 1e-7 });
    await page.waitForTimeout(250);
  }
}

async function openPanel(page: Page): Promise<void> {
  const panel = page.getByTestId('sliding-panel');
  if ((await panel.getAttribute('data-position')) !== '1.00') await page.getByTestId('panel-header').click();
  await page.locator('[data-testid="sliding-panel"][data-position="1.00"]').waitFor();
}

async function back(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
}

async function fromDrawer(page: Page, item: string, screen: string): Promise<void> {
  if (!(await page.getByTestId(item).isVisible())) await page.getByTestId('menu').click();
  await page.getByTestId(item).click();
  await page.getByTestId(screen).waitFor({ timeout: 15_000 });
}

/** Scrolls the screen's scrolling part to its end, for what lies below the fold. */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).evaluate((root) => {
    for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
      if (el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
    }
  });
}

async function takeSet(opts: Options): Promise<string[]> {
  textScale = opts.textScale;
  const dist = resolve(process.env.E2E_DIST ?? 'dist');
  rmSync(opts.out, { recursive: true, force: true });
  mkdirSync(opts.out, { recursive: true });
  const sandbox = await startSandbox({ port: 0, staticDir: dist, auto: false, clock: clockStartingAt(NOW), log: false, pace: { offerTimeoutMs: 10 * 60_000 } });
  const hub = hubOf(sandbox.world);
  // the made-up trips' places from a repeatable draw
  hub.dispatcher.random = seededRandom(20260302);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const walk = new Walk(opts.out, opts.only);
  try {
    // the first screen's two questions
    {
      const context = await driverContext(browser, sandbox, false);
      const page = await context.newPage();
      await page.goto('/');
      await page.getByRole('alertdialog').waitFor({ timeout: 30_000 });
      await walk.shot(page, 'splash-permission');
      await context.close();
    }
    {
      const context = await driverContext(browser, sandbox);
      await context.route('**/sandbox/health', (route) => route.abort());
      const page = await context.newPage();
      await page.goto('/');
      await page.getByRole('alertdialog').waitFor({ timeout: 30_000 });
      await walk.shot(page, 'splash-no-internet');
      await context.close();
    }

    const context = await driverContext(browser, sandbox);
    const page = await context.newPage();
    walk.watch(page);
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    await walk.shot(page, 'login');
    await page.getByTestId('phone').fill(DEMO_DRIVER.displayNumber);
    await page.getByTestId('password').fill(DEMO_DRIVER.password);
    await page.getByTestId('phone').blur();
    await walk.shot(page, 'login-filled');
    await page.getByTestId('login-button').click();
    await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="map"][data-map-ready="true"]').waitFor({ timeout: 30_000 });
    await walk.shot(page, 'map-offline');

    await page.goBack();
    await page.getByRole('alertdialog').waitFor();
    await walk.shot(page, 'exit-dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'لا' }).click();

    await page.getByTestId('menu').click();
    await page.getByTestId('drawer').waitFor();
    await walk.shot(page, 'drawer');

    await fromDrawer(page, 'drawer-instant', 'TripLog');
    await page.getByTestId('TripLog').getByTestId('trip-card').first().waitFor();
    await walk.shot(page, 'trip-log');
    await page.getByTestId('TripLog').getByTestId('trip-card').first().click();
    await page.getByTestId('TripDetails').waitFor();
    await page.locator('[data-testid="TripDetails"] [data-map-ready="true"]').first().waitFor({ timeout: 30_000 }).catch(() => undefined);
    await walk.shot(page, 'trip-details');
    await scrollToEnd(page, 'TripDetails');
    await walk.shot(page, 'trip-details-end');
    await back(page, 'TripDetails');
    await back(page, 'TripLog');

    await fromDrawer(page, 'drawer-prior', 'TripPriorLog');
    await page.getByTestId('TripPriorLog').getByTestId('trip-card').first().waitFor();
    await walk.shot(page, 'prior-log');
    await back(page, 'TripPriorLog');

    await fromDrawer(page, 'drawer-balance', 'Balance');
    await page.getByTestId('month-card').first().waitFor();
    await walk.shot(page, 'balance');
    await page.getByTestId('month-card').first().click();
    await page.waitForTimeout(500);
    await walk.shot(page, 'balance-month');
    await back(page, 'Balance');
    // the movements the service cannot give: the list says so, with a retry
    await control(sandbox, '/sandbox/faults', { method: 'GET', pathPrefix: '/Captain/ListBoxSallaryTaxiV2', status: 500 });
    await fromDrawer(page, 'drawer-balance', 'Balance');
    await page.getByTestId('Balance').getByTestId('load-failed').waitFor({ timeout: 60_000 });
    await walk.shot(page, 'balance-failed');
    await fetch(`${sandbox.url}/sandbox/faults`, { method: 'DELETE' });
    await back(page, 'Balance');

    await fromDrawer(page, 'drawer-earnings', 'Earnings');
    await page.getByTestId('earnings-chart').waitFor();
    await walk.shot(page, 'earnings');
    await back(page, 'Earnings');

    await fromDrawer(page, 'drawer-help', 'HelpScreen');
    await walk.shot(page, 'help');
    await back(page, 'HelpScreen');

    await fromDrawer(page, 'drawer-about', 'About');
    await walk.shot(page, 'about');
    await back(page, 'About');

    await fromDrawer(page, 'drawer-profile', 'SettingAccount');
    await page.getByTestId('car-card').waitFor();
    await walk.shot(page, 'account');
    await scrollToEnd(page, 'SettingAccount');
    await walk.shot(page, 'account-end');
    await page.getByTestId('change-ringtone').click();
    await page.getByTestId('ringtone-dialog').waitFor();
    await walk.shot(page, 'ringtone-dialog');
    await page.getByTestId('ringtone-ignore').click();
    await page.getByTestId('edit-account').click();
    await page.getByTestId('ChangePassword').waitFor();
    await walk.shot(page, 'change-password');
    await back(page, 'ChangePassword');
    await back(page, 'SettingAccount');

    await page.getByTestId('drawer-logout').click();
    await page.getByRole('alertdialog').waitFor();
    await walk.shot(page, 'logout-dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'إلغاء' }).click();
    await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 600 } });
    await page.getByTestId('drawer').waitFor({ state: 'detached' });

    await page.getByTestId('notifications').locator('button').click();
    await page.getByTestId('NotificationScreen').getByTestId('notification').first().waitFor();
    await walk.shot(page, 'notifications');
    await back(page, 'NotificationScreen');

    await page.getByTestId('current-orders').locator('button').click();
    await page.getByTestId('NotEndTripLog').getByTestId('booking-card').first().waitFor();
    await walk.shot(page, 'current-bookings');
    await page.getByTestId('booking-card').first().click();
    await page.getByTestId('NotEndTripDetails').waitFor();
    await page.locator('[data-testid="NotEndTripDetails"] [data-map-ready="true"]').first().waitFor({ timeout: 30_000 }).catch(() => undefined);
    await walk.shot(page, 'booking-details');
    await back(page, 'NotEndTripDetails');
    await back(page, 'NotEndTripLog');

    await page.getByTestId('emergency').locator('button').click();
    await page.getByTestId('emergency-number').first().waitFor();
    await walk.shot(page, 'emergency');
    await page.getByTestId('emergency-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('emergency-number').first().waitFor({ state: 'detached' });

    // going online, held a moment by a slow blocked check so that its progress shows
    await control(sandbox, '/sandbox/faults', { method: 'GET', pathPrefix: '/Account/CheckIsBlocked', delayMs: 3_000, times: 1 });
    await page.getByTestId('go-button').click();
    await page.locator('.ui-progress').waitFor();
    await walk.shot(page, 'connecting');
    await page.getByTestId('status-text').filter({ hasText: 'بانتظار الطلبات' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('panel-title').filter({ hasText: 'انت متصل' }).waitFor();
    await page.locator('.ui-toast').waitFor({ state: 'detached' }).catch(() => undefined);
    await walk.shot(page, 'map-online');
    await openPanel(page);
    await page.getByTestId('stat-money').waitFor();
    await walk.shot(page, 'idle-panel');

    // a pre-booking due in 20 minutes: accepted under the progress panel (its answer held a moment),
    // then reminded on the map
    hub.dispatcher.offer({ driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 20 });
    await page.getByTestId('pre-bookings').locator('.kit-badge').waitFor();
    await page.getByTestId('pre-bookings').locator('button').click();
    await page.getByTestId('order-card').first().waitFor();
    await walk.shot(page, 'missed-prebookings');
    await control(sandbox, '/sandbox/hub/fault', { method: 'ChoiceCaptainBook', mode: 'late', delayMs: 3_000, times: 1 });
    await page.getByTestId('order-accept').first().click();
    await page.getByTestId('progress-panel').waitFor();
    await walk.shot(page, 'progress-panel');
    await page.getByTestId('Orders').waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('.ui-toast').waitFor({ state: 'detached' }).catch(() => undefined);
    await page.getByTestId('ready-pre-booking').waitFor({ timeout: 40_000 });
    await walk.shot(page, 'prebooking-reminder');
    await page.getByTestId('ready-pre-booking').locator('button').click();
    await page.getByRole('alertdialog').waitFor();
    await walk.shot(page, 'reminder-dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'لا' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    // a whole trip through its panels
    hub.dispatcher.offer({ driverId: DEMO_DRIVER.id, withDestination: true, riderId: 501, discountPercent: 10 });
    await page.getByTestId('offer-panel').waitFor();
    await page.locator('[data-testid="offer-map"][data-map-ready="true"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="offer-approach"][data-road="true"]').waitFor({ timeout: 10_000 }).catch(() => undefined);
    await walk.shot(page, 'offer-panel');
    await page.getByTestId('preview-route').click();
    await page.locator('[data-testid="sliding-panel"][data-position="0.00"]').waitFor();
    await walk.shot(page, 'offer-preview');
    await page.getByTestId('accept').click();
    await page.getByTestId('pickup-panel').waitFor();
    await openPanel(page);
    await walk.shot(page, 'pickup-panel');
    await page.getByTestId('cancel-trip').click();
    await page.getByRole('alertdialog').waitFor();
    await walk.shot(page, 'cancel-dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'لا' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await openPanel(page);
    await page.getByTestId('arrived').click();
    await nudgeUntil(context, page, DAMASCUS, async () => (await page.getByTestId('ride-panel').count()) > 0);
    await page.locator('.ui-toast').waitFor({ state: 'detached' }).catch(() => undefined);
    await openPanel(page);
    await page.getByTestId('ride-expected-time').waitFor({ timeout: 10_000 }).catch(() => undefined);
    await walk.shot(page, 'ride-panel');

    const destination = { ...DAMASCUS, latitude: DAMASCUS.latitude + 300 / 111_320 };
    await openPanel(page);
    await page.getByTestId('end-ride').click();
    await nudgeUntil(context, page, destination, async () => (await page.getByTestId('bill-panel').count()) > 0);
    await page.getByTestId('confirm-payment').waitFor();
    await openPanel(page);
    await walk.shot(page, 'bill-panel');

    await page.getByTestId('confirm-payment').click();
    await page.getByTestId('rating-panel').waitFor();
    await page.locator('.ui-toast').waitFor({ state: 'detached' }).catch(() => undefined);
    await openPanel(page);
    await walk.shot(page, 'rating-panel');
    await page.getByTestId('star-4').click();
    await walk.shot(page, 'rating-stars');
    await page.getByTestId('report-rider').click();
    await page.getByTestId('report-dialog').waitFor();
    await walk.shot(page, 'report-dialog');
    // sent without a reason: a toast says to choose one
    await page.getByTestId('report-send').click();
    await page.locator('.ui-toast').waitFor();
    await walk.shot(page, 'report-toast');
    await page.locator('.ui-toast').waitFor({ state: 'detached' });
    await page.getByTestId('reason-other').click();
    await page.getByTestId('report-text').fill('تأخر كثيراً');
    await walk.shot(page, 'report-other');
    await page.getByTestId('report-back').click();
    await page.getByTestId('report-dialog').waitFor({ state: 'detached' });
    await openPanel(page);
    await page.getByTestId('rate-rider').click();
    await page.getByTestId('panel-title').filter({ hasText: 'انت متصل' }).waitFor({ timeout: 15_000 });

    // a trip the service cancels on the way to the rider
    hub.dispatcher.offer({ driverId: DEMO_DRIVER.id, withDestination: true, riderId: 502 });
    await page.getByTestId('offer-panel').waitFor();
    await page.getByTestId('accept').click();
    await page.getByTestId('pickup-panel').waitFor();
    hub.dispatcher.cancel('rider', { driverId: DEMO_DRIVER.id });
    await page.getByRole('alertdialog').waitFor();
    await walk.shot(page, 'trip-cancelled');
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    // a version the service no longer takes: the update prompt at the next start
    await control(sandbox, '/sandbox/version', { allowed: false });
    await page.reload();
    await page.getByRole('alertdialog').waitFor({ timeout: 30_000 });
    await walk.shot(page, 'update-prompt');
    await control(sandbox, '/sandbox/version', { allowed: true });

    // the block notice, last: it signs the driver out
    await control(sandbox, '/sandbox/push/send', { driverId: DEMO_DRIVER.id, kind: 'block' });
    await page.getByTestId('block-notice').waitFor({ timeout: 15_000 });
    await walk.shot(page, 'block-notice');
    await context.close();

    // going online without the location permission: the missing-permission dialog
    {
      const bare = await driverContext(browser, sandbox, false);
      const p = await bare.newPage();
      await p.goto('/');
      await p.getByRole('alertdialog').getByRole('button', { name: 'رفض' }).click();
      await p.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      await p.getByTestId('phone').fill(DEMO_DRIVER.displayNumber);
      await p.getByTestId('password').fill(DEMO_DRIVER.password);
      await p.getByTestId('login-button').click();
      await p.getByTestId('upper-card').waitFor({ timeout: 30_000 });
      await p.getByTestId('go-button').click();
      await p.getByRole('alertdialog').waitFor();
      await walk.shot(p, 'permission-missing');
      await bare.close();
    }

    // the map screen after sunset: the night map
    {
      const night = await driverContext(browser, sandbox, true, NIGHT);
      const p = await night.newPage();
      walk.watch(p);
      await p.goto('/');
      await p.getByTestId('upper-card').or(p.getByTestId('login-screen')).first().waitFor({ timeout: 30_000 });
      if (await p.getByTestId('login-screen').isVisible()) {
        await p.getByTestId('phone').fill(DEMO_DRIVER.displayNumber);
        await p.getByTestId('password').fill(DEMO_DRIVER.password);
        await p.getByTestId('login-button').click();
      }
      await p.locator('[data-testid="map"][data-map-ready="true"]').waitFor({ timeout: 30_000 });
      await walk.shot(p, 'map-night');
      await night.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  return walk.taken;
}

// ---- comparing two sets ----

interface Difference {
  name: string;
  /** pixels whose colour moved by more than the tolerance */
  pixels: number;
  share: number;
  /** the largest move of a channel on any pixel, 0 to 255 */
  largest: number;
  /** the size differs, or the screen is missing from one set */
  missing?: string;
}

async function compareSets(opts: Options, browser: Browser): Promise<Difference[]> {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have
  await page.evaluate('window.__name = (f) => f');
  const names = readdirSync(opts.compare!).filter((f) => f.endsWith('.png') && !f.endsWith('.diff.png')).map((f) => f.slice(0, -4));
  const after = new Set(readdirSync(opts.out).filter((f) => f.endsWith('.png') && !f.endsWith('.diff.png')).map((f) => f.slice(0, -4)));
  const out: Difference[] = [];
  for (const name of names) {
    if (opts.only && !opts.only.test(name)) continue;
    if (!after.has(name)) {
      out.push({ name, pixels: 0, share: 1, largest: 255, missing: 'not taken after' });
      continue;
    }
    const a = `data:image/png;base64,${readFileSync(join(opts.compare!, `${name}.png`)).toString('base64')}`;
    const b = `data:image/png;base64,${readFileSync(join(opts.out, `${name}.png`)).toString('base64')}`;
    const result = await page.evaluate(
      async ({ a, b, tolerance }) => {
        const load = async (src: string) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const c = document.createElement('canvas');
          [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, c.width, c.height);
        };
        const [x, y] = await Promise.all([load(a), load(b)]);
        if (x.width !== y.width || x.height !== y.height) return { size: `${x.width}x${x.height} → ${y.width}x${y.height}`, pixels: 0, largest: 255, diff: '' };
        const c = document.createElement('canvas');
        [c.width, c.height] = [x.width, x.height];
        const g = c.getContext('2d')!;
        const d = g.createImageData(x.width, x.height);
        let pixels = 0;
        let largest = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          const move = Math.max(Math.abs(x.data[i] - y.data[i]), Math.abs(x.data[i + 1] - y.data[i + 1]), Math.abs(x.data[i + 2] - y.data[i + 2]), Math.abs(x.data[i + 3] - y.data[i + 3]));
          largest = Math.max(largest, move);
          const grey = 255 - Math.round((x.data[i] + x.data[i + 1] + x.data[i + 2]) / 12);
          if (move > tolerance) {
            pixels++;
            d.data.set([255, 0, 0, 255], i);
          } else d.data.set([grey, grey, grey, 255], i);
        }
        g.putImageData(d, 0, 0);
        return { size: '', pixels, largest, diff: pixels > 0 ? c.toDataURL('image/png') : '' };
      },
      { a, b, tolerance: opts.tolerance },
    );
    if (result.diff) writeFileSync(join(opts.out, `${name}.diff.png`), Buffer.from(result.diff.split(',')[1], 'base64'));
    const total = VIEWPORT.width * VIEWPORT.height;
    out.push({ name, pixels: result.pixels, share: result.pixels / total, largest: result.largest, ...(result.size ? { missing: result.size } : {}) });
  }
  await page.close();
  return out;
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  if (!opts.compareOnly) {
    console.log(`screens into ${opts.out}`);
    const taken = await takeSet(opts);
    console.log(`screens taken: ${taken.length}`);
  }
  if (!opts.compare) return;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  let failed = false;
  try {
    const diffs = await compareSets(opts, browser);
    for (const d of diffs) {
      const bad = d.missing !== undefined || d.share > opts.maxShare;
      failed ||= bad;
      const what = d.missing ?? `${d.pixels} px beyond ${opts.tolerance} (${(d.share * 100).toFixed(3)} %), largest move ${d.largest}`;
      console.log(`${bad ? 'DIFFERS' : 'same   '} ${d.name}: ${what}`);
    }
    const worst = diffs.reduce((m, d) => Math.max(m, d.pixels), 0);
    console.log(`screens compared: ${diffs.length}`);
    console.log(`largest difference: ${worst} px`);
  } finally {
    await browser.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
