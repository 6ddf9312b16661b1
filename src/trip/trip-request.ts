// Small readings of a trip request shared by the trip steps, the restore and the pre-bookings: its
// points, its ids as the trip phase keeps them, a request rebuilt from a trip-log entry and the
// stored pick-up time.
import { toDateTimeString } from '@/domain/iso-date';
import type { Trip } from '@/domain/trip';
import { UserData } from '@/domain/user-data';
import type { Position } from '@/platform/ports';
import type { LatLngValue } from './map-view';
import { parseReal, shortestDecimal } from '@/domain/number-text';
import type { PhaseTrip } from './trip-phase';

/** A value as the text the service and the store use; null stays null. */
export function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return toDateTimeString(v);
  return String(v);
}

/** A coordinate text as a number; null when it is not one or is out of range. */
function coordinate(t: string | null | undefined, limit: number): number | null {
  const n = parseReal(t);
  return n !== null && Math.abs(n) <= limit ? n : null;
}

export function latLngOf(lat: string | null | undefined, lng: string | null | undefined): LatLngValue | null {
  const latitude = coordinate(lat, 90);
  const longitude = coordinate(lng, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** A position as the hub's decimal texts; blanks when there is none. */
export function coordinatesOf(p: Position | null): [string, string] {
  return p ? [shortestDecimal(p.latitude), shortestDecimal(p.longitude)] : ['', ''];
}

/** The pick-up point of a request. */
export function pickupOf(r: UserData | null | undefined): LatLngValue | null {
  return r ? latLngOf(r.latitudeFrom, r.longitudeFrom) : null;
}

/** The destination of a request; null for a trip without one ("0" coordinates). */
export function destinationOf(r: UserData | null | undefined): LatLngValue | null {
  const to = r ? latLngOf(r.latitudeTo, r.longitudeTo) : null;
  return to && to.latitude !== 0 && to.longitude !== 0 ? to : null;
}

/** The ids the trip phase keeps for a request. */
export function phaseTripOf(r: UserData, booked = r.reservationDate !== null && r.reservationDate !== '-'): PhaseTrip {
  return { tripId: r.tripId ?? '', riderId: r.userId ?? '', booked };
}

/** A request rebuilt from a trip-log entry, for a trip whose offer is no longer stored. */
export function userDataFromTrip(t: Trip): UserData {
  return new UserData({
    tripId: text(t.id),
    userId: text(t.userId),
    carTypeId: text(t.carTypeId),
    discountId: text(t.discountValue),
    localFrom: text(t.localFrom),
    localDestination: text(t.localDestination),
    extime: '0',
    exdestance: '0',
    exvalue: '0',
    latitudeFrom: text(t.startLatitude),
    longitudeFrom: text(t.startLongitude),
    latitudeTo: text(t.endLatitude),
    longitudeTo: text(t.endLongitude),
    name: text(t.userName),
    number: text(t.userPhone),
    reservationDate: text(t.dateBooked),
  });
}

/** "start_time" as the pick-up writes it: local "2024-01-01 09:00:00.000" (microseconds optional). */
export function parseStartTime(t: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{3})(\d{3})?)?$/.exec((t ?? '').trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, ms] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms ?? 0));
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  return date.getTime();
}
