// The page is closed while the bill is shown (step "3") and the app is opened again: it goes
// online by itself and shows the bill it stored under the trip id, without asking the hub for it
// again; the cash confirmation then goes on with the same amount.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import type { Bill } from '../sandbox/hub/dispatcher';
import { amountDue, rideCostText } from '../src/trip/panel-texts';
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
  routeCount,
  startRideSandbox,
} from './helpers/ride';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startRideSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

async function billTexts(page: Page): Promise<string[]> {
  return Promise.all(['bill-due-value', 'bill-cost-value', 'bill-discount-value'].map((id) => page.getByTestId(id).innerText()));
}

test('the bill comes back from the store after a restart', async ({ browser }) => {
  const context = await newRideContext(browser, sandbox);
  let page = await context.newPage();
  await loginOnline(page);
  const tripId = await acceptedTrip(page, sandbox);
  await pickedUp(page, context);
  const at = north(START_POSITION, 300);
  await context.setGeolocation(at);
  await expect.poll(() => routeCount(page, 'trace')).toBe(1);
  await arrived(page, context, at);
  const bill = hubOf(sandbox.world).dispatcher.describe(DEMO_DRIVER.id).bill as Bill;
  const invoice = { shouldPay: String(bill.shouldPay), shouldBag: String(bill.shouldBag), withoutBag: String(bill.withoutBag), discount: String(bill.discount) };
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
