// Pre-bookings against the sandbox: a pending booking offered, accepted or refused on the missed
// pre-bookings list, taken by another captain first, then due, reminded and started into the
// pick-up step, and driven to the bill like any accepted trip.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MARKER_RIDER } from '@/trip/map-provider';
import { OrdersController, type AnswerProgress } from '@/trip/pending-answers';
import type { Trip } from '@/domain/trip';
import { PRE_BOOKING_STRINGS as P } from '@/strings/pre-booking';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { createTripWorld, DEMO_DRIVER, online, until, type AppProcess, type TripWorld } from './trip-harness';

/**
 * Replaced before each test, so the recorded hub calls, injected faults and bookings a test reads
 * are its own. Several tests take the first recorded call of a method, which is right only with an
 * empty record at the start.
 */
let world: TripWorld;

beforeEach(async () => {
  world = await createTripWorld();
});

afterEach(async () => {
  await world.close();
});

/** The progress panel as the list sees it: counts its dismissals. */
class RecordedProgress implements AnswerProgress {
  /**
   * The controller creates its panels through showProgress and does not hand them out, so each
   * instance registers itself here for the tests to find.
   */
  static shown: RecordedProgress[] = [];
  dismissed = 0;
  constructor() {
    RecordedProgress.shown.push(this);
  }
  dismiss(): void {
    // A count, not a flag: a panel dismissed twice shows as 2, where a boolean would look the same
    // as one dismissed once.
    this.dismissed++;
  }
}

function orders(app: AppProcess): OrdersController {
  // Starts a new list for this controller, so index 0 is its first panel. Two controllers used at
  // once in one test would mix their panels, since the list is static.
  RecordedProgress.shown = [];
  return new OrdersController({ vm: app.vm, globals: app.globals, sharedPref: app.prefs, ui: app.ui, showProgress: () => new RecordedProgress() });
}

/** The reminder dialog of a booking; "عرض التفاصيل " hands its trip to `opened`. */
function remind(app: AppProcess, trip: Trip, opened: unknown[] = []): void {
  // The default array is a throwaway for tests that never press the details button; a test that
  // does passes its own array and reads the trip from it.
  app.state.preBookings.onPreTripReady(trip, (t) => opened.push(t));
}

/** The sandbox offers a pre-booking (its clock is the test's); resolves with its id once it is in `waitBooks`. */
async function offerBooking(app: AppProcess, minutesAhead: number): Promise<number> {
  const { tripId } = await world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: minutesAhead });
  // The sandbox's reply brings the id, but the app learns of the booking through its own
  // connection, which may be slower. Ids are numbers in the reply and text in waitBooks, hence the
  // conversion.
  await until(() => app.globals.waitBooks.some((w) => w.taxiId === String(tripId)), 'pending booking listed');
  return tripId;
}

/**
 * Works only while the booking is listed: the non-null assertion hides an undefined once it has
 * been accepted, refused or taken. Look the entry up before the action that removes it.
 */
const entry = (app: AppProcess, id: number) => app.globals.waitBooks.find((w) => w.taxiId === String(id))!;

async function freshTrips(app: AppProcess): Promise<void> {
  app.state.refreshHomeData();
  // Read after the refresh has been asked for; a future picked up earlier could belong to a
  // previous load and lack the booking just accepted.
  await app.state.home.tripsFuture;
}

describe('the missed pre-bookings list', () => {
  it('accept: the booking leaves the list, the server gives the fresh list, the panel is dismissed once', async () => {
    const app = await online(world);
    const id = await offerBooking(app, 120);
    // A second booking that must survive: the check of the remaining ids then tells removing one
    // entry from emptying the list.
    const other = await offerBooking(app, 240);
    const list = orders(app);
    expect(await list.accept(entry(app, id))).toBe('accepted');
    expect(app.ui.toastTexts).toContain(P.accepted);
    expect(app.globals.waitBooks.map((w) => w.taxiId)).toEqual([String(other)]);
    expect(list.changed).toBe(true);
    // [1] stands for one panel dismissed once. A panel left open would give [0], a double
    // dismissal [2], and a second panel a second element.
    expect(RecordedProgress.shown.map((p) => p.dismissed)).toEqual([1]);
    const [choice] = await world.calls('ChoiceCaptainBook');
    // The hub takes the answer as the capitalised text 'True' or 'False', then the booking id and
    // the driver id, all as strings.
    expect(choice.arguments).toEqual(['True', String(id), String(DEMO_DRIVER.id)]);
    // the taken booking is one of the driver's current bookings now
    await freshTrips(app);
    expect(app.state.home.trips!.find((t) => t.id === id)).toMatchObject({ taxiType: 1, dateArrived: null });
  });

  it('accept of a booking another captain took first: "يبدو أن كابتن آخر استلم الطلب" and it is gone', async () => {
    const app = await online(world);
    const id = await offerBooking(app, 120);
    // Held before the booking is taken, because entry() finds nothing afterwards. It stands for
    // the card the driver is still looking at.
    const stale = entry(app, id);
    await world.hub('taken', { bookingId: id, captainId: DEMO_DRIVER.id + 1 });
    // Array includes compares by identity, so this asks for the very object held above. Waiting
    // here makes sure that accept runs on an entry already gone from the list, not in a race with
    // the hub message.
    await until(() => !app.globals.waitBooks.includes(stale), 'taken booking dropped by the hub message');
    // the driver pressed accept on the card still shown
    const list = orders(app);
    expect(await list.accept(stale)).toBe('taken');
    expect(app.ui.lastToast).toBe(P.takenByOther);
    expect(app.globals.waitBooks).not.toContain(stale);
    expect(list.changed).toBe(true);
    expect(RecordedProgress.shown[0].dismissed).toBe(1);
  });

  it('accept whose invocation fails is reported as a failure and keeps the booking', async () => {
    const app = await online(world);
    const id = await offerBooking(app, 120);
    // Set after the offer and limited to one call, so only the accept below meets the error.
    await world.hub('fault', { method: 'ChoiceCaptainBook', mode: 'error', times: 1 });
    const list = orders(app);
    expect(await list.accept(entry(app, id))).toBe('failed');
    expect(app.ui.lastToast).toBe(P.answerFailed);
    // The last toast alone would not reveal a success toast shown just before the failure, so the
    // whole history is searched.
    expect(app.ui.toastTexts).not.toContain(P.accepted);
    expect(app.globals.waitBooks.map((w) => w.taxiId)).toEqual([String(id)]);
    // With nothing settled, the list counts as unchanged and stays open, and the driver can answer
    // the same booking again.
    expect(list.changed).toBe(false);
    expect(list.listVisible).toBe(true);
  });

  it('refuse: reported as done, removed here and on the server', async () => {
    const app = await online(world);
    const id = await offerBooking(app, 120);
    const list = orders(app);
    expect(await list.refuse(entry(app, id))).toBe('refused');
    expect(app.ui.lastToast).toBe(P.refused);
    expect(app.globals.waitBooks).toHaveLength(0);
    expect(list.changed).toBe(true);
    // Refusing goes through the same hub method as accepting; only the first argument differs.
    const [choice] = await world.calls('ChoiceCaptainBook');
    expect(choice.arguments[0]).toBe('False');
    // The app's list and the server's are separate: the app could drop the card while the server
    // still held the booking as unanswered, so both are checked.
    const driver = (await world.control(`hub/driver/${DEMO_DRIVER.id}`, undefined, 'GET')) as { waits: number[] };
    expect(driver.waits).toEqual([]);
  });
});

describe('due bookings and their start', () => {
  it('two due bookings: the earlier is offered first, started into the pick-up step and driven to the bill', async () => {
    const app = await online(world);
    // The later booking is offered first on purpose. The expected order, sooner then later, can
    // then come only from sorting by time and not from the order of arrival.
    const later = await offerBooking(app, 30);
    const sooner = await offerBooking(app, 10);
    // Marks the far side of the due window: the bookings 10 and 30 minutes ahead are ready, this
    // one at 50 is not, so the limit lies somewhere from 30 up to 50 minutes.
    const notYet = await offerBooking(app, 50);
    const list = orders(app);
    for (const id of [later, sooner, notYet]) await list.accept(entry(app, id));
    // The ready check works from the saved trip list, so the reload has to come after the accepts
    // and before the check; otherwise the new bookings would not be in it.
    await freshTrips(app);
    const pre = app.state.preBookings;
    await pre.checkPreTripReady();
    expect(pre.readyPreBookings.map((t) => t.id)).toEqual([sooner, later]);
    expect(app.state.currentPreBooking?.id).toBe(sooner);
    expect(app.state.hasReadyPreBooking).toBe(true);

    // Kept in a variable because starting the trip takes it off the ready list, while the checks
    // below still need its rider and start position.
    const trip = app.state.currentPreBooking!;
    remind(app, trip);
    const dialog = app.ui.lastDialog!;
    expect(dialog.title).toBe(P.reminderTitle);
    // ten minutes ahead, less the moments since the offer
    expect([9, 10].map((m) => P.reminderBefore + trip.number + P.reminderMiddle + m + P.reminderAfter)).toContain(dialog.text);
    expect(dialog.buttonLabels).toEqual([P.showDetails, P.yes, P.no]);
    // The press returns before the start has been answered. The closing of the dialog is the
    // signal waited for, and the checks that follow count on the start being complete by then.
    app.ui.lastDialog!.press('yes');
    await until(() => !app.ui.lastDialog!.open, 'reminder closed');

    const [alarm] = await world.calls('AlarmBook');
    // The order is driver, rider, booking, unlike ChoiceCaptainBook, where the booking comes
    // before the driver.
    expect(alarm.arguments).toEqual([String(DEMO_DRIVER.id), String(trip.userId), String(sooner)]);
    expect(app.ui.toastTexts).toContain(P.tripStarted);
    expect(app.state.panel).toBe('pickup');
    expect(app.vm.statusText).toBe(S.goToPickup);
    expect(app.vm.acceptedTrip).toEqual([String(sooner), trip.userName, trip.userPhone, '']);
    expect(app.vm.userData).toMatchObject({ tripId: String(sooner), userId: String(trip.userId), extime: '0', exdestance: '0', exvalue: '0' });
    expect(app.globals.isInTrip).toBe(true);
    expect(app.state.hasReadyPreBooking).toBe(false);
    expect(app.mapProvider.marker(MARKER_RIDER)?.position).toEqual({ latitude: trip.startLatitude, longitude: trip.startLongitude });
    // The route arrives some time after the panel has changed, so it is polled for, while the
    // rider's marker is expected at once.
    await until(() => app.mapProvider.polylines.length > 0, 'route to the rider');
    // Only the started booking leaves the ready list; the one 30 minutes ahead goes on waiting.
    expect(pre.readyPreBookings.map((t) => t.id)).toEqual([later]);
    // The preference holds the text 'True', not a boolean, and is kept beside the in-memory
    // isInTrip flag checked above.
    expect(await app.prefs.getString('isAlreadyInTrip')).toBe('True');
    const server = (await world.control(`hub/driver/${DEMO_DRIVER.id}`, undefined, 'GET')) as { step: string; tripId: number };
    expect(server).toMatchObject({ step: '1', tripId: sooner });
    // the rider's call button dials the rider, not the trip number
    expect(app.state.riderTelLink()).toBe('tel:+' + trip.userPhone!.replace(/\D/g, ''));

    // from here on it is an ordinary trip
    await app.state.arrivedToRider();
    expect(app.state.panel).toBe('ride');
    await app.state.endRide();
    expect(app.state.panel).toBe('bill');
    expect(app.state.phase.bill?.shouldPay).not.toBeNull();
    await app.state.confirmPayment();
    expect(app.state.panel).toBe('rating');
    // the sandbox's record of the finished booking keeps the trace sent at the arrival
    const record = world.sandbox.world.findTrip(sooner)?.trip;
    expect(record?.dateArrived).not.toBeNull();
    expect(record?.trace).toEqual(expect.any(String));
  });

  it('"عرض التفاصيل " opens the details; "لا " closes; no saved trip list changes nothing', async () => {
    const app = await online(world);
    const opened: unknown[] = [];
    const pre = app.state.preBookings;
    // The first load has to finish before the key is cleared; a load still running could save the
    // list again behind the test's back.
    await app.state.home.tripsFuture;
    await app.prefs.clearKey('triplog');
    // Set by hand as a witness. No booking is ready here, so a check that recomputed the flag
    // would turn it false; that it stays true shows the check left the state alone.
    app.state.hasReadyPreBooking = true;
    await pre.checkPreTripReady();
    expect(app.state.hasReadyPreBooking).toBe(true);

    const id = await offerBooking(app, 5);
    await orders(app).accept(entry(app, id));
    await freshTrips(app);
    await pre.checkPreTripReady();
    const trip = app.state.currentPreBooking!;
    remind(app, trip, opened);
    app.ui.lastDialog!.press('details');
    await until(() => opened.length === 1, 'details opened');
    expect(opened).toEqual([trip]);
    expect(app.ui.lastDialog!.open).toBe(false);
    remind(app, trip, opened);
    // Closing by "no" has no server call to wait for, so the dialog is expected closed right after
    // the press.
    app.ui.lastDialog!.press('no');
    expect(app.ui.lastDialog!.open).toBe(false);
    // Neither the details nor the no button may start the trip; AlarmBook is the call that would.
    expect(await world.calls('AlarmBook')).toHaveLength(0);
    expect(app.state.panel).toBe('idle');
  });

  it('starting while offline shows "يجب أن تكون متصل للمتابعة !" and changes nothing', async () => {
    const app = await online(world);
    const id = await offerBooking(app, 5);
    await orders(app).accept(entry(app, id));
    await freshTrips(app);
    const pre = app.state.preBookings;
    await pre.checkPreTripReady();
    // The booking is made ready while still online and the connection dropped afterwards. The
    // second check then runs offline and must still find the booking in the saved list.
    await app.state.disconnectFromServer();
    await pre.checkPreTripReady();
    const trip = app.state.currentPreBooking!;
    remind(app, trip);
    app.ui.lastDialog!.press('yes');
    await until(() => !app.ui.lastDialog!.open, 'reminder closed');
    expect(app.ui.lastToast).toBe(P.mustBeConnected);
    expect(await world.calls('AlarmBook')).toHaveLength(0);
    expect(app.state.panel).toBe('idle');
    expect(app.globals.isInTrip).toBe(false);
    // The booking stays ready after the failed attempt, so it is not lost to the driver.
    expect(pre.readyPreBookings.map((t) => t.id)).toEqual([id]);
  });

  it('a start the server refuses shows the failure toast and stays waiting', async () => {
    const app = await online(world);
    const id = await offerBooking(app, 5);
    await orders(app).accept(entry(app, id));
    await freshTrips(app);
    const pre = app.state.preBookings;
    await pre.checkPreTripReady();
    await world.hub('fault', { method: 'AlarmBook', mode: 'error', times: 1 });
    // Called directly and not through the dialog, because the dialog does not pass on the boolean
    // result that is checked here.
    expect(await pre.startPreBookedTrip(app.state.currentPreBooking!)).toBe(false);
    expect(app.ui.lastToast).toBe(P.startFailed);
    expect(app.state.panel).toBe('idle');
  });
});

describe('missed-offers dialog', () => {
  it('"لا " clears the count; "نعم " goes offline and online again', async () => {
    const app = await online(world);
    const pre = app.state.preBookings;
    // The count is set by hand, so the dialog can be tested without letting real offers run out.
    app.vm.missedTripsCount = 2;
    pre.showMissedTripDialog();
    expect(app.ui.lastDialog!.title).toBe(P.missedTitle);
    expect(app.ui.lastDialog!.text).toBe(' لديك 2 طلب  لم يتم الرد عليه، هل ترغب في إعادة البحث عن الطلبات ؟  ');
    app.ui.lastDialog!.press('no');
    await until(() => app.vm.missedTripsCount === 0, 'count cleared');

    app.vm.missedTripsCount = 1;
    // Going online has already registered the driver, so the test looks for growth over this
    // number and not for a fixed count.
    const before = (await world.calls('RefixConnectionCaptainV2')).length;
    pre.showMissedTripDialog();
    app.ui.lastDialog!.press('yes');
    await until(() => app.vm.missedTripsCount === 0, 'count cleared');
    // Both conditions are needed: isConnected may still be true from before the app went offline,
    // and a recorded call alone does not show that the app has finished connecting.
    await until(async () => (await world.calls('RefixConnectionCaptainV2')).length > before && app.vm.isConnected, 'registered again');
  });
});
