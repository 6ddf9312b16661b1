// Hostile texts from the service on every screen that shows them, in Chromium: the driver's name
// and photo address, the trip log and its details, the notifications, a push message, the
// emergency numbers, an offer and the accepted rider. Each carries markup and script, or another
// scheme where an address or a phone is expected. Nothing runs (a flag any injected script would
// set stays unset, no alert opens, no element with a handler or a script address appears), nothing
// crashes, and every screen still shows.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';

const M = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload="window.__pwned=1">',
  '<a href="javascript:window.__pwned=1">اضغط</a>',
  "'); window.__pwned=1; ('",
];
const SCHEMES = ['javascript:window.__pwned=1', 'data:text/html,<script>window.__pwned=1</script>', 'vbscript:msgbox(1)'];

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

/** What an injection would leave behind in the page. */
async function traces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) found.push('window.__pwned is set');
    const handlers = Array.from(document.querySelectorAll('*')).filter((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name)));
    if (handlers.length) found.push(`${handlers.length} elements with an on… handler: ${handlers[0].outerHTML.slice(0, 80)}`);
    const inline = Array.from(document.querySelectorAll('script')).filter((s) => !s.src);
    if (inline.length) found.push(`${inline.length} inline scripts`);
    const addresses = Array.from(document.querySelectorAll('[href], [src], [action], [formaction]')).filter((el) =>
      ['href', 'src', 'action', 'formaction'].some((k) => /^\s*(javascript|vbscript|data:text)/i.test(el.getAttribute(k) ?? '')),
    );
    if (addresses.length) found.push(`${addresses.length} script addresses: ${addresses[0].outerHTML.slice(0, 80)}`);
    if (document.querySelector('iframe, object, embed')) found.push('a frame or object');
    return found;
  });
}

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${sandbox.url}/sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

test('markup, script and other schemes from the service never run, and every screen still shows', async ({ browser }) => {
  let cases = 0;
  const driver = sandbox.world.driver(DEMO_DRIVER.id)!;
  const account = driver.account as Record<string, unknown>;
  account.fullName = M[1];
  account.sureName = M[0];
  account.pathPhotoCaptain = SCHEMES[0];
  cases += 3;
  driver.trips.slice(0, M.length).forEach((t, i) => {
    Object.assign(t, { localFrom: M[i], localDestination: M[(i + 1) % M.length], userName: M[(i + 2) % M.length], carName: M[(i + 3) % M.length], userPhone: SCHEMES[i % SCHEMES.length] });
    cases += 5;
  });
  driver.notifications.forEach((n, i) => {
    Object.assign(n, { title: M[i % M.length], text: M[(i + 1) % M.length] });
    cases += 2;
  });
  sandbox.world.emergencyNumbers.splice(0, sandbox.world.emergencyNumbers.length, ...SCHEMES, ...M.slice(0, 2), '+963 11 112');
  cases += SCHEMES.length + 3;

  const context = await newDriverContext(browser, sandbox);
  // the phone's notification shade: the titles the app raises are recorded
  await context.grantPermissions(['geolocation', 'notifications'], { origin: sandbox.url });
  await context.addInitScript(() => {
    const Real = window.Notification;
    const raised: string[] = [];
    (window as unknown as { raisedNotifications: string[] }).raisedNotifications = raised;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        raised.push(title);
        super(title, options);
      }
    };
  });
  const page = await context.newPage();
  const dialogs: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const shown: string[] = [];
  const check = async (screen: string) => {
    expect(await traces(page), screen).toEqual([]);
    shown.push(screen);
  };

  await login(page);
  await expect(page.getByTestId('greeting')).toContainText(M[1]);
  await check('map screen');

  // the drawer and the trip log with its details
  await page.getByTestId('menu').click();
  await expect(page.getByTestId('drawer-name')).toContainText(M[1]);
  await check('drawer');
  await page.getByTestId('drawer-instant').click();
  const log = page.getByTestId('TripLog');
  await log.getByTestId('trip-card').first().waitFor({ timeout: 15_000 });
  await expect(log).toContainText('<img src=x');
  await check('trip log');
  await log.getByTestId('trip-card').first().click();
  await page.getByTestId('TripDetails').waitFor();
  await check('trip details');
  await page.getByTestId('TripDetails').getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByTestId('TripDetails').waitFor({ state: 'detached' });
  await log.getByRole('button', { name: 'رجوع' }).first().click();
  await log.waitFor({ state: 'detached' });
  if (await page.getByTestId('drawer').isVisible()) {
    const box = (await page.getByTestId('drawer').boundingBox())!;
    await page.mouse.click(box.x > 4 ? box.x / 2 : box.x + box.width + 4, 300);
  }

  // the notifications
  await page.getByTestId('notifications').click();
  const notes = page.getByTestId('NotificationScreen');
  await expect(notes).toContainText('<svg onload', { timeout: 15_000 });
  await check('notifications');
  await notes.getByRole('button', { name: 'رجوع' }).first().click();
  await notes.waitFor({ state: 'detached' });

  // a push message while the app is open
  for (const m of M) {
    await post('push/send', { topic: 'all', kind: 'notification', title: m, body: m });
    await post('push/send', { topic: 'all', kind: 'data', title: m, body: m });
    cases += 2;
  }
  // the burst is shown as one notification carrying the last message
  await expect.poll(() => page.evaluate(() => (window as unknown as { raisedNotifications: string[] }).raisedNotifications.at(-1))).toBe(M[M.length - 1]);
  await expect(page.getByTestId('upper-card')).toBeVisible();
  await check('after push messages');

  // the emergency numbers: shown as text, dialled as digits only (or not at all)
  await page.getByTestId('emergency').click();
  const numbers = page.getByTestId('emergency-number');
  await expect(numbers).toHaveCount(SCHEMES.length + 3, { timeout: 15_000 });
  await check('emergency numbers');
  await page.getByTestId('emergency-backdrop').click({ position: { x: 5, y: 5 } });

  // an offer and its rider
  await goOnline(page);
  const fields = { name: M[0], localFrom: M[1], localDestination: M[2], requestedCarTypeName: M[3], number: SCHEMES[0] };
  const sent = dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: true, fields });
  cases += Object.keys(fields).length;
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await check('offer');
  await post('hub/fault', { method: 'AnswerCaptain', mode: 'result', result: [String(sent.tripId), M[1], SCHEMES[0], SCHEMES[1]], times: 1 });
  cases += 3;
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  await check('pick-up');

  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  console.log(`hostile texts tried in the browser: ${cases}, on ${shown.length} screens`);
  await context.close();
});
