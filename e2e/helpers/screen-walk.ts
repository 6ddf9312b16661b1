// A walk through every screen, panel and main dialog of the app at 360 x 690, against the sandbox
// with fixed data: the service's and the page's clocks at one fixed moment, fixed positions, no
// automatic offers, the made-up trips from a seeded draw. Each stop is handed to the caller by
// name: the screenshot script saves it, the text-size browser test checks its controls.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { hubOf } from '../../sandbox/hub';
import { DEMO_DRIVER } from '../../sandbox/seed';
import { seededRandom } from '../../sandbox/map/random';
import { clockStartingAt, DEFAULT_TIME_ZONE } from '../../sandbox/service-time';
import { PREFERENCES_PREFIX } from '../../src/platform/web/local-storage-preferences';
import { TEXT_SIZE_FORM } from '../../src/data/text-size-setting';
import { back, openFromDrawer as fromDrawer } from './screens';
import { control, nudgeUntil, openPanel } from './steps';

/** Monday 2 March 2026, noon in Damascus: the day map, the morning greeting. */
export const WALK_NOW = Date.parse('2026-03-02T09:00:00Z');
/** 22:00 in Damascus that day: after sunset. */
const NIGHT = Date.parse('2026-03-02T19:00:00Z');
const DAMASCUS = { latitude: 33.5138, longitude: 36.2765, accuracy: 5 };
export const WALK_VIEWPORT = { width: 360, height: 690 };

/** The sandbox the walk expects: its clock at the walk's moment, no automatic offers, offers that wait. */
export function startWalkSandbox(dist: string): Promise<Sandbox> {
  return startSandbox({ port: 0, staticDir: dist, auto: false, clock: clockStartingAt(WALK_NOW), log: false, pace: { offerTimeoutMs: 10 * 60_000 } });
}

export interface PhoneOptions {
  /** the location permission granted, at Damascus */
  location?: boolean;
  /** the page's clock */
  at?: number;
  /** the driver's text size in percent, as if chosen before this start; absent: none stored */
  textSize?: number;
}

/** A driver's phone: a browser context at 360 x 690 in Damascus, sounds silenced, its clock fixed. */
export async function walkPhone(browser: Browser, sandbox: Sandbox, { location = true, at = WALK_NOW, textSize }: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: WALK_VIEWPORT,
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
  if (textSize !== undefined) await chooseTextSize(context, textSize);
  return context;
}

/** The driver's text size as the settings screen keeps it, stored before each start of the app. */
export async function chooseTextSize(context: BrowserContext, percent: number): Promise<void> {
  await context.addInitScript(
    ({ key, value }) => {
      try {
        localStorage.setItem(key, JSON.stringify(value));
      } catch {
        // a frame without storage of its own
      }
    },
    { key: PREFERENCES_PREFIX + TEXT_SIZE_FORM.key, value: TEXT_SIZE_FORM.codec.write(percent) },
  );
}

export interface WalkHost {
  sandbox: Sandbox;
  /** the phones the walk opens; the walk adds only the location and the clock */
  phone: (options: Omit<PhoneOptions, 'textSize'>) => Promise<BrowserContext>;
  /** each stop of the walk, the page showing it */
  visit: (page: Page, name: string) => Promise<void>;
  /** each page the walk opens, before it loads */
  watch?: (page: Page) => void;
}

/** Scrolls the screen's scrolling part to its end, for what lies below the fold. */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).evaluate((root) => {
    for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
      if (el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
    }
  });
}

/** Every stop, in order: the first screen's questions, then one driver's session from the login to a block. */
export async function walkScreens({ sandbox, phone, visit, watch }: WalkHost): Promise<void> {
  const hub = hubOf(sandbox.world);
  // the made-up trips' places from a repeatable draw
  hub.dispatcher.random = seededRandom(20260302);

  // the first screen's two questions
  {
    const context = await phone({ location: false });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('alertdialog').waitFor({ timeout: 30_000 });
    await visit(page, 'splash-permission');
    await context.close();
  }
  {
    const context = await phone({});
    await context.route('**/sandbox/health', (route) => route.abort());
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('alertdialog').waitFor({ timeout: 30_000 });
    await visit(page, 'splash-no-internet');
    await context.close();
  }

  const context = await phone({});
  const page = await context.newPage();
  watch?.(page);
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await visit(page, 'login');
  await page.getByTestId('phone').fill(DEMO_DRIVER.displayNumber);
  await page.getByTestId('password').fill(DEMO_DRIVER.password);
  await page.getByTestId('phone').blur();
  await visit(page, 'login-filled');
  await page.getByTestId('login-button').click();
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="map"][data-map-ready="true"]').waitFor({ timeout: 30_000 });
  await visit(page, 'map-offline');

  await page.goBack();
  await page.getByRole('alertdialog').waitFor();
  await visit(page, 'exit-dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'لا' }).click();

  await page.getByTestId('menu').click();
  await page.getByTestId('drawer').waitFor();
  await visit(page, 'drawer');

  await fromDrawer(page, 'drawer-instant', 'TripLog');
  await page.getByTestId('TripLog').getByTestId('trip-card').first().waitFor();
  await visit(page, 'trip-log');
  await page.getByTestId('TripLog').getByTestId('trip-card').first().click();
  await page.getByTestId('TripDetails').waitFor();
  await page.locator('[data-testid="TripDetails"] [data-map-ready="true"]').first().waitFor({ timeout: 30_000 }).catch(() => undefined);
  await visit(page, 'trip-details');
  await scrollToEnd(page, 'TripDetails');
  await visit(page, 'trip-details-end');
  await back(page, 'TripDetails');
  await back(page, 'TripLog');

  await fromDrawer(page, 'drawer-prior', 'TripPriorLog');
  await page.getByTestId('TripPriorLog').getByTestId('trip-card').first().waitFor();
  await visit(page, 'prior-log');
  await back(page, 'TripPriorLog');

  await fromDrawer(page, 'drawer-balance', 'Balance');
  await page.getByTestId('month-card').first().waitFor();
  await visit(page, 'balance');
  await back(page, 'Balance');
  // the movements the service cannot give: the list says so, with a retry
  await control(sandbox, '/sandbox/faults', { method: 'GET', pathPrefix: '/Captain/ListBoxSallaryTaxiV2', status: 500 });
  await fromDrawer(page, 'drawer-balance', 'Balance');
  await page.getByTestId('Balance').getByTestId('load-failed').waitFor({ timeout: 60_000 });
  await visit(page, 'balance-failed');
  await fetch(`${sandbox.url}/sandbox/faults`, { method: 'DELETE' });
  await back(page, 'Balance');

  await fromDrawer(page, 'drawer-earnings', 'Earnings');
  await page.getByTestId('earnings-chart').waitFor();
  await visit(page, 'earnings');
  await back(page, 'Earnings');

  await fromDrawer(page, 'drawer-help', 'HelpScreen');
  await visit(page, 'help');
  await back(page, 'HelpScreen');

  await fromDrawer(page, 'drawer-about', 'About');
  await visit(page, 'about');
  await back(page, 'About');

  await fromDrawer(page, 'drawer-profile', 'SettingAccount');
  await page.getByTestId('car-card').waitFor();
  await visit(page, 'account');
  await scrollToEnd(page, 'SettingAccount');
  await visit(page, 'account-end');
  await page.getByTestId('change-ringtone').click();
  await page.getByTestId('ringtone-dialog').waitFor();
  await visit(page, 'ringtone-dialog');
  await page.getByTestId('ringtone-ignore').click();
  await page.getByTestId('edit-account').click();
  await page.getByTestId('ChangePassword').waitFor();
  await visit(page, 'change-password');
  await back(page, 'ChangePassword');
  await back(page, 'SettingAccount');

  await page.getByTestId('drawer-logout').click();
  await page.getByRole('alertdialog').waitFor();
  await visit(page, 'logout-dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'إلغاء' }).click();
  await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 600 } });
  await page.getByTestId('drawer').waitFor({ state: 'detached' });

  await page.getByTestId('notifications').locator('button').click();
  await page.getByTestId('NotificationScreen').getByTestId('notification').first().waitFor();
  await visit(page, 'notifications');
  await back(page, 'NotificationScreen');

  await page.getByTestId('current-orders').locator('button').click();
  await page.getByTestId('NotEndTripLog').getByTestId('booking-card').first().waitFor();
  await visit(page, 'current-bookings');
  await page.getByTestId('booking-card').first().click();
  await page.getByTestId('NotEndTripDetails').waitFor();
  await page.locator('[data-testid="NotEndTripDetails"] [data-map-ready="true"]').first().waitFor({ timeout: 30_000 }).catch(() => undefined);
  await visit(page, 'booking-details');
  await back(page, 'NotEndTripDetails');
  await back(page, 'NotEndTripLog');

  await page.getByTestId('emergency').locator('button').click();
  await page.getByTestId('emergency-number').first().waitFor();
  await visit(page, 'emergency');
  await page.getByTestId('emergency-backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('emergency-number').first().waitFor({ state: 'detached' });

  // going online, held a moment by a slow blocked check so that its progress shows
  await control(sandbox, '/sandbox/faults', { method: 'GET', pathPrefix: '/Account/CheckIsBlocked', delayMs: 3_000, times: 1 });
  await page.getByTestId('go-button').click();
  await page.locator('.ui-progress').waitFor();
  await visit(page, 'connecting');
  await page.getByTestId('status-text').filter({ hasText: 'بانتظار الطلبات' }).waitFor({ timeout: 30_000 });
  await page.getByTestId('panel-title').filter({ hasText: 'انت متصل' }).waitFor();
  await page.locator('.ui-toast').waitFor({ state: 'detached' }).catch(() => undefined);
  await visit(page, 'map-online');
  await openPanel(page);
  await page.getByTestId('stat-money').waitFor();
  await visit(page, 'idle-panel');

  // a pre-booking due in 20 minutes: accepted under the progress panel (its answer held a moment),
  // then reminded on the map
  hub.dispatcher.offer({ driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 20 });
  await page.getByTestId('pre-bookings').locator('.kit-badge').waitFor();
  await page.getByTestId('pre-bookings').locator('button').click();
  await page.getByTestId('order-card').first().waitFor();
  // the toast that said a pre-booking came has gone: the screen as the driver reads it
  await page.locator('.ui-toast').waitFor({ state: 'detached' }).catch(() => undefined);
  await visit(page, 'missed-prebookings');
  await control(sandbox, '/sandbox/hub/fault', { method: 'ChoiceCaptainBook', mode: 'late', delayMs: 3_000, times: 1 });
  await page.getByTestId('order-accept').first().click();
  await page.getByTestId('progress-panel').waitFor();
  await visit(page, 'progress-panel');
  await page.getByTestId('Orders').waitFor({ state: 'detached', timeout: 15_000 });
  await page.locator('.ui-toast').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.getByTestId('ready-pre-booking').waitFor({ timeout: 40_000 });
  await visit(page, 'prebooking-reminder');
  await page.getByTestId('ready-pre-booking').locator('button').click();
  await page.getByRole('alertdialog').waitFor();
  await visit(page, 'reminder-dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'لا' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });

  // a whole trip through its panels
  hub.dispatcher.offer({ driverId: DEMO_DRIVER.id, withDestination: true, riderId: 501, discountPercent: 10 });
  await page.getByTestId('offer-panel').waitFor();
  await page.locator('[data-testid="offer-map"][data-map-ready="true"]').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="offer-approach"][data-road="true"]').waitFor({ timeout: 10_000 }).catch(() => undefined);
  await visit(page, 'offer-panel');
  await page.getByTestId('preview-route').click();
  await page.locator('[data-testid="sliding-panel"][data-position="0.00"]').waitFor();
  await visit(page, 'offer-preview');
  await page.getByTestId('accept').click();
  await page.getByTestId('pickup-panel').waitFor();
  await openPanel(page);
  await visit(page, 'pickup-panel');
  await page.getByTestId('cancel-trip').click();
  await page.getByRole('alertdialog').waitFor();
  await visit(page, 'cancel-dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'لا' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });

  await openPanel(page);
  await page.getByTestId('arrived').click();
  await nudgeUntil(context, DAMASCUS, async () => (await page.getByTestId('ride-panel').count()) > 0);
  await page.locator('.ui-toast').waitFor({ state: 'detached' }).catch(() => undefined);
  await openPanel(page);
  await page.getByTestId('ride-expected-time').waitFor({ timeout: 10_000 }).catch(() => undefined);
  await visit(page, 'ride-panel');

  const destination = { ...DAMASCUS, latitude: DAMASCUS.latitude + 300 / 111_320 };
  await openPanel(page);
  await page.getByTestId('end-ride').click();
  await nudgeUntil(context, destination, async () => (await page.getByTestId('bill-panel').count()) > 0);
  await page.getByTestId('confirm-payment').waitFor();
  await openPanel(page);
  await visit(page, 'bill-panel');

  await page.getByTestId('confirm-payment').click();
  await page.getByTestId('rating-panel').waitFor();
  await page.locator('.ui-toast').waitFor({ state: 'detached' }).catch(() => undefined);
  await openPanel(page);
  await visit(page, 'rating-panel');
  await page.getByTestId('star-4').click();
  await visit(page, 'rating-stars');
  await page.getByTestId('report-rider').click();
  await page.getByTestId('report-dialog').waitFor();
  await visit(page, 'report-dialog');
  // sent without a reason: a toast says to choose one
  await page.getByTestId('report-send').click();
  await page.locator('.ui-toast').waitFor();
  await visit(page, 'report-toast');
  await page.locator('.ui-toast').waitFor({ state: 'detached' });
  await page.getByTestId('reason-other').click();
  await page.getByTestId('report-text').fill('تأخر كثيراً');
  await visit(page, 'report-other');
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
  await visit(page, 'trip-cancelled');
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });

  // a version the service no longer takes: the update prompt at the next start
  await control(sandbox, '/sandbox/version', { allowed: false });
  await page.reload();
  await page.getByRole('alertdialog').waitFor({ timeout: 30_000 });
  await visit(page, 'update-prompt');
  await control(sandbox, '/sandbox/version', { allowed: true });

  // the block notice, last: it signs the driver out
  await control(sandbox, '/sandbox/push/send', { driverId: DEMO_DRIVER.id, kind: 'block' });
  await page.getByTestId('block-notice').waitFor({ timeout: 15_000 });
  await visit(page, 'block-notice');
  await context.close();

  // going online without the location permission: the missing-permission dialog
  {
    const bare = await phone({ location: false });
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
    await visit(p, 'permission-missing');
    await bare.close();
  }

  // the map screen after sunset: the night map
  {
    const night = await phone({ at: NIGHT });
    const p = await night.newPage();
    watch?.(p);
    await p.goto('/');
    await p.getByTestId('upper-card').or(p.getByTestId('login-screen')).first().waitFor({ timeout: 30_000 });
    if (await p.getByTestId('login-screen').isVisible()) {
      await p.getByTestId('phone').fill(DEMO_DRIVER.displayNumber);
      await p.getByTestId('password').fill(DEMO_DRIVER.password);
      await p.getByTestId('login-button').click();
    }
    await p.locator('[data-testid="map"][data-map-ready="true"]').waitFor({ timeout: 30_000 });
    await visit(p, 'map-night');
    await night.close();
  }
}
