// The page is closed while the bill is shown (step "3") and the app is opened again: it goes
// online by itself and shows the bill it kept, without asking the hub for it again; the cash
// confirmation then goes on with the same amount. When the arrival's answer was lost before the
// close, the bill is asked for again with the figures of the press: the panel says it is being
// fetched, offers nothing to confirm, then shows the service's own bill.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import type { Bill } from '../sandbox/hub/dispatcher';
import { amountDue, rideCostText } from '../src/domain/invoice-data';
import { TRIP_STRINGS as S } from '../src/strings/trip';
import {
  DEMO_DRIVER,
  START_POSITION,
  acceptedTrip,
  arrived,
  hubCalls,
  lastCallSeq,
  loginOnline,
  newRideContext,
  north,
  pickedUp,
  read,
  routeCount,
  startRideSandbox,
  type Fix,
} from './helpers/ride';
import { control, openPanel } from './helpers/steps';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startRideSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

/**
 * Reads the amounts in a fixed order (due, cost, discount), the same order in which `shown` is
 * built below. innerText waits for the element to exist, not for a particular text, so the bill
 * must already be filled in when this is called.
 */
async function billTexts(page: Page): Promise<string[]> {
  return Promise.all(['bill-due-value', 'bill-cost-value', 'bill-discount-value'].map((id) => page.getByTestId(id).innerText()));
}

/** Online, a trip accepted, the rider picked up and driven 300 m: at the destination. */
async function atDestination(browser: Browser): Promise<{ context: BrowserContext; page: Page; tripId: string; at: Fix }> {
  const context = await newRideContext(browser, sandbox);
  const page = await context.newPage();
  await loginOnline(page);
  const tripId = await acceptedTrip(page, sandbox);
  await pickedUp(page, context);
  const at = north(START_POSITION, 300);
  await context.setGeolocation(at);
  await expect.poll(() => routeCount(page, 'trace')).toBe(1);
  return { context, page, tripId, at };
}

/** The service's bill of the trip, in the texts the app shows it with. */
function serviceInvoice(): { shouldPay: string; shouldBag: string; withoutBag: string; discount: string } {
  const bill = hubOf(sandbox.world).dispatcher.describe(DEMO_DRIVER.id).bill as Bill;
  return { shouldPay: String(bill.shouldPay), shouldBag: String(bill.shouldBag), withoutBag: String(bill.withoutBag), discount: String(bill.discount) };
}

test('the bill comes back from the store after a restart', async ({ browser }) => {
  const ride = await atDestination(browser);
  const { context, tripId, at } = ride;
  let page = ride.page;
  await arrived(page, context, at);
  const invoice = serviceInvoice();
  const shown = [amountDue(invoice)!, rideCostText(invoice)!, invoice.discount];
  expect(await billTexts(page)).toEqual(shown);
  await page.close();

  const since = await lastCallSeq(sandbox);
  page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('bill-panel')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('status-text')).toHaveText(S.thanksForService);
  expect(await billTexts(page)).toEqual(shown);
  const calls = (await hubCalls(sandbox, undefined, since)).map((c) => c.method);
  expect(calls).toContain('RefixConnectionCaptainV2');
  expect(calls).not.toContain('TaxiAtDestenation');

  await page.getByTestId('confirm-payment').click();
  await expect(page.getByTestId('rating-panel')).toBeVisible();
  const [confirm] = await hubCalls(sandbox, 'ConfirmCatchMoney', since);
  expect(confirm.arguments).toContain(amountDue(invoice)!);
  expect(confirm.arguments).toContain(tripId);
  expect((await hubCalls(sandbox, 'TaxiAtDestenation', since)).length).toBe(0);
  await context.close();
});

test('a bill whose answer was lost is asked for again after a restart: the panel says so, then shows the service\'s bill', async ({ browser }) => {
  const ride = await atDestination(browser);
  const { context, tripId } = ride;
  let page = ride.page;
  await control(sandbox, '/sandbox/hub/fault', { method: 'TaxiAtDestenation', mode: 'lost', times: 1 });
  const since = await lastCallSeq(sandbox);
  await openPanel(page);
  await page.getByTestId('end-ride').click();
  await expect.poll(async () => (await hubCalls(sandbox, 'TaxiAtDestenation', since)).length).toBe(1);
  await page.close();

  // the next asking is answered late, so the waiting can be seen
  await control(sandbox, '/sandbox/hub/fault', { method: 'TaxiAtDestenation', mode: 'late', delayMs: 1500, times: 1 });
  page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('bill-wait')).toHaveText(S.billFetching, { timeout: 30_000 });
  await expect(page.getByTestId('confirm-payment')).toHaveCount(0);
  await expect(page.getByTestId('bill-due-value')).toHaveText(S.pleaseWait);
  await expect(page.getByTestId('bill-wait')).toHaveCount(0, { timeout: 15_000 });
  const invoice = serviceInvoice();
  expect(await billTexts(page)).toEqual([amountDue(invoice)!, rideCostText(invoice)!, invoice.discount]);
  const arrivals = await read<{ arguments: unknown[]; outcome?: { repeat?: boolean } }[]>(sandbox, `/sandbox/hub/calls?method=TaxiAtDestenation&since=${since}`);
  expect(arrivals).toHaveLength(2);
  expect(arrivals[1].arguments).toEqual(arrivals[0].arguments);
  expect(arrivals[1].outcome?.repeat).toBe(true);

  await page.getByTestId('confirm-payment').click();
  await expect(page.getByTestId('rating-panel')).toBeVisible();
  const [confirm] = await hubCalls(sandbox, 'ConfirmCatchMoney', since);
  expect(confirm.arguments.slice(2)).toEqual([tripId, invoice.shouldPay, invoice.shouldBag, invoice.withoutBag, amountDue(invoice)]);
  await context.close();
});
