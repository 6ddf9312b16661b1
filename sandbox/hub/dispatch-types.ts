// The dispatcher's vocabulary: its settings, the trips it makes up and their bills, and the
// per-driver and per-booking records the Dispatcher keeps. Types, the defaults and the hub error
// only, so the modules that build a trip's JSON need not import the Dispatcher itself.

import type { World } from '../world.js';

/** What the dispatcher needs of the seeded world. */
export type HubWorld = Pick<World, 'verifyAccessToken' | 'driver' | 'addTripToHistory' | 'nextTripId' | 'baseUrl' | 'findTrip' | 'time'>;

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
  /** arrivals repeated after the first (answered with this same bill) */
  repeats?: number;
}

/** One driver's side of the dispatch, kept by the Dispatcher per driver id. */
export interface DriverState {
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

/** A pre-booking offered to some drivers, until one takes it or it is cancelled. */
export interface Booking {
  trip: DispatchTrip;
  offeredTo: Set<number>;
  takenBy: number | null;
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

/**
 * What the hub-method handlers get of the Dispatcher: its collaborators, the state it owns (the
 * same maps and records, changed in place) and the steps that also touch its timers.
 */
export interface DispatchDesk {
  world: HubWorld;
  outbox: Outbox;
  settings: DispatcherSettings;
  note: (line: string) => void;
  bookings: Map<number, Booking>;
  drivers: Map<number, DriverState>;
  riders: Rider[];
  clearOffer(s: DriverState): void;
  finish(s: DriverState, trip: DispatchTrip, taxiType: number, collected: number | null): void;
  /** marks the call being handled as the repeat of one already carried out */
  repeated(): void;
  /** automatic mode: offers the driver a trip after `delayMs` if it is still idle */
  scheduleAuto(s: DriverState, delayMs: number): void;
}
