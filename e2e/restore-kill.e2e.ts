// Mid-ride, the page is closed (or its renderer process crashed) at a random moment (some fixes recorded by the background task
// while it was hidden, the last one possibly still being written) and the app is opened again in
// a new page of the same browser context, after some minutes: the ride panel returns, the minutes
// count from the pick-up, the distance goes on from what was metered with the stretch since counted
// once, the route holds every fix recorded before the close, and the arrival uploads all of them.
// Prints `run N: lost L / recorded R`; scripts/kill-restore-runs.mjs runs it ten times in one go.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { vincentyDistance } from '../src/domain/vincenty';
import { TRIP_STRINGS as S } from '../src/strings/trip';
import {
  START_POSITION,
  acceptedTrip,
  arrived,
  hideDuringRide,
  holds,
  hubCalls,
  loginOnline,
  newRideContext,
  north,
  pickedUp,
  routeCount,
  runClock,
  setHidden,
  startRideSandbox,
  startTimeMs,
  storedRoute,
  uploadedTraces,
  type Fix,
} from './helpers/ride';
import { nudgeUntil } from './helpers/steps';

let sandbox: Sandbox;

test.beforeEach(async () => {
  sandbox = await startRideSandbox();
});

test.afterEach(async () => {
  await sandbox?.close();
});

/** A small seeded generator, so a failing run can be repeated with its printed seed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test('a ride survives the page being closed at a random moment', async ({ browser }, info) => {
  const seed = Number(process.env.KILL_SEED ?? Date.now() % 1_000_000) + info.repeatEachIndex * 7919;
  const rnd = random(seed);
  const context = await newRideContext(browser, sandbox);
  let page = await context.newPage();
  await loginOnline(page);
  await acceptedTrip(page, sandbox);
  await pickedUp(page, context);
  const startMs = await startTimeMs(page);

  // The drive: 100 m a step; a stretch with the page hidden (the background task records there
  // too), after the meter's first fix; the close comes right after the last step, while that fix
  // may still be being stored.
  const steps = 3 + Math.floor(rnd() * 6);
  const hiddenFrom = 2 + Math.floor(rnd() * (steps - 2));
  // up to the last step: the page may be closed while hidden
  const hiddenTo = hiddenFrom + Math.floor(rnd() * (steps - hiddenFrom + 1));
  const rideMs = Math.floor(rnd() * 30) * 1000;
  // half of the closes come at once, while the last fix is on its way to the store
  const closeDelayMs = rnd() < 0.5 ? 0 : Math.floor(rnd() * 300);
  // one run in three ends the page's renderer process instead of closing the page
  const crash = rnd() < 1 / 3;
  const recorded: Fix[] = [];
  let at: Fix = START_POSITION;
  for (let i = 1; i <= steps; i++) {
    if (i === hiddenFrom) await hideDuringRide(page, context, at);
    if (i === steps) await runClock(page, rideMs);
    at = north(at, 100);
    await context.setGeolocation(at);
    if (i === steps) break;
    const fix = at;
    // recorded once the store holds it (and, while hidden, the background task's copy too)
    await expect.poll(async () => holds((await storedRoute(page, 'trace')) ?? [], fix)).toBe(true);
    if (i >= hiddenFrom && i <= hiddenTo) {
      await expect
        .poll(async () => ((await storedRoute(page, 'background_route')) ?? []).filter((p) => holds([p], fix)).length, {
          message: `fix ${i} of ${steps} (hidden ${hiddenFrom}-${hiddenTo}) in the background task's copy`,
        })
        .toBe(2);
    }
    recorded.push(fix);
    if (i === hiddenTo) await setHidden(page, false);
  }
  const inFlight = at;
  if (closeDelayMs > 0) await page.waitForTimeout(closeDelayMs);
  if (crash) {
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
  }
  await page.close();

  // Opened again some minutes and twenty seconds after the pick-up (the twenty seconds keep the
  // restore away from a minute's edge).
  const closedMinutes = 2 + Math.floor(rnd() * 4);
  await context.clock.setSystemTime(startMs + closedMinutes * 60_000 + 20_000);
  const callsBefore = (await hubCalls(sandbox)).length;

  page = await context.newPage();
  await page.goto('/');
  await nudgeUntil(context, at, async () => (await page.getByTestId('ride-panel').count()) > 0);
  await expect(page.getByTestId('status-text')).toHaveText(S.goToDestination);
  await expect(page.getByTestId('trip-readouts')).toBeVisible();

  // Minutes from the pick-up, as "start_time" tells them.
  const elapsed = Math.trunc(((await page.evaluate(() => Date.now())) - startMs) / 60_000);
  expect(elapsed).toBe(closedMinutes);
  await expect(page.getByTestId('readout-minutes-value')).toHaveText(String(elapsed));

  // The distance: what was metered before the close, then the stretch from the last point kept to
  // here, counted once. The drive runs straight north, so together they are the line from the first
  // fix metered (the meter measures from its first fix) to here.
  const km = await page.getByTestId('readout-km-value').textContent();
  expect(km).toBe((vincentyDistance(recorded[0], at) / 1000).toFixed(1));
  const stored = (await storedRoute(page, 'trace')) ?? [];
  const inFlightKept = holds(stored.slice(0, -1), inFlight) ? 'kept' : 'not stored';

  // The route holds every fix recorded before the close.
  await expect.poll(() => routeCount(page, 'trace')).toBeGreaterThanOrEqual(recorded.length);
  const afterRestore = (await storedRoute(page, 'trace'))!;
  const lostInStore = recorded.filter((f) => !holds(afterRestore, f)).length;

  // The minutes go on counting.
  await runClock(page, 60_000);
  await expect(page.getByTestId('readout-minutes-value')).toHaveText(String(elapsed + 1));

  // Two more steps, then the arrival uploads all of it, in order.
  const more = [north(at, 100), north(at, 200)];
  for (const fix of more) {
    await context.setGeolocation(fix);
    await expect.poll(async () => holds((await storedRoute(page, 'trace')) ?? [], fix)).toBe(true);
  }
  await arrived(page, context, more[1]);
  const uploads = await uploadedTraces(sandbox);
  expect(uploads).toHaveLength(1);
  const trace = uploads[0];
  const lost = recorded.filter((f) => !holds(trace, f)).length;
  const order = [...recorded, ...more].map((f) => trace.findIndex((p) => holds([p], f))).filter((i) => i >= 0);
  console.log(
    `run ${info.repeatEachIndex + 1}: lost ${lost} / recorded ${recorded.length}` +
      ` (seed ${seed}, ${steps} steps, hidden ${hiddenFrom}-${hiddenTo}, ${crash ? 'renderer crashed' : 'page closed'} ${rideMs / 1000} s + ${closeDelayMs} ms after the last fix,` +
      ` in-flight fix ${inFlightKept}, reopened ${closedMinutes} min 20 s after the pick-up, store lost ${lostInStore})`,
  );
  expect(lost).toBe(0);
  expect(lostInStore).toBe(0);
  expect(order).toEqual([...order].sort((a, b) => a - b));
  for (const fix of more) expect(holds(trace, fix)).toBe(true);
  // the arrival is asked of the hub once, after the restart
  expect((await hubCalls(sandbox, 'TaxiAtDestenation')).length).toBe(1);
  expect(callsBefore).toBeGreaterThan(0);
  await context.close();
});
