// The lists of bookings as the driver reads them: which taken bookings are current, which are due,
// how long until each, and a pending booking as a trip record for its details screen. Times are
// counted from the service's present instant (`now`), in the service's own zone.
import { getDateData, type DiffDate } from '@/domain/date-diff';
import { parseReal, parseWhole } from '@/domain/number-text';
import { serviceWallTime, wallTimeIn } from '@/domain/service-zone';
import { Trip } from '@/domain/trip';
import type { WaitBooks } from '@/domain/wait-books';
import { PRE_BOOKING_STRINGS as S } from '@/strings/pre-booking';

/** A booking is due when it is less than this many minutes ahead (or already past). */
export const DUE_WITHIN_MINUTES = 35;

/** A pre-booking the driver took and has not driven yet. */
export function isCurrentBooking(t: Trip): boolean {
  return t.taxiType === 1 && t.dateArrived === null;
}

/** Earliest booked date first; bookings without a date go last, in the order they came. */
export function byBookedDate(a: Trip, b: Trip): number {
  const x = a.dateBooked && serviceWallTime(a.dateBooked);
  const y = b.dateBooked && serviceWallTime(b.dateBooked);
  const xs = typeof x !== 'number' || Number.isNaN(x);
  const ys = typeof y !== 'number' || Number.isNaN(y);
  if (xs || ys) return xs === ys ? 0 : xs ? 1 : -1;
  return x - y;
}

/** The current bookings, the soonest first. */
export function currentBookings(trips: readonly Trip[] | null | undefined): Trip[] {
  return (trips ?? []).filter(isCurrentBooking).sort(byBookedDate);
}

/**
 * Days, hours and minutes from the service's present instant `now` until a date the service wrote
 * (its wall time, see service-zone); null for no date or an invalid one.
 */
export function dateDiff(date: Date | null | undefined, now: number): DiffDate | null {
  if (!date || Number.isNaN(date.getTime())) return null;
  return getDateData(new Date(serviceWallTime(date)), wallTimeIn(now));
}

/** Whether a booking is due: taken, not driven, booked less than 35 minutes ahead or overdue. */
export function isDue(t: Trip, now: number): boolean {
  if (t.taxiType !== 1 || t.dateArrived !== null) return false;
  const d = dateDiff(t.dateBooked, now);
  return d !== null && d.days === 0 && d.hours === 0 && d.minutes < DUE_WITHIN_MINUTES;
}

/** The due bookings, earliest first. */
export function dueBookings(trips: readonly Trip[], now: number): Trip[] {
  return trips.filter((t) => isDue(t, now)).sort(byBookedDate);
}

/** " بعد 1 يوم و 2 ساعة و 59 دقيقة "; "0" when the booking has no (valid) date. */
export function timeLeftText(date: Date | null | undefined, now: number): string {
  const d = dateDiff(date, now);
  if (!d) return S.noDate;
  return S.leftBefore + d.days + S.leftDays + d.hours + S.leftHours + d.minutes + S.leftMinutes;
}

/** The reminder's text; the minutes are taken when the dialog opens. */
export function reminderText(t: Trip, now: number): string {
  const minutes = dateDiff(t.dateBooked, now)?.minutes ?? 0;
  return S.reminderBefore + (t.number ?? '') + S.reminderMiddle + minutes + S.reminderAfter;
}

function wholeOrNull(v: string | null | undefined): number | null {
  const n = parseWhole(v);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

function coordinateOrNull(v: string | null | undefined, limit: number): number | null {
  const n = parseReal(v);
  return n !== null && Math.abs(n) <= limit ? n : null;
}

/** The booking details screen's record for a pending booking; unreadable numbers become null. */
export function tripFromWaitBook(w: WaitBooks): Trip {
  return new Trip({
    id: wholeOrNull(w.taxiId),
    number: w.tripNumber,
    startLatitude: coordinateOrNull(w.latitudeFrom, 90),
    startLongitude: coordinateOrNull(w.longitudeFrom, 180),
    endLatitude: coordinateOrNull(w.latitudeTo, 90),
    endLongitude: coordinateOrNull(w.longitudeTo, 180),
    localFrom: w.localFrom,
    localDestination: w.localDestination,
    distance: w.exdestance,
    value: w.exvalue,
    dateBooked: w.dateBook,
    userId: wholeOrNull(w.userId),
  });
}
