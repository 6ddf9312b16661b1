// Events that cross each other in an ordinary shift, against the sandbox: one row per crossing. Each
// row brings a trip to a phase, crosses it, and checks where the driver ends up; after every row the
// sandbox's record is checked too: every step named a trip this driver was offered with that trip's
// rider, and no step was carried out twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HUB_INVOKE_TIMEOUT_MS } from '@/data/captain-view-model';
import { HUB_STRINGS as H } from '@/strings/hub';
import { PRE_BOOKING_STRINGS as P } from '@/strings/pre-booking';
import { RECONNECT_POLL_MS } from '@/trip/map-page-state';
import { TRIP_STRINGS as S } from '@/strings/trip';
import type { PhaseKind } from '@/trip/trip-phase';
import { hubOf } from '../sandbox/hub/index';
import { createTripWorld, DEMO_DRIVER, fix, online, until, type AppProcess, type TripWorld } from './trip-harness';

/**
 * `as const` makes these names the key type of `IDS`, so a method added here does not compile
 * until its argument positions are given there.
 */
const STEP_METHODS = ['AnswerCaptain', 'CaptainCatchUser', 'TaxiAtDestenation', 'ConfirmCatchMoney', 'DisableTaxi'] as const;
/** where each step call carries the trip id and the rider id */
const IDS: Record<(typeof STEP_METHODS)[number], { trip: number; rider: number }> = {
  AnswerCaptain: { trip: 3, rider: 2 },
  CaptainCatchUser: { trip: 2, rider: 1 },
  TaxiAtDestenation: { trip: 2, rider: 1 },
  ConfirmCatchMoney: { trip: 2, rider: 1 },
  DisableTaxi: { trip: 0, rider: 2 },
};

/**
 * What a row works with. `offerTrip` fills `riders` and `checkRecord` reads it after the row, so a
 * trip that reaches a step without `offerTrip` has to be entered by the row itself, as the due
 * booking is.
 */
interface Ctx {
  world: TripWorld;
  app: AppProcess;
  /** every trip offered to the driver: its rider */
  riders: Map<string, string>;
}

let world: TripWorld;
// booked times are set against the service's clock

beforeEach(async () => {
  // Short delays, and only four of them, let a row either reconnect quickly or wait until
  // reconnection has given up.
  world = await createTripWorld({ reconnectDelays: [20, 40, 60, 80] });
});

afterEach(async () => {
  await world.close();
});

/** Offers a trip and keeps its rider; `instant` offers wait for the offer panel when `shows`. */
async function offerTrip(ctx: Ctx, body: Record<string, unknown> = {}, shows = true): Promise<string> {
  // `body` is spread last, so a row can override the defaults. The service answers with the
  // arguments it sent to the hub; the rider is the second item of the list that forms the first
  // argument.
  const sent = await ctx.world.hub<{ tripId: number; arguments: [string[]] }>('offer', { driverId: DEMO_DRIVER.id, withDestination: true, ...body });
  const tripId = String(sent.tripId);
  ctx.riders.set(tripId, sent.arguments[0][1]);
  // An offer that arrives during a bill or a rating is held and does not become the current phase,
  // so those rows pass `shows` as false and wait for `events.held` instead.
  if (shows) await until(() => ctx.app.state.phase.is('offer', tripId), 'offer on screen');
  return tripId;
}

/** Brings a new trip to `phase`; answers its id. */
async function reach(ctx: Ctx, phase: Exclude<PhaseKind, 'waiting'>, body: Record<string, unknown> = {}): Promise<string> {
  // Each phase is reached through the ones before it, by the same calls the driver's buttons make.
  // The app has to be free when this is called, because the offer must come on screen first;
  // calling it for a second trip is fine once the first has ended.
  const { state } = ctx.app;
  const tripId = await offerTrip(ctx, body);
  if (phase === 'offer') return tripId;
  await state.acceptOffer();
  if (phase === 'toRider') return tripId;
  await state.arrivedToRider();
  // Gives the ride a point stamped with the fake clock's present time, so there is a trace to
  // lose: the row with the cancelled booking checks that it is still there.
  await state.onPosition(fix(0.001, 0, { timestamp: ctx.app.platform.clock.now() }));
  if (phase === 'riding') return tripId;
  await state.endRide();
  if (phase === 'bill') return tripId;
  await state.confirmPayment();
  // Checked here because a failed payment would leave the bill on screen, and the row would then
  // fail later for a reason harder to see.
  expect(state.panel).toBe('rating');
  return tripId;
}

async function sounds(ctx: Ctx): Promise<number> {
  // Advancing by zero lets work that is already due run, so a sound about to play is counted too.
  // Rows compare two counts instead of expecting a fixed number.
  await ctx.app.platform.clock.advance(0);
  return ctx.app.platform.sound.plays.length;
}

/** The sandbox's record: right trip and rider in every step, nothing carried out twice, no empty ids. */
async function checkRecord(ctx: Ctx): Promise<void> {
  // The ids are checked in every recorded call, the failed ones included, but only calls with a
  // real result count as carried out. In the row of empty answers TaxiAtDestenation is called
  // twice for one trip, first answered with null and then properly, and must still count 1.
  for (const method of STEP_METHODS) {
    const carriedOut = new Map<string, number>();
    for (const call of await ctx.world.calls(method)) {
      const tripId = String(call.arguments[IDS[method].trip]);
      const riderId = String(call.arguments[IDS[method].rider]);
      expect(tripId, `${method} trip id`).not.toBe('');
      expect(ctx.riders.get(tripId), `${method} of trip ${tripId}: the trip's rider`).toBe(riderId);
      // a repeated arrival is answered again, not carried out a second time
      const took = call.outcome && 'result' in call.outcome && call.outcome.result !== null && !('repeat' in call.outcome);
      if (took) carriedOut.set(tripId, (carriedOut.get(tripId) ?? 0) + 1);
    }
    // Only trips with at least one success are in the map, so a step that never took place is no
    // failure here; a second success would give 2.
    for (const [tripId, n] of carriedOut) expect(n, `${method} carried out for trip ${tripId}`).toBe(1);
  }
}

interface Row {
  name: string;
  run(ctx: Ctx): Promise<void>;
}

const ROWS: Row[] = [
  {
    name: 'an offer during the bill waits, unheard, and shows once the rating is sent; the cash is the bill rider\'s',
    async run(ctx) {
      const { app } = ctx;
      // Two different riders, so that a cash confirmation built from the newer offer would show
      // the wrong one.
      const a = await reach(ctx, 'bill', { riderId: 501 });
      const played = await sounds(ctx);
      const b = await offerTrip(ctx, { riderId: 502 }, false);
      await until(() => app.state.events.held?.tripId === b, 'offer held');
      expect(app.state.panel).toBe('bill');
      expect(await sounds(ctx)).toBe(played);
      await app.state.confirmPayment();
      const [confirm] = await ctx.world.calls('ConfirmCatchMoney');
      // Items 1 and 2 of the call are the rider and the trip, the same places `IDS` names. Both
      // must be those of the finished ride although the held offer is newer.
      expect(confirm.arguments.slice(1, 3)).toEqual([ctx.riders.get(a), a]);
      expect(app.state.panel).toBe('rating');
      await app.state.rateRider();
      await until(() => app.state.phase.is('offer', b), 'the held offer shows');
      // Exactly one sound more than before the offer came: it is heard when it is shown, not when
      // it is held.
      expect(await sounds(ctx)).toBe(played + 1);
      await app.state.acceptOffer();
      expect(app.state.panel).toBe('pickup');
    },
  },
  {
    name: 'an offer during the rating leaves the stars to the driver; the rating sent is the one chosen',
    async run(ctx) {
      const { app } = ctx;
      const a = await reach(ctx, 'rating');
      // The stars are set before the second offer comes, so an offer that replaced the rated trip
      // or reset its rating would show in the request body below.
      app.state.setRiderRating(4);
      const b = await offerTrip(ctx, {}, false);
      await until(() => app.state.events.held?.tripId === b, 'offer held');
      expect([app.state.panel, app.vm.riderRating]).toEqual(['rating', 4]);
      await app.state.rateRider();
      expect(ctx.world.requests('/api/Captain/RateTaxi').map((r) => r.body)).toMatchObject([{ TaxiId: Number(a), Rate: 4 }]);
      await until(() => app.state.phase.is('offer', b), 'the held offer shows');
    },
  },
  {
    name: 'the time-out of an offer the app held or dropped ends nothing and counts no missed offer',
    async run(ctx) {
      const { app } = ctx;
      await reach(ctx, 'rating');
      await offerTrip(ctx, {}, false);
      await until(() => app.state.events.held !== null, 'offer held');
      // The service ends its offer while the app still holds it. The held offer must go without
      // touching the rating panel, and since the driver never saw it, the missed count stays 0.
      await ctx.world.hub('timeout', { kind: 'Out', driverId: DEMO_DRIVER.id });
      await until(() => app.state.events.held === null, 'held offer dropped');
      expect([app.state.panel, app.vm.missedTripsCount]).toEqual(['rating', 0]);
      await app.state.skipRating();
      expect(app.state.panel).toBe('idle');
      // Skipping the rating sends no request, and with the held offer gone the panel falls back to
      // idle.
      expect(ctx.world.requests('/api/Captain/RateTaxi')).toHaveLength(0);
    },
  },
  {
    name: 'a pre-booking cancelled during a ride of another trip leaves the ride, its route and its recording',
    async run(ctx) {
      const { app } = ctx;
      // The booking is sent straight through the hub and not entered in `riders`. It takes no step
      // in this row; if one named it, `checkRecord` would find no rider for it and fail.
      const { tripId: booking } = await ctx.world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, preBooked: true });
      await until(() => app.globals.waitBooks.length === 1, 'booking listed');
      const a = await reach(ctx, 'riding');
      await ctx.world.hub('cancel', { kind: 'prebooking', driverId: DEMO_DRIVER.id, bookingId: booking });
      await until(() => app.globals.waitBooks.length === 0, 'booking dropped');
      const dialog = app.ui.dialogs.find((d) => d.request.variant === 'cancelled')!;
      expect(dialog.text).toBe(`${H.prebookingCancelledPrefix}${booking} `);
      dialog.press(S.closeDialog);
      await app.platform.clock.advance(0);
      // From here every trace of the ride is checked separately: phase, ride clock, drawn route,
      // recorded points, the stored trip flag, the foreground service's flag and the service's own
      // step. Clearing any one of them would harm the ride even with the right panel on screen.
      expect(app.state.phase.is('riding', a)).toBe(true);
      expect(app.rideClock.isActive).toBe(true);
      expect(app.mapProvider.polylines).toHaveLength(1);
      expect(world.routes.peek('trace')?.length).toBeGreaterThan(0);
      expect(await app.prefs.getString('isAlreadyInTrip')).toBe('True');
      expect(await app.platform.foreground.data.getData('in_arrive')).toBe('yes');
      expect(await ctx.world.control(`hub/driver/${DEMO_DRIVER.id}`, undefined, 'GET')).toMatchObject({ step: '2', tripId: Number(a) });
      // a cancellation naming another trip, in a list shorter than five items, changes nothing either
      await ctx.world.hub('event', { driverId: DEMO_DRIVER.id, target: 'OnDisableTaxi', arguments: [['0', '999999', '501']] });
      // The same three-item form carrying this ride's own id does end it, and the foreground flag
      // goes back to `no`.
      await ctx.world.hub('event', { driverId: DEMO_DRIVER.id, target: 'OnDisableTaxi', arguments: [['0', a, ctx.riders.get(a)]] });
      await until(() => app.state.panel === 'idle', 'its own cancellation ends it');
      expect(await app.platform.foreground.data.getData('in_arrive')).toBe('no');
    },
  },
  {
    name: 'answers of nothing are failures the driver sees: the arrival, the cash and the cancellation each stay',
    async run(ctx) {
      const { app, world: w } = ctx;
      await reach(ctx, 'toRider');
      // `times: 1` spoils a single call, so the same button pressed again gets a real answer. Each
      // of the steps below relies on this to go on after its failure.
      await w.hub('fault', { method: 'DisableTaxi', mode: 'result', result: null, times: 1 });
      await app.state.confirmCancel();
      expect([app.ui.lastToast, app.state.panel]).toEqual([S.cancelFailed, 'pickup']);
      await app.state.arrivedToRider();
      await w.hub('fault', { method: 'TaxiAtDestenation', mode: 'result', result: null, times: 1 });
      await app.state.endRide();
      // A null answer must not be taken for a fare: the bill stays empty and the ride goes on
      // until the second try.
      expect([app.ui.lastToast, app.state.panel, app.state.phase.bill]).toEqual([S.arrivalFailed, 'ride', null]);
      await app.state.endRide();
      expect(app.state.panel).toBe('bill');
      await w.hub('fault', { method: 'ConfirmCatchMoney', mode: 'result', result: null, times: 1 });
      await app.state.confirmPayment();
      await until(() => !app.state.isBusy, 'answer handled');
      // The success message is looked for in all toasts, not just the last, since it might have
      // been shown and then covered by the error.
      expect(app.ui.toastTexts).not.toContain(S.requestSent);
      expect([app.ui.lastToast, app.state.panel]).toEqual([S.tryAgainError, 'bill']);
      await app.state.confirmPayment();
      expect([app.ui.lastToast, app.state.panel]).toEqual([S.requestSent, 'rating']);
    },
  },
  {
    name: 'a completion that never comes frees the panel after its time limit; one the service carried out moves on',
    async run(ctx) {
      const { app, world: w } = ctx;
      await reach(ctx, 'offer');
      await w.hub('fault', { method: 'AnswerCaptain', mode: 'never', times: 1 });
      // Kept as a promise and not awaited: it can settle only once the fake clock passes the
      // limit, so awaiting it here would hang the row.
      const accepting = app.state.acceptOffer();
      // The clock may move only after the call has gone out; time advanced earlier would not count
      // towards its limit.
      await until(async () => (await w.calls('AnswerCaptain')).length === 1, 'answer sent');
      expect(app.state.isBusy).toBe(true);
      await app.platform.clock.advance(HUB_INVOKE_TIMEOUT_MS);
      await accepting;
      expect([app.state.isBusy, app.state.panel]).toEqual([false, 'idle']);

      // the service takes the pick-up, its answer is lost: the registration says the ride is on
      await reach(ctx, 'toRider');
      await w.hub('fault', { method: 'CaptainCatchUser', mode: 'lost', times: 1 });
      const picking = app.state.arrivedToRider();
      await until(async () => (await w.calls('CaptainCatchUser')).length === 1, 'pick-up sent');
      await app.platform.clock.advance(HUB_INVOKE_TIMEOUT_MS);
      await picking;
      await until(() => app.state.panel === 'ride', 'ride from the service\'s word');
      expect(app.rideClock.isActive).toBe(true);
      // Still one call: the ride came from the registration, not from sending the pick-up again,
      // which the service had already carried out.
      expect(await w.calls('CaptainCatchUser')).toHaveLength(1);
    },
  },
  {
    name: 'the next offer can be accepted after the service cancelled one whose answer was on its way',
    async run(ctx) {
      const { app, world: w } = ctx;
      await reach(ctx, 'offer');
      await w.hub('fault', { method: 'AnswerCaptain', mode: 'never', times: 1 });
      // Nothing awaits this answer, as it never comes and the clock is not moved to its limit.
      void app.state.acceptOffer();
      await until(async () => (await w.calls('AnswerCaptain')).length === 1, 'answer sent');
      await w.hub('cancel', { kind: 'rider', driverId: DEMO_DRIVER.id });
      await until(() => app.state.panel === 'idle', 'cancelled');
      // The cancellation itself has to release the busy state. No time has been advanced, so the
      // invoke limit cannot have done it, and a panel still busy would block the next acceptance.
      expect(app.state.isBusy).toBe(false);
      const b = await reach(ctx, 'offer');
      await app.state.acceptOffer();
      expect(app.state.phase.is('toRider', b)).toBe(true);
    },
  },
  {
    name: 'after a reconnection the restore acts on the registration\'s own answer, even when it comes after the poll',
    async run(ctx) {
      const { app, world: w } = ctx;
      const a = await reach(ctx, 'toRider');
      // Set before the drop, so that it catches the registration made on reconnecting. The first
      // registration was made on going online, which is why the wait below is for a count of 2.
      await w.hub('fault', { method: 'RefixConnectionCaptainV2', mode: 'late', delayMs: 300, times: 1 });
      await w.hub('drop');
      await until(async () => (await w.calls('RefixConnectionCaptainV2')).length === 2, 're-registration sent');
      // while its answer is on its way, the trip is cancelled, and the poll runs
      await w.hub('cancel', { kind: 'rider', driverId: DEMO_DRIVER.id });
      await until(() => app.state.panel === 'idle', 'cancelled');
      // The first poll runs with the answer still outstanding, so it has nothing to restore from.
      await app.platform.clock.advance(RECONNECT_POLL_MS);
      expect(app.state.panel).toBe('idle');
      // the answer, sent before the cancellation, names the trip at its first step
      await until(() => app.vm.isReconnected && app.vm.tripStep === '1', 'late answer in');
      await app.platform.clock.advance(RECONNECT_POLL_MS);
      await until(() => !app.vm.isReconnected, 'poll ran');
      // The late answer has put step 1 in the view model, though the trip is already cancelled.
      // Asking for the restore once more must not bring it back, neither as a panel nor as a
      // toast.
      await app.state.checkAlreadyTrip();
      expect(app.state.panel).toBe('idle');
      expect(app.ui.toastTexts).not.toContain(S.tripStarted);
      expect(app.state.phase.concerns(a)).toBe(false);
    },
  },
  {
    name: 'a pre-booking offered during an instant offer joins the list; the instant offer stays and is the one answered',
    async run(ctx) {
      const { app, world: w } = ctx;
      const a = await reach(ctx, 'offer');
      await w.hub('offer', { driverId: DEMO_DRIVER.id, preBooked: true });
      await until(() => app.globals.waitBooks.length === 1, 'booking listed');
      expect([app.state.panel, app.vm.userData?.tripId]).toEqual(['offer', a]);
      // The stored trip is checked besides the one in memory: a booking written over it would be
      // what a restarted app reads.
      expect(JSON.parse((await app.prefs.getString('Trip'))!).tripId).toBe(a);
      await app.state.acceptOffer();
      expect(app.state.phase.is('toRider', a)).toBe(true);
    },
  },
  {
    name: 'a due booking is neither offered nor started during a ride, nor reminded while it runs itself',
    async run(ctx) {
      const { app, world: w } = ctx;
      const { tripId: booking } = await w.hub<{ tripId: number }>('offer', {
        driverId: DEMO_DRIVER.id,
        preBooked: true,
        inMinutes: 10,
      });
      await until(() => app.globals.waitBooks.length === 1, 'booking listed');
      // The booking must be accepted first; the driver's own due booking is what the rest of the
      // row is about.
      expect(await app.vm.acceptPendingTrip(String(DEMO_DRIVER.id), 'True', String(booking))).toBe(true);
      const pre = app.state.preBookings;
      await reach(ctx, 'riding');
      app.state.refreshHomeData();
      // The readiness check needs the refreshed trip list, so the load is awaited before it here
      // and in both later rounds.
      await app.state.home.tripsFuture;
      await pre.checkPreTripReady();
      expect(app.state.hasReadyPreBooking).toBe(false);
      // Readiness only controls what is offered on screen, so starting is tried directly as well:
      // it must refuse by itself, with a message, and leave the ride alone.
      expect(await pre.startPreBookedTrip(app.state.currentPreBooking!)).toBe(false);
      expect(app.ui.lastToast).toBe(P.finishCurrentTrip);
      expect(await w.calls('AlarmBook')).toHaveLength(0);
      expect(app.state.panel).toBe('ride');

      await app.state.endRide();
      await app.state.confirmPayment();
      await app.state.rateRider();
      await app.state.home.tripsFuture;
      await pre.checkPreTripReady();
      expect(app.state.hasReadyPreBooking).toBe(true);
      const trip = app.state.currentPreBooking!;
      // This booking did not come through `offerTrip`, so its rider is entered by hand; otherwise
      // `checkRecord` would compare its steps with undefined.
      ctx.riders.set(String(trip.id), String(trip.userId));
      expect(await pre.startPreBookedTrip(trip)).toBe(true);
      expect(app.state.phase.is('toRider', String(booking))).toBe(true);
      app.state.refreshHomeData();
      await app.state.home.tripsFuture;
      await pre.checkPreTripReady();
      // Third round, now with the booking itself as the current trip: it must no longer be listed
      // as ready.
      expect([app.state.hasReadyPreBooking, pre.readyPreBookings]).toEqual([false, []]);
    },
  },
  {
    name: 'after the token\'s lifetime a hub drop is survived: a fresh token, no socket with the expired one',
    async run(ctx) {
      const { app, world: w } = ctx;
      const hub = hubOf(w.sandbox.world);
      // Taken before the tokens expire, so the count below shows exactly one refresh for the drop,
      // whatever came before.
      const refreshes = ((await w.control('refresh-count', undefined, 'GET')) as { count: number }).count;
      await w.control('expire-tokens');
      await w.hub('drop');
      await until(async () => (await w.calls('RefixConnectionCaptainV2')).length === 2, 'registered again');
      expect(app.vm.isConnected).toBe(true);
      await app.platform.clock.advance(7000);
      expect([app.globals.isGo, app.ui.toastTexts.includes(H.hubReconnectWhenOnline)]).toEqual([false, false]);
      expect(((await w.control('refresh-count', undefined, 'GET')) as { count: number }).count).toBe(refreshes + 1);
      // Zero refused tokens means the refresh came before the new socket was opened, not as a
      // reaction to a refusal.
      expect(hub.refusedTokens).toBe(0);
      const a = await reach(ctx, 'offer');
      await app.state.acceptOffer();
      expect(app.state.phase.is('toRider', a)).toBe(true);
    },
  },
  {
    name: 'a hub lost for good keeps the ride; going online again with nothing on the service frees the driver for offers',
    async run(ctx) {
      const { app, world: w } = ctx;
      await reach(ctx, 'riding');
      // Refusal starts before the drop, so no reconnection attempt can slip through.
      await w.hub('refuse', { seconds: 60 });
      await w.hub('drop');
      await until(() => app.vm.hubConnection?.state === 'Disconnected', 'reconnection gave up');
      await app.platform.clock.advance(7000);
      expect([app.globals.isGo, app.state.panel, app.rideClock.isActive]).toEqual([true, 'ride', true]);
      // The service forgets the trip while the app still shows the ride. Set before the hub
      // accepts connections again, so the registration made by `goOnline` already answers that
      // there is none.
      await w.hub('step', { driverId: DEMO_DRIVER.id, step: '0' });
      await w.hub('refuse', { seconds: 0 });
      await app.state.goOnline();
      await until(() => app.state.panel === 'idle', 'the service has no trip');
      expect(app.ui.toastTexts).toContain(S.tripEnded);
      expect(await app.platform.foreground.data.getData('in_arrive')).toBe('no');
      const b = await reach(ctx, 'offer');
      expect(app.state.phase.is('offer', b)).toBe(true);
    },
  },
  {
    name: 'a position the app already has is enough to go online, accept, pick up and end the ride',
    async run(ctx) {
      const { app, world: w } = ctx;
      // The app is online when a row starts, so it is taken offline first to make `goOnline`
      // register anew.
      await app.state.disconnectFromServer();
      // the GPS gives no fresh fix any more; the stream's last one stands
      await app.state.onPosition(fix(0.0005));
      // A promise that never settles: any step that insisted on a fresh fix would hang here.
      w.platform.location.getCurrentPosition = () => new Promise(() => {});
      await app.state.goOnline();
      expect(app.vm.isConnected).toBe(true);
      // The first registration, from before the row, is skipped; the second must carry the
      // latitude of the streamed fix.
      const [, registration] = await w.calls('RefixConnectionCaptainV2');
      expect(Number(registration.arguments[2])).toBeCloseTo(fix(0.0005).latitude, 9);
      await reach(ctx, 'bill');
    },
  },
];

describe('events that cross each other', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const app = await online(world);
    const ctx: Ctx = { world, app, riders: new Map() };
    await row.run(ctx);
    // Run inside the test and not in `afterEach`, where the world is closed: the record is read
    // from the running sandbox, and a mismatch is reported under the row's name.
    await checkRecord(ctx);
  });
});
