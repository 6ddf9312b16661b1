// The dispatcher behind the hub: who is online and where, each driver's trip and its step, pending
// pre-bookings, offers that expire, bills at the destination, and the automatic demo mode.
// It keeps state per driver id (not per connection) so a driver who restarts the app or reconnects
// finds the trip where it was.

import type { World } from '../world.js';
import { DAMASCUS, haversineKm, localIso as seedLocalIso } from '../seed.js';
import { HUB_EVENT, HUB_METHOD, OFFER_FIELDS, TIME_OUT_KIND, type OfferField } from '../../src/domain/wire/hub-messages.js';

/** What the dispatcher needs of the seeded world. */
export type HubWorld = Pick<World, 'verifyAccessToken' | 'driver' | 'addTripToHistory' | 'nextTripId' | 'baseUrl' | 'findTrip'>;

/** Sends events to a driver's open hub connections. */
export interface Outbox {
  /** answers how many connections the event reached */
  send(driverId: number, target: string, args: unknown[]): number;
  onlineDriverIds(): number[];
}

export interface FareSettings {
  base: number;
  perKm: number;
  perMinute: number;
}

export interface DispatcherSettings {
  /** an unanswered offer expires after this long */
  offerTimeoutMs: number;
  /** automatic mode: offers trips near an online driver by itself */
  auto: boolean;
  /** automatic mode: wait after registration or a finished trip */
  autoDelayMs: number;
  /** automatic mode: wait after an offer that was refused, missed or cancelled */
  autoRetryMs: number;
  fare: FareSettings;
}

export const DEFAULT_DISPATCHER_SETTINGS: DispatcherSettings = {
  offerTimeoutMs: 30_000,
  auto: false,
  autoDelayMs: 5_000,
  autoRetryMs: 20_000,
  fare: { base: 2500, perKm: 1200, perMinute: 150 },
};

/** A failure answered to the app as a completion error. */
export class HubError extends Error {}

export type TripStep = '0' | '1' | '2' | '3';

export interface Rider {
  id: number;
  name: string;
  phone: string;
  photoUrl: string | null;
  /** wallet balance; negative: the rider owes from earlier trips */
  wallet: number;
}

export interface DispatchTrip {
  id: number;
  number: string;
  rider: Rider;
  carTypeId: number;
  carTypeName: string;
  /** percent taken off the fare; 0 for none */
  discountPercent: number;
  localFrom: string;
  localDestination: string;
  latFrom: number;
  lonFrom: number;
  /** 0 and 0: the rider gave no destination */
  latTo: number;
  lonTo: number;
  extime: string;
  exdestance: string;
  exvalue: string;
  preBooked: boolean;
  /** local ISO date-time of a pre-booking */
  dateBooked: string | null;
  dateRequest: string;
  pickedAt: number | null;
  bill: Bill | null;
}

export interface Bill {
  shouldPay: number;
  shouldBag: number;
  withoutBag: number;
  discount: number;
  distanceText: string;
  timeText: string;
  endLatitude: number;
  endLongitude: number;
}

interface DriverState {
  id: number;
  step: TripStep;
  trip: DispatchTrip | null;
  offer: { trip: DispatchTrip; timer: NodeJS.Timeout; expiresAt: number } | null;
  /** pre-bookings offered to this driver and not yet answered */
  waits: DispatchTrip[];
  latitude: number | null;
  longitude: number | null;
  heading: number | null;
  carTypeId: number | null;
  registerAnswer: '-1' | '-2' | null;
  lastSeen: number | null;
  autoTimer: NodeJS.Timeout | null;
}

interface Booking {
  trip: DispatchTrip;
  offeredTo: Set<number>;
  takenBy: number | null;
}

/** What a restart must not lose of the dispatcher (see sandbox/state-file.ts). */
export interface DispatcherState {
  nextTripNumber: number;
  riderTurn: number;
  riders: Rider[];
  drivers: {
    id: number;
    step: TripStep;
    trip: DispatchTrip | null;
    offer: { trip: DispatchTrip; expiresAt: number } | null;
    waits: DispatchTrip[];
    latitude: number | null;
    longitude: number | null;
    heading: number | null;
    carTypeId: number | null;
    registerAnswer: '-1' | '-2' | null;
    lastSeen: number | null;
  }[];
  bookings: { trip: DispatchTrip; offeredTo: number[]; takenBy: number | null }[];
}

export interface OfferRequest {
  driverId?: number;
  preBooked?: boolean;
  withDestination?: boolean;
  /** minutes from now of a pre-booking */
  inMinutes?: number;
  /** one of the sandbox's riders (501 to 504); they take turns otherwise */
  riderId?: number;
  /** percent off the fare; every third rider gets 10 otherwise */
  discountPercent?: number;
  /** replaces items of the offer by field name (tripId, name, exvalue, ...) */
  fields?: Record<string, string | null>;
}

export type CancelKind = 'rider' | 'company' | 'admin' | 'prebooking';

const RIDERS: Rider[] = [
  { id: 501, name: 'سارة الحلبي', phone: '+963944111222', photoUrl: null, wallet: 0 },
  { id: 502, name: 'محمد العلي', phone: '+963933222333', photoUrl: null, wallet: 500 },
  { id: 503, name: 'ليلى حداد', phone: '+963955333444', photoUrl: null, wallet: -300 },
  { id: 504, name: 'أحمد الخطيب', phone: '+963966444555', photoUrl: null, wallet: 0 },
];

const PLACES = [
  'ساحة الأمويين',
  'باب توما',
  'المزة - أوتوستراد',
  'كفرسوسة',
  'الميدان',
  'المالكي',
  'ركن الدين',
  'جرمانا',
  'البرامكة',
  'الشعلان',
];



/** Local date-time without zone or fraction, as the service writes its dates. */
const localIso = (ms: number) => seedLocalIso(ms, false);

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(text(value));
  return Number.isFinite(n) ? n : Number.NaN;
}


function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

function roundFare(x: number): number {
  return Math.max(0, Math.round(x / 100) * 100);
}

/** What the seeded world knows of a driver. */
function driverInfo(world: HubWorld, id: number): {
  name: string;
  carTypeId: number | null;
  carTypeName: string | null;
  carName: string;
  home: { latitude: number; longitude: number } | null;
} {
  const seed = world.driver(id)?.seed;
  if (!seed) return { name: `#${id}`, carTypeId: null, carTypeName: null, carName: '', home: null };
  return {
    name: `${seed.fullName} ${seed.sureName}`,
    carTypeId: seed.car.carTypeId,
    carTypeName: seed.car.carTypeName,
    carName: seed.car.labelCar,
    home: seed.home,
  };
}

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
    switch (method) {
      case HUB_METHOD.register:
        return this.register(s, args);
      case HUB_METHOD.location:
        return this.location(s, args);
      case HUB_METHOD.answer:
        return this.answer(s, args);
      case HUB_METHOD.catchUser:
        return this.catchUser(s, args);
      case HUB_METHOD.atDestination:
        return this.atDestination(s, args);
      case HUB_METHOD.confirmMoney:
        return this.confirmMoney(s, args);
      case HUB_METHOD.disableTaxi:
        return this.disableByDriver(s, args);
      case HUB_METHOD.alarmBook:
        return this.alarmBook(s, args);
      case HUB_METHOD.choiceBook:
        return this.choiceBook(s, args);
      default:
        throw new HubError(`Method does not exist.`);
    }
  }

  /** The connection's token names the driver; a captain id argument naming anyone else is refused. */
  private requireSelf(s: DriverState, value: unknown): void {
    if (text(value) !== String(s.id)) throw new HubError('The captain id does not match the connection.');
  }

  private requireArgs(args: unknown[], count: number): void {
    if (args.length < count) throw new HubError(`Expected ${count} arguments.`);
  }

  private register(s: DriverState, args: unknown[]): unknown {
    this.requireArgs(args, 4);
    this.requireSelf(s, args[0]);
    const carType = Number.parseInt(text(args[1]), 10);
    if (Number.isInteger(carType)) s.carTypeId = carType;
    const lat = num(args[2]);
    const lon = num(args[3]);
    if (Number.isFinite(lat) && Number.isFinite(lon)) {
      s.latitude = lat;
      s.longitude = lon;
    }
    const step = s.registerAnswer ?? s.step;
    const taxiId = s.trip ? String(s.trip.id) : '0';
    this.note(`driver ${s.id} registered (step ${step})`);
    if (s.step === '0' && !s.offer && !s.registerAnswer) this.scheduleAuto(s, this.settings.autoDelayMs);
    return { step: { step, taxiId }, waits: s.waits.map((t) => this.waitBookJson(t)) };
  }

  private location(s: DriverState, args: unknown[]): unknown {
    this.requireArgs(args, 5);
    this.requireSelf(s, args[0]);
    const lat = num(args[1]);
    const lon = num(args[2]);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new HubError('Bad position.');
    s.latitude = lat;
    s.longitude = lon;
    s.heading = typeof args[3] === 'number' ? args[3] : null;
    const carType = Number.parseInt(text(args[4]), 10);
    if (Number.isInteger(carType)) s.carTypeId = carType;
    return null;
  }

  private answer(s: DriverState, args: unknown[]): unknown {
    this.requireArgs(args, 4);
    this.requireSelf(s, args[1]);
    const tripId = Number.parseInt(text(args[3]), 10);
    if (!s.offer || s.offer.trip.id !== tripId) return null; // expired, cancelled or never offered
    const trip = s.offer.trip;
    clearTimeout(s.offer.timer);
    s.offer = null;
    if (text(args[0]) !== 'True') {
      this.note(`driver ${s.id} refused trip ${trip.id}`);
      this.scheduleAuto(s, this.settings.autoRetryMs);
      return null;
    }
    s.trip = trip;
    s.step = '1';
    this.note(`driver ${s.id} accepted trip ${trip.id}`);
    return [String(trip.id), trip.rider.name, trip.rider.phone, trip.rider.photoUrl];
  }

  private activeTrip(s: DriverState, tripIdArg: unknown): DispatchTrip | null {
    const id = Number.parseInt(text(tripIdArg), 10);
    return s.trip && s.trip.id === id ? s.trip : null;
  }

  private catchUser(s: DriverState, args: unknown[]): unknown {
    this.requireArgs(args, 5);
    this.requireSelf(s, args[0]);
    const trip = this.activeTrip(s, args[2]);
    if (!trip || s.step !== '1') return null;
    s.step = '2';
    trip.pickedAt = Date.now();
    return true;
  }

  /** The bill: base fare, distance and time; a discount; then the rider's wallet (which may be negative). */
  computeBill(trip: DispatchTrip, distanceKm: number, durationSec: number): Omit<Bill, 'distanceText' | 'timeText' | 'endLatitude' | 'endLongitude'> {
    const f = this.settings.fare;
    const fare = roundFare(f.base + f.perKm * distanceKm + f.perMinute * (durationSec / 60));
    const discount = roundFare((fare * trip.discountPercent) / 100);
    const withoutBag = fare - discount;
    const wallet = trip.rider.wallet;
    const shouldBag = wallet >= 0 ? Math.min(wallet, withoutBag) : wallet;
    const shouldPay = wallet >= 0 ? withoutBag - shouldBag : withoutBag;
    return { shouldPay, shouldBag, withoutBag, discount };
  }

  private atDestination(s: DriverState, args: unknown[]): unknown {
    this.requireArgs(args, 8);
    this.requireSelf(s, args[0]);
    const trip = this.activeTrip(s, args[2]);
    if (!trip || (s.step !== '2' && s.step !== '3')) return null;
    const distanceKm = num(args[4]);
    const durationSec = num(args[5]);
    if (!Number.isFinite(distanceKm) || !Number.isFinite(durationSec) || distanceKm < 0 || durationSec < 0) {
      throw new HubError('Bad distance or duration.');
    }
    const parts = this.computeBill(trip, distanceKm, durationSec);
    trip.bill = {
      ...parts,
      distanceText: text(args[4]),
      timeText: text(args[5]),
      endLatitude: num(args[6]),
      endLongitude: num(args[7]),
    };
    s.step = '3';
    const b = trip.bill;
    return [
      String(trip.rider.id),
      String(trip.id),
      String(b.shouldPay),
      String(b.shouldBag),
      String(b.withoutBag),
      String(b.discount),
      b.distanceText,
      b.timeText,
    ];
  }

  private confirmMoney(s: DriverState, args: unknown[]): unknown {
    this.requireArgs(args, 7);
    this.requireSelf(s, args[0]);
    const trip = this.activeTrip(s, args[2]);
    if (!trip || s.step !== '3') return null;
    const collected = num(args[6]);
    const b = trip.bill;
    if (b) trip.rider.wallet = trip.rider.wallet >= 0 ? trip.rider.wallet - b.shouldBag : 0;
    this.finish(s, trip, trip.preBooked ? 1 : 0, Number.isFinite(collected) ? collected : null);
    this.scheduleAuto(s, this.settings.autoDelayMs);
    return true;
  }

  private disableByDriver(s: DriverState, args: unknown[]): unknown {
    this.requireArgs(args, 3);
    this.requireSelf(s, args[1]);
    const trip = this.activeTrip(s, args[0]);
    if (!trip) return null;
    this.finish(s, trip, 3, null);
    this.scheduleAuto(s, this.settings.autoRetryMs);
    return true;
  }

  private alarmBook(s: DriverState, args: unknown[]): unknown {
    this.requireArgs(args, 3);
    this.requireSelf(s, args[0]);
    const id = Number.parseInt(text(args[2]), 10);
    const booking = this.bookings.get(id) ?? this.bookingFromHistory(s.id, id);
    if (!booking || booking.takenBy !== s.id) return null;
    if (s.trip && s.trip.id !== id) throw new HubError('Another trip is in progress.');
    this.clearOffer(s);
    s.trip = booking.trip;
    s.step = '1';
    this.note(`driver ${s.id} started pre-booking ${id}`);
    return true;
  }

  /** A pre-booking the driver holds in the seeded history (accepted before this process started). */
  private bookingFromHistory(driverId: number, id: number): Booking | undefined {
    const found = this.world.findTrip(id);
    if (!found || found.driver.id !== driverId) return undefined;
    const t = found.trip;
    if (t.taxiType !== 1 || t.dateArrived != null) return undefined;
    const rider = this.riders.find((r) => r.id === t.userId) ?? {
      id: typeof t.userId === 'number' ? t.userId : 0,
      name: text(t.userName),
      phone: text(t.userPhone),
      photoUrl: null,
      wallet: 0,
    };
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    const trip: DispatchTrip = {
      id,
      number: text(t.number),
      rider,
      carTypeId: typeof t.carTypeId === 'number' ? t.carTypeId : 1,
      carTypeName: driverInfo(this.world, driverId).carTypeName ?? '',
      discountPercent: 0,
      localFrom: text(t.localFrom),
      localDestination: text(t.localDestination),
      latFrom: n(t.startLatitude),
      lonFrom: n(t.startLongitude),
      latTo: n(t.endLatitude),
      lonTo: n(t.endLongitude),
      extime: '0',
      exdestance: text(t.distance) || '0',
      exvalue: text(t.value) || 'null',
      preBooked: true,
      dateBooked: typeof t.dateBooked === 'string' ? t.dateBooked : null,
      dateRequest: typeof t.dateRequest === 'string' ? t.dateRequest : localIso(Date.now()),
      pickedAt: null,
      bill: null,
    };
    const booking: Booking = { trip, offeredTo: new Set([driverId]), takenBy: driverId };
    this.bookings.set(id, booking);
    return booking;
  }

  private choiceBook(s: DriverState, args: unknown[]): unknown {
    this.requireArgs(args, 3);
    this.requireSelf(s, args[2]);
    const id = Number.parseInt(text(args[1]), 10);
    const booking = this.bookings.get(id);
    s.waits = s.waits.filter((t) => t.id !== id);
    if (!booking) return null;
    if (text(args[0]) !== 'True') {
      booking.offeredTo.delete(s.id);
      return true;
    }
    if (booking.takenBy !== null && booking.takenBy !== s.id) return null; // someone was quicker
    booking.takenBy = s.id;
    this.world.addTripToHistory(s.id, this.tripJson(booking.trip, s.id, { taxiType: 1, arrived: false }));
    this.announceTaken(id, s.id);
    this.note(`driver ${s.id} took pre-booking ${id}`);
    return true;
  }

  // ---- control ----------------------------------------------------------------------------

  /** Tells every other driver the booking is gone and drops it from their lists. */
  announceTaken(bookingId: number, captainId: number): number {
    let reached = 0;
    for (const [id, st] of this.drivers) {
      if (id === captainId) continue;
      const had = st.waits.length;
      st.waits = st.waits.filter((t) => t.id !== bookingId);
      if (st.waits.length !== had || this.outbox.onlineDriverIds().includes(id)) {
        reached += this.outbox.send(id, HUB_EVENT.bookingTaken, [[String(bookingId), String(captainId)]]);
      }
    }
    const booking = this.bookings.get(bookingId);
    if (booking && booking.takenBy === null) booking.takenBy = captainId;
    return reached;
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
    const info = driverInfo(this.world, s.id);
    const home = info.home ?? DAMASCUS;
    const baseLat = s.latitude ?? home.latitude;
    const baseLon = s.longitude ?? home.longitude;
    // Pick-up 300 m to 1.5 km from the car, destination 2 to 6 km from the pick-up.
    const angle = this.random() * 2 * Math.PI;
    const near = 0.3 + this.random() * 1.2;
    const latFrom = round6(baseLat + (near / 111) * Math.cos(angle));
    const lonFrom = round6(baseLon + (near / (111 * Math.cos((baseLat * Math.PI) / 180))) * Math.sin(angle));
    const withDestination = req.withDestination !== false;
    const far = 2 + this.random() * 4;
    const angle2 = this.random() * 2 * Math.PI;
    const latTo = withDestination ? round6(latFrom + (far / 111) * Math.cos(angle2)) : 0;
    const lonTo = withDestination
      ? round6(lonFrom + (far / (111 * Math.cos((latFrom * Math.PI) / 180))) * Math.sin(angle2))
      : 0;
    const carTypeId = s.carTypeId ?? info.carTypeId ?? 1;
    const from = PLACES[Math.floor(this.random() * PLACES.length)];
    let to = PLACES[Math.floor(this.random() * PLACES.length)];
    if (to === from) to = PLACES[(PLACES.indexOf(from) + 3) % PLACES.length];
    const roadKm = withDestination ? haversineKm({ latitude: latFrom, longitude: lonFrom }, { latitude: latTo, longitude: lonTo }) * 1.3 : 0;
    const seconds = Math.round((roadKm / 30) * 3600);
    const discountPercent = req.discountPercent ?? (this.riderTurn % 3 === 0 ? 10 : 0);
    const fare = roundFare(this.settings.fare.base + this.settings.fare.perKm * roadKm + this.settings.fare.perMinute * (seconds / 60));
    const now = Date.now();
    const preBooked = req.preBooked === true;
    return {
      id: this.world.nextTripId(),
      number: String(this.nextTripNumber++),
      rider,
      carTypeId,
      carTypeName: info.carTypeName ?? 'عادي',
      discountPercent,
      localFrom: from,
      localDestination: withDestination ? to : '',
      latFrom,
      lonFrom,
      latTo,
      lonTo,
      extime: String(seconds),
      exdestance: roadKm.toFixed(1),
      exvalue: withDestination ? String(fare) : 'null',
      preBooked,
      dateBooked: preBooked ? localIso(now + (req.inMinutes ?? 120) * 60_000) : null,
      dateRequest: localIso(now),
      pickedAt: null,
      bill: null,
    };
  }

  private offerItems(trip: DispatchTrip, overrides: Record<string, string | null> = {}): (string | null)[] {
    const base: Record<OfferField, string | null> = {
      tripId: String(trip.id),
      userId: String(trip.rider.id),
      carTypeId: String(trip.carTypeId),
      discountId: trip.discountPercent ? String(trip.discountPercent) : '0',
      localFrom: trip.localFrom,
      localDestination: trip.localDestination,
      extime: trip.extime,
      exdestance: trip.exdestance,
      exvalue: trip.exvalue,
      latitudeFrom: String(trip.latFrom),
      longitudeFrom: String(trip.lonFrom),
      latitudeTo: String(trip.latTo),
      longitudeTo: String(trip.lonTo),
      name: trip.rider.name,
      number: trip.rider.phone,
      reservationDate: trip.dateBooked ?? '-',
      requestedCarTypeName: trip.carTypeName,
      tripNumber: trip.number,
    };
    return OFFER_FIELDS.map((f) => (f in overrides ? overrides[f] : base[f]));
  }

  /** Sends a trip offer (instant or pre-booked) to a driver; answers what was sent. */
  offer(req: OfferRequest = {}): { driverId: number; tripId: number; arguments: unknown[]; reached: number } {
    const s = this.pickDriver(req.driverId);
    const trip = this.newTrip(s, req);
    const fields = req.fields ?? {};
    // An override of the trip id also becomes the id the dispatcher knows the trip by.
    if (fields.tripId && /^\d+$/.test(fields.tripId)) trip.id = Number(fields.tripId);
    const items = this.offerItems(trip, fields);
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
      const bookingId = opts.bookingId ?? s.waits[0]?.id ?? (s.trip?.preBooked ? s.trip.id : undefined);
      if (bookingId === undefined) throw new HubError('no pre-booking to cancel');
      items = ['1', String(bookingId), riderId, '1', 1];
      const booking = this.bookings.get(bookingId);
      for (const st of this.drivers.values()) st.waits = st.waits.filter((t) => t.id !== bookingId);
      this.bookings.delete(bookingId);
      const taker = booking?.takenBy ?? null;
      const takerState = taker !== null ? this.drivers.get(taker) : undefined;
      if (takerState?.trip && takerState.trip.id === bookingId) {
        this.finish(takerState, takerState.trip, 2, null);
      } else if (booking && taker !== null) {
        this.world.addTripToHistory(taker, this.tripJson(booking.trip, taker, { taxiType: 2, arrived: false }));
      }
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
    if (step === '2' || step === '3') s.trip.pickedAt ??= Date.now();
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
    this.world.addTripToHistory(s.id, this.tripJson(trip, s.id, { taxiType, arrived: taxiType <= 1, collected }));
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
    const b = trip.bill;
    const seconds = b ? Math.max(0, Math.round(num(b.timeText)) || 0) : 0;
    const info = driverInfo(this.world, driverId);
    return {
      id: trip.id,
      userId: trip.rider.id,
      tripNumber: trip.number,
      number: trip.number,
      startLatitude: trip.latFrom,
      startLongitude: trip.lonFrom,
      endLatitude: b && Number.isFinite(b.endLatitude) ? b.endLatitude : trip.latTo,
      endLongitude: b && Number.isFinite(b.endLongitude) ? b.endLongitude : trip.lonTo,
      localFrom: trip.localFrom,
      localDestination: trip.localDestination,
      trace: null,
      dateArrived: o.arrived ? localIso(Date.now()) : null,
      userName: trip.rider.name,
      captainRate: null,
      captainTextRate: null,
      userRate: null,
      userTextRate: null,
      time: { hours: Math.floor(seconds / 3600), minutes: Math.floor((seconds % 3600) / 60), seconds: seconds % 60 },
      distance: b ? num(b.distanceText) || 0 : 0,
      carName: info.carName,
      value: b ? b.withoutBag + b.discount : 0,
      tax: 0,
      restValue: 0,
      bagValue: b ? b.shouldBag : 0,
      discountValue: b ? b.discount : 0,
      catchValue: o.collected ?? (b ? b.shouldPay : 0),
      taxiType: o.taxiType,
      carTypeId: trip.carTypeId,
      userPhone: trip.rider.phone,
      dateBooked: trip.dateBooked,
      dateRequest: trip.dateRequest,
    };
  }

  /** A pending pre-booking in the service's WaitBooks form. */
  private waitBookJson(trip: DispatchTrip): Record<string, unknown> {
    return {
      taxiId: String(trip.id),
      tripNumber: trip.number,
      timeSorry: trip.dateRequest,
      userId: String(trip.rider.id),
      carTypeId: trip.carTypeId,
      cityName: 'دمشق',
      discountId: trip.discountPercent ? String(trip.discountPercent) : '0',
      localFrom: trip.localFrom,
      localDestination: trip.localDestination,
      extime: trip.extime,
      exdestance: trip.exdestance,
      exvalue: trip.exvalue,
      latitudeFrom: String(trip.latFrom),
      longitudeFrom: String(trip.lonFrom),
      latitudeTo: String(trip.latTo),
      longitudeTo: String(trip.lonTo),
      name: trip.rider.name,
      mobileNumber: trip.rider.phone,
      dateBook: trip.dateBooked,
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
      drivers: [...this.drivers.values()].map((s) => ({
        id: s.id,
        step: s.step,
        trip: s.trip,
        offer: s.offer ? { trip: s.offer.trip, expiresAt: s.offer.expiresAt } : null,
        waits: s.waits,
        latitude: s.latitude,
        longitude: s.longitude,
        heading: s.heading,
        carTypeId: s.carTypeId,
        registerAnswer: s.registerAnswer,
        lastSeen: s.lastSeen,
      })),
      bookings: [...this.bookings.values()].map((b) => ({ trip: b.trip, offeredTo: [...b.offeredTo], takenBy: b.takenBy })),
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
    const relink = (trip: DispatchTrip): DispatchTrip => ({
      ...trip,
      rider: this.riders.find((r) => r.id === trip.rider.id) ?? { ...trip.rider },
      bill: trip.bill ? { ...trip.bill } : null,
    });
    for (const b of state.bookings) {
      this.bookings.set(b.trip.id, { trip: relink(b.trip), offeredTo: new Set(b.offeredTo), takenBy: b.takenBy });
    }
    const known = (trip: DispatchTrip): DispatchTrip => this.bookings.get(trip.id)?.trip ?? relink(trip);
    for (const d of state.drivers) {
      const s = this.state(d.id);
      s.step = d.step;
      s.trip = d.trip ? (d.trip.preBooked ? known(d.trip) : relink(d.trip)) : null;
      s.waits = d.waits.map(known);
      s.latitude = d.latitude;
      s.longitude = d.longitude;
      s.heading = d.heading;
      s.carTypeId = d.carTypeId;
      s.registerAnswer = d.registerAnswer;
      s.lastSeen = d.lastSeen;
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
