// Steps of the restore and background browser tests: a sandbox of their own (in-process, free port,
// serving the build), a driver's context with a fake clock and a record of every toast shown, the
// trip driven through its real panels, the ride's stored route read from IndexedDB, the page hidden
// the way the app's lifecycle port sees it, and the sandbox's control API over HTTP.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { hubOf } from '../../sandbox/hub';
import { DEMO_DRIVER, START_POSITION, goOnline, login, newDriverContext, startAppSandbox } from '../trip-flow';
import { nudgeUntil, openPanel } from './steps';

export { DEMO_DRIVER, START_POSITION };

export type Fix = { latitude: number; longitude: number; accuracy: number };

export async function startRideSandbox(): Promise<Sandbox> {
  const sandbox = await startAppSandbox();
  // Frequent pings keep the hub connection alive while the page's clock is moved ahead.
  hubOf(sandbox.world).settings.pingIntervalMs = 50;
  return sandbox;
}

/** Every toast text the page shows, in order, kept across rebuilds (a toast lasts two seconds). */
const TOAST_PROBE = `
  window.__toasts = [];
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType === 1 && n.classList.contains('ui-toast')) window.__toasts.push(n.textContent);
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** A driver's context whose pages share one fake clock (running in real time until moved on). */
export async function newRideContext(browser: Browser, sandbox: Sandbox): Promise<BrowserContext> {
  const context = await newDriverContext(browser, sandbox);
  await context.addInitScript(TOAST_PROBE);
  await context.clock.install();
  return context;
}

export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? []);
}

// ---- the sandbox's control API ----

export async function read<T = unknown>(sandbox: Sandbox, path: string): Promise<T> {
  const res = await fetch(`${sandbox.url}${path}`);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

export interface HubCall {
  seq: number;
  method: string;
  arguments: unknown[];
}

export function hubCalls(sandbox: Sandbox, method?: string, since = 0): Promise<HubCall[]> {
  const q = new URLSearchParams({ since: String(since), ...(method ? { method } : {}) });
  return read<HubCall[]>(sandbox, `/sandbox/hub/calls?${q}`);
}

export async function lastCallSeq(sandbox: Sandbox): Promise<number> {
  const calls = await hubCalls(sandbox);
  return calls.length ? calls[calls.length - 1].seq : 0;
}

/** The trace bodies the app uploaded, as numbers, oldest upload first. */
export async function uploadedTraces(sandbox: Sandbox): Promise<{ latitude: number; longitude: number }[][]> {
  const requests = await read<{ body: unknown }[]>(sandbox, `/sandbox/requests?path=/Captain/SaveTarceTaxi`);
  return requests.map((r) => {
    const body = (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as { lat: string; log: string }[];
    return body.map((p) => ({ latitude: Number(p.lat), longitude: Number(p.log) }));
  });
}

// ---- the trip through its panels ----

export async function loginOnline(page: Page): Promise<void> {
  await login(page);
  await goOnline(page);
}

/** An offer with a destination, accepted: the pick-up panel (step "1"). */
export async function acceptedTrip(page: Page, sandbox: Sandbox): Promise<string> {
  const offer = hubOf(sandbox.world).dispatcher.offer({ driverId: DEMO_DRIVER.id, withDestination: true });
  expect(offer.reached).toBeGreaterThan(0);
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  return String(offer.tripId);
}

/** "لقد وصلت ": the ride panel (step "2"); the meter's first point is the next fix 5 m away or more. */
export async function pickedUp(page: Page, context: BrowserContext, at: Fix = START_POSITION): Promise<void> {
  await openPanel(page);
  await page.getByTestId('arrived').click();
  await nudgeUntil(context, at, async () => (await page.getByTestId('ride-panel').count()) > 0);
}

/** "إنهاء الرحلة": the bill panel (step "3"). */
export async function arrived(page: Page, context: BrowserContext, at: Fix): Promise<void> {
  await openPanel(page);
  await page.getByTestId('end-ride').click();
  await nudgeUntil(context, at, async () => (await page.getByTestId('bill-panel').count()) > 0);
}

/** A point `metres` north of `from`. */
export function north(from: Fix, metres: number): Fix {
  return { ...from, latitude: from.latitude + metres / 111_320 };
}

// ---- the ride's stored route ----

export type RouteKey = 'trace' | 'background_route';

/** The stored copy's positions in recording order; null when the copy does not exist. */
export async function storedRoute(page: Page, key: RouteKey): Promise<{ latitude: number; longitude: number; timestamp: number | null }[] | null> {
  return page.evaluate(async (store) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('dalvora-route');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    try {
      if (!db.objectStoreNames.contains(store)) return null;
      const tx = db.transaction(['heads', store], 'readonly');
      const get = <T>(q: IDBRequest<T>) => new Promise<T>((res, rej) => ((q.onsuccess = () => res(q.result)), (q.onerror = () => rej(q.error))));
      const [head, records] = await Promise.all([get(tx.objectStore('heads').get(store)), get(tx.objectStore(store).getAll())]);
      if (head === undefined) return null;
      return (records as { latitude: number; longitude: number; timestamp: number | null }[]).map((r) => ({
        latitude: r.latitude,
        longitude: r.longitude,
        timestamp: r.timestamp ?? null,
      }));
    } finally {
      db.close();
    }
  }, key);
}

export async function routeCount(page: Page, key: RouteKey): Promise<number> {
  return (await storedRoute(page, key))?.length ?? 0;
}

/** Whether `route` holds `fix` (to the centimetre). */
export function holds(route: readonly { latitude: number; longitude: number }[], fix: { latitude: number; longitude: number }): boolean {
  return route.some((p) => Math.abs(p.latitude - fix.latitude) < 1e-7 && Math.abs(p.longitude - fix.longitude) < 1e-7);
}

// ---- the page hidden and shown ----

/**
 * Hides or shows the page as the browser reports it to scripts: `document.visibilityState`,
 * `document.hidden` and the 'visibilitychange' event, which the app's lifecycle port turns into
 * 'paused' and 'resumed'. (Headless Chromium keeps every tab visible, even behind another one.)
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Hides the page during a ride and waits until the background task records: the emulated position
 * reaches a watcher registered after it was set only when it is set again, so it is set again until
 * the task has stored its own copy of `at` (the meter drops a fix that did not move).
 */
export async function hideDuringRide(page: Page, context: BrowserContext, at: Fix): Promise<void> {
  const copies = async () => ((await storedRoute(page, 'background_route')) ?? []).filter((p) => holds([p], at)).length;
  const before = await copies();
  await setHidden(page, true);
  await expect
    .poll(
      async () => {
        if ((await copies()) > before) return true;
        await context.setGeolocation(at);
        return false;
      },
      { intervals: [100, 250] },
    )
    .toBe(true);
}

/** The pick-up time the app stored, in the page's clock. */
export async function startTimeMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('dalvora.prefs.start_time');
    const text = raw ? (JSON.parse(raw) as string) : '';
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}))?/.exec(text);
    if (!m) throw new Error(`start_time unreadable: ${text}`);
    return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6], +(m[7] ?? 0)).getTime();
  });
}

/** Moves the page's clock on in half-second steps, so the hub's pings keep the connection alive. */
export async function runClock(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) await page.clock.runFor(Math.min(500, ms - t));
}
