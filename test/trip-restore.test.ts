// A trip survives a restart, a kill and a lost connection: the restore of each step, against the
// sandbox, with the background task recording while the app is away.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InvoiceData } from '@/domain/invoice-data';
import { vincentyDistance } from '@/domain/vincenty';
import { hubOf } from '../sandbox/hub/index';
import type { Bill } from '../sandbox/hub/dispatcher';
import { MARKER_RIDER } from '@/trip/map-provider';
import { JOURNAL_KEY } from '@/trip/trip-journal';
import { MapPageState, RECONNECT_POLL_MS } from '@/trip/map-page-state';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { createTripWorld, DEMO_DRIVER, fix, offer, online, until, type AppProcess, type TripWorld } from './trip-harness';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they act on the
 * world of the running test.
 */
let world: TripWorld;

beforeEach(async () => {
  world = await createTripWorld();
});

afterEach(async () => {
  await world.close();
});

/**
 * Brings a driver online, puts an offer to him and accepts it. The panel is checked here so that a
 * broken set-up fails at once and not later as a restore error. After kill() the returned app is
 * the old process; assertions about the restore must use the new one.
 */
async function acceptedTrip(): Promise<{ app: AppProcess; tripId: number }> {
  const app = await online(world);
  const { tripId } = await offer(world);
  await app.state.acceptOffer();
  expect(app.state.panel).toBe('pickup');
  return { app, tripId };
}

/** Drives `n` fixes a second apart northwards from `from`, through the device's position stream. */
async function drive(app: AppProcess, from: number, n: number, stepDeg = 0.001): Promise<void> {
  // Counting from 1 puts the first fix one step beyond `from`, so calls can be chained: drive(app,
  // 0, 3) ends at 0.003 degrees and drive(app, 3, 2) goes on with 0.004 and 0.005.
  for (let i = 1; i <= n; i++) {
    // The clock moves before the fix is made, because the fix takes its timestamp from it; two
    // fixes would otherwise carry the same time.
    await app.platform.clock.advance(1000);
    // Read before the emit, so that a fix metered immediately still counts as growth.
    const before = app.rideMeter.route.length;
    world.platform.location.emit(fix((from + i) * stepDeg, 0, { timestamp: app.platform.clock.now() }));
    // Each fix must be metered before the next is sent, or the order and number of route points
    // would depend on timing. Without a picked-up rider no growth is waited for.
    await until(() => !app.vm.isPickedUp || app.rideMeter.route.length > before, 'fix metered');
  }
}

/** The app process ends without any goodbye; its background task goes with it. */
async function kill(): Promise<AppProcess> {
  // The service is stopped before the restart, so a later recording can only come from the new
  // process. What was stored stays in the world, and the restore tests live on that.
  await world.platform.foreground.stop();
  return world.restart();
}

describe('restore after a restart', () => {
  it('step "1": the pick-up panel, the rider marker and the accepted trip rebuilt', async () => {
    const { app, tripId } = await acceptedTrip();
    // Taken from the old process before it ends, as the expected value for the rebuilt trip.
    const phone = app.vm.acceptedTrip?.[2];
    const next = await kill();
    await online(world);
    // Panel and toast are awaited together, since one may appear before the other and the checks
    // below need both.
    await until(() => next.state.panel === 'pickup' && next.ui.toastTexts.includes(S.tripStarted), 'pick-up restored');
    expect(next.vm.acceptedTrip).toEqual([String(tripId), next.vm.userData?.name, String(phone), '']);
    expect(next.globals.isInTrip).toBe(true);
    expect(next.mapProvider.marker(MARKER_RIDER)?.icon).toBe('assets/004-user-2.svg');
    expect(next.ui.toastTexts).toContain(S.tripStarted);
    expect(next.vm.statusText).toBe(S.goToPickup);
  });

  it('step "2" after a kill: minutes from the pick-up, the distance metered plus the stretch since, every recorded position uploaded', async () => {
    const { app, tripId } = await acceptedTrip();
    await app.state.arrivedToRider();
    // Three fixes heard by the app alone, at 0.001, 0.002 and 0.003 degrees.
    await drive(app, 0, 3);
    // to the background: the task records too (45 m apart)
    app.platform.app.emitLifecycle('paused');
    // The lifecycle event returns before the service is up. Fixes sent earlier would be missed by
    // the task and the count below would fall short.
    await until(() => world.platform.foreground.running, 'service running');
    expect(world.platform.foreground.config?.notificationTitle).toBe(S.serviceTitle);
    await drive(app, 3, 2);
    // Five fixes from the app's own stream, and the last two of them a second time from the task,
    // which was listening by then.
    await until(async () => (await world.routes.count('background_route')) === 5 + 2, 'task recorded');
    // The distance and the last route point are read from the old process, because the expected
    // total after the restore is built from them.
    const metered = app.rideMeter.distance;
    const last = app.rideMeter.route.at(-1)!;

    await world.platform.clock.advance(4 * 60_000);
    // Half a step beyond the last fix at 0.005, so the restarted app finds itself about 55 m
    // further on.
    world.platform.location.current = fix(0.0055);
    const next = await kill();
    await online(world);
    await until(() => next.state.panel === 'ride' && next.rideMeter.route.length > 0, 'ride restored');
    // Five seconds of driving and four minutes away make 245 s since the pick-up, shown as 4
    // minutes.
    expect(next.rideClock.roundedMinutesText).toBe('4');
    expect(next.rideClock.isActive).toBe(true);
    // what was metered, then the 55 m driven while the app was gone, once (too short to ask the road)
    expect(next.rideMeter.distance).toBe(metered + vincentyDistance(last, fix(0.0055)));
    // Seven records were stored but two are repeats, so five points of the drive remain; the
    // position found at the restart is the sixth. Counting the repeats would give eight.
    expect(next.rideMeter.route).toHaveLength(6);
    // The flag in the task's own store has to outlive the restart, as it marks a ride in progress;
    // the end of a ride turns it to "no".
    expect(await world.platform.foreground.data.getData('in_arrive')).toBe('yes');

    // One more minute brings the ride to 305 s. The arrival is expected to carry 300, that is five
    // whole minutes.
    await next.platform.clock.advance(60_000);
    await next.state.endRide();
    const [trace] = world.requests(`/api/Captain/SaveTarceTaxi/${tripId}`);
    // Comparing the latitudes in order is enough, since the drive changes nothing else. It catches
    // a point that is missing, doubled or out of place, including those from before the kill.
    expect((trace.body as { lat: string }[]).map((p) => Number(p.lat))).toEqual(next.rideMeter.route.map((p) => p.latitude));
    const [arrival] = await world.calls('TaxiAtDestenation');
    // the duration sent counts from the pick-up
    expect(arrival.arguments[5]).toBe(String((4 + 1) * 60));
    expect(next.state.panel).toBe('bill');
  });

  it('step "2" without a readable "start_time": minutes count from the restore, the route still loads', async () => {
    const { app } = await acceptedTrip();
    await app.state.arrivedToRider();
    await drive(app, 0, 2);
    // Written after the pick-up, which stores a proper time under this key and would otherwise
    // overwrite the bad text.
    await app.prefs.saveString('start_time', 'not a time');
    const next = await kill();
    await online(world);
    await until(() => next.state.panel === 'ride' && next.rideMeter.route.length > 0, 'ride restored');
    expect(next.rideClock.roundedMinutesText).toBe("0");
    // A lower bound, because the restore may add the current position to the two driven points.
    expect(next.rideMeter.route.length).toBeGreaterThanOrEqual(2);
  });

  it('step "3": the stored bill without asking the hub', async () => {
    const { app, tripId } = await acceptedTrip();
    await app.state.arrivedToRider();
    await drive(app, 0, 2);
    await app.state.endRide();
    // Read back from the store and not from the screen, so the comparison is with what the next
    // process will find.
    const stored = InvoiceData.fromJson(JSON.parse((await app.prefs.getString(String(tripId)))!));
    // Counted after the ride's own arrival call, so one more call during the restore would show.
    const arrivals = (await world.calls('TaxiAtDestenation')).length;
    const next = await kill();
    await online(world);
    await until(() => next.state.panel === 'bill', 'bill restored');
    expect(next.state.phase.bill?.toJson()).toEqual(stored.toJson());
    expect(next.vm.statusText).toBe(S.thanksForService);
    expect(await world.calls('TaxiAtDestenation')).toHaveLength(arrivals);
    // The restored bill must also be usable: payment leads on to the rating as it would without a
    // restart.
    await next.state.confirmPayment();
    expect(next.state.panel).toBe('rating');
  });

  it.each([['kept', true], ['of an earlier version: none', false]] as const)('step "3" without a stored bill asks the service for it again, the journal %s: its own bill, never one made up', async (_journal, journalled) => {
    const { app, tripId } = await acceptedTrip();
    await app.state.arrivedToRider();
    await drive(app, 0, 2);
    // With "lost" the hub carries out the arrival but its answer never reaches the app, so the
    // service has a bill that the phone has not.
    await world.hub('fault', { method: 'TaxiAtDestenation', mode: 'lost', times: 1 });
    // Not awaited, because the answer it waits for does not come.
    void app.state.endRide();
    // The kill must come after the hub has handled the arrival; earlier there would be no bill to
    // ask for again.
    await until(async () => (await world.calls('TaxiAtDestenation')).length === 1, 'arrival carried out, its answer lost');
    // Removes the kept figures of the press, so the restore has to ask without them.
    if (!journalled) await app.prefs.clearKey(JOURNAL_KEY);
    const next = await kill();
    await online(world);
    await until(() => next.state.panel === 'bill' && next.state.phase.bill !== null, 'bill fetched');
    // The expected amounts come from the sandbox's dispatcher, so a bill worked out on the phone
    // with other figures would not match.
    const bill = hubOf(world.sandbox.world).dispatcher.describe(DEMO_DRIVER.id).bill as Bill;
    expect(next.state.phase.bill).toMatchObject({ shouldPay: String(bill.shouldPay), withoutBag: String(bill.withoutBag), taxiId: String(tripId) });
    const arrivals = await world.calls('TaxiAtDestenation');
    // One call whose answer was lost and one from the restored app; a third would mean the restore
    // asked twice.
    expect(arrivals).toHaveLength(2);
    // the figures of the press when they were kept; without them the service still answers its bill
    if (journalled) expect(arrivals[1].arguments).toEqual(arrivals[0].arguments);
    // The service recognised the second call as the same arrival and did not count it as a new
    // one.
    expect(arrivals[1].outcome).toMatchObject({ repeat: true });
  });

  it('a new screen over the hub client that lives on keeps what was journalled of the trip on screen', async () => {
    const { app } = await acceptedTrip();
    await app.state.arrivedToRider();
    await drive(app, 0, 2);
    // No `times` is given, unlike the faults meant to strike once. The press fails and its figures
    // stay in the record.
    await world.hub('fault', { method: 'TaxiAtDestenation', mode: 'error' });
    await app.state.endRide();
    const press = app.state.phase.record.arrival;
    expect(press).not.toBeNull();
    app.state.dispose();
    // Built on the same dependencies without a start, so the phase and the press must be there as
    // soon as the constructor returns.
    const screen = new MapPageState(app.state.deps);
    expect([screen.phase.kind, screen.phase.record.arrival]).toEqual(['riding', press]);
    screen.dispose();
  });

  it('a trip id that matches no stored request restores nothing', async () => {
    await acceptedTrip();
    // Puts the driver at step "1" with an id for which the phone has stored no request.
    await world.hub('step', { driverId: DEMO_DRIVER.id, step: '1', taxiId: 987_654 });
    const next = await kill();
    await online(world);
    // Run and awaited by hand, so that "idle" is read after a restore attempt has finished and not
    // before one began.
    await next.state.checkAlreadyTrip();
    expect(next.state.panel).toBe('idle');
    expect(next.globals.isInTrip).toBe(false);
  });

  it('a refused registration ("-1") restores nothing', async () => {
    await acceptedTrip();
    await world.hub('register-answer', { driverId: DEMO_DRIVER.id, step: '-1' });
    const next = await kill();
    await online(world);
    await next.state.checkAlreadyTrip();
    // Shows that the refusal really reached the app; an idle panel alone would also fit an answer
    // still on its way.
    expect(next.vm.tripStep).toBe('-1');
    expect(next.state.panel).toBe('idle');
  });

  it('an unreadable stored request and trip log leave the driver waiting, with nothing destroyed', async () => {
    const { app } = await acceptedTrip();
    // Valid JSON without the rest of a request's fields, so parsing succeeds and the reading of
    // the trip has to cope.
    await app.prefs.saveString('Trip', '{"tripId": 5}');
    await app.prefs.saveString('triplog', '[{"id": "x"}]');
    const next = await kill();
    await online(world);
    await next.state.checkAlreadyTrip();
    expect(next.state.panel).toBe('idle');
    // The text must be unchanged: a failed read may not clear or rewrite it.
    expect(await next.prefs.getString('Trip')).toBe('{"tripId": 5}');
  });
});

describe('restore after a lost connection', () => {
  it.each(['1', '2', '3'] as const)('step "%s" is restored once after the hub comes back', async (step) => {
    const { app } = await acceptedTrip();
    // The steps build on each other: "2" needs the pick-up, "3" the pick-up and the end of the
    // ride.
    if (step !== '1') await app.state.arrivedToRider();
    if (step === '3') await app.state.endRide();
    const panel = { '1': 'pickup', '2': 'ride', '3': 'bill' }[step];
    const distanceRequests = () => world.requests('/maps/api/directions/json').length;
    // Counted before the drop, because accepting the trip may already have asked for a route.
    const before = distanceRequests();
    await app.platform.clock.advance(30_000);
    const seconds = Number(app.rideClock.time);

    await world.hub('drop');
    await until(() => app.ui.toastTexts.includes('تحذير، الاتصال ضعيف'), 'reconnecting');
    await app.platform.clock.advance(2000);
    await until(() => app.vm.isReconnected, 'reconnected');
    // The reconnect alone does not restore the trip; the poll that notices it must also come
    // round.
    await app.platform.clock.advance(RECONNECT_POLL_MS);
    await until(() => !app.vm.isReconnected && app.state.panel === panel, 'restored');
    // A second check by hand must change nothing, which is what "once" in the title stands for.
    await app.state.checkAlreadyTrip();
    expect(app.state.panel).toBe(panel);
    if (step === '2') {
      // the timer went on; no road distance was asked for
      expect(Number(app.rideClock.time)).toBeGreaterThanOrEqual(seconds + 5);
      
      // The app was alive throughout, so its meter still holds the distance and nothing has to be
      // filled in by a road request.
      expect(distanceRequests()).toBe(before);
    }
  });
});

describe('background tracking', () => {
  it('offline: going to the background starts no service; the back button is left to the screen', async () => {
    const app = world.app;
    await app.state.start();
    app.platform.app.emitLifecycle('paused');
    // The event above returns no promise. Calling the handler directly gives one to await, so the
    // count of starts is read after the work is done.
    await app.state.background.onLifecycle('paused');
    expect(world.platform.foreground.starts).toBe(0);
    expect(await app.platform.app.pressBack()).toBe(false);
  });

  it('online without a ride: the service runs but records nothing; back sends the app away', async () => {
    const app = await online(world);
    await app.state.background.onLifecycle('paused');
    expect(world.platform.foreground.running).toBe(true);
    // A fix sent while the service runs without a ride, to show that it is heard but not stored.
    world.platform.location.emit(fix(0.01));
    await app.state.background.onLifecycle('resumed');
    expect(world.platform.foreground.running).toBe(false);
    // Null and not 0: nothing was ever stored under this name.
    expect(await world.routes.count('background_route')).toBeNull();
    expect(await app.platform.app.pressBack()).toBe(true);
    expect(app.platform.app.backgroundMoves).toBe(1);
  });

  it('a ride that ends while the app is away stops the recording at once', async () => {
    const { app } = await acceptedTrip();
    await app.state.arrivedToRider();
    await app.state.background.onLifecycle('paused');
    // The cast reaches the handler's idle(), which the tests await so that its pending writes are
    // finished before the store is read.
    const handler = world.platform.foreground.handler as unknown as { idle(): Promise<unknown> };
    world.platform.location.emit(fix(0.001));
    await handler.idle();
    expect(await world.routes.count('background_route')).toBeGreaterThan(0);
    await world.hub('timeout', { kind: 'Out-FinishFromDash', driverId: DEMO_DRIVER.id });
    // This flag tells the task that the ride is over, so the next fix may only be sent once it has
    // changed.
    await until(async () => (await app.platform.foreground.data.getData('in_arrive')) === 'no', 'ride ended');
    world.platform.location.emit(fix(0.002));
    await handler.idle();
    // The earlier record is gone too, and the fix sent after the end did not start a new one.
    expect(await world.routes.count('background_route')).toBeNull();
  });

  it('during a ride the task keeps fixes better than 100 m, with a 45 m filter', async () => {
    const { app } = await acceptedTrip();
    await app.state.arrivedToRider();
    await app.state.background.onLifecycle('paused');
    // Other streams may be open as well, so only the presence of the task's 45 m filter is
    // checked.
    expect(world.platform.location.streams.map((s) => s.distanceFilter)).toContain(45);
    const handler = world.platform.foreground.handler as unknown as { idle(): Promise<unknown> };
    // the app's own stream is paused while it is away: only the task hears these
    app.state.dispose();
    world.platform.location.emit(fix(0.001, 0, { accuracy: 100 }));
    world.platform.location.emit(fix(0.002, 0, { accuracy: 20 }));
    await handler.idle();
    // The limit itself is excluded: 100 m is dropped and 20 m is kept.
    expect(world.routes.peek('background_route')?.map((p) => p.accuracy)).toEqual([20]);
  });
});
