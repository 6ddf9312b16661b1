// Being online, against the sandbox: one row for each way the screen and the service could part,
// each ending with what the driver sees and what the sandbox recorded. The screen says what the
// hub connection is, whoever opened it; due bookings are reminded on the service's time; a start
// goes online again only when the driver had been online; a booking whose taker cannot be read
// stays; a version the service refuses takes no offers and ends online once no trip is under way.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HUB_EVENT } from '@/domain/wire/hub-messages';
import { PRE_BOOKING_STRINGS as P } from '@/strings/pre-booking';
import { TRIP_STRINGS as S } from '@/strings/trip';
import type { PhaseKind } from '@/trip/trip-phase';
import { hubOf } from '../sandbox/hub/index';
import { createTripWorld, DEMO_DRIVER, fix, online, until, type AppProcess, type TripWorld } from './trip-harness';

const MIN = 60_000;

let world: TripWorld;
/** how far the service's clock has moved on beside the sandbox machine's own (see `passes`) */
let serviceLead = 0;

/** The sandbox's answers as a service whose clock runs `serviceLead` ahead of its machine's. */
const serviceFetch: typeof fetch = async (...args) => {
  const res = await fetch(...args);
  const date = res.headers.get('date');
  if (serviceLead === 0 || !date) return res;
  const headers = new Headers(res.headers);
  headers.set('date', new Date(Date.parse(date) + serviceLead).toUTCString());
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
};

/** Time passes for the phone and for the service alike. */
async function passes(app: AppProcess, ms: number): Promise<void> {
  serviceLead += ms;
  await app.platform.clock.advance(ms);
}

beforeEach(async () => {
  serviceLead = 0;
  world = await createTripWorld({ reconnectDelays: [20, 40, 60, 80], fetch: serviceFetch });
});

afterEach(async () => {
  await world.close();
});

interface Ctx {
  world: TripWorld;
  app: AppProcess;
  /** every phase the screen went through */
  phases: PhaseKind[];
}

function watch(app: AppProcess, phases: PhaseKind[]): void {
  app.state.phase.onChange((c) => phases.push(c.to));
}

/** A new process after a kill, started as the map screen starts it; its phases are recorded afresh. */
async function restart(ctx: Ctx): Promise<AppProcess> {
  ctx.app = await ctx.world.restart();
  ctx.phases.length = 0;
  watch(ctx.app, ctx.phases);
  await ctx.app.state.start();
  return ctx.app;
}

async function offer(ctx: Ctx): Promise<{ tripId: string; reached: number }> {
  const sent = await ctx.world.hub<{ tripId: number; reached: number }>('offer', { driverId: DEMO_DRIVER.id, withDestination: true });
  return { tripId: String(sent.tripId), reached: sent.reached };
}

/** An instant trip from its offer to the ride. */
async function toRide(ctx: Ctx): Promise<string> {
  const { tripId } = await offer(ctx);
  await until(() => ctx.app.state.phase.is('offer', tripId), 'offer on screen');
  await ctx.app.state.acceptOffer();
  await ctx.app.state.arrivedToRider();
  await ctx.app.state.onPosition(fix(0.002, 0, { timestamp: ctx.app.platform.clock.now() }));
  expect(ctx.app.state.panel).toBe('ride');
  return tripId;
}

/** From the ride to waiting: the arrival, the cash, the rating. */
async function settleRide(app: AppProcess): Promise<void> {
  await app.state.endRide();
  expect(app.state.panel).toBe('bill');
  await app.state.confirmPayment();
  expect(app.state.panel).toBe('rating');
  app.state.setRiderRating(4);
  await app.state.rateRider();
  expect(app.state.panel).toBe('idle');
}

/** A pre-booking offered, taken by the driver on the missed pre-bookings list, and in a fresh trip list. */
async function takeBooking(ctx: Ctx, minutesAhead: number): Promise<number> {
  const { app } = ctx;
  const { tripId } = await ctx.world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: minutesAhead });
  await until(() => app.globals.waitBooks.some((w) => w.taxiId === String(tripId)), 'booking listed');
  expect(await app.vm.acceptPendingTrip(String(DEMO_DRIVER.id), 'True', String(tripId))).toBe(true);
  app.state.refreshHomeData();
  await app.state.tripsFuture;
  await until(() => app.state.trips?.some((t) => t.id === tripId) === true, 'booking among the trips');
  await app.state.preBookings.checkPreTripReady();
  return tripId;
}

const reminded = (app: AppProcess) => (app.state.hasReadyPreBooking ? app.state.currentPreBooking?.id : null);

async function calls(ctx: Ctx, method: string): Promise<number> {
  return (await ctx.world.calls(method)).length;
}

async function sandboxOnline(ctx: Ctx): Promise<boolean> {
  return hubOf(ctx.world.sandbox.world).onlineDriverIds().includes(DEMO_DRIVER.id);
}

interface Row {
  name: string;
  run(ctx: Ctx): Promise<void>;
}

const ROWS: Row[] = [
  {
    name: 'a hub lost for good mid-ride, the ride then ended and settled: online, with the offer that comes on screen',
    async run(ctx) {
      const { app, world: w } = ctx;
      await toRide(ctx);
      await w.hub('refuse', { seconds: 60 });
      await w.hub('drop');
      await until(() => app.vm.hubConnection?.state === 'Disconnected', 'reconnection gave up');
      await app.platform.clock.advance(7000);
      // lost: the screen says offline, the ride stays
      expect([app.globals.isGo, app.state.panel]).toEqual([true, 'ride']);
      await w.hub('refuse', { seconds: 0 });
      // the arrival opens the hub again, and the driver is online with it
      await settleRide(app);
      expect(app.globals.isGo).toBe(false);
      const next = await offer(ctx);
      await until(() => app.state.phase.is('offer', next.tripId), 'the next offer on screen');
      expect([app.globals.isGo, app.state.panel, next.reached]).toEqual([false, 'offer', 1]);
      expect(await sandboxOnline(ctx)).toBe(true);
      expect(await calls(ctx, 'TaxiAtDestenation')).toBe(1);
    },
  },
  {
    name: 'a booking that falls due while the driver waits online is reminded within the half minute',
    async run(ctx) {
      const { app } = ctx;
      const id = await takeBooking(ctx, 50);
      expect(reminded(app)).toBeNull();
      // 14 minutes later it is 36 minutes ahead: not yet due
      await passes(app, 14 * MIN);
      expect(reminded(app)).toBeNull();
      // a minute and a half later it is: the next look finds it, with no trip list fetched
      const fetched = world.requests('/api/Captain/FullDeliveryTaxi').length;
      await passes(app, 90_000);
      expect(reminded(app)).toBe(id);
      expect(world.requests('/api/Captain/FullDeliveryTaxi')).toHaveLength(fetched);
      app.state.preBookings.onPreTripReady(app.state.currentPreBooking!);
      expect(app.ui.lastDialog!.text).toBe(P.reminderBefore + app.state.currentPreBooking!.number + P.reminderMiddle + 34 + P.reminderAfter);
      const booking = world.sandbox.world.findTrip(id)?.trip;
      expect(booking).toMatchObject({ taxiType: 1, dateArrived: null });
    },
  },
  {
    name: 'a booking whose time comes while the driver is offline is reminded at GO',
    async run(ctx) {
      const { app } = ctx;
      const id = await takeBooking(ctx, 40);
      await app.state.disconnectFromServer();
      // the stop fetches the screen's data again, and the list is looked at then
      await app.state.tripsFuture;
      await passes(app, 10 * MIN);
      expect(reminded(app)).toBeNull();
      await app.state.goOnline();
      // at once: no trip list fetched, no timer run
      expect([app.vm.isConnected, reminded(app)]).toEqual([true, id]);
      expect(await calls(ctx, 'RefixConnectionCaptainV2')).toBe(2);
    },
  },
  {
    name: 'with the phone\'s clock 10 minutes behind, a booking 30 minutes ahead on the service is reminded as 30',
    async run(ctx) {
      const { app } = ctx;
      app.platform.clock.shiftWall(-10 * MIN);
      const id = await takeBooking(ctx, 30);
      expect(reminded(app)).toBe(id);
      app.state.preBookings.onPreTripReady(app.state.currentPreBooking!);
      expect([29, 30].map((m) => P.reminderMiddle + m + P.reminderAfter).some((t) => app.ui.lastDialog!.text.endsWith(t))).toBe(true);
      // set once more while the app runs: the service's time is kept on the monotonic clock
      app.platform.clock.shiftWall(+25 * MIN);
      await passes(app, 30_000);
      expect(reminded(app)).toBe(id);
    },
  },
  {
    name: 'after a normal trip the driver presses stop and closes the app: the next start stays offline',
    async run(ctx) {
      await toRide(ctx);
      await settleRide(ctx.app);
      expect(await ctx.app.prefs.getString('isAlreadyInTrip')).toBe('True');
      await ctx.app.state.disconnectFromServer();
      const registrations = await calls(ctx, 'RefixConnectionCaptainV2');
      const app = await restart(ctx);
      expect([app.globals.isGo, app.vm.isConnected, app.state.panel]).toEqual([true, false, 'idle']);
      expect(await calls(ctx, 'RefixConnectionCaptainV2')).toBe(registrations);
      expect(await sandboxOnline(ctx)).toBe(false);
      expect((await offer(ctx)).reached).toBe(0);
    },
  },
  {
    name: 'killed while waiting online: the next start is online again by itself',
    async run(ctx) {
      const registrations = await calls(ctx, 'RefixConnectionCaptainV2');
      const app = await restart(ctx);
      expect([app.globals.isGo, app.vm.isConnected, app.state.panel]).toEqual([false, true, 'idle']);
      expect(await calls(ctx, 'RefixConnectionCaptainV2')).toBe(registrations + 1);
      expect(await sandboxOnline(ctx)).toBe(true);
    },
  },
  {
    name: 'killed mid-ride: the next start is online and the ride is back',
    async run(ctx) {
      const tripId = await toRide(ctx);
      const app = await restart(ctx);
      await until(() => app.state.panel === 'ride', 'the ride restored');
      expect([app.globals.isGo, app.state.phase.tripId]).toEqual([false, tripId]);
      const described = (await ctx.world.control(`hub/driver/${DEMO_DRIVER.id}`, undefined, 'GET')) as { step: string; tripId: number };
      expect(described).toMatchObject({ step: '2', tripId: Number(tripId) });
    },
  },
  {
    name: 'a booking taken by a captain the message does not name as a number stays pending',
    async run(ctx) {
      const { app, world: w } = ctx;
      const { tripId } = await w.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 120 });
      await until(() => app.globals.waitBooks.length === 1, 'booking listed');
      for (const taker of [null, 17, 'x17']) await w.hub('event', { driverId: DEMO_DRIVER.id, target: HUB_EVENT.bookingTaken, arguments: [[String(tripId), taker]] });
      // events come in order: once an offer sent after them is heard, they were handled
      await w.hub('offer', { driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 240 });
      await until(() => app.globals.waitBooks.length === 2, 'the later booking listed');
      expect(app.globals.waitBooks[0].taxiId).toBe(String(tripId));
      const described = (await w.control(`hub/driver/${DEMO_DRIVER.id}`, undefined, 'GET')) as { waits: number[] };
      expect(described.waits).toContain(tripId);
      await w.hub('taken', { bookingId: tripId, captainId: DEMO_DRIVER.id + 1 });
      await until(() => app.globals.waitBooks.length === 1, 'taken by another captain');
    },
  },
  {
    name: 'the version refused while waiting: offline at once, GO does not connect, no offer reaches the driver',
    async run(ctx) {
      await ctx.world.control('version', { allowed: false });
      const played = ctx.app.platform.sound.plays.length;
      const app = await restart(ctx);
      await until(() => app.ui.dialogs.some((d) => d.title === S.updateTitle), 'the update prompt');
      await until(async () => app.globals.isGo && !app.vm.isConnected && !(await sandboxOnline(ctx)), 'offline');
      const asked = world.requests('/api/Account/CheckIsBlocked').length;
      expect(await app.state.goOnline()).toBe('refused');
      expect(world.requests('/api/Account/CheckIsBlocked')).toHaveLength(asked);
      expect((await offer(ctx)).reached).toBe(0);
      // nor does a call of the trip workflow open the hub again: only a trip under way would
      const handshakes = hubOf(world.sandbox.world).handshakes.length;
      expect(await app.vm.refixConnectionCaptainSaved()).toBeNull();
      expect(hubOf(world.sandbox.world).handshakes).toHaveLength(handshakes);
      await app.platform.clock.advance(1000);
      expect([app.globals.isGo, app.state.panel, app.platform.sound.plays.length]).toEqual([true, 'idle', played]);
      expect(ctx.phases).not.toContain('offer');
      // the driver's choice stays: the updated app comes back online at its first start
      expect(await app.prefs.getString('isOnline')).toBe('True');
    },
  },
  // the answer to the version check at once (before the ride is back), or late (an offer made
  // meanwhile waits behind the ride)
  ...[false, true].map(
    (late): Row => ({
      name: `the version refused during a ride, answered ${late ? 'late' : 'at once'}: the ride ends and settles, no offer shows, then offline`,
      async run(ctx) {
        const { world: w } = ctx;
        const tripId = await toRide(ctx);
        await w.control('version', { allowed: false });
        if (late) await w.control('faults', { method: 'GET', pathPrefix: '/api/Captain/CheckVersionV2', delayMs: 700, times: 1 });
        const app = await restart(ctx);
        await until(() => app.state.panel === 'ride', 'the ride restored');
        const played = app.platform.sound.plays.length;
        if (late) {
          const before = await offer(ctx);
          await until(() => app.state.events.held?.tripId === before.tripId, 'the offer held behind the ride');
        }
        await until(() => app.ui.dialogs.some((d) => d.title === S.updateTitle), 'the update prompt');
        const during = await offer(ctx);
        // online for the ride: the car's position still reaches the service
        expect([during.reached, app.vm.isConnected, app.globals.isGo]).toEqual([1, true, false]);
        await settleRide(app);
        await until(async () => app.globals.isGo && !app.vm.isConnected && !(await sandboxOnline(ctx)), 'offline once the trip is over');
        expect([app.state.panel, app.state.events.held, app.platform.sound.plays.length]).toEqual(['idle', null, played]);
        expect(ctx.phases).not.toContain('offer');
        const driver = world.sandbox.world.driver(DEMO_DRIVER.id)!;
        expect(driver.riderRatings.map((r) => [r.TaxiId, r.Rate])).toEqual([[Number(tripId), 4]]);
        expect([await calls(ctx, 'TaxiAtDestenation'), await calls(ctx, 'ConfirmCatchMoney')]).toEqual([1, 1]);
      },
    }),
  ),
];

describe('online: what the screen shows against what the service holds', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const app = await online(world);
    const ctx: Ctx = { world, app, phases: [] };
    watch(app, ctx.phases);
    await row.run(ctx);
  });
});
