// The hub connection is cut mid-ride and the hub refuses every new one for longer than the app's
// reconnection waits (2, 3, 5 and 7 s, then the 7 s watchdog): the driver ends offline with the
// toast asking to reconnect once the internet is back, the ride still on screen. Going online again
// registers, and the ride goes on with its minutes and its route.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { HUB_STRINGS } from '../src/strings/hub';
import { TRIP_STRINGS as S } from '../src/strings/trip';
import {
  START_POSITION,
  acceptedTrip,
  holds,
  hubCalls,
  lastCallSeq,
  loginOnline,
  newRideContext,
  north,
  pickedUp,
  routeCount,
  runClock,
  startRideSandbox,
  startTimeMs,
  storedRoute,
  toastsShown,
} from './helpers/ride';
import { control } from './helpers/steps';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startRideSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

test('a ride outlasts an outage longer than the reconnection waits', async ({ browser }) => {
  const context = await newRideContext(browser, sandbox);
  const page = await context.newPage();
  await loginOnline(page);
  await acceptedTrip(page, sandbox);
  await pickedUp(page, context);
  const first = north(START_POSITION, 100);
  await context.setGeolocation(first);
  await expect.poll(() => routeCount(page, 'trace')).toBe(1);
  await runClock(page, 60_000);
  await expect(page.getByTestId('readout-minutes-value')).toHaveText('1');
  const startMs = await startTimeMs(page);

  await control(sandbox, '/sandbox/hub/refuse', { seconds: 300 });
  await control(sandbox, '/sandbox/hub/drop');
  // the page's clock through the waits, half a second at a time, until the app gives up
  const shown = async () => (await toastsShown(page)).filter((t) => t === HUB_STRINGS.hubReconnectWhenOnline).length;
  for (let i = 0; i < 120 && (await shown()) === 0; i++) await page.clock.runFor(500);
  expect(await shown()).toBe(1);
  // offline, and the ride stays on screen for the next registration to settle
  await expect(page.getByTestId('go-button')).toBeVisible();
  await expect(page.getByTestId('ride-panel')).toBeAttached();
  // offline stays offline: no more attempts, no second toast
  await runClock(page, 20_000);
  expect(await shown()).toBe(1);

  // The internet is back; the driver goes online and the ride returns.
  await control(sandbox, '/sandbox/hub/refuse', { seconds: 0 });
  const since = await lastCallSeq(sandbox);
  await page.getByTestId('go-button').click();
  await expect.poll(async () => (await hubCalls(sandbox, 'RefixConnectionCaptainV2', since)).length, { timeout: 20_000 }).toBe(1);
  await expect(page.getByTestId('go-button')).toBeHidden();
  await expect(page.getByTestId('ride-panel')).toBeVisible();
  await expect(page.getByTestId('status-text')).toHaveText(S.goToDestination);
  // the timer ran on through the outage: the minutes since the pick-up, counted once
  const minutesSincePickUp = () =>
    page.evaluate((start) => {
      const shown = document.querySelector('[data-testid="readout-minutes-value"]')?.textContent;
      // the timer of this process runs since the pick-up: its minutes, rounded as the read-out rounds them
      return `${shown} of ${Math.round((Date.now() - start) / 60_000)}`;
    }, startMs);
  const same = (t: string) => t.split(' of ')[0] === t.split(' of ')[1];
  await expect.poll(async () => same(await minutesSincePickUp())).toBe(true);
  const before = Number((await page.getByTestId('readout-minutes-value').textContent()) ?? '');
  await runClock(page, 60_000);
  await expect(page.getByTestId('readout-minutes-value')).toHaveText(String(before + 1));
  await expect.poll(async () => same(await minutesSincePickUp())).toBe(true);
  // the route goes on from where it was
  const next = north(first, 100);
  await context.setGeolocation(next);
  await expect.poll(async () => holds((await storedRoute(page, 'trace')) ?? [], next)).toBe(true);
  expect(holds((await storedRoute(page, 'trace'))!, first)).toBe(true);
  await expect(page.getByTestId('readout-km-value')).toHaveText('0.1');
  await context.close();
});
