// The dispatcher's state as the state file keeps it: plain JSON without timers or sets, and the
// way back, where the trips are linked to the live riders again.

import type { Booking, DispatchTrip, DriverState, Rider } from './dispatch-types.js';

/**
 * A driver's record as saved: all of it but the timers; an open offer keeps when it expires. Built
 * on DriverState so a field added there must be saved (or left out) here on purpose.
 */
type SavedDriver = Omit<DriverState, 'offer' | 'autoTimer'> & { offer: { trip: DispatchTrip; expiresAt: number } | null };

/** What a restart must not lose of the dispatcher (see sandbox/state-file.ts). */
export interface DispatcherState {
  nextTripNumber: number;
  riderTurn: number;
  riders: Rider[];
  drivers: SavedDriver[];
  bookings: { trip: DispatchTrip; offeredTo: number[]; takenBy: number | null }[];
}

type SavedBooking = DispatcherState['bookings'][number];

export function savedDriver(s: DriverState): SavedDriver {
  return {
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
  };
}

export function savedBooking(b: Booking): SavedBooking {
  return { trip: b.trip, offeredTo: [...b.offeredTo], takenBy: b.takenBy };
}

/**
 * A saved trip as a copy whose rider is the live one of `riders` (whose wallet the bill changes),
 * or a copy of the saved rider when it is no longer known.
 */
export function relinkTrip(riders: Rider[], trip: DispatchTrip): DispatchTrip {
  return {
    ...trip,
    rider: riders.find((r) => r.id === trip.rider.id) ?? { ...trip.rider },
    bill: trip.bill ? { ...trip.bill } : null,
  };
}

/** The fields of a saved driver a restart takes over as they stand (trips and the offer are relinked). */
export function restoreDriverFields(s: DriverState, d: SavedDriver): void {
  s.step = d.step;
  s.latitude = d.latitude;
  s.longitude = d.longitude;
  s.heading = d.heading;
  s.carTypeId = d.carTypeId;
  s.registerAnswer = d.registerAnswer;
  s.lastSeen = d.lastSeen;
}
