// The driver's record screens in the browser against the sandbox: both trip logs (online and from
// the stored copy offline), the trip details with map and trace, the balance and the notices.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, login, newDriverContext, startAppSandbox } from './trip-flow';

import { RECORDS_STRINGS as S } from '../src/strings/records';
import { KIT_STRINGS } from '../src/strings/kit';
import { groupedAmount } from '../src/domain/money-format';
import { back, expectNoMissingWords, openFromDrawer } from './helpers/screens';

// The tests share one page and one sandbox and start where the previous one left off: the instant
// log opened by the first test is still open for the second and third. Serial mode keeps this
// order and skips the rest once one fails.
test.describe.configure({ mode: 'serial' });

let sandbox: Sandbox;
let page: Page;

/**
 * The fields the expectations are computed from. A null dateBooked puts a trip in the instant log,
 * any other value in the pre-booking history. The trace is unknown because it need not be a
 * string, so its users test the type first.
 */
interface SeedTrip {
  id: number;
  number: string | null;
  dateBooked: string | null;
  taxiType: number | null;
  trace: unknown;
  endLatitude: number | null;
}

test.beforeAll(async ({ browser }) => {
  sandbox = await startAppSandbox();
  const context = await newDriverContext(browser, sandbox);
  page = await context.newPage();
  await login(page);
});

test.afterAll(async () => {
  // The context was not kept, so it is reached through the page. The optional chaining lets this
  // hook finish when the setup failed before either variable was set.
  await page?.context().close();
  await sandbox?.close();
});

/**
 * Fetched by the test process, not by the page, so it still answers while the browser context is
 * offline.
 */
async function seededTrips(): Promise<SeedTrip[]> {
  const res = await fetch(`${sandbox.url}/sandbox/drivers/${DEMO_DRIVER.id}/trips`);
  return (await res.json()) as SeedTrip[];
}

/**
 * allInnerTexts reads what is there at once and does not wait. Callers first wait for a card or
 * for the list's source, or they could compare an empty list.
 */
const cardNumbers = (screen: string) => page.getByTestId(screen).getByTestId('trip-number').allInnerTexts();

test('the instant trip log lists the trips without a booked time, in the server order', async () => {
  const trips = await seededTrips();
  const instant = trips.filter((t) => t.dateBooked == null);
  // Guards the comparison below: with few or no instant trips in the seed, matching lists would
  // prove little.
  expect(instant.length).toBeGreaterThan(3);
  await openFromDrawer(page, 'drawer-instant', 'TripLog');
  await expect(page.getByTestId('TripLog').locator('h1')).toHaveText(S.tripLogTitle);
  await page.getByTestId('TripLog').getByTestId('trip-card').first().waitFor();
  // toEqual also checks the order. A trip without a number is expected under its id: number null
  // and id 57 give "57" followed by the mark.
  expect(await cardNumbers('TripLog')).toEqual(instant.map((t) => `${t.number ?? t.id}${S.numberMark}`));
  await expectNoMissingWords(page, 'TripLog');
});

test('every instant trip opens its details without a missing value on screen', async () => {
  const trips = (await seededTrips()).filter((t) => t.dateBooked == null);
  const cards = page.getByTestId('TripLog').getByTestId('trip-card');
  // Card i is taken to be trips[i], which holds because the previous test found both lists in the
  // same order.
  for (let i = 0; i < trips.length; i++) {
    await cards.nth(i).click();
    const details = page.getByTestId('TripDetails');
    await details.waitFor();
    await expect(details.getByTestId('details-number')).toHaveText(String(trips[i].number ?? trips[i].id));
    await expectNoMissingWords(page, 'TripDetails');
    const cash = await details.getByTestId('paid-cash').count();
    // The cash row belongs to taxiType 0 and 1 only; 2, 3, 4 or null expect a count of 0. count()
    // does not wait, so it is read after the number has confirmed that the right trip is shown.
    expect(cash).toBe(trips[i].taxiType === 0 || trips[i].taxiType === 1 ? 1 : 0);
    await back(page, 'TripDetails');
  }
});

test('a driven trip shows its trace in green with the start and end markers', async () => {
  const trips = (await seededTrips()).filter((t) => t.dateBooked == null);
  // A length above 2 rules out a bare pair of brackets, and a null or zero endLatitude is passed
  // over, since the end marker is checked below.
  const index = trips.findIndex((t) => typeof t.trace === 'string' && t.trace.length > 2 && t.endLatitude);
  // findIndex gives -1 when the seed has no such trip; this fails here with a clear cause instead
  // of at the click on a card.
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId('TripLog').getByTestId('trip-card').nth(index).click();
  const map = page.getByTestId('TripDetails').getByTestId('trip-map');
  await expect(map).toHaveAttribute('data-map-ready', 'true', { timeout: 30_000 });
  // The anchored pattern accepts a single polyline id, so a second line on the map would fail it.
  await expect(map).toHaveAttribute('data-polylines', /^polylineIdVal:\d+$/);
  await expect(map.locator('[data-marker-id="we"]')).toHaveCount(1);
  await expect(map.locator('[data-marker-id="wwe"]')).toHaveCount(1);
  // The parts run seconds, minutes, hours: "5 ث : 12 د : 0 س" is twelve minutes and five seconds.
  await expect(page.getByTestId('TripDetails').getByTestId('trip-duration')).toHaveText(/^\d+ ث : \d+ د : \d+ س$/);
  await back(page, 'TripDetails');

  // a trace with a point that is not a number draws no line; the trip without a number shows its id
  const unreadable = trips.findIndex((t) => typeof t.trace === 'string' && t.trace.includes('north'));
  expect(unreadable).toBeGreaterThanOrEqual(0);
  await page.getByTestId('TripLog').getByTestId('trip-card').nth(unreadable).click();
  const details = page.getByTestId('TripDetails');
  // The map has to be ready first, because a map still loading has no line either.
  await expect(details.getByTestId('trip-map')).toHaveAttribute('data-map-ready', 'true', { timeout: 30_000 });
  await expect(details.getByTestId('trip-map')).toHaveAttribute('data-polylines', '');
  await expect(details.getByTestId('details-number')).toHaveText(String(trips[unreadable].id));
  await back(page, 'TripDetails');
  // Leaves the log as well, as the next test starts from the drawer.
  await back(page, 'TripLog');
});

test('the pre-booking history lists the booked trips with their state colours', async () => {
  const trips = (await seededTrips()).filter((t) => t.dateBooked != null);
  await openFromDrawer(page, 'drawer-prior', 'TripPriorLog');
  await page.getByTestId('TripPriorLog').getByTestId('trip-card').first().waitFor();
  expect(await cardNumbers('TripPriorLog')).toEqual(trips.map((t) => `${t.number ?? t.id}${S.numberMark}`));
  const states = await page.getByTestId('TripPriorLog').getByTestId('trip-state').allInnerTexts();
  const expected = { 2: S.stateCancelledByRider, 3: S.stateCancelledByYou, 4: S.stateCancelledByCompany } as Record<number, string>;
  // Types 2, 3 and 4 have their own cancelled text; all others fall back to done. A null type
  // becomes -1, finds no entry and so also expects stateDone.
  expect(states).toEqual(trips.map((t) => expected[t.taxiType ?? -1] ?? S.stateDone));
  await expectNoMissingWords(page, 'TripPriorLog');
  await page.getByTestId('TripPriorLog').getByTestId('trip-card').first().click();
  await page.getByTestId('TripDetails').waitFor();
  await expect(page.getByTestId('TripDetails').getByTestId('trip-kind')).toHaveText(/^حجز مسبق/);
  await back(page, 'TripDetails');
  await back(page, 'TripPriorLog');
});

test('offline, both logs show the stored copy of the last successful fetch', async () => {
  const trips = await seededTrips();
  // The stored copies come from the earlier tests, which opened both logs online; run alone, this
  // test would have nothing stored by them. The finally block restores the network because the
  // page is shared.
  await page.context().setOffline(true);
  try {
    await openFromDrawer(page, 'drawer-instant', 'TripLog');
    const list = page.getByTestId('TripLog').getByTestId('trip-list');
    // Waiting for the source to read "stored" also makes sure the list has settled before the
    // numbers are read.
    await expect(list).toHaveAttribute('data-source', 'stored');
    expect(await cardNumbers('TripLog')).toEqual(trips.filter((t) => t.dateBooked == null).map((t) => `${t.number ?? t.id}#`));
    await back(page, 'TripLog');
    await openFromDrawer(page, 'drawer-prior', 'TripPriorLog');
    await expect(page.getByTestId('TripPriorLog').getByTestId('trip-list')).toHaveAttribute('data-source', 'stored');
    expect(await cardNumbers('TripPriorLog')).toEqual(trips.filter((t) => t.dateBooked != null).map((t) => `${t.number ?? t.id}#`));
    await back(page, 'TripPriorLog');
  } finally {
    await page.context().setOffline(false);
  }
});

test('the balance shows the totals and one card per month run, titled with the Arabic month', async () => {
  await openFromDrawer(page, 'drawer-balance', 'Balance');
  const screen = page.getByTestId('Balance');
  await screen.getByTestId('month-card').first().waitFor();
  // The sandbox's state is read directly in the test process, so the expected totals come from its
  // own figures and not from a second request.
  const money = sandbox.world.driver(DEMO_DRIVER.id)!.money;
  await expect(screen.getByTestId('catch-money')).toHaveText(groupedAmount(money.catchMoeny)!);
  await expect(screen.getByTestId('borrow-value')).toHaveText(groupedAmount(money.borrowValue)!);
  const titles = await screen.getByTestId('month-title').allInnerTexts();
  expect(titles.length).toBeGreaterThanOrEqual(3);
  for (const t of titles) expect(t).toMatch(/^\d{4}-(يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر)$/);
  const amounts = await screen.getByTestId('movement-amount').allTextContents();
  // one number format; a negative amount keeps its minus before the digits, isolated left to right
  for (const a of amounts) expect(a).toMatch(/^(\d{1,3}(,\d{3})*|\u2066-\d{1,3}(,\d{3})*\u2069) \.ل\.س$/);
  // Without a negative amount in the seed, the second half of the pattern above would never be
  // exercised.
  expect(amounts.some((a) => a.includes('\u2066-'))).toBe(true);
  await expect(screen.locator('[data-testid="movement"][data-kind="wallet"]').first()).toBeVisible();
  // Being in the DOM is enough here: unlike toBeVisible, this passes for a movement that is not
  // displayed.
  await expect(screen.locator('[data-testid="movement"][data-kind="money"]').first()).toBeAttached();
  await expectNoMissingWords(page, 'Balance');
  await back(page, 'Balance');
});

/**
 * Callers either limit a fault with times or remove it with clearFaults in a finally block, so
 * that it does not reach later steps.
 */
const fault = (body: Record<string, unknown>) =>
  fetch(`${sandbox.url}/sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const clearFaults = () => fetch(`${sandbox.url}/sandbox/faults`, { method: 'DELETE' });
/**
 * The test id may sit on the button or on an element around it. When both locators match, first()
 * picks one, as a click on two matches would throw.
 */
const openNotifications = () => page.getByTestId('notifications').locator('button').or(page.getByTestId('notifications')).first().click();

test('the notices show their kind bands and the twelve-hour time; a failed fetch says so and tries again; none shows the bell', async () => {
  // A drawer left open would cover the notices button. The click is placed near the scrim's left
  // edge, and the next line waits until the drawer is gone.
  if (await page.getByTestId('drawer').isVisible()) await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 600 } });
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
  await openNotifications();
  const screen = page.getByTestId('NotificationScreen');
  await screen.getByTestId('notification').first().waitFor();
  const bands = await screen.getByTestId('notification').evaluateAll((els) => els.map((e) => e.getAttribute('data-band')));
  expect(bands).toContain('#F44336');
  expect(bands).toContain('#FFEB3B');
  expect(bands).toContain('none');
  // Hours run from 00 to 12: "03 : 07" passes, "15 : 07" does not.
  for (const d of await screen.getByTestId('notification-date').allTextContents()) expect(d).toMatch(/^\d{4}-\d{2}-\d{2} {2}(0\d|1[0-2]) : \d{2}$/);
  await expectNoMissingWords(page, 'NotificationScreen');
  await screen.getByRole('button', { name: 'رجوع' }).click();
  // Without this wait, the next opening could find elements of the screen that is still closing.
  await screen.waitFor({ state: 'detached' });

  await fault({ pathPrefix: '/Captain/Notifications', status: 404 });
  try {
    await openNotifications();
    await expect(screen.getByTestId('load-failed')).toContainText(KIT_STRINGS.loadFailed);
    // A failed fetch must not pass for an empty list. This comes after the failure text is seen,
    // since a count of 0 would hold at once on a screen still loading.
    await expect(screen.getByTestId('notifications-empty')).toHaveCount(0);
  } finally {
    await clearFaults();
  }
  // The fault is cleared by now, so the retry reaches the normal answer.
  await screen.getByTestId('retry').click();
  await screen.getByTestId('notification').first().waitFor();
  await screen.getByRole('button', { name: 'رجوع' }).click();
  await screen.waitFor({ state: 'detached' });

  // the service has none: the bell and its text
  await fault({ pathPrefix: '/Captain/Notifications', status: 200, body: '[]', times: 1 });
  // This opening uses up the single empty answer, so no clearing follows.
  await openNotifications();
  await expect(screen.getByTestId('notifications-empty')).toHaveText(S.noNotifications);
  await screen.getByRole('button', { name: 'رجوع' }).click();
});

test("a balance whose fetches fail shows its totals as unknown and says the movements could not be loaded", async () => {
  // The status is 200 but the body is HTML, so the failure can only be noticed from the content,
  // not from the status.
  await fault({ pathPrefix: '/Captain/ListBoxSallaryTaxiV2', status: 200, body: '<html>portal</html>', contentType: 'text/html' });
  await fault({ pathPrefix: '/Captain/TotalCatchMoney', status: 404 });
  const screen = page.getByTestId('Balance');
  try {
    await openFromDrawer(page, 'drawer-balance', 'Balance');
    await expect(screen.getByTestId('load-failed')).toContainText(KIT_STRINGS.loadFailed);
    await expect(screen.getByTestId('catch-money')).toHaveText(S.missingValue);
    await expect(screen.getByTestId('borrow-value')).toHaveText(S.missingValue);
    await expect(screen.getByTestId('balance-empty')).toHaveCount(0);
  } finally {
    await clearFaults();
  }
  await screen.getByTestId('retry').click();
  await screen.getByTestId('month-card').first().waitFor();
  const money = sandbox.world.driver(DEMO_DRIVER.id)!.money;
  // A real total here shows that the one retry button reloads the totals along with the movements.
  await expect(screen.getByTestId('catch-money')).toHaveText(groupedAmount(money.catchMoeny)!);
  await back(page, 'Balance');
});
