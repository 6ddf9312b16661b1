// Shared steps of the browser tests: the sandbox in-process on a free port serving the build, a
// driver's browser context (with or without the location permission), login, and what the app
// keeps in localStorage and IndexedDB.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import type { SandboxOptions } from '../../sandbox/context';
import { DEMO_DRIVER } from '../../sandbox/seed';

export { DEMO_DRIVER };

export const DIST = resolve(process.cwd(), process.env.E2E_DIST ?? 'dist');

/** Damascus, where the seeded demo trips are. */
export const DAMASCUS = { latitude: 33.5138, longitude: 36.2765, accuracy: 5 };

/** The sandbox serving the build; `clock` sets the service's date (the real one by default). */
export async function startAppSandbox(options: Pick<SandboxOptions, 'clock'> = {}): Promise<Sandbox> {
  if (!existsSync(resolve(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  return startSandbox({ port: 0, staticDir: DIST, auto: false, ...options });
}

export async function newAppContext(
  browser: Browser,
  sandbox: Sandbox,
  { location = true }: { location?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 360, height: 690 },
    locale: 'ar',
    ...(location ? { geolocation: DAMASCUS, permissions: ['geolocation'] } : {}),
  });
  if (location) {
    await context.grantPermissions(['geolocation'], { origin: sandbox.url });
    await context.setGeolocation(DAMASCUS);
  }
  return context;
}

export interface RaisedNotification {
  title: string;
  body: string;
}

/** The phone's notification shade: every notification the app's pages raise is recorded. */
export async function recordNotifications(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications'], { origin });
  await context.addInitScript(() => {
    const Real = window.Notification;
    const raised: { title: string; body: string }[] = [];
    (window as unknown as { raisedNotifications: typeof raised }).raisedNotifications = raised;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        raised.push({ title, body: options?.body ?? '' });
        super(title, options);
      }
    };
  });
}

export function raisedNotifications(page: Page): Promise<RaisedNotification[]> {
  return page.evaluate(() => (window as unknown as { raisedNotifications: RaisedNotification[] }).raisedNotifications);
}

/** The page's stack: the name of every page element, bottom first. */
export async function pageStack(page: Page): Promise<string[]> {
  return page.locator('.nav-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-page') ?? ''));
}

/** Types the number and password into the login screen and presses the button. */
export async function submitLogin(page: Page, number: string, password: string): Promise<void> {
  await page.getByTestId('phone').fill(number);
  await page.getByTestId('password').fill(password);
  await page.getByTestId('login-button').click();
}

/** Opens the app and logs the demo driver in; resolves once the home screen shows. */
export async function loginAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await submitLogin(page, DEMO_DRIVER.displayNumber, DEMO_DRIVER.password);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
}

/** A phone's browser with the offline worker allowed (other tests block it) and the position granted. */
export function workerContext(browser: Browser, sandbox: Sandbox, permissions: string[] = ['geolocation']): Promise<BrowserContext> {
  return browser.newContext({ baseURL: sandbox.url, viewport: { width: 360, height: 690 }, locale: 'ar', serviceWorkers: 'allow', geolocation: DAMASCUS, permissions });
}

/** Opens the app, lets its worker take the page over, logs the demo driver in and waits for the street map's roads. */
export async function loginUnderWorker(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
  await submitLogin(page, DEMO_DRIVER.displayNumber, DEMO_DRIVER.password);
  await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  const map = page.getByTestId('map').first();
  await expect(map).toHaveAttribute('data-map-style', 'street', { timeout: 30_000 });
  // loaded here: the map helpers build on the trip flow's, which build on these
  const { renderedFeatures, ROAD_LAYERS } = await import('./map');
  await expect.poll(async () => (await renderedFeatures(map, ROAD_LAYERS)).length, { timeout: 30_000 }).toBeGreaterThan(0);
  return map;
}

export interface StoredRecord {
  db: string;
  store: string;
  key: string;
  /** the record as text: strings as they are, bytes as latin-1 and UTF-8, objects as JSON of those */
  text: string;
}

export interface StorageDump {
  local: Record<string, string>;
  idb: StoredRecord[];
}

/** Everything the origin keeps in localStorage and IndexedDB, readable as text. */
export async function readStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      local[k] = localStorage.getItem(k) ?? '';
    }
    const asText = (v: unknown): string => {
      if (typeof v === 'string') return v;
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        let latin1 = '';
        for (const b of bytes) latin1 += String.fromCharCode(b);
        return `${latin1}\n${new TextDecoder().decode(bytes)}`;
      }
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `[CryptoKey extractable=${v.extractable}]`;
      if (v instanceof Blob) return '[Blob]';
      if (Array.isArray(v)) return `[${v.map(asText).join(',')}]`;
      if (v && typeof v === 'object') return `{${Object.entries(v).map(([k, x]) => `${k}:${asText(x)}`).join(',')}}`;
      return String(v);
    };
    const idb: { db: string; store: string; key: string; text: string }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        const os = tx.objectStore(store);
        const [keys, values] = await Promise.all([
          new Promise<IDBValidKey[]>((res) => {
            const r = os.getAllKeys();
            r.onsuccess = () => res(r.result);
          }),
          new Promise<unknown[]>((res) => {
            const r = os.getAll();
            r.onsuccess = () => res(r.result);
          }),
        ]);
        keys.forEach((k, i) => idb.push({ db: info.name!, store, key: asText(k), text: asText(values[i]) }));
      }
      db.close();
    }
    return { local, idb };
  });
}

/** The whole dump as one text, for looking for a value anywhere in it. */
export function storageText(dump: StorageDump): string {
  return [...Object.entries(dump.local).map(([k, v]) => `${k}=${v}`), ...dump.idb.map((r) => `${r.db}/${r.store}/${r.key}=${r.text}`)].join('\n');
}
