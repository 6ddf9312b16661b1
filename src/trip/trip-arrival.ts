// The end of the ride and the service's bill. "إنهاء الرحلة" is kept in the journal with its figures
// (distance, duration, car type, position) at the press, and the arrival is sent with exactly those
// figures however many times it takes: after a lost answer, after a reconnection, after a kill. The
// service carries an arrival out once and answers a repeated one with the same bill, so asking again
// is also how a bill that never arrived, or arrived unreadable, is fetched. The bill shown and
// confirmed is only ever the service's.
import { shortestDecimal, toStringAsFixed1 } from '@/domain/number-text';
import type { InvoiceData } from '@/domain/invoice-data';
import type { UserData } from '@/domain/user-data';
import { TRIP_STRINGS as S } from '@/strings/trip';
import type { StepEntries, TripDriver, TripEnds, TripScreen, TripScreenState } from './trip-host';
import { rideMsAfterRestart } from './trip-journal';
import type { ArrivalPress, PhaseRecord, PhaseTrip } from './trip-phase';
import { coordinatesOf, parseStartTime } from './trip-request';
import { errorText } from '@/domain/error-text';

/** How long a press or a bill that did not get through waits before the service is asked again. */
export const ARRIVAL_RETRY_MS = 5_000;

export type ArrivalHost = TripScreen & TripDriver & TripEnds & TripScreenState & { readonly steps: StepEntries };

export class TripArrival {
  private sending = false;
  private retrying = false;

  constructor(private readonly s: ArrivalHost) {}

  /** The end of the ride was pressed and its bill is not in yet. */
  get waiting(): boolean {
    const p = this.s.phase;
    return (p.is('riding') && p.record.arrival !== null) || (p.is('bill') && p.bill === null);
  }

  /** "إنهاء الرحلة": the figures of this moment are kept, then sent; a press already kept is sent again as it was. */
  async endRide(): Promise<void> {
    const s = this.s;
    const trip = s.phase.is('riding') ? s.phase.trip : null;
    if (s.isBusy || this.sending || !trip) return;
    if (!s.phase.record.arrival) {
      const busy = s.beginBusy();
      try {
        await this.press(trip);
      } catch (e) {
        console.error('the end of the ride was not recorded:', errorText(e));
      }
      s.endBusy(busy);
    }
    if (s.phase.is('riding', trip.tripId) && s.phase.record.arrival) await this.send(trip, true);
  }

  /** Takes the press's figures: the last point metered, the minutes of the ride, where the car is. */
  private async press(trip: PhaseTrip): Promise<void> {
    const s = this.s;
    const { rideClock, rideMeter, vm, platform } = s.deps;
    const seconds = Number(rideClock.roundedMinutesText) * 60;
    await rideMeter.catchUpFromBackground();
    // the last point of the ride, unless the meter already has this very fix
    const last = await s.session.recentPosition();
    const metered = rideMeter.route.at(-1);
    const known = metered !== undefined && last !== null && metered.latitude === last.latitude && metered.longitude === last.longitude && metered.timestamp === last.timestamp;
    if (last && !known) await rideMeter.calcTripMeter(last, null);
    await s.ensureAccount();
    if (!s.phase.is('riding', trip.tripId)) return;
    const [latitude, longitude] = coordinatesOf(s.currentLocation);
    s.phase.note({
      arrival: {
        distance: rideMeter.distanceKmText,
        duration: String(seconds),
        carTypeId: vm.userData?.carTypeId ?? '',
        latitude,
        longitude,
        at: platform.clock.now(),
        traceSent: false,
      },
    });
  }

  /**
   * The figures to ask for a bill with when the end of the ride was never pressed here (the service
   * went on without the app): the journal's meter, else the stored pick-up time and this process's meter.
   */
  async figuresFor(request: UserData | null, record: PhaseRecord | null): Promise<ArrivalPress> {
    const { rideClock, rideMeter, platform, sharedPref } = this.s.deps;
    const now = platform.clock.now();
    const meter = record?.meter ?? null;
    let rideMs = rideClock.time !== '0' ? rideClock.elapsedMs : 0;
    if (meter) rideMs = rideMsAfterRestart(meter, now);
    else if (rideMs === 0) {
      const start = parseStartTime(await sharedPref.getString('start_time').catch(() => null));
      if (start !== null) rideMs = Math.max(0, now - start);
    }
    const metres = meter ? Math.max(meter.distance, rideMeter.distance) : rideMeter.distance;
    const [latitude, longitude] = coordinatesOf(this.s.currentLocation);
    return {
      distance: toStringAsFixed1(metres / 1000),
      duration: shortestDecimal(Math.round(rideMs / 60_000) * 60),
      carTypeId: request?.carTypeId ?? '',
      latitude,
      longitude,
      at: now,
      traceSent: false,
    };
  }

  /** The bill phase without the service's bill: it is asked for again with the press's figures. */
  fetchBill(trip: PhaseTrip): Promise<void> {
    if (!this.s.phase.is('bill', trip.tripId) || this.s.phase.bill) return Promise.resolve();
    return this.send(trip, false);
  }

  /**
   * Sends the kept press. `pressed`: the driver's own press, whose lost answer makes the service be
   * asked at once; otherwise (a restore, a retry) a failure waits for the next try.
   */
  async send(trip: PhaseTrip, pressed: boolean): Promise<void> {
    const s = this.s;
    const { vm, ui } = s.deps;
    const press = s.phase.is(['riding', 'bill'], trip.tripId) ? s.phase.record.arrival : null;
    if (!press || this.sending) return;
    this.sending = true;
    const busy = s.beginBusy();
    let bill: InvoiceData | null = null;
    try {
      await this.uploadTrace(trip, press);
      await s.ensureAccount();
      bill = await vm.taxiAtDestinations(s.session.captainId(), press.carTypeId, press.distance, press.latitude, press.longitude, trip.tripId, press.duration, trip.riderId);
    } catch (e) {
      console.error('arrival failed:', errorText(e));
    } finally {
      this.sending = false;
    }
    s.endBusy(busy);
    if (s.disposed || !s.phase.is(['riding', 'bill'], trip.tripId)) return;
    if (bill) {
      await s.steps.enterBill(trip, bill);
      return;
    }
    const outcome = vm.lastCallOutcome;
    if (outcome === 'unreadable') {
      // the service took the arrival and answered a bill that is not money: the driver is told,
      // and it is asked for again
      ui.toast(S.billUnreadable);
      await s.steps.enterBill(trip, null);
      this.retryLater();
      return;
    }
    const riding = s.phase.is('riding');
    if (outcome === 'none' && riding) {
      // the service did not take the arrival: the driver may press again, with the figures of then
      s.phase.note({ arrival: null });
    }
    // an error answered over a working connection is told; a press that waits for the connection
    // is not an error: the panel says it waits
    if (riding && pressed && (outcome === 'none' || outcome === 'refused')) ui.toast(S.arrivalFailed);
    s.rebuild();
    // the service is asked where the trip stands: at once after the driver's press, else a little later
    if (pressed) void s.reconcile();
    else if (outcome !== 'refused') this.retryLater();
  }

  /** The trace goes up once with the press; a failed upload is tried again with the next sending. */
  private async uploadTrace(trip: PhaseTrip, press: ArrivalPress): Promise<void> {
    const s = this.s;
    if (press.traceSent) return;
    const { apiClient, rideMeter, routeStore } = s.deps;
    if (s.tripPositions.length > 0 || rideMeter.route.length > 0) {
      s.tripPositions = [...rideMeter.route];
    } else {
      const stored = await routeStore.readAll('trace').catch(() => null);
      if (stored) s.tripPositions = stored;
    }
    if (!(await apiClient.postTripRoute(trip.tripId, s.tripPositions))) return;
    const now = s.phase.record.arrival;
    if (now && s.phase.is(['riding', 'bill'], trip.tripId)) s.phase.note({ arrival: { ...now, traceSent: true } });
  }

  /** Asks the service again a little later, while connected, as long as the bill is still missing. */
  private retryLater(): void {
    if (this.retrying) return;
    this.retrying = true;
    this.s.later(ARRIVAL_RETRY_MS, () => {
      this.retrying = false;
      if (this.waiting && this.s.deps.vm.isConnected) void this.s.reconcile();
    });
  }
}
