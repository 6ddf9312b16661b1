// Pure helpers of the home screen and its drawer.

/** Instant trips have no booking date; pre-bookings have one. */
export function countTrips(trips: readonly { dateBooked: unknown }[]): { instant: number; prior: number } {
  let instant = 0;
  for (const t of trips) if (t.dateBooked === null || t.dateBooked === undefined) instant += 1;
  return { instant, prior: trips.length - instant };
}
