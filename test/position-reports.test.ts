// What the hub receives of the car's position: one report on its way at a time with the newest fix
// in place of a waiting one, no report for less than 5 m, one report each 5 s while waiting for
// orders (the last fix sent once the car stops) and every fix during a trip.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shortestDecimal } from '@/domain/number-text';
import type { Position } from '@/platform/ports';
import { WAITING_REPORT_MS } from '@/trip/position-reports';
import { createTripWorld, DEMO_DRIVER, fix, offer, online, until, type AppProcess, type TripWorld } from './trip-harness';

let world: TripWorld;

beforeEach(async () => {
  world = await createTripWorld();
});

afterEach(async () => {
  await world.close();
});

/** A fix `m` metres north of the driver's home. */
const north = (m: number, extra: Partial<Position> = {}) => fix(m / 111_320, 0, extra);

/** The latitudes the hub received, in order, after the first `skip` reports. */
async function reported(skip: number): Promise<string[]> {
  return (await world.calls('RealLocationCaptain')).slice(skip).map((c) => c.arguments[1] as string);
}

async function reportCount(): Promise<number> {
  return (await world.calls('RealLocationCaptain')).length;
}

/** Online, an offer accepted, and the acceptance's two reports sent: the driver is in a trip. */
async function inTrip(): Promise<AppProcess> {
  const app = await online(world);
  await offer(world);
  await app.state.acceptOffer();
  const before = await reportCount();
  await app.platform.clock.advance(5_000);
  await until(async () => (await reportCount()) > before, 'the second report of the acceptance');
  return app;
}

describe('position reports', () => {
  it('waiting for orders: one report each 5 s while driving, and the last fix once the car stops', async () => {
    const app = await online(world);
    const skip = await reportCount();
    const fixes: Position[] = [];
    for (let s = 1; s <= 12; s++) {
      await app.platform.clock.advance(1_000);
      const p = north(s * 8.3);
      fixes.push(p);
      await app.state.onPosition(p);
      await until(async () => (await reportCount()) - skip === Math.floor((s - 1) / 5) + 1, `report round at ${s} s`);
    }
    // the 12th fix waits for its 5 s; then it goes, and nothing more while the car stands
    expect(await reported(skip)).toHaveLength(3);
    await app.platform.clock.advance(WAITING_REPORT_MS);
    await until(async () => (await reportCount()) - skip === 4, 'the last fix');
    await app.platform.clock.advance(60_000);
    const lats = await reported(skip);
    expect(lats).toEqual([fixes[0], fixes[4], fixes[9], fixes[11]].map((p) => shortestDecimal(p.latitude)));
    const [first] = (await world.calls('RealLocationCaptain')).slice(skip);
    expect(first.arguments).toEqual([String(DEMO_DRIVER.id), shortestDecimal(fixes[0].latitude), shortestDecimal(fixes[0].longitude), fixes[0].heading, String(DEMO_DRIVER.car.carTypeId)]);
  });

  it('waiting for orders: a report the service refused is sent again though the car has not moved 5 m', async () => {
    const app = await online(world);
    await app.platform.clock.advance(WAITING_REPORT_MS);
    const skip = await reportCount();
    await world.hub('fault', { method: 'RealLocationCaptain', mode: 'error', times: 1 });
    await app.state.onPosition(north(40));
    await until(async () => (await reportCount()) - skip === 1, 'the refused report');
    // the car stands: 2 m from the refused fix, and then nothing more to say once one is answered
    await app.platform.clock.advance(WAITING_REPORT_MS);
    await app.state.onPosition(north(42));
    await until(async () => (await reportCount()) - skip === 2, 'the report sent again');
    await app.platform.clock.advance(WAITING_REPORT_MS);
    await app.state.onPosition(north(43));
    await app.platform.clock.advance(WAITING_REPORT_MS);
    const calls = (await world.calls('RealLocationCaptain')).slice(skip);
    // the refused one was answered with an error and never carried out; the second was
    expect(calls.map((c) => [c.arguments[1], c.outcome ? 'carried out' : 'refused'])).toEqual([
      [shortestDecimal(north(40).latitude), 'refused'],
      [shortestDecimal(north(42).latitude), 'carried out'],
    ]);
  });

  it('in a trip every fix goes, except one within 5 m of the last position sent', async () => {
    const app = await inTrip();
    const skip = await reportCount();
    // metres north of home, and whether the hub hears of it
    const cases: [number, boolean][] = [
      [50, true],
      [53, false],
      [46, false],
      [56, true],
      [62, true],
      [58, false],
    ];
    let sent = 0;
    for (const [m, goes] of cases) {
      await app.platform.clock.advance(1_000);
      await app.state.onPosition(north(m));
      if (goes) sent++;
      await until(async () => (await reportCount()) - skip === sent, `${m} m`);
    }
    await app.platform.clock.advance(WAITING_REPORT_MS);
    expect(await reported(skip)).toEqual(cases.filter(([, goes]) => goes).map(([m]) => shortestDecimal(north(m).latitude)));
  });

  it('one report on its way at a time: the newest fix replaces the one waiting behind it', async () => {
    const app = await inTrip();
    const skip = await reportCount();
    // the service answers each report 400 ms late (real time)
    await world.hub('fault', { method: 'RealLocationCaptain', mode: 'late', delayMs: 400 });
    const fixes = [100, 110, 120, 130].map((m) => north(m));
    for (const p of fixes) await app.state.onPosition(p);
    await until(async () => (await reportCount()) - skip === 2, 'the first and the newest');
    // an explicit report of a step queues the same way, and settles once it is answered
    const step = app.state.session.reportPosition(north(140));
    await step;
    const calls = (await world.calls('RealLocationCaptain')).slice(skip);
    expect(calls.map((c) => c.arguments[1])).toEqual([fixes[0], fixes[3], north(140)].map((p) => shortestDecimal(p.latitude)));
    expect(calls.every((c) => c.answered)).toBe(true);
  });
});
