// The driver's money across a kill, a lost answer or a change of the phone's clock, against the
// sandbox: one row per way it used to go wrong. Each row drives a trip through its fault and checks
// what the driver sees at the end and what the service recorded (its bill, the cash confirmed, the
// rating, how many times each step ran). After every row the service's books are checked as a
// whole: no step of a trip carried out twice (a repeated arrival is answered, not carried out), and
// every cash confirmation carries the amounts of the service's own bill.
import { afterEach, describe, expect, it } from 'vitest';
import { HUB_INVOKE_TIMEOUT_MS } from '@/data/captain-view-model';
import { vincentyDistance } from '@/domain/vincenty';
import type { Position } from '@/platform/ports';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { RECONNECT_POLL_MS } from '@/trip/map-page-state';
import { amountDue } from '@/domain/invoice-data';
import { ARRIVAL_RETRY_MS } from '@/trip/trip-arrival';
import { JOURNAL_KEY } from '@/trip/trip-journal';
import { createTripWorld, DEMO_DRIVER, fix, online, until, type AppProcess, type TripWorld } from './trip-harness';

type Call = Awaited<ReturnType<TripWorld['calls']>>[number];

/** where each step call carries the trip id */
const TRIP_AT = { AnswerCaptain: 3, CaptainCatchUser: 2, TaxiAtDestenation: 2, ConfirmCatchMoney: 2 } as const;
type Step = keyof typeof TRIP_AT;

interface Ctx {
  world: TripWorld;
  /** the app process now running */
  readonly app: AppProcess;
  /** degrees north of the driver's home the car has reached */
  north: number;
}

let world: TripWorld | null = null;

afterEach(async () => {
  await world?.close();
  world = null;
});

const took = (c: Call) => !!c.outcome && 'result' in c.outcome && c.outcome.result !== null && !('repeat' in c.outcome);
const repeated = (c: Call) => !!c.outcome && 'repeat' in c.outcome;

async function callsOf(ctx: Ctx, method: Step, tripId: string): Promise<Call[]> {
  return (await ctx.world.calls(method)).filter((c) => String(c.arguments[TRIP_AT[method]]) === tripId);
}

/** How many times the service carried out each step of the trip, and how many arrivals it answered again. */
async function steps(ctx: Ctx, tripId: string): Promise<Record<Step | 'repeats', number>> {
  const out = { repeats: 0 } as Record<Step | 'repeats', number>;
  for (const m of Object.keys(TRIP_AT) as Step[]) out[m] = (await callsOf(ctx, m, tripId)).filter(took).length;
  out.repeats = (await callsOf(ctx, 'TaxiAtDestenation', tripId)).filter(repeated).length;
  return out;
}

/** The service's bill of the trip: the answer of the arrival it carried out. */
async function serviceBill(ctx: Ctx, tripId: string): Promise<string[]> {
  const [arrival] = (await callsOf(ctx, 'TaxiAtDestenation', tripId)).filter(took);
  return (arrival.outcome as { result: string[] }).result;
}

/** The service's books as a whole: each step once per trip, cash confirmed with the service's amounts. */
async function checkBooks(ctx: Ctx): Promise<void> {
  const trips = new Set((await ctx.world.calls('AnswerCaptain')).map((c) => String(c.arguments[3])));
  for (const tripId of trips) {
    const n = await steps(ctx, tripId);
    for (const m of Object.keys(TRIP_AT) as Step[]) expect(n[m], `${m} of trip ${tripId}`).toBeLessThanOrEqual(1);
    for (const confirm of await callsOf(ctx, 'ConfirmCatchMoney', tripId)) {
      const [, , shouldPay, shouldBag, withoutBag] = await serviceBill(ctx, tripId);
      expect(confirm.arguments.slice(3), `cash of trip ${tripId}`).toEqual([shouldPay, shouldBag, withoutBag, amountDue({ shouldPay, shouldBag })]);
    }
  }
}

/** Fixes a second apart, `n` steps of `deg` northwards (0.001 degree is about 111 m). */
async function drive(ctx: Ctx, n: number, deg = 0.001): Promise<void> {
  const app = ctx.app;
  for (let i = 0; i < n; i++) {
    await app.platform.clock.advance(1000);
    ctx.north += deg;
    const before = app.rideMeter.version;
    ctx.world.platform.location.emit(fix(ctx.north, 0, { timestamp: app.platform.clock.now() }));
    await until(() => !app.vm.isPickedUp || app.rideMeter.version > before, 'fix metered');
  }
  ctx.world.platform.location.current = fix(ctx.north, 0, { timestamp: app.platform.clock.now() });
}

/** Online, and an offer on screen: the trip's id. */
async function offered(ctx: Ctx): Promise<string> {
  const app = await online(ctx.world);
  const sent = await ctx.world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, withDestination: true, discountPercent: 0 });
  const tripId = String(sent.tripId);
  await until(() => app.state.phase.is('offer', tripId), 'offer');
  return tripId;
}

/** Online, an offer accepted, the rider picked up, `fixes` of ride: the trip's id. */
async function ride(ctx: Ctx, fixes = 10): Promise<string> {
  const tripId = await offered(ctx);
  const app = ctx.app;
  await app.state.acceptOffer();
  await app.state.arrivedToRider();
  expect(app.state.panel).toBe('ride');
  await drive(ctx, fixes);
  return tripId;
}

/** The app process ends without a goodbye (its background task with it); a new one starts, online. */
async function kill(ctx: Ctx, goOnline = true): Promise<AppProcess> {
  await ctx.world.platform.foreground.stop();
  const next = await ctx.world.restart();
  if (goOnline) await online(ctx.world);
  return next;
}

async function hubFault(ctx: Ctx, body: Record<string, unknown>): Promise<void> {
  await ctx.world.hub('fault', body);
}

/** A press whose call the service carries out and whose answer never comes: it ends at the app's time limit. */
async function answerLost(ctx: Ctx, method: Step, tripId: string, press: () => Promise<void>, mode = { mode: 'lost' }): Promise<void> {
  await hubFault(ctx, { method, times: 1, ...mode });
  const pressed = press();
  await until(async () => (await callsOf(ctx, method, tripId)).length === 1, `${method} sent`);
  await ctx.app.platform.clock.advance(HUB_INVOKE_TIMEOUT_MS);
  await pressed;
}

/** Lets the app's time run until `what` holds. */
async function runUntil(ctx: Ctx, condition: () => boolean | Promise<boolean>, what: string, stepMs = 1000): Promise<void> {
  for (let i = 0; i < 60 && !(await condition()); i++) await ctx.app.platform.clock.advance(stepMs);
  await until(condition, what);
}

/** The bill the driver sees, as the service's eight texts would give it. */
function shownBill(app: AppProcess): string[] | null {
  const b = app.state.phase.bill;
  return b && [b.userId ?? '', b.taxiId ?? '', b.shouldPay ?? '', b.shouldBag ?? '', b.withoutBag ?? '', b.discount ?? '', b.distance ?? '', b.time ?? ''];
}

/** The bill is not there yet: the panel says so, nothing can be confirmed, no amount is made up. */
async function billWaits(ctx: Ctx, tripId: string): Promise<void> {
  const app = ctx.app;
  expect(app.state.panel).toBe('bill');
  expect(app.state.phase.bill).toBeNull();
  expect(app.state.arrival.waiting).toBe(true);
  await app.state.confirmPayment();
  expect(await callsOf(ctx, 'ConfirmCatchMoney', tripId)).toHaveLength(0);
}

/** Confirms the cash and rates the rider: the trip is over, its bill no longer kept. */
async function settle(ctx: Ctx, tripId: string, stars = 5): Promise<void> {
  const app = ctx.app;
  await app.state.confirmPayment();
  expect(app.state.panel).toBe('rating');
  app.state.setRiderRating(stars);
  await app.state.rateRider();
  expect(app.state.panel).toBe('idle');
  expect(await app.prefs.getString(tripId)).toBeNull();
  expect(await app.prefs.getString(JOURNAL_KEY)).toBeNull();
}

/** A short ride to its rating panel, with `stars` chosen: the trip's id. */
async function toRating(ctx: Ctx, stars: number): Promise<string> {
  const tripId = await ride(ctx, 3);
  await ctx.app.state.endRide();
  await ctx.app.state.confirmPayment();
  ctx.app.state.setRiderRating(stars);
  return tripId;
}

/** The road distance of a stretch as the service's directions relay answers it, metres. */
async function roadMetres(ctx: Ctx, from: Position, to: Position): Promise<number> {
  const q = new URLSearchParams({ originLat: String(from.latitude), originLong: String(from.longitude), destLat: String(to.latitude), destLong: String(to.longitude) });
  const res = await fetch(`${ctx.world.sandbox.url}/api/MapCaptain/Directions?${q}`, { headers: { authorization: `Bearer ${await ctx.app.prefs.getToken()}` } });
  return (JSON.parse(await res.text()) as { routes: { legs: { distance: { value: number } }[] }[] }).routes[0].legs[0].distance.value;
}

interface Row {
  name: string;
  reconnectDelays?: readonly number[];
  run(ctx: Ctx): Promise<void>;
}

const ROWS: Row[] = [
  {
    name: '1: the arrival\'s answer lost, then a kill: the bill is asked for again with the press\'s figures, never one of zeros',
    async run(ctx) {
      const tripId = await ride(ctx);
      await hubFault(ctx, { method: 'TaxiAtDestenation', mode: 'lost', times: 1 });
      void ctx.app.state.endRide();
      await until(async () => (await callsOf(ctx, 'TaxiAtDestenation', tripId)).length === 1, 'arrival sent');
      // the first asking again gets no answer either
      await hubFault(ctx, { method: 'TaxiAtDestenation', mode: 'never', times: 1 });
      await kill(ctx);
      await until(async () => (await callsOf(ctx, 'TaxiAtDestenation', tripId)).length === 2, 'asked again');
      await billWaits(ctx, tripId);
      await runUntil(ctx, () => ctx.app.state.phase.bill !== null, 'the service\'s bill');
      const bill = await serviceBill(ctx, tripId);
      expect(shownBill(ctx.app)).toEqual(bill);
      const arrivals = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(arrivals.map((c) => c.arguments.slice(3, 8))).toEqual(arrivals.map(() => arrivals[0].arguments.slice(3, 8)));
      await settle(ctx, tripId);
      expect(await steps(ctx, tripId)).toMatchObject({ TaxiAtDestenation: 1, repeats: 1, ConfirmCatchMoney: 1 });
      expect(ctx.world.sandbox.world.findTrip(Number(tripId))?.trip.catchValue).toBe(Number(amountDue({ shouldPay: bill[2], shouldBag: bill[3] })));
    },
  },
  {
    name: '2: the arrival\'s answer lost with the app running: the service is followed to its bill, the arrival carried out once',
    async run(ctx) {
      const tripId = await ride(ctx);
      await hubFault(ctx, { method: 'TaxiAtDestenation', mode: 'lost', times: 1 });
      const pressed = ctx.app.state.endRide();
      await until(async () => (await callsOf(ctx, 'TaxiAtDestenation', tripId)).length === 1, 'arrival sent');
      // the car goes on 1.5 km while the answer does not come; another press sends the same figures
      await drive(ctx, 14);
      void ctx.app.state.endRide();
      await ctx.app.platform.clock.advance(HUB_INVOKE_TIMEOUT_MS);
      await pressed;
      await until(() => ctx.app.state.phase.bill !== null, 'the service\'s bill');
      expect(shownBill(ctx.app)).toEqual(await serviceBill(ctx, tripId));
      const arrivals = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(new Set(arrivals.map((c) => JSON.stringify(c.arguments.slice(3, 8)))).size).toBe(1);
      await settle(ctx, tripId);
      expect(await steps(ctx, tripId)).toMatchObject({ TaxiAtDestenation: 1, ConfirmCatchMoney: 1 });
    },
  },
  {
    name: '2: the pick-up\'s answer lost: the service, ahead, is followed to the ride without an error',
    async run(ctx) {
      const tripId = await offered(ctx);
      const app = ctx.app;
      await app.state.acceptOffer();
      await answerLost(ctx, 'CaptainCatchUser', tripId, () => app.state.arrivedToRider());
      expect(app.state.panel).toBe('ride');
      expect(app.rideClock.isActive).toBe(true);
      expect(app.ui.toastTexts).not.toContain(S.tryAgainPickup);
      expect(await steps(ctx, tripId)).toMatchObject({ CaptainCatchUser: 1 });
    },
  },
  {
    name: 'killed while the pick-up\'s answer is on its way, the service having taken it: the ride counts from the press, nothing of an earlier trip in its meter',
    async run(ctx) {
      const first = await ride(ctx, 3);
      await ctx.app.state.endRide();
      await settle(ctx, first);
      const sent = await ctx.world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, withDestination: true });
      const tripId = String(sent.tripId);
      await until(() => ctx.app.state.phase.is('offer', tripId), 'offer');
      await ctx.app.state.acceptOffer();
      // the drive to the rider: 1.5 km away from where the first trip's rider got in
      await drive(ctx, 14);
      const pressedAt = ctx.world.platform.location.current!;
      await hubFault(ctx, { method: 'CaptainCatchUser', mode: 'lost', times: 1 });
      void ctx.app.state.arrivedToRider();
      await until(async () => (await callsOf(ctx, 'CaptainCatchUser', tripId)).length === 1, 'pick-up sent');
      // dead for 40 s, while the car takes the rider 550 m on
      const next = await kill(ctx, false);
      const here = fix(ctx.north + 0.005, 0);
      ctx.world.platform.location.current = here;
      await next.platform.clock.advance(40_000);
      await online(ctx.world);
      await until(() => next.state.panel === 'ride' && next.rideMeter.route.length > 0, 'ride restored');
      const road = await roadMetres(ctx, pressedAt, here);
      expect(Math.abs(next.rideMeter.distance - road)).toBeLessThan(0.03 * road);
      expect(next.rideClock.elapsedMs).toBeGreaterThanOrEqual(40_000);
      expect(next.rideClock.elapsedMs).toBeLessThan(60_000);
      await next.state.endRide();
      const [arrival] = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(arrival.arguments[4]).toBe(next.rideMeter.distanceKmText);
      await settle(ctx, tripId);
      expect(await steps(ctx, tripId)).toMatchObject({ CaptainCatchUser: 1, TaxiAtDestenation: 1 });
    },
  },
  {
    name: '3: a failed arrival, then a kill: the stored route stays until the bill, and the whole trace goes up',
    async run(ctx) {
      const tripId = await ride(ctx, 8);
      const route = ctx.app.rideMeter.route.length;
      await hubFault(ctx, { method: 'TaxiAtDestenation', mode: 'error', times: 2 });
      await ctx.app.state.endRide();
      await until(async () => (await callsOf(ctx, 'TaxiAtDestenation', tripId)).length === 2 && !ctx.app.state.isBusy, 'refused twice');
      expect(ctx.app.state.arrival.waiting).toBe(true);
      expect(await ctx.world.routes.count('trace')).toBe(route);
      const next = await kill(ctx);
      // the end of the ride pressed before the kill is carried out after it, with its figures
      await until(() => next.state.phase.bill !== null, 'bill');
      const traces = ctx.world.requests(`/api/Captain/SaveTarceTaxi/${tripId}`).map((r) => (r.body as unknown[]).length);
      expect(traces.at(-1)).toBeGreaterThanOrEqual(route);
      expect(Math.min(...traces)).toBeGreaterThanOrEqual(route);
      expect(await ctx.world.routes.count('trace')).toBeNull();
      await settle(ctx, tripId);
      expect(await steps(ctx, tripId)).toMatchObject({ TaxiAtDestenation: 1 });
    },
  },
  {
    name: '4: a kill mid-ride while the car drives on: what was metered, then the road distance of the dead stretch, once',
    async run(ctx) {
      const tripId = await ride(ctx, 19);
      const metered = ctx.app.rideMeter.distance;
      const last = ctx.app.rideMeter.route.at(-1)!;
      expect(metered).toBeGreaterThan(1900);
      await ctx.world.platform.foreground.stop();
      const here = fix(ctx.north + 0.02, 0.012);
      ctx.world.platform.location.current = here;
      const next = await kill(ctx);
      await until(() => next.state.panel === 'ride' && next.rideMeter.route.length > 0, 'ride restored');
      const road = await roadMetres(ctx, last, here);
      expect(road).toBeGreaterThan(2500);
      expect(Math.abs(next.rideMeter.distance - (metered + road))).toBeLessThan(0.03 * road);
      await next.state.endRide();
      const [arrival] = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(arrival.arguments[4]).toBe(next.rideMeter.distanceKmText);
      await settle(ctx, tripId);
    },
  },
  {
    name: '4: the same with the directions relay down: nothing metered is lost, the dead stretch counts as the straight line',
    async run(ctx) {
      await ride(ctx, 19);
      const metered = ctx.app.rideMeter.distance;
      const last = ctx.app.rideMeter.route.at(-1)!;
      await ctx.world.control('faults', { pathPrefix: '/MapCaptain/Directions', status: 503 });
      const here = fix(ctx.north + 0.02, 0.012);
      ctx.world.platform.location.current = here;
      const next = await kill(ctx);
      // the relay is asked (and asked again, as the service's client does) before the straight line is taken
      await runUntil(ctx, () => next.state.panel === 'ride' && next.rideMeter.route.length > 0, 'ride restored');
      expect(ctx.world.requests('/api/MapCaptain/Directions').length).toBeGreaterThan(0);
      expect(next.rideMeter.distance).toBe(metered + vincentyDistance(last, here));
      expect(next.rideMeter.route.length).toBe(20);
    },
  },
  {
    name: '5: killed on the rating panel: the rating comes back with its stars and reaches the service',
    async run(ctx) {
      const tripId = await toRating(ctx, 4);
      const next = await kill(ctx, false);
      expect(next.state.panel).toBe('rating');
      expect(next.vm.riderRating).toBe(4);
      await next.state.rateRider();
      expect(next.state.panel).toBe('idle');
      expect(ctx.world.requests('/api/Captain/RateTaxi/').map((r) => r.body)).toEqual([{ TaxiId: Number(tripId), Rate: 4, TextRate: 'لايوجد' }]);
      expect(ctx.world.sandbox.world.findTrip(Number(tripId))?.trip.captainRate).toBe(4);
    },
  },
  ...([
    ['5: killed while the rating is on its way: it is sent at the next start', 3, { hang: true }],
    ['killed after the service stored the rating, its answer lost: the rating sent again at the next start is stored once', 2, { lose: true }],
  ] as const).map(
    ([name, stars, fault]): Row => ({
      name,
      async run(ctx) {
        const tripId = await toRating(ctx, stars);
        await ctx.world.control('faults', { method: 'PUT', pathPrefix: '/Captain/RateTaxi', times: 1, ...fault });
        void ctx.app.state.rateRider();
        await until(() => ctx.world.requests('/api/Captain/RateTaxi/').length === 1, 'rating sent');
        const next = await kill(ctx, false);
        await until(() => next.state.panel === 'idle', 'rating sent again');
        const sent = ctx.world.requests('/api/Captain/RateTaxi/');
        expect(sent).toHaveLength(2);
        expect(sent[1].body).toEqual({ TaxiId: Number(tripId), Rate: stars, TextRate: 'لايوجد' });
        expect(ctx.world.sandbox.world.findTrip(Number(tripId))?.trip.captainRate).toBe(stars);
        const stored = ctx.world.sandbox.world.drivers.get(DEMO_DRIVER.id)?.riderRatings.filter((r) => r.TaxiId === Number(tripId));
        expect(stored?.map((r) => r.Rate)).toEqual([stars]);
      },
    }),
  ),
  {
    name: '6: the cash confirmation\'s answer lost: the service is asked, the rating follows without a false error',
    async run(ctx) {
      const tripId = await ride(ctx, 3);
      await ctx.app.state.endRide();
      await answerLost(ctx, 'ConfirmCatchMoney', tripId, () => ctx.app.state.confirmPayment());
      expect(ctx.app.state.panel).toBe('rating');
      expect(ctx.app.ui.toastTexts).toContain(S.requestSent);
      expect(ctx.app.ui.toastTexts).not.toContain(S.tryAgainError);
      expect(await steps(ctx, tripId)).toMatchObject({ ConfirmCatchMoney: 1 });
      await ctx.app.state.rateRider();
      expect(ctx.app.state.panel).toBe('idle');
    },
  },
  {
    name: '6: killed while the confirmation waits for its answer: the service, asked at the next start, has it; the rating follows',
    async run(ctx) {
      const tripId = await ride(ctx, 3);
      await ctx.app.state.endRide();
      await hubFault(ctx, { method: 'ConfirmCatchMoney', mode: 'lost', times: 1 });
      void ctx.app.state.confirmPayment();
      await until(async () => (await callsOf(ctx, 'ConfirmCatchMoney', tripId)).length === 1, 'cash sent');
      // killed before the answer could have come: the confirmation pressed is in the journal
      const next = await kill(ctx);
      await until(() => next.state.panel === 'rating', 'rating');
      expect(next.ui.toastTexts).not.toContain(S.tryAgainError);
      expect(await steps(ctx, tripId)).toMatchObject({ ConfirmCatchMoney: 1 });
    },
  },
  {
    name: '7: the end of the ride pressed while the hub reconnects waits, then goes with the figures of the press',
    reconnectDelays: [400, 400, 400, 400],
    async run(ctx) {
      const tripId = await ride(ctx, 6);
      const app = ctx.app;
      await ctx.world.hub('drop');
      await until(() => app.ui.toastTexts.includes('تحذير، الاتصال ضعيف'), 'reconnecting');
      await app.state.endRide();
      const press = app.state.phase.record.arrival!;
      expect(app.state.panel).toBe('ride');
      expect(app.state.arrival.waiting).toBe(true);
      expect(app.ui.toastTexts).not.toContain(S.arrivalFailed);
      // the driver waits a minute and the car moves a little: the figures stay those of the press
      await drive(ctx, 2);
      await app.platform.clock.advance(60_000);
      await until(() => app.vm.isReconnected, 'reconnected');
      await app.platform.clock.advance(RECONNECT_POLL_MS);
      await until(() => app.state.phase.bill !== null, 'bill');
      const [arrival] = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(arrival.arguments.slice(3, 8)).toEqual([press.carTypeId, press.distance, press.duration, press.latitude, press.longitude]);
      await settle(ctx, tripId);
      expect(await steps(ctx, tripId)).toMatchObject({ TaxiAtDestenation: 1 });
    },
  },
  ...([
    ['set back', -10, 0],
    ['set forward', +10, 5_000],
  ] as const).map(
    ([how, minutes, before]): Row => ({
      name: `9: the phone's clock ${how} 10 minutes after 3 minutes of ride, then a kill: 3 minutes go on to 13`,
      async run(ctx) {
        const tripId = await ride(ctx, 1);
        await ctx.app.platform.clock.advance(3 * 60_000 - 1000);
        ctx.app.platform.clock.shiftWall(minutes * 60_000);
        await ctx.app.platform.clock.advance(before);
        const next = await kill(ctx);
        await until(() => next.state.panel === 'ride', 'ride restored');
        expect(next.rideClock.roundedMinutesText).toBe('3');
        await next.platform.clock.advance(10 * 60_000);
        await next.state.endRide();
        const [arrival] = await callsOf(ctx, 'TaxiAtDestenation', tripId);
        expect(arrival.arguments[5]).toBe('780');
      },
    }),
  ),
  {
    name: '9: the clock set back during a 13-minute ride without a kill: 780 s are sent',
    async run(ctx) {
      const tripId = await ride(ctx, 1);
      await ctx.app.platform.clock.advance(3 * 60_000 - 1000);
      ctx.app.platform.clock.shiftWall(-10 * 60_000);
      await ctx.app.platform.clock.advance(10 * 60_000);
      await ctx.app.state.endRide();
      const [arrival] = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(arrival.arguments[5]).toBe('780');
      expect(shownBill(ctx.app)?.[7]).toBe('780');
    },
  },
  {
    name: '13: a bill with a null discount shows with a discount of 0 and is confirmed; the driver is not held on the ride',
    async run(ctx) {
      const tripId = await ride(ctx, 3);
      await hubFault(ctx, { method: 'TaxiAtDestenation', mode: 'patch', items: { 5: null }, times: 1 });
      await ctx.app.state.endRide();
      expect(ctx.app.state.panel).toBe('bill');
      const bill = await serviceBill(ctx, tripId);
      expect(shownBill(ctx.app)).toEqual([...bill.slice(0, 5), '0', ...bill.slice(6)]);
      await settle(ctx, tripId);
      expect(await steps(ctx, tripId)).toMatchObject({ TaxiAtDestenation: 1, ConfirmCatchMoney: 1 });
    },
  },
  ...([
    ['lost', { mode: 'lost' }],
    ['answered later than the time limit', { mode: 'late', delayMs: 300 }],
  ] as const).map(
    ([how, mode]): Row => ({
      name: `14: the acceptance's answer ${how}: the service is asked, and the driver hears only that the trip started`,
      async run(ctx) {
        const tripId = await offered(ctx);
        const app = ctx.app;
        await answerLost(ctx, 'AnswerCaptain', tripId, () => app.state.acceptOffer(), mode);
        await until(async () => mode.mode === 'lost' || (await callsOf(ctx, 'AnswerCaptain', tripId))[0].answered, 'the late answer');
        expect(app.state.panel).toBe('pickup');
        expect(app.vm.acceptedTrip?.[0]).toBe(tripId);
        expect(app.ui.toastTexts.filter((t) => t === S.missedToOtherCaptain || t === S.rejectAnsweredError)).toEqual([]);
        expect(await steps(ctx, tripId)).toMatchObject({ AnswerCaptain: 1 });
      },
    }),
  ),
  {
    name: '28-1: bills whose amounts are not money are never shown nor confirmed: each is asked for again, the driver told',
    async run(ctx) {
      const tripId = await ride(ctx, 3);
      const bad: Record<string, unknown>[] = [{ 2: 'NaN' }, { 2: 'Infinity' }, { 2: '1e309' }, { 2: '-2750' }, { 4: '' }, { 2: '2750 ل.س' }, { 6: { km: 2 } }, { 7: '-60' }];
      await hubFault(ctx, { method: 'TaxiAtDestenation', mode: 'patch', items: bad[0], times: 1 });
      await ctx.app.state.endRide();
      for (let i = 1; i <= bad.length; i++) {
        expect(ctx.app.ui.toastTexts.filter((t) => t === S.billUnreadable)).toHaveLength(i);
        await billWaits(ctx, tripId);
        if (i < bad.length) await hubFault(ctx, { method: 'TaxiAtDestenation', mode: 'patch', items: bad[i], times: 1 });
        await ctx.app.platform.clock.advance(ARRIVAL_RETRY_MS);
        await until(async () => (await callsOf(ctx, 'TaxiAtDestenation', tripId)).length === i + 1 && !ctx.app.state.isBusy, 'asked again');
      }
      expect(shownBill(ctx.app)).toEqual(await serviceBill(ctx, tripId));
      await settle(ctx, tripId);
      expect(await steps(ctx, tripId)).toMatchObject({ TaxiAtDestenation: 1, repeats: bad.length, ConfirmCatchMoney: 1 });
    },
  },
  {
    name: '28-9: a bill is kept only while its trip is unsettled; those an earlier version left are dropped',
    async run(ctx) {
      const old = JSON.stringify({ discount: '0', userId: '501', shouldBag: '0', shouldPay: '2800', taxiId: '41', withoutBag: '2800', distance: '1.0', time: '60' });
      await ctx.world.app.prefs.saveString('41', old);
      await ctx.world.app.prefs.saveString('navigationApp', 'waze');
      const tripId = await ride(ctx, 3);
      expect(await ctx.app.prefs.getString('41')).toBeNull();
      await ctx.app.state.endRide();
      expect(await ctx.app.prefs.getString(tripId)).not.toBeNull();
      await settle(ctx, tripId);
      expect(await ctx.app.prefs.getString('navigationApp')).toBe('waze');
    },
  },
];

describe('the money path across kills, lost answers and clock changes', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    world = await createTripWorld({ reconnectDelays: row.reconnectDelays ?? [20, 40, 60, 80] });
    const w = world;
    const ctx: Ctx = {
      world: w,
      get app() {
        return w.app;
      },
      north: 0,
    };
    await row.run(ctx);
    await checkBooks(ctx);
  });
});
