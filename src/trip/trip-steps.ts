// The steps of a trip up to its bill: answering the offer, the drive to the rider, the pick-up and
// the driver's cancellation (the arrival is trip-arrival's). Each step acts on the trip of the phase
// it was pressed in, and an answer is used only while the phase is still that step of that trip.
// The ways into a step (`enterToRider`, `enterRiding`, `enterBill`) are shared with the restore,
// the arrival and the pre-bookings.
import type { InvoiceData } from '@/domain/invoice-data';
import { toDateTimeString } from '@/domain/iso-date';
import { parseReal } from '@/domain/number-text';
import type { UserData } from '@/domain/user-data';
import type { Position } from '@/platform/ports';
import { removeStoredRoute } from '@/platform/route-store';
import { vincentyDistance } from '@/domain/vincenty';
import { MARKER_RIDER } from './map-provider';
import type { LatLngValue } from './map-view';
import { dialLink } from '@/domain/phone-text';
import { TRIP_STRINGS as S } from '@/strings/trip';
import type { GetData } from './trip-deps';
import type { StepEntries, TripCamera, TripDriver, TripEnds, TripScreen, TripScreenState } from './trip-host';
import { rideMsAfterRestart } from './trip-journal';
import type { PhaseRecord, PhaseTrip } from './trip-phase';
import { coordinatesOf, destinationOf, parseStartTime, pickupOf, text } from './trip-request';
import { errorText } from '@/domain/error-text';

export const SECOND_REPORT_MS = 5_000;
/** A stretch driven unrecorded shorter than this is measured straight, without asking for the road. */
export const ROAD_GAP_MIN_M = 200;

export type ToRiderHow = 'accepted' | 'restored' | 'booked';
export type RidingHow = 'picked' | 'restored' | 'confirmed';

export type StepsHost = TripScreen & TripDriver & TripCamera & TripEnds & TripScreenState;

export class TripSteps implements StepEntries {
  constructor(private readonly s: StepsHost) {}

  private coordinates(): [string, string] {
    return coordinatesOf(this.s.currentLocation);
  }

  // ---- into a step ----

  /** The drive to the rider: an accepted offer, a restored trip or a started pre-booking. */
  async enterToRider(request: UserData, trip: PhaseTrip, how: ToRiderHow): Promise<void> {
    const { vm, mapProvider, ui } = this.s.deps;
    vm.userData = request;
    if (how === 'restored') vm.acceptedTrip = [request.tripId ?? '', request.name, request.number ?? '', ''];
    this.s.phase.set('toRider', trip);
    vm.statusText = S.goToPickup;
    mapProvider.removeMarker(MARKER_RIDER);
    const from = pickupOf(request);
    if (from) mapProvider.addCustomerMarker(from);
    void this.s.session.reportPosition();
    if (how === 'accepted') this.s.later(SECOND_REPORT_MS, () => void this.s.session.reportPosition());
    if (how === 'restored') ui.toast(S.tripStarted);
    vm.publish(request);
    this.s.rebuild();
    const here = this.s.currentLocation;
    if (from && here) await this.s.camera.setPolyLines(here, from, () => this.s.phase.is('toRider', trip.tripId));
    else this.s.camera.clearRoute();
  }

  /**
   * The ride: after the pick-up (the meter starts afresh), after a restore (the meter goes on from
   * the journal's record, else the stored route and the pick-up time), or when the service says the
   * pick-up it had not answered went through.
   */
  async enterRiding(request: UserData, trip: PhaseTrip, how: RidingHow, record?: PhaseRecord): Promise<void> {
    const s = this.s;
    const { vm, mapProvider, rideClock, rideMeter, platform, sharedPref } = s.deps;
    vm.userData = request;
    // a new process, or a pick-up found carried out later: the ride panel shows once the minutes
    // and the distance are back (from the journal, from the press on). Marked before
    // the phase changes, so the panel does not show an empty meter for a moment and then go again
    const rebuilding = how === 'restored' && !rideClock.isActive;
    if (rebuilding) s.rebuildingMeter = true;
    try {
      s.phase.set('riding', trip, record);
      s.tripPositions = [];
      vm.statusText = S.goToDestination;
      await platform.foreground.data.saveData('in_arrive', 'yes').catch(() => undefined);
      if (rebuilding) await this.resumeMeter(trip);
    } finally {
      if (rebuilding) s.rebuildingMeter = false;
    }
    if (rebuilding) {
      if (!s.phase.is('riding', trip.tripId)) return;
    } else if (how === 'restored') {
      rideClock.startTimer();
    } else {
      rideClock.stopTimer();
      await rideMeter.resetDistance();
      if (how === 'confirmed') await sharedPref.saveString('start_time', toDateTimeString(new Date(platform.clock.now()), false)).catch(() => undefined);
      rideClock.startTimer();
    }
    const to = destinationOf(request);
    s.camera.clearRoute();
    if (to) mapProvider.addDestMarker(to);
    else mapProvider.removeMarker(MARKER_RIDER);
    vm.publish(request);
    s.rebuild();
    const here = s.currentLocation;
    if (to && here) await s.camera.setPolyLines(here, to, () => s.phase.is('riding', trip.tripId));
  }

  /**
   * The meter of a ride a stopped process was measuring. The time goes on from the journal's ride
   * time (else from the stored pick-up time); the distance from what was metered, then the stretch
   * driven while the app was gone, counted once: its road distance, the straight line when the
   * road cannot be had.
   */
  private async resumeMeter(trip: PhaseTrip): Promise<void> {
    const s = this.s;
    const { rideClock, rideMeter, platform, sharedPref } = s.deps;
    const meter = s.phase.record.meter;
    const now = platform.clock.now();
    const start = meter ? null : parseStartTime(await sharedPref.getString('start_time').catch(() => null));
    // without a readable pick-up time the time counts from this restore
    rideClock.startTimer(meter ? rideMsAfterRestart(meter, now) : start === null ? 0 : Math.max(0, now - start));
    const here = await s.session.recentPosition();
    // a ride ended meanwhile (cancelled, finished from the dashboard) records nothing more
    if (!s.phase.is('riding', trip.tripId)) return;
    const origin = meter || !here ? null : await this.pickupPoint(here);
    const kept = meter && { distance: meter.distance, last: meter.last };
    const gap = (from: Position, to: Position) => this.gapDistance(from, to);
    if (!(await rideMeter.resume(kept, here, gap, origin)) && here) await rideMeter.calcTripMeter(here, null);
  }

  /** Where the pick-up was reported, as a point to measure from. */
  private async pickupPoint(like: Position): Promise<Position | null> {
    const { sharedPref } = this.s.deps;
    const lat = parseReal(await sharedPref.getString('start_position_latitude').catch(() => null));
    const lon = parseReal(await sharedPref.getString('start_position_longitude').catch(() => null));
    return lat === null || lon === null ? null : { ...like, latitude: lat, longitude: lon, timestamp: null };
  }

  /** The road distance between two points (never shorter than the straight line), else the straight line. */
  async gapDistance(from: LatLngValue, to: LatLngValue): Promise<number> {
    let straight: number;
    try {
      straight = vincentyDistance(from, to);
    } catch {
      return 0;
    }
    if (straight < ROAD_GAP_MIN_M) return straight;
    try {
      const road = await this.s.deps.apiClient.getRouteBetweenCoordinates(from.latitude, from.longitude, to.latitude, to.longitude);
      if (!road || road.length < 2) return straight;
      let length = 0;
      for (let i = 1; i < road.length; i++) length += vincentyDistance(road[i - 1], road[i]);
      return Math.max(length, straight);
    } catch (e) {
      console.error('road distance of the gap failed:', errorText(e));
      return straight;
    }
  }

  /**
   * The bill of a finished ride, or the bill phase while the service's bill is still being fetched
   * (`bill` null: nothing is shown as an amount). The trip's journal is where the bill is written,
   * here and only here (with its older copy under the trip id); the bill panel reads it from there.
   * The ride's stored state goes; the stored route goes only once the service's bill is in, when
   * the arrival is known to have gone through. Entering again with the bill that was fetched only
   * notes it.
   */
  async enterBill(trip: PhaseTrip, bill: InvoiceData | null, record?: PhaseRecord): Promise<void> {
    const s = this.s;
    const { vm, mapProvider, sharedPref, platform, rideClock, routeStore } = s.deps;
    const again = s.phase.is('bill', trip.tripId);
    if (!again) {
      s.phase.set('bill', trip, record);
      vm.statusText = S.thanksForService;
      rideClock.stopTimer();
      s.camera.clearRoute();
      mapProvider.removeMarker(MARKER_RIDER);
    }
    if (bill) s.phase.note({ bill, arrival: null });
    s.rebuild();
    if (bill) await sharedPref.saveString(trip.tripId, JSON.stringify(bill.toJson())).catch((e: unknown) => console.error('bill not stored:', errorText(e)));
    if (!again) {
      await sharedPref.clearKey('start_time').catch(() => undefined);
      await platform.foreground.data.saveData('in_arrive', 'no').catch(() => undefined);
    }
    if (bill) await removeStoredRoute(routeStore).catch((e: unknown) => console.error('stored route not removed:', errorText(e)));
  }

  // ---- the offer ----

  /** "قبول". */
  async acceptOffer(): Promise<void> {
    const s = this.s;
    const { vm, ui, globals, platform } = s.deps;
    void platform.sound.stop().catch(() => undefined);
    const trip = s.phase.is('offer') ? s.phase.trip : null;
    const request = vm.userData;
    if (s.isBusy || !trip || !request) return;
    globals.pc?.close();
    const busy = s.beginBusy();
    s.phase.answering = true;
    let ok = false;
    let unanswered = false;
    try {
      if (s.camera.isPreviewShown) await s.camera.removeMapPreview();
      await s.ensureAccount();
      ok = await vm.answerCaptain(s.session.captainId(), 'True', trip.tripId, trip.riderId);
      // the driver hears only how it ended
      const took = ok || !s.phase.is('offer', trip.tripId) ? ok : await this.serviceTook(trip, '1');
      unanswered = took === null;
      if (!ok && took) vm.acceptedTrip = [trip.tripId, request.name, request.number ?? '', ''];
      ok = took === true;
    } catch (e) {
      console.error('accepting failed:', errorText(e));
    }
    s.endBusy(busy);
    // cancelled, expired or replaced meanwhile: the answer no longer concerns the screen
    if (!s.phase.is('offer', trip.tripId)) return;
    s.phase.answering = false;
    if (ok) {
      await this.enterToRider(request, trip, 'accepted');
      return;
    }
    s.restartTrip();
    await s.restartTripMetrics();
    // not knowing the outcome, the driver is told the connection failed rather than a guess
    ui.toast(unanswered ? S.rejectAnsweredError : S.missedToOtherCaptain);
    if (unanswered) void s.reconcile();
  }

  /** "رفض ". */
  async rejectOffer(): Promise<void> {
    const s = this.s;
    const { vm, ui, platform } = s.deps;
    void platform.sound.stop().catch(() => undefined);
    const trip = s.phase.is('offer') ? s.phase.trip : null;
    if (s.isBusy || !trip) return;
    const busy = s.beginBusy();
    s.phase.answering = true;
    let answered = false;
    try {
      await s.ensureAccount();
      answered = await vm.answerCaptain(s.session.captainId(), 'False', trip.tripId, trip.riderId);
    } catch (e) {
      console.error('rejecting failed:', errorText(e));
    }
    s.endBusy(busy);
    if (!s.phase.is('offer', trip.tripId)) return;
    s.phase.answering = false;
    if (answered) {
      ui.toast(S.rejectAnsweredError);
      s.rebuild();
    } else {
      s.restartTrip();
      await s.restartTripMetrics();
    }
  }

  // ---- the pick-up ----

  /** "اتصال": the rider's phone, digits only, with the international prefix. */
  riderTelLink(): string | null {
    return dialLink(text(this.s.deps.vm.acceptedTrip?.[2]), true);
  }

  async callRider(): Promise<void> {
    const link = this.riderTelLink();
    if (link) await this.s.deps.platform.url.launch(link).catch(() => false);
  }

  /** "لقد وصلت ": the rider is on board; the meter starts. */
  async arrivedToRider(): Promise<void> {
    const s = this.s;
    const { vm, ui, globals } = s.deps;
    const trip = s.phase.is('toRider') ? s.phase.trip : null;
    const request = vm.userData;
    if (s.isBusy || !trip || !request) return;
    globals.pc?.close();
    const busy = s.beginBusy();
    // the ride begins at this press once the service takes it: should the answer never come, the
    // ride is metered from here and from now. A press again after "try again" keeps the first one:
    // the service may have taken that one, and the rider was on board from it
    const here = s.currentLocation;
    if (here && !s.phase.record.meter) s.phase.note({ meter: { rideMs: 0, wallAt: s.deps.platform.clock.now(), distance: 0, last: here } });
    let ok = false;
    try {
      await s.ensureAccount();
      const [lat, lon] = this.coordinates();
      ok = await vm.captainCatchUser(s.session.captainId(), lat, lon, trip.tripId, trip.riderId);
      if (!ok && s.phase.is('toRider', trip.tripId) && (await this.serviceTook(trip, '2'))) {
        // the pick-up went through; only its answer was lost
        s.endBusy(busy);
        await this.enterRidingTaken(request, trip);
        return;
      }
    } catch (e) {
      console.error('pick-up failed:', errorText(e));
    }
    s.endBusy(busy);
    if (!s.phase.is('toRider', trip.tripId)) return;
    if (ok) {
      await this.enterRiding(request, trip, 'picked');
      return;
    }
    ui.toast(S.tryAgainPickup);
    globals.pc?.open();
  }

  /**
   * The service turns out to have taken a pick-up whose answer never came: the ride counts from
   * the press the journal holds (its time and its place), else from now. A driver who pressed, was
   * told to try again and drove on with the rider is billed for all of it.
   */
  async enterRidingTaken(request: UserData, trip: PhaseTrip): Promise<void> {
    const { record } = this.s.phase;
    const press = record.meter;
    if (!press || !this.s.phase.is('toRider', trip.tripId)) return this.enterRiding(request, trip, 'confirmed');
    const { sharedPref, rideMeter } = this.s.deps;
    // nothing of an earlier ride in the meter
    await rideMeter.resetDistance();
    await this.enterRiding(request, trip, 'restored', record);
    await sharedPref.saveString('start_time', toDateTimeString(new Date(press.wallAt), false)).catch(() => undefined);
  }

  /**
   * After a step's answer did not come (or came as an error), whether the service went on to
   * `step` of this trip anyway: true or false as its registration says, null when it cannot be
   * asked. An answer of nothing is the service's no: it is not asked.
   */
  private async serviceTook(trip: PhaseTrip, step: string): Promise<boolean | null> {
    const { vm } = this.s.deps;
    // a plain answer was the service's word; anything else (no answer, an error, an empty or
    // unreadable answer: a service already past this step answers a repeat with nothing) is asked
    if (vm.lastCallOutcome === 'ok') return false;
    if (!(await this.s.askService())) return null;
    return vm.tripStep === step && vm.restoredTripId === trip.tripId;
  }

  /** "الغاء": asks first; "نعم " cancels the trip. */
  onDisableConfirm(): void {
    const handle = this.s.deps.ui.dialog({
      title: S.cancelTitle,
      text: S.cancelQuestion,
      dismissible: true,
      buttons: [
        { id: 'no', label: S.cancelNo, style: 'plain' },
        { id: 'yes', label: S.cancelYes, style: 'danger' },
      ],
    });
    void handle.result.then((id) => {
      if (id === 'yes') void this.confirmCancel();
    });
  }

  /** The driver's cancellation, after the dialog; only before the pick-up. */
  async confirmCancel(): Promise<void> {
    const s = this.s;
    const { vm, ui, globals, sharedPref } = s.deps;
    const trip = s.phase.is('toRider') ? s.phase.trip : null;
    if (s.isBusy || !trip) return;
    const busy = s.beginBusy();
    let ok = false;
    try {
      await s.loadAccount();
      ok = await vm.disableTrip(s.session.captainId(), trip.tripId, trip.riderId);
    } catch (e) {
      console.error('cancelling failed:', errorText(e));
    }
    s.endBusy(busy);
    if (!s.phase.is('toRider', trip.tripId)) return;
    if (ok) {
      await sharedPref.saveString('isAlreadyInTrip', 'False').catch(() => undefined);
      globals.pc?.close();
      s.restartTrip();
      await s.restartTripMetrics();
      ui.toast(S.cancelDone);
    } else {
      ui.toast(S.cancelFailed);
      s.rebuild();
      void s.reconcile();
    }
  }

  // ---- the ride ----

  /** The ride panel's estimate (straight to the service); raises a transport failure. */
  getInformation(from: LatLngValue, to: LatLngValue): Promise<GetData> {
    return this.s.deps.apiClient.getInformation(from, to);
  }

  /** The estimate's two ends: the event's coordinates, else the current request's, else "0". */
  rideEnds(): { from: LatLngValue; to: LatLngValue } {
    const e = this.s.tripEvent;
    const u = this.s.deps.vm.userData;
    const pick = (a: string | null | undefined, b: string | null | undefined) => parseReal(a ?? b ?? '0') ?? 0;
    return {
      from: { latitude: pick(e?.latitudeFrom, u?.latitudeFrom), longitude: pick(e?.longitudeFrom, u?.longitudeFrom) },
      to: { latitude: pick(e?.latitudeTo, u?.latitudeTo), longitude: pick(e?.longitudeTo, u?.longitudeTo) },
    };
  }
}
