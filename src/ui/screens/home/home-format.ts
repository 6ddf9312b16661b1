// Pure helpers of the home screen and its drawer.

import { CURRENCY_SYMBOL } from '@/ui/strings/home';

const NBSP = '\u00a0';

/** The balance line: the symbol, a no-break space, then whole pounds with "," between thousands. */
export function formatBalance(amount: number | null | undefined): string | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  // half away from zero, as the currency format rounds
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = Math.abs(whole).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${CURRENCY_SYMBOL}${NBSP}${whole < 0 ? '-' : ''}${digits}`;
}

/** Instant trips have no booking date; pre-bookings have one. */
export function countTrips(trips: readonly { dateBooked: unknown }[]): { instant: number; prior: number } {
  let instant = 0;
  for (const t of trips) if (t.dateBooked === null || t.dateBooked === undefined) instant += 1;
  return { instant, prior: trips.length - instant };
}
