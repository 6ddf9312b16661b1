// While the page is hidden (the app's lifecycle port reports 'paused') the background task runs in
// the page: during a ride it adds each fix at least 45 m from its last one, with an accuracy better
// than 100 m, to "background_route", beside the meter's own copy; once the page shows again the
// task is stopped and the route grows by the meter alone. Outside a ride the task records nothing.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import {
  START_POSITION,
  acceptedTrip,
  arrived,
  hideDuringRide,
  holds,
  loginOnline,
  newRideContext,
  north,
  pickedUp,
  setHidden,
  startRideSandbox,
  storedRoute,
  uploadedTraces,
  type Fix,
} from './helpers/ride';

let sandbox: Sandbox;

test.beforeEach(async () => {
  sandbox = await startRideSandbox();
});

test.afterEach(async () => {
  await sandbox?.close();
});

/** How many times each copy of the stored route holds the fix. */
async function copies(page: Page, fix: Fix): Promise<{ trace: number; background: number }> {
  const n = async (key: 'trace' | 'background_route') => ((await storedRoute(page, key)) ?? []).filter((p) => holds([p], fix)).length;
  return { trace: await n('trace'), background: await n('background_route') };
}

test('a hidden page keeps recording the ride through the background task', async ({ browser }) => {
  const context = await newRideContext(browser, sandbox);
  const page = await context.newPage();
  await loginOnline(page);
  await acceptedTrip(page, sandbox);
  await pickedUp(page, context);
  const a = north(START_POSITION, 100);
  await context.setGeolocation(a);
  await expect.poll(() => copies(page, a)).toEqual({ trace: 1, background: 1 });

  // the task starts and records the fix it first gets
  await hideDuringRide(page, context, a);
  expect(await copies(page, a)).toEqual({ trace: 1, background: 2 });
  // each case: the fix, then how many copies of it each store holds once it is handled
  const hidden: { fix: Fix; expected: { trace: number; background: number } }[] = [];
  const b = north(a, 100);
  hidden.push({ fix: b, expected: { trace: 1, background: 2 } }); // the meter's and the task's
  const c = north(b, 20);
  hidden.push({ fix: c, expected: { trace: 1, background: 1 } }); // under the task's 45 m: the meter's only
  const d = { ...north(c, 60), accuracy: 150 };
  hidden.push({ fix: d, expected: { trace: 0, background: 0 } }); // too inaccurate for either
  const e = { ...north(d, 60), accuracy: 5 };
  hidden.push({ fix: e, expected: { trace: 1, background: 2 } }); // 120 m from the task's last fix
  for (const h of hidden) {
    await context.setGeolocation(h.fix);
    if (h.expected.trace === 0) {
      // nothing to wait for: the next fix shows it was handled first
      continue;
    }
    await expect.poll(() => copies(page, h.fix)).toEqual(h.expected);
  }
  expect(await copies(page, d)).toEqual({ trace: 0, background: 0 });

  await setHidden(page, false);
  const f = north(e, 100);
  await context.setGeolocation(f);
  await expect.poll(() => copies(page, f)).toEqual({ trace: 1, background: 1 });
  // the task is gone: a later fix is not added twice either
  const g = north(f, 100);
  await context.setGeolocation(g);
  await expect.poll(() => copies(page, g)).toEqual({ trace: 1, background: 1 });

  // the arrival uploads each fix once, in order
  await arrived(page, context, g);
  const [trace] = await uploadedTraces(sandbox);
  const kept = [a, b, c, e, f, g];
  expect(kept.map((k) => trace.filter((p) => holds([p], k)).length)).toEqual(kept.map(() => 1));
  const order = kept.map((k) => trace.findIndex((p) => holds([p], k)));
  expect(order).toEqual([...order].sort((x, y) => x - y));
  expect(holds(trace, d)).toBe(false);
  await context.close();
});

test('outside a ride a hidden page records no route', async ({ browser }) => {
  const context = await newRideContext(browser, sandbox);
  const page = await context.newPage();
  await loginOnline(page);
  await setHidden(page, true);
  let at = START_POSITION;
  for (let i = 0; i < 3; i++) {
    at = north(at, 100);
    await context.setGeolocation(at);
  }
  // the hub hears the last fix, so it was handled; while waiting for offers the reports go one
  // each 5 s, so the last of three quick fixes arrives up to 5 s after the first
  await expect
    .poll(
      async () => {
        const online = (await (await fetch(`${sandbox.url}/sandbox/hub/online`)).json()) as { latitude?: number }[];
        return online[0]?.latitude;
      },
      { timeout: 15_000 },
    )
    .toBeCloseTo(at.latitude, 6);
  expect(await storedRoute(page, 'background_route')).toBeNull();
  expect(await storedRoute(page, 'trace')).toBeNull();
  await setHidden(page, false);
  await context.close();
});
