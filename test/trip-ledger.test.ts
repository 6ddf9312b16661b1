// The driver's money and his being online across a kill, a lost answer or a change of the phone's
// clock, against the sandbox: one table, a row for each way it used to go wrong, in the order of
// the trip's ledger (the bill, the arrival, the trace, the meter, the rating, the cash, the end of
// the ride, being online, the ride's time, the reminders, going online at a start, the pending
// bookings, the bill's amounts, the acceptance, the offer's title). Each row drives a trip through
// its fault and checks the course; then the table measures, the same way for every row, what the
// driver sees at the end (the panel, whether the screen says online, the bill shown, the errors he
// read) and what the service recorded of the row's trip (how many times each step ran, the cash
// it collected against its own bill, the ratings and reports stored, whether it holds the driver
// online). After every row the books are checked as a whole too: no step of a trip carried out
// twice (a repeated arrival is answered, not carried out), every step with the trip's own rider,
// every cash confirmation with the amounts of the service's own bill.
import { afterEach, describe, expect, it } from 'vitest';
import { HUB_INVOKE_TIMEOUT_MS } from '@/data/captain-view-model';
import { vincentyDistance } from '@/domain/vincenty';
import { HUB_EVENT } from '@/domain/wire/hub-messages';
import type { Position } from '@/platform/ports';
import { HUB_STRINGS as H } from '@/strings/hub';
import { PRE_BOOKING_STRINGS as P } from '@/strings/pre-booking';
import { REPORT_REASONS, TRIP_STRINGS as S } from '@/strings/trip';
import { RECONNECT_POLL_MS } from '@/trip/map-page-state';
import { ARRIVAL_RETRY_MS } from '@/trip/trip-arrival';
import { JOURNAL_KEY } from '@/trip/trip-journal';
import type { PanelKind, PhaseKind } from '@/trip/trip-phase';
import { offerTexts } from '@/ui/panels/offer-panel';
import { hubOf } from '../sandbox/hub/index';
import { createTripWorld, DEMO_DRIVER, fix, online, until, within, type AppProcess, type HubCallRecord, type TripWorld } from './trip-harness';

const MIN = 60_000;

/** where each step call carries the trip id and the rider's */
const STEP_IDS = {
  AnswerCaptain: { trip: 3, rider: 2 },
  CaptainCatchUser: { trip: 2, rider: 1 },
  TaxiAtDestenation: { trip: 2, rider: 1 },
  ConfirmCatchMoney: { trip: 2, rider: 1 },
  AlarmBook: { trip: 2, rider: 1 },
} as const;
type Step = keyof typeof STEP_IDS;

interface Ctx {
  world: TripWorld;
  /** the app process now running */
  readonly app: AppProcess;
  /** degrees north of the driver's home the car has reached */
  north: number;
  /** the trip the row is about: the latest one offered */
  tripId: string | null;
  /** every phase the screen of the running process went through */
  phases: PhaseKind[];
}

/** What the driver sees at the end of a row. */
interface Seen {
  panel: PanelKind;
  /** the screen says online (no GO button) */
  online: boolean;
  /** the bill on the panel: none, the service's own, or what it shows instead */
  bill: null | "the service's" | string[];
  /** the failure texts he read, each once, in the order he first read them */
  errors: string[];
}

/** What the service recorded of the row's trip, and of the driver. */
interface Recorded {
  /** how many times each step was carried out, and how many arrivals were answered again */
  steps: { accepted: number; started: number; pickedUp: number; arrived: number; repeats: number; cash: number };
  /** the amount it collected: the due amount of its own bill, another amount, or none */
  cash: null | "the bill's due" | number;
  /** the stars stored for the trip */
  ratings: number[];
  /** the reports on riders it stored */
  reports: string[];
  /** it holds the driver online */
  online: boolean;
}

interface Row {
  name: string;
  reconnectDelays?: readonly number[];
  run(ctx: Ctx): Promise<void>;
  sees: Seen;
  recorded: Recorded;
}

/** The failure texts a driver may read in a trip; a row lists those he did. */
const ERRORS: readonly string[] = [S.tryAgainError, S.tryAgainPickup, S.arrivalFailed, S.missedToOtherCaptain, S.rejectAnsweredError, S.billUnreadable];

let world: TripWorld | null = null;

afterEach(async () => {
  await world?.close();
  world = null;
});

const took = (c: HubCallRecord) => !!c.outcome && 'result' in c.outcome && c.outcome.result !== null && !('repeat' in c.outcome);
const repeated = (c: HubCallRecord) => !!c.outcome && 'repeat' in c.outcome;

async function callsOf(ctx: Ctx, method: Step, tripId: string): Promise<HubCallRecord[]> {
  return (await ctx.world.calls(method)).filter((c) => String(c.arguments[STEP_IDS[method].trip]) === tripId);
}

/** How many times the service carried out each step of the trip, and how many arrivals it answered again. */
async function steps(ctx: Ctx, tripId: string): Promise<Record<Step | 'repeats', number>> {
  const out = { repeats: 0 } as Record<Step | 'repeats', number>;
  for (const m of Object.keys(STEP_IDS) as Step[]) out[m] = (await callsOf(ctx, m, tripId)).filter(took).length;
  out.repeats = (await callsOf(ctx, 'TaxiAtDestenation', tripId)).filter(repeated).length;
  return out;
}

/** The service's bill of the trip, the answer of the arrival it carried out; null before one. */
async function serviceBill(ctx: Ctx, tripId: string): Promise<string[] | null> {
  const [arrival] = (await callsOf(ctx, 'TaxiAtDestenation', tripId)).filter(took);
  return arrival ? (arrival.outcome as { result: string[] }).result : null;
}

/** What the rider owes, by the service's rule, worked out here and not by the app: a bag below zero is added to the fare. */
const dueOf = (bill: readonly string[]) => {
  const [pay, bag] = [Number(bill[2]), Number(bill[3])];
  return bag < 0 ? pay - bag : pay;
};

/** The bill the driver sees, as the service's eight texts would give it. */
function shownBill(app: AppProcess): string[] | null {
  const b = app.state.phase.bill;
  return b && [b.userId ?? '', b.taxiId ?? '', b.shouldPay ?? '', b.shouldBag ?? '', b.withoutBag ?? '', b.discount ?? '', b.distance ?? '', b.time ?? ''];
}

async function seen(ctx: Ctx): Promise<Seen> {
  const app = ctx.app;
  const shown = shownBill(app);
  const own = ctx.tripId ? await serviceBill(ctx, ctx.tripId) : null;
  return {
    panel: app.state.panel,
    online: !app.globals.isGo,
    bill: shown === null ? null : own !== null && JSON.stringify(shown) === JSON.stringify(own) ? "the service's" : shown,
    errors: [...new Set(app.ui.toastTexts.filter((t) => ERRORS.includes(t)))],
  };
}

async function recorded(ctx: Ctx): Promise<Recorded> {
  const id = ctx.tripId;
  const n = id ? await steps(ctx, id) : { AnswerCaptain: 0, AlarmBook: 0, CaptainCatchUser: 0, TaxiAtDestenation: 0, ConfirmCatchMoney: 0, repeats: 0 };
  const sandbox = ctx.world.sandbox.world;
  const bill = id ? await serviceBill(ctx, id) : null;
  const entry = id ? sandbox.findTrip(Number(id))?.trip : undefined;
  const collected = typeof entry?.catchValue === 'number' && entry.dateArrived != null ? entry.catchValue : null;
  const driver = sandbox.driver(DEMO_DRIVER.id)!;
  return {
    steps: { accepted: n.AnswerCaptain, started: n.AlarmBook, pickedUp: n.CaptainCatchUser, arrived: n.TaxiAtDestenation, repeats: n.repeats, cash: n.ConfirmCatchMoney },
    cash: collected === null ? null : bill && collected === dueOf(bill) ? "the bill's due" : collected,
    ratings: driver.riderRatings.filter((r) => String(r.TaxiId) === id).map((r) => r.Rate),
    reports: driver.reports.filter((r) => r.type === 1).map((r) => r.text),
    online: hubOf(sandbox).onlineDriverIds().includes(DEMO_DRIVER.id),
  };
}

/** The service's books as a whole: each step once per trip with the trip's rider, cash confirmed with the service's amounts. */
async function checkBooks(ctx: Ctx): Promise<void> {
  const begun = [...(await ctx.world.calls('AnswerCaptain')), ...(await ctx.world.calls('AlarmBook'))];
  const trips = new Set(begun.map((c) => String(c.arguments[c.method === 'AlarmBook' ? STEP_IDS.AlarmBook.trip : STEP_IDS.AnswerCaptain.trip])));
  for (const tripId of trips) {
    const n = await steps(ctx, tripId);
    for (const m of Object.keys(STEP_IDS) as Step[]) expect(n[m], `${m} of trip ${tripId}`).toBeLessThanOrEqual(1);
    const calls = (await Promise.all((Object.keys(STEP_IDS) as Step[]).map(async (m) => (await callsOf(ctx, m, tripId)).map((c) => [m, c] as const)))).flat();
    const rider = String(calls[0][1].arguments[STEP_IDS[calls[0][0]].rider]);
    for (const [m, c] of calls) expect(String(c.arguments[STEP_IDS[m].rider]), `rider of ${m} of trip ${tripId}`).toBe(rider);
    for (const confirm of await callsOf(ctx, 'ConfirmCatchMoney', tripId)) {
      const [, , shouldPay, shouldBag, withoutBag] = (await serviceBill(ctx, tripId))!;
      expect(confirm.arguments.slice(3), `cash of trip ${tripId}`).toEqual([shouldPay, shouldBag, withoutBag, String(dueOf(['', '', shouldPay, shouldBag]))]);
    }
  }
}

/** Time passes for the phone and for the service alike. */
async function passes(ctx: Ctx, ms: number): Promise<void> {
  // the sandbox's clock is the time outside the phone, which the fake clock's advance moves too
  await ctx.app.platform.clock.advance(ms);
}

/** The phases of the running process are recorded afresh. */
function watch(ctx: Ctx): void {
  ctx.phases.length = 0;
  ctx.app.state.phase.onChange((c) => ctx.phases.push(c.to));
}

/** Online before the row begins. */
async function start(ctx: Ctx): Promise<AppProcess> {
  await online(ctx.world);
  return ctx.app;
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

/** The service offers an instant trip to the driver: its id, and how many of the driver's connections it reached. */
async function offerTrip(ctx: Ctx, body: Record<string, unknown> = {}): Promise<{ tripId: string; reached: number }> {
  const sent = await ctx.world.hub<{ tripId: number; reached: number }>('offer', { driverId: DEMO_DRIVER.id, withDestination: true, ...body });
  ctx.tripId = String(sent.tripId);
  return { tripId: ctx.tripId, reached: sent.reached };
}

/** Online, and an offer on screen: the trip's id. */
async function offered(ctx: Ctx): Promise<string> {
  const app = await online(ctx.world);
  const { tripId } = await offerTrip(ctx, { discountPercent: 0 });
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
  watch(ctx);
  if (goOnline) await online(ctx.world);
  return next;
}

/** A new process after a kill, started as the map screen starts it (online again only if it goes by itself). */
async function reopen(ctx: Ctx): Promise<AppProcess> {
  const next = await ctx.world.restart();
  watch(ctx);
  await next.state.start();
  return next;
}

async function hubFault(ctx: Ctx, body: Record<string, unknown>): Promise<void> {
  await ctx.world.hub('fault', body);
}

/** A press whose call the service carries out and whose answer never comes: it ends at the app's time limit. */
async function answerLost(ctx: Ctx, method: Step, tripId: string, press: () => Promise<void>, mode: Record<string, unknown> = { mode: 'lost' }): Promise<void> {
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

/** A first trip ridden and settled, then a second accepted and driven to its rider, 1.5 km past where the first one's got in: its id. */
async function secondTripAtRider(ctx: Ctx): Promise<string> {
  const first = await ride(ctx, 3);
  await ctx.app.state.endRide();
  await settle(ctx, first);
  const { tripId } = await offerTrip(ctx);
  await until(() => ctx.app.state.phase.is('offer', tripId), 'offer');
  await ctx.app.state.acceptOffer();
  await drive(ctx, 14);
  return tripId;
}

/** A short ride to its rating panel, with `stars` chosen: the trip's id. */
async function toRating(ctx: Ctx, stars: number): Promise<string> {
  const tripId = await ride(ctx, 3);
  await ctx.app.state.endRide();
  await ctx.app.state.confirmPayment();
  ctx.app.state.setRiderRating(stars);
  return tripId;
}

/** Ends the ride of `app`: the arrival the service got carries the distance its meter shows. */
async function endWithMeter(ctx: Ctx, app: AppProcess, tripId: string): Promise<void> {
  await app.state.endRide();
  const [arrival] = await callsOf(ctx, 'TaxiAtDestenation', tripId);
  expect(arrival.arguments[4]).toBe(app.rideMeter.distanceKmText);
}

/** From the ride to waiting: the arrival, the cash, the rating of 4. */
async function settleRide(app: AppProcess): Promise<void> {
  await app.state.endRide();
  expect(app.state.panel).toBe('bill');
  await app.state.confirmPayment();
  expect(app.state.panel).toBe('rating');
  app.state.setRiderRating(4);
  await app.state.rateRider();
  expect(app.state.panel).toBe('idle');
}

/** An instant trip from its offer to the ride, one fix into it. */
async function toRide(ctx: Ctx): Promise<string> {
  const { tripId } = await offerTrip(ctx);
  await until(() => ctx.app.state.phase.is('offer', tripId), 'offer on screen');
  await ctx.app.state.acceptOffer();
  await ctx.app.state.arrivedToRider();
  await ctx.app.state.onPosition(fix(0.002, 0, { timestamp: ctx.app.platform.clock.now() }));
  expect(ctx.app.state.panel).toBe('ride');
  return tripId;
}

/** The road distance of a stretch as the service's directions relay answers it, metres. */
async function roadMetres(ctx: Ctx, from: Position, to: Position): Promise<number> {
  const q = new URLSearchParams({ originLat: String(from.latitude), originLong: String(from.longitude), destLat: String(to.latitude), destLong: String(to.longitude) });
  const res = await fetch(`${ctx.world.sandbox.url}/api/MapCaptain/Directions?${q}`, { headers: { authorization: `Bearer ${await ctx.app.prefs.getToken()}` } });
  return (JSON.parse(await res.text()) as { routes: { legs: { distance: { value: number } }[] }[] }).routes[0].legs[0].distance.value;
}

/** A pre-booking offered, taken by the driver on the missed pre-bookings list, and in a fresh trip list. */
async function takeBooking(ctx: Ctx, minutesAhead: number): Promise<number> {
  const { app } = ctx;
  const { tripId } = await ctx.world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: minutesAhead });
  await until(() => app.globals.waitBooks.some((w) => w.taxiId === String(tripId)), 'booking listed');
  expect(await app.vm.acceptPendingTrip(String(DEMO_DRIVER.id), 'True', String(tripId))).toBe(true);
  app.state.refreshHomeData();
  await app.state.home.tripsFuture;
  await until(() => app.state.home.trips?.some((t) => t.id === tripId) === true, 'booking among the trips');
  await app.state.preBookings.checkPreTripReady();
  return tripId;
}

const reminded = (app: AppProcess) => (app.state.hasReadyPreBooking ? app.state.currentPreBooking?.id : null);

async function callCount(ctx: Ctx, method: string): Promise<number> {
  return (await ctx.world.calls(method)).length;
}

async function sandboxOnline(ctx: Ctx): Promise<boolean> {
  return hubOf(ctx.world.sandbox.world).onlineDriverIds().includes(DEMO_DRIVER.id);
}

/** The rider reports and the ratings stored for the trip. */
function storedOf(ctx: Ctx, tripId: string): { reports: string[]; ratings: number[] } {
  const driver = ctx.world.sandbox.world.driver(DEMO_DRIVER.id)!;
  return { reports: driver.reports.filter((r) => r.type === 1).map((r) => r.text), ratings: driver.riderRatings.filter((r) => r.TaxiId === Number(tripId)).map((r) => r.Rate) };
}

const NONE = { accepted: 0, started: 0, pickedUp: 0, arrived: 0, repeats: 0, cash: 0 };
/** an offered trip carried through every step once */
const ONCE = { ...NONE, accepted: 1, pickedUp: 1, arrived: 1, cash: 1 };
/** at the end: waiting online, no bill, no error read */
const WAITING: Seen = { panel: 'idle', online: true, bill: null, errors: [] };
/** a trip settled: each step once, the bill's due collected, held online */
const SETTLED = (ratings: number[], steps: Recorded['steps'] = ONCE): Recorded => ({ steps, cash: "the bill's due", ratings, reports: [], online: true });
const BAD = REPORT_REASONS[0];

const ROWS: Row[] = [
  {
    name: "the arrival's answer lost, then a kill: the bill is asked for again with the press's figures, never one of zeros",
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
      await runUntil(ctx, () => ctx.app.state.phase.bill !== null, "the service's bill");
      expect(shownBill(ctx.app)).toEqual(await serviceBill(ctx, tripId));
      const arrivals = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(arrivals.map((c) => c.arguments.slice(3, 8))).toEqual(arrivals.map(() => arrivals[0].arguments.slice(3, 8)));
      await settle(ctx, tripId);
    },
    sees: WAITING,
    recorded: SETTLED([5], { ...ONCE, repeats: 1 }),
  },
  {
    name: 'a bill is kept only while its trip is unsettled; those an earlier version left are dropped',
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
    sees: WAITING,
    recorded: SETTLED([5]),
  },
  {
    name: "the arrival's answer lost with the app running: the service is followed to its bill, the arrival carried out once",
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
      await until(() => ctx.app.state.phase.bill !== null, "the service's bill");
      expect(shownBill(ctx.app)).toEqual(await serviceBill(ctx, tripId));
      const arrivals = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(new Set(arrivals.map((c) => JSON.stringify(c.arguments.slice(3, 8)))).size).toBe(1);
      await settle(ctx, tripId);
    },
    sees: WAITING,
    // the service, asked for the bill after the lost answer, answers the arrival again
    recorded: SETTLED([5], { ...ONCE, repeats: 1 }),
  },
  {
    name: "the pick-up's answer lost: the service, ahead, is followed to the ride without an error",
    async run(ctx) {
      const tripId = await offered(ctx);
      const app = ctx.app;
      await app.state.acceptOffer();
      await answerLost(ctx, 'CaptainCatchUser', tripId, () => app.state.arrivedToRider());
      expect(app.rideClock.isActive).toBe(true);
    },
    sees: { panel: 'ride', online: true, bill: null, errors: [] },
    recorded: { steps: { ...NONE, accepted: 1, pickedUp: 1 }, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: "the pick-up taken by the service but its answer lost, and the service not reachable to ask: pressed again 40 s and 555 m on, the ride counts from the first press",
    async run(ctx) {
      const tripId = await secondTripAtRider(ctx);
      const app = ctx.app;
      const pressedAt = ctx.world.platform.location.current!;
      // the pick-up is carried out without an answer, and the registration that would tell is lost too
      await hubFault(ctx, { method: 'RefixConnectionCaptainV2', mode: 'never', times: 1 });
      const registrations = (await ctx.world.calls('RefixConnectionCaptainV2')).length;
      await answerLost(ctx, 'CaptainCatchUser', tripId, async () => {
        const pressed = app.state.arrivedToRider();
        await until(async () => (await ctx.world.calls('RefixConnectionCaptainV2')).length > registrations, 'the service asked');
        await app.platform.clock.advance(HUB_INVOKE_TIMEOUT_MS);
        await pressed;
      });
      expect([app.state.panel, app.ui.toastTexts.includes(S.tryAgainPickup)]).toEqual(['pickup', true]);
      // on with the rider: 555 m in 5 s, then 35 s in traffic
      await drive(ctx, 5);
      const here = ctx.world.platform.location.current!;
      await app.platform.clock.advance(35_000);
      // the service, at the ride already, does not take the second press; asked, it says so
      await app.state.arrivedToRider();
      await until(() => app.state.panel === 'ride' && app.rideMeter.route.length > 0, 'the ride');
      const road = await roadMetres(ctx, pressedAt, here);
      expect(Math.abs(app.rideMeter.distance - road)).toBeLessThan(0.03 * road);
      // from the first press: its two waits for an answer, the drive and the traffic
      expect(Math.abs(app.rideClock.elapsedMs - (2 * HUB_INVOKE_TIMEOUT_MS + 40_000))).toBeLessThan(2_000);
      await endWithMeter(ctx, app, tripId);
      await settle(ctx, tripId);
    },
    // the first press was answered with nothing the app could read: the driver was told to try again
    sees: { ...WAITING, errors: [S.tryAgainPickup] },
    recorded: SETTLED([5]),
  },
  {
    name: "a failed arrival, then a kill: the stored route stays until the bill, and the whole trace goes up",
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
    },
    sees: WAITING,
    recorded: SETTLED([5]),
  },
  {
    name: 'a kill mid-ride while the car drives on: what was metered, then the road distance of the dead stretch, once',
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
      await endWithMeter(ctx, next, tripId);
      await settle(ctx, tripId);
    },
    sees: WAITING,
    recorded: SETTLED([5]),
  },
  {
    name: 'the same with the directions relay down: nothing metered is lost, the dead stretch counts as the straight line',
    async run(ctx) {
      const tripId = await ride(ctx, 19);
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
      // the bill the service answers is for that distance
      await endWithMeter(ctx, next, tripId);
    },
    sees: { panel: 'bill', online: true, bill: "the service's", errors: [] },
    recorded: { steps: { ...ONCE, cash: 0 }, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: "killed while the pick-up's answer is on its way, the service having taken it: the ride counts from the press, nothing of an earlier trip in its meter",
    async run(ctx) {
      const tripId = await secondTripAtRider(ctx);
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
      await endWithMeter(ctx, next, tripId);
      await settle(ctx, tripId);
    },
    sees: WAITING,
    recorded: SETTLED([5]),
  },
  {
    name: "a second ride's journal holds its own time from the pick-up, never the first ride's minutes, and a kill then restores it so",
    async run(ctx) {
      const first = await ride(ctx, 3);
      await ctx.app.platform.clock.advance(10 * MIN);
      await ctx.app.state.endRide();
      await settle(ctx, first);
      const second = await offered(ctx);
      await ctx.app.state.acceptOffer();
      await ctx.app.state.arrivedToRider();
      const journal = JSON.parse((await ctx.app.prefs.getString(JOURNAL_KEY))!) as { meter: { rideMs: number } | null };
      expect(journal.meter?.rideMs ?? 0).toBeLessThan(1000);
      const next = await kill(ctx);
      await until(() => next.state.panel === 'ride', 'ride restored');
      expect(next.rideClock.elapsedMs).toBeLessThan(60_000);
      ctx.tripId = second;
    },
    sees: { panel: 'ride', online: true, bill: null, errors: [] },
    recorded: { steps: { ...NONE, accepted: 1, pickedUp: 1 }, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: 'killed on the rating panel: the rating comes back with its stars and reaches the service',
    async run(ctx) {
      const tripId = await toRating(ctx, 4);
      const next = await kill(ctx, false);
      expect(next.state.panel).toBe('rating');
      expect(next.vm.riderRating).toBe(4);
      await next.state.rateRider();
      expect(ctx.world.requests('/api/Captain/RateTaxi/').map((r) => r.body)).toEqual([{ TaxiId: Number(tripId), Rate: 4, TextRate: 'لايوجد' }]);
      expect(ctx.world.sandbox.world.findTrip(Number(tripId))?.trip.captainRate).toBe(4);
    },
    // the new process was not taken online: its screen says offline, the service has the driver off
    sees: { ...WAITING, online: false },
    recorded: { ...SETTLED([4]), online: false },
  },
  ...(
    [
      ['5: killed while the rating is on its way: it is sent at the next start', 3, { hang: true }],
      ['5: killed after the service stored the rating, its answer lost: the rating sent again at the next start is stored once', 2, { lose: true }],
    ] as const
  ).map(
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
      },
      sees: { ...WAITING, online: false },
      recorded: { ...SETTLED([stars]), online: false },
    }),
  ),
  ...(
    [
      ['5: killed while the report on the rider is on its way: pressed again after reopening, it is stored once', { hang: true }],
      ['5: killed after the service stored the report, its answer lost: pressed again after reopening, it is stored once', { lose: true }],
    ] as const
  ).map(
    ([name, fault]): Row => ({
      name,
      async run(ctx) {
        const tripId = await toRating(ctx, 0);
        await ctx.world.control('faults', { method: 'POST', pathPrefix: '/Shared/Report', times: 1, ...fault });
        void ctx.app.state.sendReport(BAD.id);
        await until(() => ctx.world.requests('/api/Shared/Report/').length === 1, 'report sent');
        const next = await kill(ctx, false);
        expect(next.state.panel).toBe('rating');
        // the driver, back on the rating panel, sends the same report again
        expect(await next.state.sendReport(BAD.id)).toBe(true);
        const sent = ctx.world.requests('/api/Shared/Report/');
        // the same report, under the key the first went with (a held request's body is never read)
        expect(sent).toHaveLength(2);
        expect(sent[1].body).toEqual({ text: BAD.text, type: 1 });
        expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
        expect(storedOf(ctx, tripId).ratings).toEqual([]);
      },
      sees: { ...WAITING, online: false },
      recorded: { steps: ONCE, cash: "the bill's due", ratings: [], reports: [BAD.text], online: false },
    }),
  ),
  {
    name: "the cash confirmation's answer lost: the service is asked, the rating follows without a false error",
    async run(ctx) {
      const tripId = await ride(ctx, 3);
      await ctx.app.state.endRide();
      await answerLost(ctx, 'ConfirmCatchMoney', tripId, () => ctx.app.state.confirmPayment());
      expect(ctx.app.state.panel).toBe('rating');
      expect(ctx.app.ui.toastTexts).toContain(S.requestSent);
      await ctx.app.state.rateRider();
    },
    // no stars chosen: the rating of 0 is stored as the driver sent it
    sees: WAITING,
    recorded: SETTLED([0]),
  },
  {
    name: "the cash confirmation never carried out, its answer lost, and the service asked refusing the registration (over the financial limit): the bill waits, the driver is not told it went through",
    async run(ctx) {
      const tripId = await ride(ctx, 3);
      await ctx.app.state.endRide();
      await ctx.world.hub('register-answer', { driverId: DEMO_DRIVER.id, step: '-2' });
      await answerLost(ctx, 'ConfirmCatchMoney', tripId, () => ctx.app.state.confirmPayment(), { mode: 'never' });
      expect([ctx.app.state.panel, ctx.app.ui.toastTexts.includes(S.requestSent)]).toEqual(['bill', false]);
    },
    sees: { panel: 'bill', online: true, bill: "the service's", errors: [] },
    recorded: { steps: { ...ONCE, cash: 0 }, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: 'killed while the confirmation waits for its answer: the service, asked at the next start, has it; the rating follows',
    async run(ctx) {
      const tripId = await ride(ctx, 3);
      await ctx.app.state.endRide();
      await hubFault(ctx, { method: 'ConfirmCatchMoney', mode: 'lost', times: 1 });
      void ctx.app.state.confirmPayment();
      await until(async () => (await callsOf(ctx, 'ConfirmCatchMoney', tripId)).length === 1, 'cash sent');
      // killed before the answer could have come: the confirmation pressed is in the journal
      const next = await kill(ctx);
      await until(() => next.state.panel === 'rating', 'rating');
    },
    sees: { panel: 'rating', online: true, bill: null, errors: [] },
    recorded: { ...SETTLED([]) },
  },
  {
    name: 'the end of the ride pressed while the hub reconnects waits, then goes with the figures of the press',
    reconnectDelays: [400, 400, 400, 400],
    async run(ctx) {
      const tripId = await ride(ctx, 6);
      const app = ctx.app;
      await ctx.world.hub('drop');
      await until(() => app.ui.toastTexts.includes(H.hubWeakConnection), 'reconnecting');
      await app.state.endRide();
      const press = app.state.phase.record.arrival!;
      expect(app.state.panel).toBe('ride');
      expect(app.state.arrival.waiting).toBe(true);
      // the driver waits a minute and the car moves a little: the figures stay those of the press
      await drive(ctx, 2);
      await app.platform.clock.advance(60_000);
      await until(() => app.vm.isReconnected, 'reconnected');
      await app.platform.clock.advance(RECONNECT_POLL_MS);
      await until(() => app.state.phase.bill !== null, 'bill');
      const [arrival] = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(arrival.arguments.slice(3, 8)).toEqual([press.carTypeId, press.distance, press.duration, press.latitude, press.longitude]);
      await settle(ctx, tripId);
    },
    sees: WAITING,
    recorded: SETTLED([5]),
  },
  {
    name: 'a hub lost for good mid-ride, the ride then ended and settled: online, with the offer that comes on screen',
    async run(ctx) {
      const app = await start(ctx);
      const w = ctx.world;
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
      const ridden = ctx.tripId;
      const next = await offerTrip(ctx);
      await until(() => app.state.phase.is('offer', next.tripId), 'the next offer on screen');
      expect(next.reached).toBe(1);
      expect(await callCount(ctx, 'TaxiAtDestenation')).toBe(1);
      ctx.tripId = ridden;
    },
    sees: { panel: 'offer', online: true, bill: null, errors: [] },
    recorded: SETTLED([4]),
  },
  {
    name: 'the version refused while waiting: offline at once, GO does not connect, no offer reaches the driver',
    async run(ctx) {
      await start(ctx);
      await ctx.world.control('version', { allowed: false });
      const played = ctx.app.platform.sound.plays.length;
      const app = await reopen(ctx);
      await until(() => app.ui.dialogs.some((d) => d.title === S.updateTitle), 'the update prompt');
      await until(async () => app.globals.isGo && !app.vm.isConnected && !(await sandboxOnline(ctx)), 'offline');
      const asked = ctx.world.requests('/api/Account/CheckIsBlocked').length;
      expect(await app.state.goOnline()).toBe('refused');
      expect(ctx.world.requests('/api/Account/CheckIsBlocked')).toHaveLength(asked);
      expect((await offerTrip(ctx)).reached).toBe(0);
      // nor does a call of the trip workflow open the hub again: only a trip under way would
      const handshakes = hubOf(ctx.world.sandbox.world).handshakes.length;
      expect(await app.vm.refixConnectionCaptainSaved()).toBeNull();
      expect(hubOf(ctx.world.sandbox.world).handshakes).toHaveLength(handshakes);
      await app.platform.clock.advance(1000);
      expect(app.platform.sound.plays.length).toBe(played);
      expect(ctx.phases).not.toContain('offer');
      // the driver's choice stays: the updated app comes back online at its first start
      expect(await app.prefs.getString('isOnline')).toBe('True');
    },
    sees: { ...WAITING, online: false },
    recorded: { steps: NONE, cash: null, ratings: [], reports: [], online: false },
  },
  // the answer to the version check at once (before the ride is back), or late (an offer made
  // meanwhile waits behind the ride)
  ...[false, true].map(
    (late): Row => ({
      name: `the version refused during a ride, answered ${late ? 'late' : 'at once'}: the ride ends and settles, no offer shows, then offline`,
      async run(ctx) {
        await start(ctx);
        const w = ctx.world;
        const tripId = await toRide(ctx);
        await w.control('version', { allowed: false });
        if (late) await w.control('faults', { method: 'GET', pathPrefix: '/api/Captain/CheckVersionV2', delayMs: 700, times: 1 });
        const app = await reopen(ctx);
        await until(() => app.state.panel === 'ride', 'the ride restored');
        const played = app.platform.sound.plays.length;
        if (late) {
          const { tripId: before } = await offerTrip(ctx);
          await until(() => app.state.events.held?.tripId === before, 'the offer held behind the ride');
        }
        await until(() => app.ui.dialogs.some((d) => d.title === S.updateTitle), 'the update prompt');
        const during = await offerTrip(ctx);
        // online for the ride: the car's position still reaches the service
        expect([during.reached, app.vm.isConnected, app.globals.isGo]).toEqual([1, true, false]);
        ctx.tripId = tripId;
        await settleRide(app);
        await until(async () => app.globals.isGo && !app.vm.isConnected && !(await sandboxOnline(ctx)), 'offline once the trip is over');
        expect([app.state.events.held, app.platform.sound.plays.length]).toEqual([null, played]);
        expect(ctx.phases).not.toContain('offer');
        expect([await callCount(ctx, 'TaxiAtDestenation'), await callCount(ctx, 'ConfirmCatchMoney')]).toEqual([1, 1]);
      },
      sees: { ...WAITING, online: false },
      recorded: { ...SETTLED([4]), online: false },
    }),
  ),
  ...(
    [
      ['set back', -10, 0],
      ['set forward', +10, 5_000],
    ] as const
  ).map(
    ([how, minutes, before]): Row => ({
      name: `the phone's clock ${how} 10 minutes after 3 minutes of ride, then a kill: 3 minutes go on to 13`,
      async run(ctx) {
        const tripId = await ride(ctx, 1);
        await ctx.app.platform.clock.advance(3 * MIN - 1000);
        ctx.app.platform.clock.shiftWall(minutes * MIN);
        await ctx.app.platform.clock.advance(before);
        const next = await kill(ctx);
        await until(() => next.state.panel === 'ride', 'ride restored');
        expect(next.rideClock.roundedMinutesText).toBe('3');
        await next.platform.clock.advance(10 * MIN);
        await next.state.endRide();
        const [arrival] = await callsOf(ctx, 'TaxiAtDestenation', tripId);
        expect(arrival.arguments[5]).toBe('780');
        expect(shownBill(next)?.[7]).toBe('780');
      },
      sees: { panel: 'bill', online: true, bill: "the service's", errors: [] },
      recorded: { steps: { ...ONCE, cash: 0 }, cash: null, ratings: [], reports: [], online: true },
    }),
  ),
  {
    name: 'the clock set back during a 13-minute ride without a kill: 780 s are sent',
    async run(ctx) {
      const tripId = await ride(ctx, 1);
      await ctx.app.platform.clock.advance(3 * MIN - 1000);
      ctx.app.platform.clock.shiftWall(-10 * MIN);
      await ctx.app.platform.clock.advance(10 * MIN);
      await ctx.app.state.endRide();
      const [arrival] = await callsOf(ctx, 'TaxiAtDestenation', tripId);
      expect(arrival.arguments[5]).toBe('780');
      expect(shownBill(ctx.app)?.[7]).toBe('780');
    },
    sees: { panel: 'bill', online: true, bill: "the service's", errors: [] },
    recorded: { steps: { ...ONCE, cash: 0 }, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: 'a booking that falls due while the driver waits online is reminded within the half minute',
    async run(ctx) {
      const app = await start(ctx);
      const id = await takeBooking(ctx, 50);
      expect(reminded(app)).toBeNull();
      // 14 minutes later it is 36 minutes ahead: not yet due
      await passes(ctx, 14 * MIN);
      expect(reminded(app)).toBeNull();
      // a minute and a half later it is: the next look finds it, with no trip list fetched
      const fetched = ctx.world.requests('/api/Captain/FullDeliveryTaxi').length;
      await passes(ctx, 90_000);
      expect(reminded(app)).toBe(id);
      expect(ctx.world.requests('/api/Captain/FullDeliveryTaxi')).toHaveLength(fetched);
      app.state.preBookings.onPreTripReady(app.state.currentPreBooking!);
      expect(app.ui.lastDialog!.text).toBe(P.reminderBefore + app.state.currentPreBooking!.number + P.reminderMiddle + 34 + P.reminderAfter);
      expect(ctx.world.sandbox.world.findTrip(id)?.trip).toMatchObject({ taxiType: 1, dateArrived: null });
    },
    sees: WAITING,
    recorded: { steps: NONE, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: 'a booking whose time comes while the driver is offline is reminded at GO',
    async run(ctx) {
      const app = await start(ctx);
      const id = await takeBooking(ctx, 40);
      await app.state.disconnectFromServer();
      // the stop fetches the screen's data again, and the list is looked at then
      await app.state.home.tripsFuture;
      await passes(ctx, 10 * MIN);
      expect(reminded(app)).toBeNull();
      await app.state.goOnline();
      // at once: no trip list fetched, no timer run
      expect([app.vm.isConnected, reminded(app)]).toEqual([true, id]);
      expect(await callCount(ctx, 'RefixConnectionCaptainV2')).toBe(2);
    },
    sees: WAITING,
    recorded: { steps: NONE, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: "with the phone's clock 10 minutes behind, a booking 30 minutes ahead on the service is reminded as 30",
    async run(ctx) {
      const app = await start(ctx);
      app.platform.clock.shiftWall(-10 * MIN);
      const id = await takeBooking(ctx, 30);
      expect(reminded(app)).toBe(id);
      app.state.preBookings.onPreTripReady(app.state.currentPreBooking!);
      expect([29, 30].map((m) => P.reminderMiddle + m + P.reminderAfter).some((t) => app.ui.lastDialog!.text.endsWith(t))).toBe(true);
      // set once more while the app runs: the service's time is kept on the monotonic clock
      app.platform.clock.shiftWall(+25 * MIN);
      await passes(ctx, 30_000);
      expect(reminded(app)).toBe(id);
    },
    sees: WAITING,
    recorded: { steps: NONE, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: 'killed on the way to a booked rider: the booking is not reminded again while its trip is put back, and is started once',
    async run(ctx) {
      const app = await start(ctx);
      const id = await takeBooking(ctx, 30);
      expect(reminded(app)).toBe(id);
      ctx.tripId = String(id);
      expect(await app.state.preBookings.startPreBookedTrip(app.state.currentPreBooking!)).toBe(true);
      expect(app.state.panel).toBe('pickup');
      const next = await kill(ctx, false);
      // the new process holds the drive in its journal until the service answers; the booking is
      // still undriven in the saved trip list, and due
      expect(next.state.phase.pending?.trip.tripId).toBe(String(id));
      await next.state.preBookings.remind();
      expect(reminded(next)).toBeNull();
      await online(ctx.world);
      await until(() => next.state.panel === 'pickup', 'the drive to the rider restored');
      await next.state.preBookings.remind();
      expect([reminded(next), next.ui.dialogs.filter((d) => d.title === P.reminderTitle)]).toEqual([null, []]);
    },
    sees: { panel: 'pickup', online: true, bill: null, errors: [] },
    recorded: { steps: { ...NONE, started: 1 }, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: "a booked trip's start carried out but its answer lost: the service is asked, the drive to the rider shows, the booking is not reminded nor started again",
    async run(ctx) {
      const app = await start(ctx);
      const id = await takeBooking(ctx, 30);
      expect(reminded(app)).toBe(id);
      ctx.tripId = String(id);
      await answerLost(ctx, 'AlarmBook', String(id), async () => {
        expect(await app.state.preBookings.startPreBookedTrip(app.state.currentPreBooking!)).toBe(true);
      });
      expect(app.state.phase.is('toRider', String(id))).toBe(true);
      await app.state.preBookings.remind();
      expect([reminded(app), app.ui.toastTexts.includes(P.startFailed)]).toEqual([null, false]);
    },
    sees: { panel: 'pickup', online: true, bill: null, errors: [] },
    recorded: { steps: { ...NONE, started: 1 }, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: "killed mid-ride, the stored request then unreadable: the ride cannot be put back yet, and the journal keeps its meter for when it can",
    async run(ctx) {
      await start(ctx);
      const tripId = await toRide(ctx);
      await ctx.world.kill();
      // what the screen is rebuilt from is gone: the stored request and the saved trip list
      for (const key of ['Trip', 'triplog']) await ctx.world.platform.preferences.remove(key);
      const next = await ctx.world.launch();
      watch(ctx);
      await next.state.start();
      await until(() => next.vm.isConnected && !next.state.restorer.running, 'the service answered');
      expect([next.state.panel, next.state.phase.pending?.trip.tripId, next.state.phase.pending?.meter !== null]).toEqual(['idle', tripId, true]);
    },
    sees: WAITING,
    recorded: { steps: { ...NONE, accepted: 1, pickedUp: 1 }, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: 'after a normal trip the driver presses stop and closes the app: the next start stays offline',
    async run(ctx) {
      await start(ctx);
      const tripId = await toRide(ctx);
      await settleRide(ctx.app);
      expect(await ctx.app.prefs.getString('isAlreadyInTrip')).toBe('True');
      await ctx.app.state.disconnectFromServer();
      const registrations = await callCount(ctx, 'RefixConnectionCaptainV2');
      const app = await reopen(ctx);
      expect(app.vm.isConnected).toBe(false);
      expect(await callCount(ctx, 'RefixConnectionCaptainV2')).toBe(registrations);
      expect((await offerTrip(ctx)).reached).toBe(0);
      ctx.tripId = tripId;
    },
    sees: { ...WAITING, online: false },
    recorded: { ...SETTLED([4]), online: false },
  },
  {
    name: 'killed while waiting online: the next start is online again by itself',
    async run(ctx) {
      await start(ctx);
      const registrations = await callCount(ctx, 'RefixConnectionCaptainV2');
      const app = await reopen(ctx);
      expect(app.vm.isConnected).toBe(true);
      expect(await callCount(ctx, 'RefixConnectionCaptainV2')).toBe(registrations + 1);
    },
    sees: WAITING,
    recorded: { steps: NONE, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: 'killed mid-ride: the next start is online and the ride is back once, with its meter',
    async run(ctx) {
      await start(ctx);
      const tripId = await toRide(ctx);
      // the phone's task store answers slowly, as a real one may: what is shown while it writes counts too
      const store = ctx.world.platform.foreground.data;
      const save = store.saveData.bind(store);
      store.saveData = async (key, value) => {
        await new Promise((r) => setTimeout(r, 20));
        return save(key, value);
      };
      const app = await reopen(ctx);
      // the panels the new process shows, in order, from the journal's restore through the service's answer
      const panels: PanelKind[] = [];
      const look = () => {
        if (panels.at(-1) !== app.state.panel) panels.push(app.state.panel);
      };
      await until(() => {
        look();
        return app.state.panel === 'ride' && app.vm.isConnected && !app.state.restorer.running;
      }, 'the ride restored and the service answered');
      await within(() => {
        look();
        return false;
      }, 300);
      // the ride comes back once, with its meter: it does not go blank again while the service's answer puts it back
      expect(panels.slice(panels.indexOf('ride'))).toEqual(['ride']);
      expect(app.rideClock.isActive).toBe(true);
      expect(app.state.phase.tripId).toBe(tripId);
      const described = await ctx.world.control<{ step: string; tripId: number }>(`hub/driver/${DEMO_DRIVER.id}`, undefined, 'GET');
      expect(described).toMatchObject({ step: '2', tripId: Number(tripId) });
    },
    sees: { panel: 'ride', online: true, bill: null, errors: [] },
    recorded: { steps: { ...NONE, accepted: 1, pickedUp: 1 }, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: 'a booking taken by a captain the message does not name as a number stays pending',
    async run(ctx) {
      const app = await start(ctx);
      const w = ctx.world;
      const { tripId } = await w.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 120 });
      await until(() => app.globals.waitBooks.length === 1, 'booking listed');
      for (const taker of [null, 17, 'x17']) await w.hub('event', { driverId: DEMO_DRIVER.id, target: HUB_EVENT.bookingTaken, arguments: [[String(tripId), taker]] });
      // events come in order: once an offer sent after them is heard, they were handled
      await w.hub('offer', { driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 240 });
      await until(() => app.globals.waitBooks.length === 2, 'the later booking listed');
      expect(app.globals.waitBooks[0].taxiId).toBe(String(tripId));
      const described = await w.control<{ waits: number[] }>(`hub/driver/${DEMO_DRIVER.id}`, undefined, 'GET');
      expect(described.waits).toContain(tripId);
      await w.hub('taken', { bookingId: tripId, captainId: DEMO_DRIVER.id + 1 });
      await until(() => app.globals.waitBooks.length === 1, 'taken by another captain');
    },
    sees: WAITING,
    recorded: { steps: NONE, cash: null, ratings: [], reports: [], online: true },
  },
  {
    name: "a bill naming another rider: the cash is confirmed for the trip's own rider",
    async run(ctx) {
      const tripId = await ride(ctx, 3);
      await hubFault(ctx, { method: 'TaxiAtDestenation', mode: 'patch', items: { 0: '987654' }, times: 1 });
      await ctx.app.state.endRide();
      await settle(ctx, tripId);
      // the books' check that follows holds every call of the trip, the cash's too, to its rider
    },
    sees: WAITING,
    recorded: SETTLED([5]),
  },
  {
    name: 'a bill with a null discount shows with a discount of 0 and is confirmed; the driver is not held on the ride',
    async run(ctx) {
      const tripId = await ride(ctx, 3);
      await hubFault(ctx, { method: 'TaxiAtDestenation', mode: 'patch', items: { 5: null }, times: 1 });
      await ctx.app.state.endRide();
      expect(ctx.app.state.panel).toBe('bill');
      const bill = (await serviceBill(ctx, tripId))!;
      expect(shownBill(ctx.app)).toEqual([...bill.slice(0, 5), '0', ...bill.slice(6)]);
      await settle(ctx, tripId);
    },
    sees: WAITING,
    recorded: SETTLED([5]),
  },
  {
    name: 'bills whose amounts are not money are never shown nor confirmed: each is asked for again, the driver told',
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
      expect((await steps(ctx, tripId)).repeats).toBe(bad.length);
      await settle(ctx, tripId);
    },
    sees: { ...WAITING, errors: [S.billUnreadable] },
    recorded: SETTLED([5], { ...ONCE, repeats: 8 }),
  },
  ...(
    [
      ['lost', { mode: 'lost' }],
      ['answered later than the time limit', { mode: 'late', delayMs: 300 }],
    ] as const
  ).map(
    ([how, mode]): Row => ({
      name: `the acceptance's answer ${how}: the service is asked, and the driver hears only that the trip started`,
      async run(ctx) {
        const tripId = await offered(ctx);
        const app = ctx.app;
        await answerLost(ctx, 'AnswerCaptain', tripId, () => app.state.acceptOffer(), mode);
        await until(async () => mode.mode === 'lost' || (await callsOf(ctx, 'AnswerCaptain', tripId))[0].answered, 'the late answer');
        expect(app.vm.acceptedTrip?.[0]).toBe(tripId);
      },
      sees: { panel: 'pickup', online: true, bill: null, errors: [] },
      recorded: { steps: { ...NONE, accepted: 1 }, cash: null, ratings: [], reports: [], online: true },
    }),
  ),
  {
    name: "the offer's title and status line put one blank between their words when the car type's name has none",
    async run(ctx) {
      const app = await start(ctx);
      const { tripId } = await offerTrip(ctx);
      await until(() => app.state.phase.is('offer', tripId), 'offer');
      const name = app.vm.userData?.requestedCarTypeName;
      expect(name).toBe(DEMO_DRIVER.car.carTypeName);
      expect(name).not.toMatch(/\s/);
      expect(offerTexts(app.vm.userData).title).toBe(` طلب ${name} متوفر `);
      expect(app.vm.statusText).toBe(` طلب ${name} متوفر`);
      await app.state.acceptOffer();
    },
    sees: { panel: 'pickup', online: true, bill: null, errors: [] },
    recorded: { steps: { ...NONE, accepted: 1 }, cash: null, ratings: [], reports: [], online: true },
  },
];

describe('the ledger across kills, lost answers and clock changes: what the driver sees and what the service recorded', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const w = await createTripWorld({ reconnectDelays: row.reconnectDelays ?? [20, 40, 60, 80] });
    world = w;
    const ctx: Ctx = {
      world: w,
      get app() {
        return w.app;
      },
      north: 0,
      tripId: null,
      phases: [],
    };
    watch(ctx);
    await row.run(ctx);
    expect({ sees: await seen(ctx), recorded: await recorded(ctx) }).toEqual({ sees: row.sees, recorded: row.recorded });
    await checkBooks(ctx);
  });
});
