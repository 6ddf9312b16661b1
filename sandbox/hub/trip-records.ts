// A dispatch trip in the forms the service speaks: the offer's items, a pending pre-booking
// (WaitBooks), a history entry (Trip), and back from a history entry to a trip.

import { OFFER_FIELDS, type OfferField } from '../../src/domain/wire/hub-messages.js';
import type { DispatchTrip, HubWorld, Rider } from './dispatch-types.js';
import { num, serviceNowIso, text } from './dispatch-values.js';

/** What the seeded world knows of a driver. */
export function driverInfo(world: HubWorld, id: number): {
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

/** The items an offer and a pending pre-booking both carry, in the order both carry them. */
function tripTexts(trip: DispatchTrip) {
  return {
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
  };
}

/** The offer event's items in the order of OFFER_FIELDS; `overrides` replaces items by field name. */
export function offerItems(trip: DispatchTrip, overrides: Record<string, string | null> = {}): (string | null)[] {
  const base: Record<OfferField, string | null> = {
    tripId: String(trip.id),
    userId: String(trip.rider.id),
    carTypeId: String(trip.carTypeId),
    ...tripTexts(trip),
    number: trip.rider.phone,
    reservationDate: trip.dateBooked ?? '-',
    requestedCarTypeName: trip.carTypeName,
    tripNumber: trip.number,
  };
  return OFFER_FIELDS.map((f) => (f in overrides ? overrides[f] : base[f]));
}

/** A pending pre-booking in the service's WaitBooks form. */
export function waitBookJson(trip: DispatchTrip): Record<string, unknown> {
  return {
    taxiId: String(trip.id),
    tripNumber: trip.number,
    timeSorry: trip.dateRequest,
    userId: String(trip.rider.id),
    carTypeId: trip.carTypeId,
    cityName: 'دمشق',
    ...tripTexts(trip),
    mobileNumber: trip.rider.phone,
    dateBook: trip.dateBooked,
  };
}

/** A history entry in the service's Trip form. */
export function tripJson(
  world: HubWorld,
  trip: DispatchTrip,
  driverId: number,
  o: { taxiType: number; arrived: boolean; collected?: number | null },
): Record<string, unknown> {
  const b = trip.bill;
  const seconds = b ? Math.max(0, Math.round(num(b.timeText)) || 0) : 0;
  const info = driverInfo(world, driverId);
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
    dateArrived: o.arrived ? serviceNowIso(world) : null,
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

/**
 * A taken pre-booking the driver holds in the seeded history (accepted before this process
 * started) as a trip the dispatcher can start; undefined when it is not one.
 */
export function historyBooking(world: HubWorld, riders: Rider[], driverId: number, id: number): DispatchTrip | undefined {
  const found = world.findTrip(id);
  if (!found || found.driver.id !== driverId) return undefined;
  const t = found.trip;
  if (t.taxiType !== 1 || t.dateArrived != null) return undefined;
  const rider = riders.find((r) => r.id === t.userId) ?? {
    id: typeof t.userId === 'number' ? t.userId : 0,
    name: text(t.userName),
    phone: text(t.userPhone),
    photoUrl: null,
    wallet: 0,
  };
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    id,
    number: text(t.number),
    rider,
    carTypeId: typeof t.carTypeId === 'number' ? t.carTypeId : 1,
    carTypeName: driverInfo(world, driverId).carTypeName ?? '',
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
    dateRequest: typeof t.dateRequest === 'string' ? t.dateRequest : serviceNowIso(world),
    pickedAt: null,
    bill: null,
  };
}
