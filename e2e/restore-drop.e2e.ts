// The sandbox cuts the hub connection (no close message) at each trip step; the app reconnects by
// itself and registers again, and the registration finds the trip at the step on screen: the step
// stays as it is, without a second "trip started" toast, a second route or a second road distance;
// the ride's timer goes on counting; the bill keeps its amounts and no second arrival is asked of the hub.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { HUB_STRINGS } from '../src/strings/hub';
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
  runClock,
  startRideSandbox,
  toastsShown,
} from './helpers/ride';
import { control } from './helpers/steps';

let sandbox: Sandbox;

test.beforeEach(async () => {
  sandbox = await startRideSandbox();
});

test.afterEach(async () => {
  await sandbox?.close();
});

const requestCount = async (path: string) => (await read<unknown[]>(sandbox, `/sandbox/requests?path=${path}`)).length;
const count = (list: string[], text: string) => list.filter((t) => t === text).length;

const STEPS = [
  { step: '1', panel: 'pickup-panel', status: S.goToPickup },
  { step: '2', panel: 'ride-panel', status: S.goToDestination },
  { step: '3', panel: 'bill-panel', status: S.thanksForService },
] as const;

for (const c of STEPS) {
  test(`step "${c.step}" is restored once after the hub connection drops`, async ({ browser }) => {
    const context = await newRideContext(browser, sandbox);
    const page = await context.newPage();
    await loginOnline(page);
    await acceptedTrip(page, sandbox);
    let at = START_POSITION;
    if (c.step !== '1') {
      await pickedUp(page, context);
      at = north(at, 100);
      await context.setGeolocation(at);
      await expect.poll(() => routeCount(page, 'trace')).toBe(1);
      // a minute of ride
      await runClock(page, 60_000);
      await expect(page.getByTestId('readout-minutes-value')).toHaveText('1');
    }
    if (c.step === '3') await arrived(page, context, at);
    await expect(page.getByTestId(c.panel)).toBeVisible();
    const bill = c.step === '3' ? await billTexts(page) : null;
    const dispatcherStep = (await read<{ step: string }>(sandbox, `/sandbox/hub/driver/${DEMO_DRIVER.id}`)).step;
    expect(dispatcherStep).toBe(c.step);

    const since = await lastCallSeq(sandbox);
    const toastsBefore = await toastsShown(page);
    const routesBefore = await requestCount('/api/MapCaptain/Directions');
    const distancesBefore = await requestCount('/maps/');

    const { dropped } = (await control(sandbox, '/sandbox/hub/drop')) as { dropped: number };
    expect(dropped).toBeGreaterThan(0);
    await expect.poll(async () => count(await toastsShown(page), HUB_STRINGS.hubWeakConnection) - count(toastsBefore, HUB_STRINGS.hubWeakConnection)).toBe(1);
    // back: registered again, then the poll's restore finds the step already on screen
    await expect.poll(async () => (await hubCalls(sandbox, 'RefixConnectionCaptainV2', since)).length, { timeout: 15_000 }).toBe(1);
    // a few poll periods: nothing is restored over the trip on screen
    await runClock(page, 10_000);

    await expect(page.getByTestId(c.panel)).toBeVisible();
    await expect(page.getByTestId('status-text')).toHaveText(c.status);
    const after = await toastsShown(page);
    expect(count(after, S.tripStarted) - count(toastsBefore, S.tripStarted)).toBe(0);
    expect(await requestCount('/api/MapCaptain/Directions')).toBe(routesBefore);
    // the running timer goes on: no road distance is fetched and the minutes are not counted twice
    expect(await requestCount('/maps/')).toBe(distancesBefore);
    const calls = (await hubCalls(sandbox, undefined, since)).map((x) => x.method);
    expect(calls.filter((m) => m === 'RefixConnectionCaptainV2')).toHaveLength(1);
    expect(calls.filter((m) => m !== 'RefixConnectionCaptainV2' && m !== 'RealLocationCaptain')).toEqual([]);
    if (c.step === '2') {
      await expect(page.getByTestId('readout-minutes-value')).toHaveText('1');
      await runClock(page, 50_000);
      await expect(page.getByTestId('readout-minutes-value')).toHaveText('2');
    }
    if (bill) expect(await billTexts(page)).toEqual(bill);
    await context.close();
  });
}

async function billTexts(page: Page): Promise<string[]> {
  return Promise.all(['bill-due-value', 'bill-cost-value', 'bill-discount-value'].map((id) => page.getByTestId(id).innerText()));
}
