// One instant trip and every transition of the map screen's controller, against the sandbox.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { MARKER_PREVIEW_FROM, MARKER_PREVIEW_TO, MARKER_RIDER } from '@/trip/map-provider';
import { CONNECT_LIMIT_MS } from '@/trip/map-page-state';
import { ONLINE_CHOICE_KEY } from '@/trip/online-session';
import { hubOf } from '../sandbox/hub/index';
import { createTripWorld, DEMO_DRIVER, DOWNLOAD_URL, fix, offer, online, STORE_URL, until, type TripWorld } from './trip-harness';
import { PIN_ZOOM, WAITING_ZOOM } from '@/trip/map-view';

/**
 * Strips a fix down to its coordinates. toEqual compares every field, so accuracy, heading or
 * timestamp would make equal places differ.
 */
const latLng = (p: { latitude: number; longitude: number }) => ({ latitude: p.latitude, longitude: p.longitude });

/**
 * Made anew for each test, because the tests count calls and toasts from zero and set faults that
 * stay in force until used up.
 */
let world: TripWorld;

beforeEach(async () => {
  world = await createTripWorld();
});

afterEach(async () => {
  await world.close();
});

describe('going online and offline', () => {
  it('goes online: registration, the waiting status and the idle panel with the stop button', async () => {
    const app = await online(world);
    expect(app.ui.progress[0].message).toBe(S.connecting);
    expect(app.ui.progressShown).toBe(false);
    expect(app.vm.statusText).toBe(S.waitingOrders);
    expect(app.state.panel).toBe('idle');
    expect(app.platform.wakeLock.enabled).toBe(true);
    const [registration] = await world.calls('RefixConnectionCaptainV2');
    // Only the first two arguments are checked, the driver and the car type; the hub receives both
    // ids as text.
    expect(registration.arguments.slice(0, 2)).toEqual([String(DEMO_DRIVER.id), String(DEMO_DRIVER.car.carTypeId)]);
    expect(app.vm.missedTripsCount).toBe(0);
  });

  it('a blocked driver (403) gets the credentials toast and stays offline', async () => {
    // Set before the start, so that the check made on going online already finds the driver
    // blocked.
    await world.control(`drivers/${DEMO_DRIVER.id}/blocked`, { blocked: true });
    const app = world.app;
    await app.state.start();
    await app.state.goOnline();
    expect(app.ui.toastTexts).toContain(S.wrongCredentials);
    // isGo is true while the driver is offline and can press to go online, so a failed attempt has
    // to bring it back to true.
    expect(app.globals.isGo).toBe(true);
    expect(app.vm.isConnected).toBe(false);
    expect(app.ui.progressShown).toBe(false);
  });

  it('a blocked check slower than 15 s counts as a connection error', async () => {
    await world.control('faults', { method: 'GET', pathPrefix: '/api/Account/CheckIsBlocked', hang: true });
    const app = world.app;
    await app.state.start();
    // Kept as a promise: awaiting it here would block the test, since only the clock moved below
    // ends the wait.
    const going = app.state.goOnline();
    // The clock may move only after the request has gone out. Moved earlier, it could pass before
    // the time limit had been set.
    await until(() => world.requests('/api/Account/CheckIsBlocked').length > 0, 'blocked check sent');
    await app.platform.clock.advance(CONNECT_LIMIT_MS);
    await going;
    expect(app.ui.lastToast).toBe(S.connectionError);
    expect(app.globals.isGo).toBe(true);
    // The screen lock taken for working online must not stay on after a failed attempt.
    expect(app.platform.wakeLock.enabled).toBe(false);
    expect(app.ui.progressShown).toBe(false);
  });

  it('a hub that opens only after the 15 s limit is closed again, not left taking offers behind the offline screen', async () => {
    // Holds the handshake back, so the socket exists but the connection is not yet usable when the
    // limit runs out.
    await world.hub('settings', { handshakeDelayMs: 300 });
    const app = world.app;
    await app.state.start();
    const going = app.state.goOnline();
    // Waiting for the socket makes sure the limit strikes during the handshake and not during the
    // blocked check before it.
    await until(() => hubOf(world.sandbox.world).socketCount() > 0, 'hub socket opened');
    await app.platform.clock.advance(CONNECT_LIMIT_MS);
    await going;
    expect(app.ui.lastToast).toBe(S.connectionError);
    expect(app.globals.isGo).toBe(true);
    // The give-up and the closing of the late socket are separate steps, so the second is awaited
    // on the hub's side, where a forgotten connection would still be counted.
    await until(() => hubOf(world.sandbox.world).socketCount() === 0, 'late connection closed');
    expect(app.vm.isConnected).toBe(false);
  });

  it('without the background location permission nothing is sent', async () => {
    world.platform.location.backgroundPermission = 'denied';
    await world.app.state.start();
    expect(await world.app.state.goOnline()).toBe('permission-missing');
    // The permission is looked at before the first request, so not even the blocked check is made.
    expect(world.requests('/api/Account/CheckIsBlocked')).toHaveLength(0);
  });

  it('the stop button takes the driver offline', async () => {
    const app = await online(world);
    await app.state.disconnectFromServer();
    expect(app.globals.isGo).toBe(true);
    expect(app.vm.isConnected).toBe(false);
    expect(app.state.panel).toBe('idle');
  });

  it('a store kept before the driver\'s online choice was: "isAlreadyInTrip" = "True" goes online at start, "False" does not', async () => {
    await world.app.prefs.saveString('isAlreadyInTrip', 'True');
    await world.app.state.start();
    expect(world.app.vm.isConnected).toBe(true);
    const again = await world.restart();
    // The first start went online and the store outlives the restart. The newer key is cleared so
    // that the older one decides again.
    await again.prefs.clearKey(ONLINE_CHOICE_KEY);
    await again.prefs.saveString('isAlreadyInTrip', 'False');
    await again.state.start();
    expect(again.vm.isConnected).toBe(false);
  });
});

describe('the screen\'s data', () => {
  it('a slow earlier fetch of the trips does not overwrite the answer of a later one', async () => {
    const app = world.app;
    const stale = JSON.stringify([{ id: 999_001, taxiType: 0, localFrom: 'old', localDestination: 'old' }]);
    // Only the first fetch gets the old list, 400 ms late; `times: 1` leaves the second to the
    // real answer, which overtakes it.
    await world.control('faults', { method: 'GET', pathPrefix: '/api/Captain/FullDeliveryTaxi', status: 200, body: stale, delayMs: 400, times: 1 });
    app.state.refreshHomeData();
    // Held before the second refresh replaces the field, otherwise the slow answer could no longer
    // be awaited.
    const slow = app.state.home.tripsFuture;
    app.state.refreshHomeData();
    const fresh = await app.state.home.tripsFuture;
    // Awaited after the fresh answer, so the late one has certainly arrived when the list is
    // checked.
    expect(await slow).toHaveLength(1);
    // Compared by identity: the list on screen must be the very one the later fetch returned.
    expect(app.state.home.trips).toBe(fresh);
    expect(app.state.home.trips!.some((t) => t.id === 999_001)).toBe(false);
  });
});

describe('one instant trip, end to end', () => {
  it('offer → accept → pick-up → ride → bill → payment → rating → waiting', async () => {
    const app = await online(world);
    const { tripId } = await offer(world);

    // accept, tapped twice: one invocation
    const accepting = Promise.all([app.state.acceptOffer(), app.state.acceptOffer()]);
    await accepting;
    expect(await world.calls('AnswerCaptain')).toHaveLength(1);
    expect(app.state.panel).toBe('pickup');
    expect(app.globals.isInTrip).toBe(true);
    expect(app.vm.statusText).toBe(S.goToPickup);
    expect(app.mapProvider.marker(MARKER_RIDER)?.icon).toBe('assets/004-user-2.svg');
    // A single line is drawn, the way to the rider; it is gone once the ride has ended.
    expect(app.mapProvider.polylines).toHaveLength(1);
    expect(app.mapView.fits.at(-1)?.padding).toBe(100);
    expect(await app.prefs.getString('isAlreadyInTrip')).toBe('True');
    // Counted first because accepting may already have reported a position. Five seconds later
    // there must be one more.
    const reports = (await world.calls('RealLocationCaptain')).length;
    await app.platform.clock.advance(5000);
    await until(async () => (await world.calls('RealLocationCaptain')).length === reports + 1, 'second report');

    // pick-up
    await app.state.arrivedToRider();
    expect(app.state.panel).toBe('ride');
    expect(app.vm.isPickedUp).toBe(true);
    expect(app.vm.statusText).toBe(S.goToDestination);
    expect(await app.platform.foreground.data.getData('in_arrive')).toBe('yes');
    expect(await app.prefs.getString('start_time')).toBeTruthy();
    // The marker keeps its id when the rider is picked up; its icon, and its place, now stand for
    // the destination.
    expect(app.mapProvider.marker(MARKER_RIDER)?.icon).toBe('assets/destination_map_marker.png');

    // the ride: 1 fix a second along a line, one of them inaccurate
    for (let i = 1; i <= 6; i++) {
      await app.platform.clock.advance(1000);
      await app.state.onPosition(fix(i * 0.001, 0, { accuracy: i === 3 ? 150 : 5, timestamp: app.platform.clock.now() }));
    }
    // The clock counts seconds of the ride and not fixes, so the inaccurate one in the middle
    // costs no time.
    expect(app.rideClock.time).toBe('6');
    // Six fixes less the third, whose 150 m accuracy keeps it off the route.
    expect(app.rideMeter.route).toHaveLength(5);
    // From 0.001 to 0.006 degrees of latitude is about 0.55 km. The dropped fix only makes one leg
    // twice as long; losing that leg would leave about 0.33 km and fail here.
    expect(Number(app.rideMeter.distanceKmText)).toBeGreaterThan(0.5);

    // arrival: the trace, then the bill
    world.platform.location.current = fix(0.006);
    await app.state.endRide();
    const [trace] = world.requests(`/api/Captain/SaveTarceTaxi/${tripId}`);
    // The trace has as many points as the meter's route, so the inaccurate fix is not uploaded
    // either.
    expect((trace.body as unknown[]).length).toBe(app.rideMeter.route.length);
    const [arrival] = await world.calls('TaxiAtDestenation');
    // The hub gets the distance as the same text the driver saw, not a figure rounded a second
    // time.
    expect(arrival.arguments[4]).toBe(app.rideMeter.distanceKmText);
    expect(app.state.panel).toBe('bill');
    expect(app.vm.statusText).toBe(S.thanksForService);
    // the bill belongs to the trip: offers wait until it is settled
    expect(app.globals.isInTrip).toBe(true);
    expect(app.state.phase.bill?.shouldPay).toBeTruthy();
    // written once, by the trip's journal, with its older copy under the trip id for stores of before
    expect(JSON.parse((await app.prefs.getString(String(tripId)))!)).toEqual(app.state.phase.bill!.toJson());
    // With the ride over, its start time, the task's flag and the stored trace must all be gone,
    // or a later restart could take them for a running ride.
    expect(await app.prefs.getString('start_time')).toBeNull();
    expect(await app.platform.foreground.data.getData('in_arrive')).toBe('no');
    expect(world.routes.peek('trace')).toBeNull();
    expect(app.mapProvider.polylines).toHaveLength(0);

    // payment and rating
    await app.state.confirmPayment();
    expect(app.ui.toastTexts).toContain(S.requestSent);
    expect(app.state.panel).toBe('rating');
    const [confirm] = await world.calls('ConfirmCatchMoney');
    // The amount confirmed to the service has to be the one held by the state at that moment.
    expect(confirm.arguments[6]).toBe(app.state.collectedAmount);
    // A half star on purpose: the service receives a whole number, so 4.5 goes out as 4.
    app.state.setRiderRating(4.5);
    await app.state.rateRider();
    const [rating] = world.requests('/api/Captain/RateTaxi');
    expect(rating.body).toMatchObject({ TaxiId: tripId, Rate: 4 });
    expect(app.state.panel).toBe('idle');
    expect(app.vm.statusText).toBe(S.waitingOrders);
    // The rating, the clock and the meter start from nothing for the next trip; a leftover
    // distance would be charged to another rider.
    expect(app.vm.riderRating).toBe(0);
    expect(app.rideClock.isActive).toBe(false);
    expect(app.rideMeter.distance).toBe(0);
  });

  it('closing the account screen mid-ride keeps the ride; while waiting it resets the screen', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    await app.state.arrivedToRider();
    // The same call is made in three phases. During the ride and at the bill it must leave the
    // trip alone; only the last one, while waiting, may reset.
    app.state.onAccountClosed(true);
    expect(app.state.panel).toBe('ride');
    expect(app.globals.isInTrip).toBe(true);
    await app.state.endRide();
    app.state.onAccountClosed(true);
    expect(app.state.panel).toBe('bill');
    await app.state.confirmPayment();
    await app.state.rateRider();
    expect(app.state.panel).toBe('idle');
    // A value set by hand, so that the reset has something visible to clear.
    app.vm.riderRating = 3;
    app.state.onAccountClosed(true);
    expect(app.vm.riderRating).toBe(0);
  });

  it('positions of 100 m accuracy or worse never reach the meter but are reported, and the car stays framed with its target', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    // Read while the marker still stands at the pick-up point, because the same marker moves to
    // the destination later.
    const pickup = app.mapProvider.marker(MARKER_RIDER)!.position;
    await app.state.onPosition(fix(0.001));
    // The camera is given the car and its target together, with a zoom cap that stops it from
    // going too close when the two are near.
    expect(app.mapView.kept.at(-1)).toEqual({ points: [latLng(fix(0.001)), pickup], maxZoom: PIN_ZOOM });
    await app.state.arrivedToRider();
    const destination = app.mapProvider.marker(MARKER_RIDER)!.position;
    // Were both places equal, the framing check further down could not tell the new target from
    // the old.
    expect(destination).not.toEqual(pickup);
    const reports = (await world.calls('RealLocationCaptain')).length;
    const moves = app.mapView.moves.length;
    // Exactly 100 m, the edge of the rule: the meter takes only fixes better than that.
    await app.state.onPosition(fix(0.002, 0, { accuracy: 100, heading: 90 }));
    expect(app.rideMeter.route).toHaveLength(0);
    expect(app.state.tripPositions).toHaveLength(0);
    // The report to the service does not share the meter's limit, so this fix is sent although it
    // is not counted.
    await until(async () => (await world.calls('RealLocationCaptain')).length === reports + 1, 'report');
    // framed, not followed at the follow zoom, which would leave the destination off screen
    expect(app.mapView.kept.at(-1)).toEqual({ points: [latLng(fix(0.002)), destination], maxZoom: PIN_ZOOM });
    // The count was taken before the fix, so an ordinary follow move made in addition to the
    // framing would show.
    expect(app.mapView.moves).toHaveLength(moves);
  });
});

describe('offer outcomes', () => {
  it('a refused acceptance returns to waiting with the missed-offer toast', async () => {
    const app = await online(world);
    await offer(world);
    // A null result is how the hub says the offer is no longer this driver's.
    await world.hub('fault', { method: 'AnswerCaptain', mode: 'result', result: null });
    await app.state.acceptOffer();
    expect(app.ui.lastToast).toBe(S.missedToOtherCaptain);
    expect(app.state.panel).toBe('idle');
    expect(app.globals.isInTrip).toBe(false);
  });

  it('a rejection answered with nothing returns to waiting; answered with a list keeps the offer', async () => {
    const app = await online(world);
    await offer(world);
    // A list in answer to a rejection means it was not accepted, so the offer has to stay for
    // another try; `times: 1` leaves room for the second fault.
    await world.hub('fault', { method: 'AnswerCaptain', mode: 'result', result: ['1'], times: 1 });
    await app.state.rejectOffer();
    expect(app.ui.lastToast).toBe(S.rejectAnsweredError);
    expect(app.state.panel).toBe('offer');
    await world.hub('fault', { method: 'AnswerCaptain', mode: 'result', result: null });
    await app.state.rejectOffer();
    expect(app.state.panel).toBe('idle');
    // The ringtone that came with the offer has to end with it.
    expect(app.platform.sound.stops).toBeGreaterThan(0);
  });

  it('the hub\'s offer time-out returns to waiting', async () => {
    const app = await online(world);
    await offer(world);
    await world.hub('timeout', { kind: 'Out', driverId: DEMO_DRIVER.id });
    await until(() => app.state.panel === 'idle', 'idle after time-out');
    // An offer that runs out counts as missed, while going online starts the count at 0.
    expect(app.vm.missedTripsCount).toBe(1);
  });

  it('accepting during a preview removes the preview before answering', async () => {
    const app = await online(world);
    await offer(world);
    // Puts two extra markers on the map, which accepting has to take away before the trip draws
    // its own.
    await app.state.previewOnMap(app.vm.userData!);
    expect(app.state.isPreviewShown).toBe(true);
    expect(app.mapProvider.marker(MARKER_PREVIEW_FROM)).toBeTruthy();
    await app.state.acceptOffer();
    expect(app.state.isPreviewShown).toBe(false);
    expect(app.mapProvider.marker(MARKER_PREVIEW_FROM)).toBeUndefined();
    expect(app.mapProvider.marker(MARKER_PREVIEW_TO)).toBeUndefined();
    // The whole list is compared, so a leftover marker under any other id would fail as well.
    expect(app.mapProvider.markers.map((m) => m.id)).toEqual([MARKER_RIDER]);
  });

  it('while an offer is shown, returning to the foreground does not stop the ringtone', async () => {
    const app = await online(world);
    await offer(world);
    // A function and not a value, because the counter is read again after each step.
    const stops = () => app.platform.sound.stops;
    const before = stops();
    await app.state.onLifecycle('resumed');
    // Returning to the app normally stops the sound; with an offer on screen that would silence a
    // call the driver has yet to answer.
    expect(stops()).toBe(before);
    await world.hub('timeout', { kind: 'Out', driverId: DEMO_DRIVER.id });
    await until(() => !app.vm.isOfferShown, 'offer gone');
    // Counted afresh, since the end of the offer may itself have stopped the sound.
    const after = stops();
    await app.state.onLifecycle('resumed');
    // With no offer shown the same event stops the sound exactly once.
    expect(stops()).toBe(after + 1);
  });
});

describe('cancellations', () => {
  it('the driver cancels after the dialog: "isAlreadyInTrip" becomes "False" and the trip resets', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    // The answer is queued before the dialog opens, because the dialog takes it as soon as it is
    // shown.
    app.ui.answerNext('yes');
    app.state.onDisableConfirm();
    // onDisableConfirm is not awaited, so the toast marks the point where the hub has agreed to
    // the cancellation.
    await until(() => app.ui.toastTexts.includes(S.cancelDone), 'cancelled');
    expect(app.ui.dialogs.at(-1)?.title).toBe(S.cancelTitle);
    expect(await app.prefs.getString('isAlreadyInTrip')).toBe('False');
    expect(app.state.panel).toBe('idle');
    expect(app.mapProvider.marker(MARKER_RIDER)).toBeUndefined();
    expect(await world.calls('DisableTaxi')).toHaveLength(1);
  });

  it('a failed cancellation keeps the trip', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    // The trip may be dropped only after the hub has agreed; with this error the driver is still
    // bound to the rider.
    await world.hub('fault', { method: 'DisableTaxi', mode: 'error' });
    await app.state.confirmCancel();
    expect(app.ui.lastToast).toBe(S.cancelFailed);
    expect(app.state.panel).toBe('pickup');
  });

  it('the server\'s cancellation shows the trip-cancelled dialog whose close clears the map', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    await world.hub('cancel', { kind: 'rider', driverId: DEMO_DRIVER.id });
    await until(() => app.state.panel === 'idle', 'idle after cancellation');
    // The panel and the dialog do not have to change in the same moment, so each is awaited by
    // itself.
    await until(() => app.ui.dialogs.some((d) => d.request.variant === 'cancelled'), 'cancelled dialog');
    const dialog = app.ui.dialogs.find((d) => d.request.variant === 'cancelled')!;
    // The dialog cannot be dismissed: clearing the map hangs on its button, and a way round it
    // would leave the old route on screen.
    expect(dialog.dismiss()).toBe(false);
    dialog.press(S.closeDialog);
    await until(() => app.mapProvider.polylines.length === 0 && !app.mapProvider.marker(MARKER_RIDER), 'map cleared');
  });
});

describe('failures leave the state as it was', () => {
  it('a refused pick-up keeps the pick-up panel and reopens the sliding panel', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    // A null answer is a refusal here as well, not a success without content.
    await world.hub('fault', { method: 'CaptainCatchUser', mode: 'result', result: null });
    await app.state.arrivedToRider();
    expect(app.ui.lastToast).toBe(S.tryAgainPickup);
    expect(app.state.panel).toBe('pickup');
    expect(app.panel.isOpen).toBe(true);
    // The ride clock must not have been started ahead of the hub's consent, or waiting time would
    // count as riding time.
    expect(app.rideClock.timer).toBeNull();
  });

  it('an arrival answered with an error keeps the ride and its press: pressing again sends the same figures', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    await app.state.arrivedToRider();
    // Two failures: the first press and the automatic repeat. The third call, from the second
    // press, goes through.
    await world.hub('fault', { method: 'TaxiAtDestenation', mode: 'error', times: 2 });
    await app.state.endRide();
    expect(app.ui.lastToast).toBe(S.arrivalFailed);
    expect(app.state.panel).toBe('ride');
    // The press is remembered as unanswered, which is what lets it be sent again with its own
    // figures.
    expect(app.state.arrival.waiting).toBe(true);
    // The buttons must be free again after the failure, otherwise the driver could not press a
    // second time.
    expect(app.state.isBusy).toBe(false);
    // Three minutes and a fix further on would change both duration and distance if the figures
    // were worked out again instead of kept.
    await app.platform.clock.advance(3 * 60_000);
    world.platform.location.emit(fix(0.01, 0, { timestamp: app.platform.clock.now() }));
    // the service, asked where the trip stands, is still at the ride: the press goes again, and fails
    await until(async () => (await world.calls('TaxiAtDestenation')).length === 2 && !app.state.isBusy, 'sent again');
    await app.state.endRide();
    await until(() => app.state.panel === 'bill', 'bill');
    // The slice covers the figures of the ride, among them the distance at index 4 and the
    // duration at index 5.
    const arrivals = (await world.calls('TaxiAtDestenation')).map((c) => c.arguments.slice(3, 8));
    expect(arrivals).toHaveLength(3);
    // A set of the three calls as text shrinks to one entry only when all of them are equal.
    expect(new Set(arrivals.map((a) => JSON.stringify(a))).size).toBe(1);
  });

  it('a failed payment confirmation keeps the bill', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    await app.state.arrivedToRider();
    await app.state.endRide();
    await world.hub('fault', { method: 'ConfirmCatchMoney', mode: 'error' });
    await app.state.confirmPayment();
    expect(app.ui.lastToast).toBe(S.tryAgainError);
    // The bill has to stay until the payment is confirmed, since it is the only place from which
    // the driver can try again.
    expect(app.state.panel).toBe('bill');
  });

  it('the report checks its reason, keeps the dialog after a failure and sends the edited text', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    await app.state.arrivedToRider();
    await app.state.endRide();
    await app.state.confirmPayment();
    expect(await app.state.sendReport(null)).toBe(false);
    expect(app.ui.lastToast).toBe(S.chooseReason);
    // Spaces alone do not count as details, so the text is trimmed before it is judged.
    expect(await app.state.sendReport('other', '   ')).toBe(false);
    expect(app.ui.lastToast).toBe(S.writeDetails);
    // Both refusals happen on the phone; nothing may have been sent so far.
    expect(world.requests('/api/Shared/Report')).toHaveLength(0);
    await world.control('faults', { method: 'POST', pathPrefix: '/api/Shared/Report', status: 400, times: 1 });
    expect(await app.state.sendReport('other', 'نص أول')).toBe(false);
    expect(app.ui.lastToast).toBe(S.tryAgainError);
    // A failed report leaves the driver on the rating, so the text can be changed and sent again.
    expect(app.state.panel).toBe('rating');
    expect(await app.state.sendReport('other', 'نص معدل')).toBe(true);
    const sent = world.requests('/api/Shared/Report').at(-1)!;
    // The edited text is sent, not the one of the failed attempt, and the reason "other" travels
    // as type 1.
    expect(sent.body).toEqual({ text: 'نص معدل', type: 1 });
    expect(sent.path).toContain(String(DEMO_DRIVER.id));
    expect(app.state.panel).toBe('idle');
  });
});

describe('map screen start', () => {
  it('asks for the battery exemption and checks the version once; the update prompt cannot be closed', async () => {
    world.platform.foreground.ignoringBatteryOptimizations = false;
    await world.control('version', { allowed: false });
    const app = world.app;
    await app.state.start();
    await until(() => app.ui.dialogs.length === 2, 'two dialogs');
    // The order is part of the check: the battery question comes before the update prompt.
    const [battery, update] = app.ui.dialogs;
    expect([battery.title, battery.text, battery.buttonLabels]).toEqual([S.batteryTitle, S.batteryText, [S.batteryOk, S.batteryIgnore]]);
    battery.press('ok');
    // Opening the settings does not close the question, as the exemption has not been given by
    // that alone.
    expect(battery.open).toBe(true);
    expect(app.platform.foreground.batterySettingsOpened).toBe(1);
    expect([update.title, update.text]).toEqual([S.updateTitle, S.updateText]);
    expect(update.dismiss()).toBe(false);
    // Both ways to update are tried on the same prompt, which stays open after each, so the driver
    // can fall back on the other.
    update.press('direct');
    update.press('store');
    expect(update.open).toBe(true);
    expect(app.platform.url.launched).toEqual([DOWNLOAD_URL, STORE_URL]);
    expect(app.state.updateChecked).toBe(true);
  });

  it('no update prompt when the version may be used, nor when the check cannot reach the service', async () => {
    await world.app.state.start();
    await until(() => world.requests('/api/Captain/CheckVersionV2').length === 1, 'version check');
    // The first process has finished its check by now, so cutting the connection afterwards
    // touches the second one alone.
    const offline = await world.restart();
    world.platform.connectivity.setOnline(false);
    await offline.state.start();
    // The toast shows that the offline start got as far as failing; without it, the missing prompt
    // would prove nothing.
    await until(() => offline.ui.toastTexts.length > 0, 'toast');
    await world.app.platform.clock.advance(0);
    // Filtered by title because other dialogs, such as the battery question, are of no interest
    // here.
    expect([...world.app.ui.dialogs, ...offline.ui.dialogs].filter((d) => d.title === S.updateTitle)).toHaveLength(0);
  });

  it('dispose releases every timer and subscription', async () => {
    const app = await online(world);
    // the screen's start-up fetches hold their requests' time limits until they are answered
    await Promise.all([app.state.home.userFuture, app.state.home.tripsFuture, app.state.home.creditFuture, app.state.home.statsFuture]);
    app.state.dispose();
    // Disposing of the screen leaves the hub connection running, so it is stopped separately
    // before the timers are counted.
    await app.vm.stopConnection();
    // the hub's watchdog lets go of its timer at its next tick
    await app.platform.clock.advance(10_000);
    expect(app.platform.location.streams).toHaveLength(0);
    expect(app.globals.mapContext).toBeNull();
    // a request still on the wire holds its time-out until its answer comes
    await until(() => app.platform.clock.pendingTimers === 0, 'no timer left');
  });
});

describe('map and controls', () => {
  it('camera: rotation off keeps the bearing of the switch; auto-zoom undoes a pinch; no map, no moves', async () => {
    const app = await online(world);
    // Sets the bearing that must survive the switch: 70 is kept, and the heading of 120 in the
    // later fix is ignored.
    await app.state.onPosition(fix(0.001, 0, { heading: 70 }));
    app.state.toggleFollowHeading();
    expect(app.state.followHeading).toBe(false);
    await app.state.onPosition(fix(0.002, 0, { heading: 120 }));
    expect(app.mapView.moves.at(-1)).toMatchObject({ bearing: 70, tilt: 50 });

    app.state.onCameraMove(15);
    // A pinch marks the camera as moved but does not become the zoom for following.
    expect([app.globals.cameraZoom, app.state.isCameraMoved]).toEqual([WAITING_ZOOM, true]);
    app.state.toggleAutoZoom();
    app.state.onCameraMove(15);
    await app.state.onPosition(fix(0.003));
    // After the switch, the same pinch to 15 is taken over and the next fix follows at that zoom.
    expect(app.mapView.moves.at(-1)?.zoom).toBe(15);

    // Without a ready map both ways of moving the camera must do nothing, and must not throw
    // either.
    app.mapView.ready = false;
    const moves = app.mapView.moves.length;
    await app.state.onPosition(fix(0.004));
    await app.state.updatePinOnMap();
    expect(app.mapView.moves).toHaveLength(moves);
  });

  it('fixes without a heading turn the camera the way the car drives, never north by default, and standing keeps it', async () => {
    const app = await online(world);
    // the phone gives no heading: the position port reads it as 0
    const west = (metres: number, north = 0) => fix(north / 111_195, -metres / (111_195 * Math.cos((33.5 * Math.PI) / 180)), { heading: 0 });
    await app.state.onPosition(west(0));
    // A single fix gives no direction yet, so the bearing is left undefined and the map keeps its
    // own.
    expect(app.mapView.moves.at(-1)).toMatchObject({ zoom: WAITING_ZOOM, bearing: undefined });
    await app.state.onPosition(west(15));
    expect(app.mapView.moves.at(-1)?.bearing).toBeCloseTo(270, 0);
    // Only about 2 m from the last place, which is within the jitter of a standing car, so west is
    // kept.
    await app.state.onPosition(west(17, 1));
    expect(app.mapView.moves.at(-1)?.bearing).toBeCloseTo(270, 0);
    await app.state.onPosition(west(17, 20));
    // The direction is taken from the last place that counted, 15 m west: 2 m further west and 20
    // m north is about 5.7 degrees left of north, so 354. Measured from the jitter fix it would be
    // 0.
    expect(app.mapView.moves.at(-1)?.bearing).toBeCloseTo(354, 0);
  });

  it('an offer without destination previews both markers and no route; the route button resets', async () => {
    const app = await online(world);
    await offer(world, { withDestination: false });
    await app.state.previewOnMap(app.vm.userData!);
    // Sorted on both sides, because the order in which the markers are added does not matter.
    expect(app.mapProvider.markers.map((m) => m.id).sort()).toEqual([MARKER_PREVIEW_FROM, MARKER_PREVIEW_TO].sort());
    expect(app.mapProvider.polylines).toHaveLength(0);
    await app.state.removeMapPreview();
    expect(app.mapProvider.markers).toHaveLength(0);
    // Marks the camera as moved, so there is something for the route button to reset.
    app.state.onCameraMove(17);
    app.state.showRoute(1.5);
    // The reset follows on a timer and not in the call itself, so the clock has to pass it first.
    await app.platform.clock.advance(350);
    expect(app.state.isCameraMoved).toBe(false);
  });

  it('emergency numbers come from the service online and from the saved copy offline; dialled as digits', async () => {
    const app = world.app;
    await app.state.start();
    const fresh = await app.state.emergencyNumbers();
    expect(fresh?.length).toBeGreaterThan(0);
    // The saved copy has to equal the fresh answer, as it is what the offline call below returns.
    expect(await app.prefs.getListString('emerList')).toEqual(fresh);
    // Both the kind of connection and its reachability are switched off, so neither sign can
    // suggest that the service is there.
    world.platform.connectivity.type = 'none';
    world.platform.connectivity.reachable = false;
    expect(await app.state.emergencyNumbers()).toEqual(fresh);
    await app.state.callNumber(' +963 11 222 ');
    // The spaces go but the leading plus stays, as it belongs to an international number.
    expect(app.platform.url.launched.at(-1)).toBe('tel:+96311222');
    // a text that is not a phone number is never turned into one
    const launched = app.platform.url.launched.length;
    await app.state.callNumber(' +963 11 <b>222</b> ');
    // Stripping the tags would give a number that looks right but was never written as one, so
    // nothing is dialled.
    expect(app.platform.url.launched).toHaveLength(launched);
  });

  it('the rider is dialled with "00"; a phone text that is not a number is not dialled', async () => {
    const app = await online(world);
    await offer(world);
    await app.state.acceptOffer();
    // Spaces and an Arabic-Indic digit together: the text becomes 96393312, and "00" goes in
    // front.
    app.vm.acceptedTrip = [app.vm.acceptedTrip![0], 'x', '963 93٣ 12', ''];
    await app.state.callRider();
    expect(app.platform.url.launched.at(-1)).toBe('tel:0096393312');
    const launched = app.platform.url.launched.length;
    app.vm.acceptedTrip = [app.vm.acceptedTrip![0], 'x', '963 93<i>3</i> 12', ''];
    await app.state.callRider();
    // The tags make the text no number at all, so the count of launched links stays as it was.
    expect(app.platform.url.launched).toHaveLength(launched);
  });
});
