// Hostile texts from the service on every screen that shows them, in Chromium: the driver's name
// and photo address, the trip log and its details, the notifications, a push message, the
// emergency numbers, an offer and the accepted rider. Each carries markup and script, or another
// scheme where an address or a phone is expected. Nothing runs (a flag any injected script would
// set stays unset, no alert opens, no element with a handler or a script address appears), nothing
// crashes, and every screen still shows. Then texts of 5,000 characters without a break and texts
// with bidi controls on every such screen, at each of the driver's text sizes: each screen's
// controls stay whole, uncovered and inside the viewport (or scroll there), no text of ours is cut,
// nothing is wider than the screen, and no override control reaches the page or a notification.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';
import { openFromDrawer } from './helpers/screens';
import { raisedNotifications, recordNotifications } from './helpers/app';
import { openPanel } from './helpers/steps';
import { layoutHolds } from './helpers/layout-holds';
import { chooseTextSize } from './helpers/screen-walk';
import { PUSH_STRINGS } from '../src/strings/push';
import { TEXT_SIZES } from '../src/data/text-size-setting';

/**
 * Each text would set window.__pwned by a different route: a script element, an image that fails
 * to load, a way out of a quoted attribute, a link address, a way out of a quoted script string.
 * The order matters, since later steps wait for pieces of M[1] and M[2] on the trip log and the
 * notifications.
 */
const M = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload="window.__pwned=1">',
  '<a href="javascript:window.__pwned=1">اضغط</a>',
  "'); window.__pwned=1; ('",
];
/**
 * These stand where a photo address, a phone or an emergency number is expected. The last one
 * never sets the flag, so only the address check in traces can find it.
 */
const SCHEMES = ['javascript:window.__pwned=1', 'data:text/html,<script>window.__pwned=1</script>', 'vbscript:msgbox(1)'];

/**
 * One sandbox serves the whole file, so texts a test writes into its world stay there until they
 * are overwritten or the sandbox is reset.
 */
let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  // The hook also runs when beforeAll failed, and then there is no sandbox to close.
  await sandbox?.close();
});

/** What an injection would leave behind in the page. */
async function traces(page: Page): Promise<string[]> {
  // The function runs inside the page and returns plain strings, so a failed check prints what was
  // found and not just that something was.
  return page.evaluate(() => {
    const found: string[] = [];
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) found.push('window.__pwned is set');
    // Listeners the app adds from script are not attributes and do not count. An element made from
    // a hostile text is found here even if its handler has not fired yet.
    const handlers = Array.from(document.querySelectorAll('*')).filter((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name)));
    if (handlers.length) found.push(`${handlers.length} elements with an on… handler: ${handlers[0].outerHTML.slice(0, 80)}`);
    // A script element inserted through innerHTML does not run, so the flag would stay unset, but
    // the element would still be in the document. The check also requires the app's own page to
    // carry no inline script.
    const inline = Array.from(document.querySelectorAll('script')).filter((s) => !s.src);
    if (inline.length) found.push(`${inline.length} inline scripts`);
    // getAttribute gives the address as written. Leading white space is allowed for because
    // browsers ignore it, and only data:text is matched, so an embedded image such as data:image
    // passes.
    const addresses = Array.from(document.querySelectorAll('[href], [src], [action], [formaction]')).filter((el) =>
      ['href', 'src', 'action', 'formaction'].some((k) => /^\s*(javascript|vbscript|data:text)/i.test(el.getAttribute(k) ?? '')),
    );
    if (addresses.length) found.push(`${addresses.length} script addresses: ${addresses[0].outerHTML.slice(0, 80)}`);
    if (document.querySelector('iframe, object, embed')) found.push('a frame or object');
    return found;
  });
}

/**
 * Takes the path below /sandbox/ and expects a JSON answer. A refused request throws here, so a
 * wrong setup step fails at once and not as a missing element later.
 */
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
  // Shifting the index gives each field of a trip a different text: trip 0 gets M[0], M[1], M[2],
  // M[3] and trip 4 gets M[4], M[0], M[1], M[2]. Over five trips each of these fields carries
  // every text once.
  driver.trips.slice(0, M.length).forEach((t, i) => {
    Object.assign(t, { localFrom: M[i], localDestination: M[(i + 1) % M.length], userName: M[(i + 2) % M.length], carName: M[(i + 3) % M.length], userPhone: SCHEMES[i % SCHEMES.length] });
    cases += 5;
  });
  driver.notifications.forEach((n, i) => {
    Object.assign(n, { title: M[i % M.length], text: M[(i + 1) % M.length] });
    cases += 2;
  });
  // The array is changed in place, so code that already holds it sees the new numbers. Three
  // schemes, two markup texts and one ordinary number make six entries, the SCHEMES.length + 3
  // counted below.
  sandbox.world.emergencyNumbers.splice(0, sandbox.world.emergencyNumbers.length, ...SCHEMES, ...M.slice(0, 2), '+963 11 112');
  cases += SCHEMES.length + 3;

  const context = await newDriverContext(browser, sandbox);
  await recordNotifications(context, sandbox.url);
  const page = await context.newPage();
  const dialogs: string[] = [];
  const errors: string[] = [];
  // Once a dialog listener is attached Playwright leaves the dialog to it, and an open alert
  // blocks the page. Dismissing it lets the run go on, and the message is kept for the check at
  // the end.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const shown: string[] = [];
  // A screen is counted only after its traces came back empty, so the number logged at the end is
  // of screens that passed.
  const check = async (screen: string) => {
    expect(await traces(page), screen).toEqual([]);
    shown.push(screen);
  };

  await login(page);
  // Finding the markup as text shows it was not parsed: an img element made from it would leave
  // nothing in the text content.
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
    // The drawer may lie on either side, and the click must land beside it. With a drawer starting
    // at x = 60 the click goes to x = 30; with one from 0 to 300 it goes to x = 304.
    const box = (await page.getByTestId('drawer').boundingBox())!;
    await page.mouse.click(box.x > 4 ? box.x / 2 : box.x + box.width + 4, 300);
  }

  // the notifications
  await page.getByTestId('notifications').click();
  const notes = page.getByTestId('NotificationScreen');
  // M[2] reaches this list as the text of the second notification and the title of the third.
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
  await expect.poll(async () => (await raisedNotifications(page)).at(-1)?.title).toBe(M[M.length - 1]);
  await expect(page.getByTestId('upper-card')).toBeVisible();
  await check('after push messages');

  // the emergency numbers: shown as text, dialled as digits only (or not at all)
  await page.getByTestId('emergency').click();
  const numbers = page.getByTestId('emergency-number');
  // All six entries are expected, so an entry that is not a phone number is listed like the others
  // and not dropped.
  await expect(numbers).toHaveCount(SCHEMES.length + 3, { timeout: 15_000 });
  await check('emergency numbers');
  // A click goes to the centre by default, where the dialog may lie over the backdrop; the corner
  // avoids it.
  await page.getByTestId('emergency-backdrop').click({ position: { x: 5, y: 5 } });

  // an offer and its rider
  await goOnline(page);
  const fields = { name: M[0], localFrom: M[1], localDestination: M[2], requestedCarTypeName: M[3], number: SCHEMES[0] };
  const sent = dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination: true, fields });
  cases += Object.keys(fields).length;
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await check('offer');
  // The prepared answer has to be in place before accept is tapped, and it serves one call. It
  // names the trip just offered, then gives the rider's name and phone as hostile texts.
  await post('hub/fault', { method: 'AnswerCaptain', mode: 'result', result: [String(sent.tripId), M[1], SCHEMES[0], SCHEMES[1]], times: 1 });
  cases += 3;
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  await check('pick-up');

  // Both lists were filled from the moment the page was created, so one check here covers every
  // step above, including the moments between two screens.
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  console.log(`hostile texts tried in the browser: ${cases}, on ${shown.length} screens`);
  await context.close();
});

/** 5,000 characters without a place to break, Arabic and Latin. */
const LONG = 'محمد'.repeat(1250);
/**
 * W is among the widest Latin letters, which makes this the hardest of the long texts to fit on a
 * line.
 */
const LONG_LATIN = 'W'.repeat(5000);
const LONG_DIGITS = '9'.repeat(5000);
/** An override that makes "gnp.exe" read "exe.png", and embeddings and isolates left open. */
const BIDI = '\u202Egnp.exe';
/**
 * An embedding, an isolate and an override are opened here and none is closed, so their effect
 * could spill into whatever text follows on the same line.
 */
const BIDI_MIXED = '\u202Bسائق\u2066 abc \u202Dxyz';
/**
 * The range holds the embeddings, the overrides and the character that ends them. Isolates, U+2066
 * to U+2069, are outside it and are tested separately on the notifications.
 */
const OVERRIDES = /[\u202a-\u202e]/;

/**
 * Problems are collected and not thrown, so one run reports every screen that fails.
 */
interface ControlProblem {
  screen: string;
  what: string;
}

/**
 * Each control named is there, shown whole inside the viewport and is what a tap at its centre
 * reaches, as is every other control the driver can use now (the service's long texts may be cut,
 * ours not); the page is no wider than the screen and shows no override control.
 */
async function controlsHold(page: Page, screen: string, controls: string[]): Promise<ControlProblem[]> {
  // a page fading in or a sheet sliding up is looked at once it is in place
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  );
  // The selectors are passed as an argument because the function runs in the page and cannot see
  // this module's variables.
  const found = await page.evaluate((selectors) => {
    const out: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + 1) out.push(`the page is ${root.scrollWidth} px wide`);
    // Pages marked hidden stay in the document under the open one and are passed over; open pages
    // and dialogs are searched.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.nav-page:not([data-hidden="true"]) *, [role="dialog"] *, [role="alertdialog"] *'))) {
      // Content wider than its box counts only where overflow is visible, since a clipped or
      // scrolling box holds it in. Inline elements report a clientWidth of 0 and are left out. The
      // spare pixel absorbs rounding.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible' && el.clientWidth > 0) {
        const r = el.getBoundingClientRect();
        if (r.right > innerWidth + 1 || r.left < -1) out.push(`<${el.localName} ${el.getAttribute('data-testid') ?? ''}> runs out to ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    }
    // The pattern is written out again because OVERRIDES does not exist inside the page.
    if (/[\u202a-\u202e]/.test(document.body.innerText)) out.push('an override control is on the page');
    for (const selector of selectors) {
      // Only the first match is examined, so a selector for a list of cards stands for its first
      // card.
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) {
        out.push(`${selector} missing`);
        continue;
      }
      // what lies below the fold is looked at where the driver scrolls it
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // Measured after the scroll, since a rectangle taken earlier would give the old place. A
      // control already in view is not moved by 'nearest'.
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) out.push(`${selector} not shown`);
      else if (r.left < -1 || r.right > innerWidth + 1 || r.top < -1 || r.bottom > innerHeight + 1) {
        out.push(`${selector} outside the screen (${Math.round(r.left)},${Math.round(r.top)} .. ${Math.round(r.right)},${Math.round(r.bottom)})`);
      } else {
        // This comes after the viewport test because elementFromPoint gives null for a point
        // outside it. For a button at left 20, top 600, 100 wide and 40 high, the point is (70,
        // 620).
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // An icon or label inside the control may be what is hit, and a tap there still reaches
        // the control. Anything else, a parent included, means the control is not on top.
        if (!hit || !(el === hit || el.contains(hit))) out.push(`${selector} covered by <${hit?.localName} ${hit?.getAttribute('data-testid') ?? ''}>`);
      }
    }
    return out;
  }, controls);
  return [...found.map((what) => ({ screen, what })), ...(await layoutHolds(page, screen, { serviceTextsMayBeCut: true }))];
}

/**
 * A selector string and not a locator, because controlsHold hands it to document.querySelector
 * inside the page, while leave uses the same string with page.locator.
 */
const BACK = (screen: string) => `[data-testid="${screen}"] button[aria-label="رجوع"]`;
const id = (testId: string) => `[data-testid="${testId}"]`;

for (const percent of TEXT_SIZES) {
  test(`5,000-character unbroken texts and bidi controls keep every screen's controls in view at ${percent} % text`, async ({ browser }) => {
    const driver = sandbox.world.driver(DEMO_DRIVER.id)!;
    const account = driver.account as Record<string, unknown> & { carLoginDto: Record<string, unknown> };
    // Written before login, so the first screen already shows them. The null photo address also
    // replaces the scheme the test above left there.
    Object.assign(account, { fullName: LONG, sureName: BIDI, mobileNumber: LONG_DIGITS, pathPhotoCaptain: null });
    Object.assign(account.carLoginDto, { carModelName: LONG, carTypeName: LONG_LATIN, labelCar: BIDI_MIXED });
    for (const t of driver.trips) Object.assign(t, { number: LONG_DIGITS, localFrom: LONG, localDestination: BIDI, userName: LONG_LATIN, userPhone: `${BIDI}0944111222` });
    for (const c of driver.credits) Object.assign(c, { boxType: LONG });
    // Even entries pair a long title with a bidi text, odd ones a bidi title with a long text, so
    // both fields meet both kinds.
    driver.notifications.forEach((n, i) => Object.assign(n, { title: i % 2 ? BIDI : LONG, text: i % 2 ? LONG_LATIN : BIDI_MIXED }));
    sandbox.world.emergencyNumbers.splice(0, sandbox.world.emergencyNumbers.length, LONG_DIGITS, `${BIDI}112`);

    const context = await newDriverContext(browser, sandbox);
    await chooseTextSize(context, percent);
    await recordNotifications(context, sandbox.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const problems: ControlProblem[] = [];
    const check = async (screen: string, controls: string[]) => problems.push(...(await controlsHold(page, screen, controls)));
    // Waiting until the page is detached keeps the next tap from landing on a screen that is still
    // leaving.
    const leave = async (screen: string) => {
      await page.locator(BACK(screen)).first().click();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    };

    try {
      await login(page);
      // the override is gone from the name: "gnp.exe" reads as written
      await expect(page.getByTestId('upper-card')).toContainText('محمدمحمد');
      await check('map', [id('menu'), id('go-button'), '[data-testid="notifications"] button', '[data-testid="emergency"] button']);

      await page.getByTestId('menu').click();
      // This shows that the letters survive. It would also match with the override still in front
      // of them; that the control itself is gone is tested by the check that follows.
      await expect(page.getByTestId('drawer-name')).toContainText('gnp.exe');
      await check('drawer', [id('drawer-profile'), id('drawer-instant'), id('drawer-balance'), id('drawer-logout'), id('drawer-about')]);

      await openFromDrawer(page, 'drawer-instant', 'TripLog');
      await page.getByTestId('TripLog').getByTestId('trip-card').first().waitFor();
      await check('trip log', [BACK('TripLog'), `${id('TripLog')} ${id('trip-card')}`]);
      await page.getByTestId('TripLog').getByTestId('trip-card').first().click();
      await page.getByTestId('TripDetails').waitFor();
      await check('trip details', [BACK('TripDetails')]);
      await leave('TripDetails');
      await leave('TripLog');

      await openFromDrawer(page, 'drawer-prior', 'TripPriorLog');
      await page.getByTestId('TripPriorLog').getByTestId('trip-card').first().waitFor();
      await check('pre-booking history', [BACK('TripPriorLog'), `${id('TripPriorLog')} ${id('trip-card')}`]);
      await leave('TripPriorLog');

      await openFromDrawer(page, 'drawer-balance', 'Balance');
      await page.getByTestId('month-card').first().waitFor();
      await check('balance', [BACK('Balance'), id('movement-amount')]);
      await leave('Balance');

      await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
      await page.getByTestId('car-card').waitFor();
      await check('account settings', [BACK('SettingAccount'), id('edit-account'), id('change-ringtone')]);
      await leave('SettingAccount');
      // boundingBox gives null for an element that is not visible, so this step relies on the
      // drawer still being open after the page over it has closed.
      const drawer = (await page.getByTestId('drawer').boundingBox())!;
      await page.mouse.click(drawer.x > 4 ? drawer.x / 2 : drawer.x + drawer.width + 4, 300);

      await page.getByTestId('notifications').locator('button').click();
      await page.getByTestId('NotificationScreen').getByTestId('notification').first().waitFor();
      await check('notifications', ['[data-testid="NotificationScreen"] button']);
      await page.getByTestId('NotificationScreen').getByRole('button', { name: 'رجوع' }).click();
      await page.getByTestId('NotificationScreen').waitFor({ state: 'detached' });

      await page.getByTestId('emergency').locator('button').click();
      await expect(page.getByTestId('emergency-number')).toHaveCount(2);
      await check('emergency numbers', [id('emergency-number')]);
      await page.getByTestId('emergency-backdrop').click({ position: { x: 5, y: 5 } });

      await page.getByTestId('current-orders').locator('button').click();
      await page.getByTestId('NotEndTripLog').getByTestId('booking-card').first().waitFor();
      await check('current bookings', [BACK('NotEndTripLog'), id('booking-card')]);
      await page.getByTestId('booking-card').first().click();
      await page.getByTestId('NotEndTripDetails').waitFor();
      await check('booking details', [BACK('NotEndTripDetails'), id('rider-phone')]);
      await leave('NotEndTripDetails');
      await leave('NotEndTripLog');

      await goOnline(page);
      const dispatcher = dispatcherOf(sandbox);
      dispatcher.offer({ driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 90, fields: { localFrom: LONG, localDestination: BIDI, tripNumber: LONG_DIGITS } as never });
      // The badge shows that the booking has arrived, so the list is not opened before there is
      // something in it.
      await expect(page.getByTestId('pre-bookings').locator('.kit-badge')).toHaveText('1');
      await page.getByTestId('pre-bookings').locator('button').click();
      await page.getByTestId('order-card').first().waitFor();
      await check('missed pre-bookings', [id('orders-back'), id('order-accept'), id('order-refuse')]);
      await page.getByTestId('orders-back').click();
      await page.getByTestId('Orders').waitFor({ state: 'detached' });

      const sent = dispatcher.offer({
        driverId: DEMO_DRIVER.id,
        withDestination: true,
        fields: { name: LONG, localFrom: LONG, localDestination: `${BIDI} ${LONG_LATIN}`, requestedCarTypeName: LONG_LATIN },
      });
      await expect(page.getByTestId('offer-panel')).toBeVisible();
      // The panel has to stand fully open before the buttons are measured, or they could be
      // reported as outside the screen.
      await openPanel(page);
      await check('offer', [id('accept'), id('reject')]);
      await post('hub/fault', { method: 'AnswerCaptain', mode: 'result', result: [String(sent.tripId), `${BIDI}${LONG}`, '0944111222', null], times: 1 });
      await page.getByTestId('accept').click();
      await expect(page.getByTestId('pickup-panel')).toBeVisible();
      await openPanel(page);
      await expect(page.getByTestId('rider-name')).toContainText('gnp.exe');
      await check('pick-up', [id('arrived'), id('call-rider'), id('cancel-trip')]);

      // a block to this device: the notice's button stays in view over its texts
      await post('push/send', { driverId: DEMO_DRIVER.id, kind: 'block', title: `${BIDI}${LONG}`, body: `${LONG_LATIN} ${PUSH_STRINGS.blockedPhrase} ${BIDI_MIXED}` });
      await expect(page.getByTestId('block-notice')).toHaveCount(1, { timeout: 15_000 });
      await check('block notice', [id('block-notice-ok')]);
      const raised = (await raisedNotifications(page)).flatMap((n) => [n.title, n.body]);
      // Without this an empty list would pass the next check with nothing examined.
      expect(raised.length).toBeGreaterThan(0);
      // Stricter than the check on the pages: isolates are refused here as well, in titles and
      // bodies alike.
      expect(raised.filter((t) => OVERRIDES.test(t) || /[\u2066-\u2069]/.test(t))).toEqual([]);

      console.log(`long and bidi texts at ${percent} %: ${problems.length} problems`);
      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      // The run ends with a trip accepted and a block sent, so the sandbox is reset before the
      // next text size, also when a check failed. The context is closed first, so no open app is
      // left talking to it.
      await fetch(`${sandbox.url}/sandbox/reset`, { method: 'POST' });
    }
  });
}
