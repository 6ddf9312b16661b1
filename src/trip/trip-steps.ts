// The steps of a trip up to its bill: answering the offer, the drive to the rider, the pick-up,
// the driver's cancellation and the arrival. Each step acts on the trip of the phase it was pressed
// in, and an answer is used only while the phase is still that step of that trip. The ways into a
// step (`enterToRider`, `enterRiding`, `enterBill`) are shared with the restore and the pre-bookings.
import type { InvoiceData } from '@/domain/invoice-data';
import { toDateTimeString } from '@/domain/iso-date';
import { shortestDecimal } from '@/domain/number-text';
import type { UserData } from '@/domain/user-data';
import { MARKER_RIDER } from './map-provider';
import type { LatLngValue } from './map-view';
import type { MapPageState } from './map-page-state';
import { telLink } from './panel-texts';
import { parseReal } from '@/domain/number-text';
import { TRIP_STRINGS as S } from '@/strings/trip';
import type { GetData } from './trip-deps';
import type { PhaseTrip } from './trip-phase';
import { destinationOf, parseStartTime, pickupOf, text } from './trip-request';
import { errorText } from '@/domain/error-text';

export const SECOND_REPORT_MS = 5_000;

export type ToRiderHow = 'accepted' | 'restored' | 'booked';
export type RidingHow = 'picked' | 'restored' | 'confirmed';

export class TripSteps {
  constructor(private readonly s: MapPageState) {}

  private coordinates(): [string, string] {
    const here = this.s.currentLocation;
    return here ? [shortestDecimal(here.latitude), shortestDecimal(here.longitude)] : ['', ''];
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
   * the stored route and the pick-up time), or when the service says the pick-up it had not
   * answered went through.
   */
  async enterRiding(request: UserData, trip: PhaseTrip, how: RidingHow): Promise<void> {
    const s = this.s;
    const { vm, mapProvider, tripRunning, tripRunning2, platform, sharedPref, apiClient } = s.deps;
    vm.userData = request;
    s.phase.set('riding', trip);
    s.tripPositions = [];
    vm.statusText = S.goToDestination;
    await platform.foreground.data.saveData('in_arrive', 'yes').catch(() => undefined);
    if (how === 'restored' && tripRunning.time === '0') {
      // a new process: the minutes count from the stored pick-up time, the distance from the road
      // distance driven since the pick-up, then from the stored route's last point; the ride panel
      // shows once they are back
      s.rebuildingMeter = true;
      try {
        tripRunning.startTimer();
        const start = parseStartTime(await sharedPref.getString('start_time').catch(() => null));
        try {
          s.restoredDistance = await apiClient.getDistance();
        } catch {
          s.restoredDistance = null;
        }
        // without a readable pick-up time the minutes count from this restore
        s.restoredElapsedMinutes = start === null ? 0 : Math.abs(Math.trunc((platform.clock.now() - start) / 60_000));
        const fresh = await s.session.recentPosition();
        // a ride ended meanwhile (cancelled, finished from the dashboard) records nothing more
        if (fresh && s.phase.is('riding', trip.tripId)) {
          const ok = await tripRunning2.calcTripMeter(fresh, s.restoredDistance);
          // a road distance that cannot be read must not keep the route from loading
          if (!ok && s.restoredDistance !== null) await tripRunning2.calcTripMeter(fresh, null);
        }
        s.restoredDistance = null;
      } finally {
        s.rebuildingMeter = false;
      }
      if (!s.phase.is('riding', trip.tripId)) return;
    } else if (how === 'restored') {
      tripRunning.startTimer();
    } else {
      tripRunning.stopTimer();
      await tripRunning2.resetDistanace();
      if (how === 'confirmed') await sharedPref.saveString('start_time', toDateTimeString(new Date(platform.clock.now()), false)).catch(() => undefined);
      tripRunning.startTimer();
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

  /** The bill of a finished ride: the route and the ride's stored state go. */
  async enterBill(trip: PhaseTrip, bill: InvoiceData): Promise<void> {
    const s = this.s;
    const { vm, mapProvider, sharedPref, platform } = s.deps;
    vm.invoiceData = bill;
    s.restoredElapsedMinutes = null;
    s.phase.set('bill', trip);
    vm.statusText = S.thanksForService;
    s.camera.clearRoute();
    mapProvider.removeMarker(MARKER_RIDER);
    s.rebuild();
    await sharedPref.clearKey('start_time').catch(() => undefined);
    await platform.foreground.data.saveData('in_arrive', 'no').catch(() => undefined);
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
    try {
      if (s.camera.isPreviewShown) await s.camera.removeMapPreview();
      await s.ensureAccount();
      ok = await vm.answerCaptain(s.session.captainId(), 'True', trip.tripId, trip.riderId);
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
    ui.toast(S.missedToOtherCaptain);
    // an answer that never came may have been a yes: the service says where the trip stands
    if (vm.lastCallOutcome === 'failed') void s.reconcile();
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
    return telLink(text(this.s.deps.vm.acceptedTrip?.[2]), true);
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
    let ok = false;
    try {
      await s.ensureAccount();
      const [lat, lon] = this.coordinates();
      ok = await vm.captainCatchUser(s.session.captainId(), lat, lon, trip.tripId, trip.riderId);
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
    // an answer that was lost on its way may have been a yes
    void s.reconcile();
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

  /** "إنهاء الرحلة": the last point, the trace upload and the bill. */
  async endRide(): Promise<void> {
    const s = this.s;
    const { vm, ui, tripRunning, tripRunning2, apiClient, routeStore } = s.deps;
    const trip = s.phase.is('riding') ? s.phase.trip : null;
    if (s.isBusy || !trip) return;
    const busy = s.beginBusy();
    let ok = false;
    try {
      const minutes = tripRunning.timeMin(s.restoredElapsedMinutes);
      tripRunning.stopTimer();
      await tripRunning2.catchUpFromBackground();
      // the last point of the ride, unless the meter already has this very fix
      const last = await s.session.recentPosition();
      const metered = tripRunning2.route.at(-1);
      const known = metered !== undefined && last !== null && metered.latitude === last.latitude && metered.longitude === last.longitude && metered.timestamp === last.timestamp;
      if (last && (!known || s.restoredDistance !== null)) await tripRunning2.calcTripMeter(last, s.restoredDistance);
      s.restoredDistance = null;
      if (s.tripPositions.length > 0 || tripRunning2.route.length > 0) {
        s.tripPositions = [...tripRunning2.route];
      } else {
        const stored = await routeStore.readAll('trace').catch(() => null);
        if (stored) s.tripPositions.push(...stored);
      }
      await apiClient.postTripRoute(trip.tripId, s.tripPositions);
      await s.ensureAccount();
      const [lat, lon] = this.coordinates();
      ok = await vm.taxiAtDestinations(
        s.session.captainId(),
        vm.userData?.carTypeId ?? '',
        tripRunning2.distnaceinKmString,
        lat,
        lon,
        trip.tripId,
        String((parseReal(minutes) ?? 0) * 60),
        trip.riderId,
      );
    } catch (e) {
      console.error('arrival failed:', errorText(e));
    }
    s.endBusy(busy);
    if (!s.phase.is('riding', trip.tripId)) return;
    if (ok && vm.invoiceData) {
      await this.enterBill(trip, vm.invoiceData);
      return;
    }
    ui.toast(S.arrivalFailed);
    s.rebuild();
    void s.reconcile();
  }
}
