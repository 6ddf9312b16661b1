// Accessibility for drivers on every screen, panel and dialog: every control has an Arabic
// accessible name, as Chromium's accessibility tree computes it; every touch target is at least
// 48 x 48 px; and at 200 % text size (every text twice as large, as the phone's font scale does) the
// key controls still show inside the screen, without horizontal overflow, and still work.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';
import { arrived, north, pickedUp, START_POSITION as DAMASCUS_FIX } from './helpers/ride';
import { openPanel } from './helpers/steps';
import { openFromDrawer } from './helpers/screens';

/**
 * In CSS pixels, as getBoundingClientRect reports them.
 */
const MIN_TARGET = 48;
/**
 * One letter from the Arabic block is enough, so a name that mixes Arabic with Latin text or
 * digits passes.
 */
const ARABIC = /[\u0600-\u06FF]/;
/**
 * Accessibility roles whose nodes must have an Arabic name. Plain text fields have the role
 * textbox, which is not in this set; the size check does cover them.
 */
const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'menuitem', 'tab', 'radio', 'slider', 'combobox']);

/**
 * One server for both tests, so what the first leaves behind, such as its accepted trip, is still
 * there when the second starts.
 */
let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  // The server is undefined if starting it failed, and the optional call then keeps that first
  // error the one reported.
  await sandbox?.close();
});

interface Finding {
  screen: string;
  what: string;
}

/** Controls whose accessible name is missing or not Arabic. */
async function unnamedControls(page: Page, screen: string): Promise<Finding[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Asks the browser for the computed tree instead of reading attributes, so names that come
    // from labels, contents or references count as well.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
    };
    const found: Finding[] = [];
    for (const n of nodes) {
      if (n.ignored || !n.role || !CONTROL_ROLES.has(n.role.value)) continue;
      const name = (n.name?.value ?? '').trim();
      // An empty name fails this test too, so missing and non-Arabic names take the same path
      // below.
      if (ARABIC.test(name)) continue;
      let where = '';
      if (n.backendDOMNodeId) {
        // The tree gives a role and a name but no element, so the DOM node is looked up to make
        // the finding traceable. This extra request is made just for nodes that failed.
        const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as { node: { localName: string; attributes?: string[] } };
        const attrs = node.attributes ?? [];
        // Attributes arrive as one flat list of names and values in turn. In ['class', 'x',
        // 'data-testid', 'menu'] the name is at index 2 and its value at 3.
        const attr = (k: string) => {
          const i = attrs.indexOf(k);
          return i >= 0 ? attrs[i + 1] : '';
        };
        where = `<${node.localName}${attr('data-testid') ? ` data-testid="${attr('data-testid')}"` : ''}>`;
      }
      found.push({ screen, what: `${n.role.value} ${where} named "${name}"` });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** Visible controls smaller than 48 x 48 px. */
async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  // The function runs inside the page and cannot see this module's constants, so the minimum is
  // passed in as an argument.
  const small = await page.evaluate((min) => {
    const out: string[] = [];
    const selector = 'button, a[href], [role="button"], [role="switch"], [role="checkbox"], input:not([type="hidden"]), select, textarea';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
      // closest() also looks at the ancestors, so a control inside a hidden or inert container is
      // skipped even if it has a size of its own.
      if (el.closest('[data-hidden="true"], [aria-hidden="true"], [inert]')) continue;
      // off screen (a closed drawer or panel part) is not a target now
      if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
      // a control inside a larger control, or inside its label, is reached through that one
      const outer = el.parentElement?.closest<HTMLElement>(`${selector}, label`);
      // The search starts at the parent, or the control would find itself. A 24 x 24 checkbox in a
      // 200 x 56 label is skipped, but in a 200 x 40 label it is still measured, because the label
      // is too low to serve as the target.
      if (outer && outer.getBoundingClientRect().width >= min && outer.getBoundingClientRect().height >= min) continue;
      // Half a pixel of tolerance absorbs fractional layout: 47.6 passes, 47.4 is reported.
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
        out.push(`${el.localName} "${id}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return out;
  }, MIN_TARGET);
  return small.map((what) => ({ screen, what }));
}

/** Every text twice its size, as a font scale of 200 % gives (sizes taken before any change). */
async function doubleText(page: Page): Promise<void> {
  // Sizes are read in a first pass because font size is inherited. In a single pass a parent would
  // go from 16 to 32 px, and a child inheriting it would then be read as 32 and set to 64.
  // Elements created later keep their normal size.
  await page.evaluate(() => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
    els.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
  });
}

/** Key controls that do not show whole inside the screen's width, and the page's own overflow. */
async function overflowAt200(page: Page, screen: string, testIds: string[]): Promise<Finding[]> {
  // The doubling stays on the page, and a second call multiplies the same elements again (16, 32,
  // 64 px).
  await doubleText(page);
  const out = await page.evaluate((ids) => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    // One pixel of slack for rounding: on a 360 px screen a width of 361 passes and 362 is
    // reported.
    if (root.scrollWidth > innerWidth + 1) found.push(`page is ${root.scrollWidth} px wide`);
    for (const id of ids) {
      const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (!el) {
        found.push(`${id} missing`);
        continue;
      }
      // The tests form a chain, so a control yields at most one finding. Sideways, being cut off
      // by more than a pixel counts; vertically, a control is reported when it lies wholly
      // outside, since the page may scroll that way.
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) found.push(`${id} not shown`);
      else if (r.left < -1 || r.right > innerWidth + 1) found.push(`${id} runs out of the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
      else if (r.top >= innerHeight || r.bottom <= 0) found.push(`${id} below or above the screen`);
    }
    return found;
  }, testIds);
  return out.map((what) => ({ screen: `${screen} at 200 %`, what }));
}

/**
 * Endless animations are left out of the wait because their finished promise does not resolve. A
 * cancelled one rejects, which is caught so that it does not fail the check.
 */
async function check(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // a page fading in or a sheet sliding up is looked at once it is in place
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  );
  // Findings are collected, not asserted, so one run lists the problems of many screens instead of
  // stopping at the first.
  findings.push(...(await unnamedControls(page, screen)), ...(await smallTargets(page, screen)));
}

function report(findings: Finding[]): string[] {
  // The Map is keyed by the printed text, so the same finding on the same screen counts once, in
  // the order first seen. The texts are returned so that a failed assertion shows them.
  const unique = [...new Map(findings.map((f) => [`${f.screen}: ${f.what}`, f])).keys()];
  console.log(`accessibility findings: ${unique.length}${unique.length ? `\n  ${unique.join('\n  ')}` : ''}`);
  return unique;
}

test('names, targets and 200 % text on the main screens', async ({ browser }) => {
  const findings: Finding[] = [];
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();

  await page.goto('/');
  await page.getByTestId('login-button').waitFor({ timeout: 30_000 });
  await check(page, 'login', findings);

  await login(page);
  await check(page, 'map offline', findings);
  await page.getByTestId('menu').click();
  await page.getByTestId('drawer').waitFor();
  await page.waitForTimeout(400); // the drawer's slide
  await check(page, 'drawer', findings);
  // the strip of scrim beside the drawer closes it
  const drawerBox = (await page.getByTestId('drawer').boundingBox())!;
  // The drawer may sit on either side. If it spans 60 to 360, the click lands at x 30, in the
  // strip to its left; if it spans 0 to 300, it lands at 304, just past its right edge.
  await page.mouse.click(drawerBox.x > 4 ? drawerBox.x / 2 : drawerBox.x + drawerBox.width + 4, 300);
  // The scrim has to be gone before the next step, or it would take the clicks meant for the map.
  await expect(page.getByTestId('drawer')).toBeHidden();

  await goOnline(page);
  await check(page, 'map online', findings);

  const dispatcher = dispatcherOf(sandbox);
  dispatcher.offer({ driverId: DEMO_DRIVER.id, withDestination: true });
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await check(page, 'offer', findings);
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  await check(page, 'pick-up', findings);

  // 200 % text: each screen fresh, then the texts doubled
  const big = await context.newPage();
  await big.goto('/');
  // A new page in the same context shares the stored login and opens while the accepted trip is
  // running, so either element may appear. first() is needed because a locator matching both would
  // break Playwright's strict mode.
  await expect(big.getByTestId('pickup-panel').or(big.getByTestId('upper-card')).first()).toBeVisible({ timeout: 30_000 });
  findings.push(...(await overflowAt200(big, 'map', ['upper-card', 'menu', 'status-text'])));
  await big.close();

  // A separate context has no stored login, so the login screen appears here.
  const loginContext = await newDriverContext(browser, sandbox);
  const loginPage = await loginContext.newPage();
  await loginPage.goto('/');
  await loginPage.getByTestId('login-button').waitFor({ timeout: 30_000 });
  findings.push(...(await overflowAt200(loginPage, 'login', ['phone', 'password', 'login-button'])));
  // and it still works: the driver logs in with the large texts
  await loginPage.getByTestId('phone').fill(DEMO_DRIVER.displayNumber);
  await loginPage.getByTestId('password').fill(DEMO_DRIVER.password);
  await loginPage.getByTestId('login-button').click();
  await loginPage.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  await loginPage.waitForTimeout(300);
  // A second doubling is needed, since elements rendered after the login did not get the first
  // one.
  findings.push(...(await overflowAt200(loginPage, 'map offline', ['upper-card', 'menu', 'go-button'])));
  // Playwright clicks a control once it is visible and not covered, so this click and the status
  // after it show that the button still works with the large text.
  await loginPage.getByTestId('go-button').click();
  await expect(loginPage.getByTestId('status-text')).toContainText('بانتظار الطلبات', { timeout: 30_000 });
  await loginContext.close();

  // Asserted at the end, after report() has printed the whole list.
  expect(report(findings)).toEqual([]);
  await context.close();
});

test('names and targets on every other screen, panel and dialog', async ({ browser }) => {
  const findings: Finding[] = [];
  // the first screen's question for the location permission
  const first = await browser.newContext({ baseURL: sandbox.url, viewport: { width: 360, height: 690 }, locale: 'ar' });
  const splash = await first.newPage();
  await splash.goto('/');
  await expect(splash.getByRole('alertdialog')).toBeVisible({ timeout: 30_000 });
  await check(splash, 'permission dialog', findings);
  await first.close();

  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  // The button is sought inside the named screen, because a screen beneath it may have a back
  // button too. Waiting for the removal keeps the next click from landing on a page that is still
  // leaving.
  const back = async (screen: string) => {
    await page.getByTestId(screen).getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByTestId(screen).waitFor({ state: 'detached' });
  };
  await login(page);

  // the exit question at the root, offline
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'exit dialog', findings);
  // The answer is "no", so the app stays open for the steps that follow.
  await page.getByRole('alertdialog').getByRole('button', { name: 'لا' }).click();

  // every screen of the drawer, and what they open
  await openFromDrawer(page, 'drawer-instant', 'TripLog');
  // The check sees what is rendered at that moment. Without waiting for a card, a list still
  // loading would pass with its controls unexamined; the waits for content further down serve the
  // same purpose.
  await page.getByTestId('TripLog').getByTestId('trip-card').first().waitFor();
  await check(page, 'trip log', findings);
  await page.getByTestId('TripLog').getByTestId('trip-card').first().click();
  await page.getByTestId('TripDetails').waitFor();
  await check(page, 'trip details', findings);
  // Screens are closed in the reverse of the order they were opened, since the details lie on top
  // of the log.
  await back('TripDetails');
  await back('TripLog');
  await openFromDrawer(page, 'drawer-prior', 'TripPriorLog');
  await page.getByTestId('TripPriorLog').getByTestId('trip-card').first().waitFor();
  await check(page, 'pre-booking history', findings);
  await back('TripPriorLog');
  await openFromDrawer(page, 'drawer-balance', 'Balance');
  await page.getByTestId('month-card').first().waitFor();
  await check(page, 'balance', findings);
  await back('Balance');
  await openFromDrawer(page, 'drawer-earnings', 'Earnings');
  await page.getByTestId('earnings-chart').waitFor();
  await check(page, 'earnings', findings);
  await back('Earnings');
  await openFromDrawer(page, 'drawer-help', 'HelpScreen');
  await check(page, 'support', findings);
  await back('HelpScreen');
  await openFromDrawer(page, 'drawer-about', 'About');
  await check(page, 'about', findings);
  await back('About');
  await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
  await page.getByTestId('car-card').waitFor();
  await check(page, 'account settings', findings);
  await page.getByTestId('change-ringtone').click();
  await page.getByTestId('ringtone-dialog').waitFor();
  await check(page, 'ringtone picker', findings);
  await page.getByTestId('ringtone-ignore').click();
  await page.getByTestId('edit-account').click();
  await page.getByTestId('ChangePassword').waitFor();
  await check(page, 'change password', findings);
  await back('ChangePassword');
  await back('SettingAccount');
  // The drawer is still open behind the closed settings screen, so its logout entry can be clicked
  // without opening the menu again.
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'logout dialog', findings);
  // The answer is "cancel", which keeps the session that the remaining steps need.
  await page.getByRole('alertdialog').getByRole('button', { name: 'إلغاء' }).click();
  await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 600 } });
  await page.getByTestId('drawer').waitFor({ state: 'detached' });

  // the screens and dialogs of the map's controls
  await page.getByTestId('notifications').locator('button').click();
  await page.getByTestId('NotificationScreen').getByTestId('notification').first().waitFor();
  await check(page, 'notifications', findings);
  await back('NotificationScreen');
  await page.getByTestId('current-orders').locator('button').click();
  await page.getByTestId('NotEndTripLog').getByTestId('booking-card').first().waitFor();
  await check(page, 'current bookings', findings);
  await page.getByTestId('booking-card').first().click();
  await page.getByTestId('NotEndTripDetails').waitFor();
  await check(page, 'booking details', findings);
  await back('NotEndTripDetails');
  await back('NotEndTripLog');
  await page.getByTestId('emergency').locator('button').click();
  await expect(page.getByTestId('emergency-number').first()).toBeVisible();
  await check(page, 'emergency numbers', findings);
  await page.getByTestId('emergency-backdrop').click({ position: { x: 5, y: 5 } });

  // online: the missed pre-bookings and every panel of a trip
  await goOnline(page);
  await openPanel(page);
  await check(page, 'idle panel', findings);
  const dispatcher = dispatcherOf(sandbox);
  dispatcher.offer({ driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 90 });
  // The badge shows that the booking has reached the page; opening the list earlier could find it
  // empty.
  await expect(page.getByTestId('pre-bookings').locator('.kit-badge')).toHaveText('1');
  await page.getByTestId('pre-bookings').locator('button').click();
  await page.getByTestId('order-card').first().waitFor();
  await check(page, 'missed pre-bookings', findings);
  await page.getByTestId('orders-back').click();
  await page.getByTestId('Orders').waitFor({ state: 'detached' });

  dispatcher.offer({ driverId: DEMO_DRIVER.id, withDestination: true });
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  // From here each stage needs the one before: pick-up leads to the ride, arrival to the bill,
  // payment to the rating. A step moved or removed leaves the next one without its panel.
  await pickedUp(page, context);
  // The size check skips controls that lie off the screen, so the panel is opened first to bring
  // its lower part into view.
  await openPanel(page);
  await check(page, 'ride panel', findings);
  // The start position is copied, so the shared constant stays unchanged whatever the helper does
  // with its argument.
  await arrived(page, context, north({ ...DAMASCUS_FIX }, 300));
  await openPanel(page);
  await check(page, 'bill panel', findings);
  await page.getByTestId('confirm-payment').click();
  await expect(page.getByTestId('rating-panel')).toBeVisible();
  await openPanel(page);
  await check(page, 'rating panel', findings);
  await page.getByTestId('report-rider').click();
  await page.getByTestId('report-dialog').waitFor();
  await check(page, 'report dialog', findings);
  await page.getByTestId('report-back').click();

  // the block notice, last: it signs the driver out
  await fetch(`${sandbox.url}/sandbox/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ driverId: DEMO_DRIVER.id, kind: 'block' }),
  });
  // The notice arrives by push some time after the request returns, hence the longer limit.
  await expect(page.getByTestId('block-notice')).toHaveCount(1, { timeout: 15_000 });
  await check(page, 'block notice', findings);

  expect(report(findings)).toEqual([]);
  await context.close();
  // Returns the shared sandbox to its initial state, since the block and the trip made here live
  // on the server, not in the closed context.
  await fetch(`${sandbox.url}/sandbox/reset`, { method: 'POST' });
});
