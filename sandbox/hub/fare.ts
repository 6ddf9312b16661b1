// What a ride costs: the estimate shown with an offer and the bill at the destination share one
// tariff, so the two never drift apart.

import type { Bill, DispatchTrip, FareSettings } from './dispatch-types.js';
import { roundFare } from './dispatch-values.js';

/** Base fare, distance and time, rounded to 100. */
export function fareFor(f: FareSettings, distanceKm: number, durationSec: number): number {
  return roundFare(f.base + f.perKm * distanceKm + f.perMinute * (durationSec / 60));
}

/** The bill: base fare, distance and time; a discount; then the rider's wallet (which may be negative). */
export function computeBill(
  f: FareSettings,
  trip: DispatchTrip,
  distanceKm: number,
  durationSec: number,
): Omit<Bill, 'distanceText' | 'timeText' | 'endLatitude' | 'endLongitude'> {
  const fare = fareFor(f, distanceKm, durationSec);
  const discount = roundFare((fare * trip.discountPercent) / 100);
  const withoutBag = fare - discount;
  const wallet = trip.rider.wallet;
  const shouldBag = wallet >= 0 ? Math.min(wallet, withoutBag) : wallet;
  const shouldPay = wallet >= 0 ? withoutBag - shouldBag : withoutBag;
  return { shouldPay, shouldBag, withoutBag, discount };
}
