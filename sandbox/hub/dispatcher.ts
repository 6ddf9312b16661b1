// The dispatcher behind the hub: who is online and where, each driver's trip and its step, pending
// pre-bookings, offers that expire, bills at the destination, and the automatic demo mode.
// It keeps state per driver id (not per connection) so a driver who restarts the app or reconnects
// finds the trip where it was. It is the one owner of that state; the modules it calls build JSON
// and bills from what it hands them.

import { HUB_EVENT, HUB_METHOD, TIME_OUT_KIND } from '../../src/domain/wire/hub-messages.js';
import {
  DEFAULT_DISPATCHER_SETTINGS,
  HubError,
  type Bill,
  type Booking,
  type CancelKind,
  type DispatchDesk,
  type DispatchTrip,
  type DispatcherSettings,
  type DriverState,
  type HubWorld,
  type OfferRequest,
  type Outbox,
  type Rider,
  type TripStep,
} from './dispatch-types.js';
import { computeBill } from './fare.js';
import { makeTrip, RIDERS } from './made-up-trips.js';
import { alarmBook, announceTaken, cancelBooking, choiceBook } from './prebooking-handlers.js';
import { answer, atDestination, catchUser, confirmMoney, disableByDriver, location, register } from './trip-handlers.js';
import { driverInfo, offerItems, tripJson } from './trip-records.js';
import { relinkTrip, restoreDriverFields, savedBooking, savedDriver, type DispatcherState } from './dispatcher-state.js';

// The hub server, its control routes and the state file import these from here.
export { HubError };
export type { Bill, CancelKind, DispatcherSettings, DispatcherState, HubWorld, Outbox, TripStep };

export class Dispatcher {
  readonly settings: DispatcherSettings;
  private readonly drivers = new Map<number, DriverState>();
  private readonly bookings = new Map<number, Booking>();
  private nextTripNumber = 7_001;
  private riderTurn = 0;
  /** the riders, whose wallets change as they pay */
  private riders: Rider[] = RIDERS.map((r) => ({ ...r }));
  private disposed = false;
  private changeListener: () => void = () => {};
  /** where the made-up trips' places come from; a benchmark gives a seeded one to repeat its run */
  random: () => number = Math.random;
  /** the last invocation repeated a step already carried out (the hub records it so) */
  lastWasRepeat = false;

  constructor(
    private readonly world: HubWorld,
    private readonly outbox: Outbox,
    settings: Partial<DispatcherSettings> = {},
    private readonly note: (line: string) => void = () => {},
  ) {
    this.settings = { ...DEFAULT_DISPATCHER_SETTINGS, ...settings, fare: { ...DEFAULT_DISPATCHER_SETTINGS.fare, ...settings.fare } };
  }

  private state(id: number): DriverState {
    let s = this.drivers.get(id);
    if (!s) {
      s = {
        id,
        step: '0',
        trip: null,
        offer: null,
        waits: [],
        latitude: null,
        longitude: null,
        heading: null,
        carTypeId: null,
        registerAnswer: null,
        lastSeen: null,
        autoTimer: null,
      };
      this.drivers.set(id, s);
    }
    return s;
  }

  // ---- hub methods -------------------------------------------------------------------------

  /** Called after anything that may have changed the state (the state file saves then). */
  onChange(listener: () => void): void {
    this.changeListener = listener;
  }

  /** Runs one invocation of the app; throws HubError for a bad call. */
  invoke(driverId: number, method: string, args: unknown[]): unknown {
    this.lastWasRepeat = false;
    try {
      return this.run(driverId, method, args);
    } finally {
      // A position comes every second from every online driver: it is kept with the next change
      // worth a write rather than rewriting the state file each time.
      if (method !== HUB_METHOD.location) this.changeListener();
    }
  }

  private run(driverId: number, method: string, args: unknown[]): unknown {
    const s = this.state(driverId);
    s.lastSeen = Date.now();
    const desk = this.desk();
    switch (method) {
      case HUB_METHOD.register:
        return register(desk, s, args);
      case HUB_METHOD.location:
        return location(s, args);
      case HUB_METHOD.answer:
        return answer(desk, s, args);
      case HUB_METHOD.catchUser:
        return catchUser(desk, s, args);
      case HUB_METHOD.atDestination:
        return atDestination(desk, s, args);
      case HUB_METHOD.confirmMoney:
        return confirmMoney(desk, s, args);
      case HUB_METHOD.disableTaxi:
        return disableByDriver(desk, s, args);
      case HUB_METHOD.alarmBook:
        return alarmBook(desk, s, args);
      case HUB_METHOD.choiceBook:
        return choiceBook(desk, s, args);
      default:
        throw new HubError(`Method does not exist.`);
    }
  }

  /** The bill: base fare, distance and time; a discount; then the rider's wallet (which may be negative). */
  computeBill(trip: DispatchTrip, distanceKm: number, durationSec: number): Omit<Bill, 'distanceText' | 'timeText' | 'endLatitude' | 'endLongitude'> {
    return computeBill(this.settings.fare, trip, distanceKm, durationSec);
  }

  // ---- control ----------------------------------------------------------------------------

  /** Tells every other driver the booking is gone and drops it from their lists. */
  announceTaken(bookingId: number, captainId: number): number {
    return announceTaken(this.desk(), bookingId, captainId);
  }

  private pickDriver(driverId: number | undefined): DriverState {
    if (driverId !== undefined && driverId !== null) {
      if (!Number.isInteger(driverId)) throw new HubError('driverId must be an integer');
      return this.state(driverId);
    }
    const online = this.outbox.onlineDriverIds();
    if (online.length === 0) throw new HubError('no driver is online');
    return this.state(online[0]);
  }

  private newTrip(s: DriverState, req: OfferRequest): DispatchTrip {
    const rider = this.riders.find((r) => r.id === req.riderId) ?? this.riders[this.riderTurn++ % this.riders.length];
    const discountPercent = req.discountPercent ?? (this.riderTurn % 3 === 0 ? 10 : 0);
    const ticket = { rider, number: String(this.nextTripNumber++), discountPercent };
    return makeTrip(this.world, s, req, ticket, () => this.random(), this.settings.fare);
  }

  /** Sends a trip offer (instant or pre-booked) to a driver; answers what was sent. */
  offer(req: OfferRequest = {}): { driverId: number; tripId: number; arguments: unknown[]; reached: number } {
    const s = this.pickDriver(req.driverId);
    const trip = this.newTrip(s, req);
    const fields = req.fields ?? {};
    // An override of the trip id also becomes the id the dispatcher knows the trip by.
    if (fields.tripId && /^\d+$/.test(fields.tripId)) trip.id = Number(fields.tripId);
    const items = offerItems(trip, fields);
    if (trip.preBooked) {
      this.bookings.set(trip.id, { trip, offeredTo: new Set([s.id]), takenBy: null });
      s.waits.push(trip);
    } else {
      this.clearOffer(s);
      const timer = setTimeout(() => this.expireOffer(s.id, trip.id), this.settings.offerTimeoutMs);
      s.offer = { trip, timer, expiresAt: Date.now() + this.settings.offerTimeoutMs };
    }
    const reached = this.outbox.send(s.id, HUB_EVENT.offer, [items]);
    this.note(`offer ${trip.id} to driver ${s.id}${trip.preBooked ? ' (pre-booking)' : ''}`);
    this.changeListener();
    return { driverId: s.id, tripId: trip.id, arguments: [items], reached };
  }

  private clearOffer(s: DriverState): void {
    if (s.offer) clearTimeout(s.offer.timer);
    s.offer = null;
  }

  private expireOffer(driverId: number, tripId: number): void {
    const s = this.drivers.get(driverId);
    if (!s || !s.offer || s.offer.trip.id !== tripId || this.disposed) return;
    this.clearOffer(s);
    this.outbox.send(driverId, HUB_EVENT.timeOut, [[TIME_OUT_KIND.offer]]);
    this.note(`offer ${tripId} to driver ${driverId} expired`);
    this.changeListener();
    this.scheduleAuto(s, this.settings.autoRetryMs);
  }

  /** Ends the offer or trip now with a time-out event of the given kind. */
  timeout(kind: string, driverId?: number): { driverId: number; reached: number } {
    const s = this.pickDriver(driverId);
    if (kind === TIME_OUT_KIND.offer) {
      this.clearOffer(s);
      // as after an offer that expired by itself, the automatic mode offers again
      this.scheduleAuto(s, this.settings.autoRetryMs);
    } else if (kind === TIME_OUT_KIND.finishedFromDash) {
      this.clearOffer(s);
      if (s.trip) this.finish(s, s.trip, s.trip.preBooked ? 1 : 0, null);
      this.scheduleAuto(s, this.settings.autoDelayMs);
    }
    const reached = this.outbox.send(s.id, HUB_EVENT.timeOut, [[kind]]);
    return { driverId: s.id, reached };
  }

  /** A cancellation from the rider, the company, the administration or of a pre-booking. */
  cancel(kind: CancelKind, opts: { driverId?: number; bookingId?: number } = {}): { driverId: number; reached: number } {
    const s = this.pickDriver(opts.driverId);
    const current = s.trip ?? s.offer?.trip ?? null;
    const tripId = current ? String(current.id) : '0';
    const riderId = current ? String(current.rider.id) : '0';
    let items: unknown[];
    if (kind === 'rider') items = ['0', tripId, riderId, '2', 2];
    else if (kind === 'company') items = ['0', tripId, riderId, '4', 4];
    else if (kind === 'admin') items = ['2', tripId, riderId, '4', 4];
    else {
      const bookingId = cancelBooking(this.desk(), s, opts.bookingId);
      items = ['1', String(bookingId), riderId, '1', 1];
    }
    if (kind !== 'prebooking') {
      if (s.trip) this.finish(s, s.trip, kind === 'rider' ? 2 : 4, null);
      this.clearOffer(s);
    }
    const reached = this.outbox.send(s.id, HUB_EVENT.cancellation, [items]);
    this.scheduleAuto(s, this.settings.autoRetryMs);
    return { driverId: s.id, reached };
  }

  /** Forces a driver's step, e.g. to test a restore; a missing trip is made up. */
  forceStep(driverId: number, step: TripStep, taxiId?: number): void {
    const s = this.state(driverId);
    this.clearOffer(s);
    if (step === '0') {
      s.trip = null;
      s.step = '0';
      return;
    }
    if (!s.trip || (taxiId !== undefined && s.trip.id !== taxiId)) {
      const trip = this.newTrip(s, { withDestination: true });
      if (taxiId !== undefined) trip.id = taxiId;
      s.trip = trip;
    }
    if (step === '2' || step === '3') s.trip.pickedAt ??= this.world.time.now();
    s.step = step;
  }

  setRegisterAnswer(driverId: number, step: '-1' | '-2' | null): void {
    this.state(driverId).registerAnswer = step;
  }

  /** What the console and the tests see of one driver. */
  describe(driverId: number): Record<string, unknown> {
    const s = this.state(driverId);
    const info = driverInfo(this.world, driverId);
    return {
      driverId,
      name: info.name,
      latitude: s.latitude,
      longitude: s.longitude,
      heading: s.heading,
      carTypeId: s.carTypeId,
      step: s.step,
      tripId: s.trip ? s.trip.id : null,
      offerTripId: s.offer ? s.offer.trip.id : null,
      waits: s.waits.map((t) => t.id),
      registerAnswer: s.registerAnswer,
      lastSeen: s.lastSeen,
      bill: s.trip?.bill ?? null,
    };
  }

  knownDriverIds(): number[] {
    return [...this.drivers.keys()];
  }

  // ---- internals --------------------------------------------------------------------------

  private finish(s: DriverState, trip: DispatchTrip, taxiType: number, collected: number | null): void {
    this.world.addTripToHistory(s.id, tripJson(this.world, trip, s.id, { taxiType, arrived: taxiType <= 1, collected }));
    if (trip.preBooked) this.bookings.delete(trip.id);
    s.trip = null;
    s.step = '0';
  }

  /** A history entry in the service's Trip form. */
  tripJson(
    trip: DispatchTrip,
    driverId: number,
    o: { taxiType: number; arrived: boolean; collected?: number | null },
  ): Record<string, unknown> {
    return tripJson(this.world, trip, driverId, o);
  }

  /** The handlers' view of the state, made per call: reset and import replace the riders' list. */
  private desk(): DispatchDesk {
    return {
      world: this.world,
      outbox: this.outbox,
      note: this.note,
      bookings: this.bookings,
      drivers: this.drivers,
      riders: this.riders,
      settings: this.settings,
      clearOffer: (s) => this.clearOffer(s),
      finish: (s, trip, taxiType, collected) => this.finish(s, trip, taxiType, collected),
      repeated: () => {
        this.lastWasRepeat = true;
      },
      scheduleAuto: (s, delayMs) => this.scheduleAuto(s, delayMs),
    };
  }

  /** Automatic mode: offer a trip near the driver after a while, if it is still idle and online. */
  private scheduleAuto(s: DriverState, delayMs: number): void {
    if (!this.settings.auto || this.disposed) return;
    if (s.autoTimer) clearTimeout(s.autoTimer);
    s.autoTimer = setTimeout(() => {
      s.autoTimer = null;
      if (this.disposed || s.trip || s.offer || s.registerAnswer) return;
      if (!this.outbox.onlineDriverIds().includes(s.id)) return;
      this.offer({ driverId: s.id });
    }, delayMs);
  }

  // ---- state across restarts -------------------------------------------------------------

  exportState(): DispatcherState {
    return {
      nextTripNumber: this.nextTripNumber,
      riderTurn: this.riderTurn,
      riders: this.riders.map((r) => ({ ...r })),
      drivers: [...this.drivers.values()].map(savedDriver),
      bookings: [...this.bookings.values()].map(savedBooking),
    };
  }

  /**
   * Takes over a saved state. Trips come back as copies: the riders they name are linked to the
   * dispatcher's riders again (whose wallets the bills change), a pre-booking's trip to its booking,
   * and an open offer expires when it would have.
   */
  importState(state: DispatcherState): void {
    this.reset();
    this.nextTripNumber = state.nextTripNumber;
    this.riderTurn = state.riderTurn;
    this.riders = state.riders.map((r) => ({ ...r }));
    const relink = (trip: DispatchTrip): DispatchTrip => relinkTrip(this.riders, trip);
    for (const b of state.bookings) {
      this.bookings.set(b.trip.id, { trip: relink(b.trip), offeredTo: new Set(b.offeredTo), takenBy: b.takenBy });
    }
    const known = (trip: DispatchTrip): DispatchTrip => this.bookings.get(trip.id)?.trip ?? relink(trip);
    for (const d of state.drivers) {
      const s = this.state(d.id);
      restoreDriverFields(s, d);
      s.trip = d.trip ? (d.trip.preBooked ? known(d.trip) : relink(d.trip)) : null;
      s.waits = d.waits.map(known);
      if (d.offer) {
        const trip = relink(d.offer.trip);
        const timer = setTimeout(() => this.expireOffer(s.id, trip.id), Math.max(0, d.offer.expiresAt - Date.now()));
        s.offer = { trip, timer, expiresAt: d.offer.expiresAt };
      }
    }
  }

  /** Forgets every driver's state (the world was reset to its seed). */
  reset(): void {
    for (const s of this.drivers.values()) {
      this.clearOffer(s);
      if (s.autoTimer) clearTimeout(s.autoTimer);
    }
    this.drivers.clear();
    this.bookings.clear();
    this.riders = RIDERS.map((r) => ({ ...r }));
    this.riderTurn = 0;
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.drivers.values()) {
      this.clearOffer(s);
      if (s.autoTimer) clearTimeout(s.autoTimer);
      s.autoTimer = null;
    }
  }
}
