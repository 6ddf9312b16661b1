// Pre-bookings: a driver takes one (first come, first served), starts it when it is due, or it is
// cancelled. The Dispatcher owns the bookings and the drivers' records; these handlers work on
// them through the desk it hands over.

import { HUB_EVENT } from '../../src/domain/wire/hub-messages.js';
import { HubError, type Booking, type DispatchDesk, type DriverState } from './dispatch-types.js';
import { requireArgs, requireSelf, text } from './dispatch-values.js';
import { historyBooking, tripJson } from './trip-records.js';

/** Starts a taken pre-booking that is due: the driver's trip, step "1". */
export function alarmBook(desk: DispatchDesk, s: DriverState, args: unknown[]): unknown {
  requireArgs(args, 3);
  requireSelf(s, args[0]);
  const id = Number.parseInt(text(args[2]), 10);
  const booking = desk.bookings.get(id) ?? bookingFromHistory(desk, s.id, id);
  if (!booking || booking.takenBy !== s.id) return null;
  if (s.trip && s.trip.id !== id) throw new HubError('Another trip is in progress.');
  desk.clearOffer(s);
  s.trip = booking.trip;
  s.step = '1';
  desk.note(`driver ${s.id} started pre-booking ${id}`);
  return true;
}

/** A pre-booking the driver holds in the seeded history, kept as a booking from now on. */
function bookingFromHistory(desk: DispatchDesk, driverId: number, id: number): Booking | undefined {
  const trip = historyBooking(desk.world, desk.riders, driverId, id);
  if (!trip) return undefined;
  const booking: Booking = { trip, offeredTo: new Set([driverId]), takenBy: driverId };
  desk.bookings.set(id, booking);
  return booking;
}

/** The driver's answer to a pre-booking: refused, taken, or null when another captain took it first. */
export function choiceBook(desk: DispatchDesk, s: DriverState, args: unknown[]): unknown {
  requireArgs(args, 3);
  requireSelf(s, args[2]);
  const id = Number.parseInt(text(args[1]), 10);
  const booking = desk.bookings.get(id);
  s.waits = s.waits.filter((t) => t.id !== id);
  if (!booking) return null;
  if (text(args[0]) !== 'True') {
    booking.offeredTo.delete(s.id);
    return true;
  }
  if (booking.takenBy !== null && booking.takenBy !== s.id) return null; // someone was quicker
  booking.takenBy = s.id;
  desk.world.addTripToHistory(s.id, tripJson(desk.world, booking.trip, s.id, { taxiType: 1, arrived: false }));
  announceTaken(desk, id, s.id);
  desk.note(`driver ${s.id} took pre-booking ${id}`);
  return true;
}

/** Tells every other driver the booking is gone and drops it from their lists. */
export function announceTaken(desk: DispatchDesk, bookingId: number, captainId: number): number {
  let reached = 0;
  for (const [id, st] of desk.drivers) {
    if (id === captainId) continue;
    const had = st.waits.length;
    st.waits = st.waits.filter((t) => t.id !== bookingId);
    if (st.waits.length !== had || desk.outbox.onlineDriverIds().includes(id)) {
      reached += desk.outbox.send(id, HUB_EVENT.bookingTaken, [[String(bookingId), String(captainId)]]);
    }
  }
  const booking = desk.bookings.get(bookingId);
  if (booking && booking.takenBy === null) booking.takenBy = captainId;
  return reached;
}

/**
 * Cancels a pre-booking: the given one, else the driver's first pending one, else the taken one it
 * is driving. It leaves every driver's list; its taker's history records it as cancelled by the
 * rider (ending the trip when it is under way). Answers the booking's id.
 */
export function cancelBooking(desk: DispatchDesk, s: DriverState, requested: number | undefined): number {
  const bookingId = requested ?? s.waits[0]?.id ?? (s.trip?.preBooked ? s.trip.id : undefined);
  if (bookingId === undefined) throw new HubError('no pre-booking to cancel');
  const booking = desk.bookings.get(bookingId);
  for (const st of desk.drivers.values()) st.waits = st.waits.filter((t) => t.id !== bookingId);
  desk.bookings.delete(bookingId);
  const taker = booking?.takenBy ?? null;
  const takerState = taker !== null ? desk.drivers.get(taker) : undefined;
  if (takerState?.trip && takerState.trip.id === bookingId) {
    desk.finish(takerState, takerState.trip, 2, null);
  } else if (booking && taker !== null) {
    desk.world.addTripToHistory(taker, tripJson(desk.world, booking.trip, taker, { taxiType: 2, arrived: false }));
  }
  return bookingId;
}
