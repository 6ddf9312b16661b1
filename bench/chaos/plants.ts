// Faults the chaos bench can plant, one at a time, to show that its checks see them. Each is put
// in from outside the app, at a boundary the bench holds: the requests and hub records the app
// sends, the Ui port it shows dialogs on, the GPS it reads. The app's code carries no switch.
import { HUB_METHOD } from '@/domain/wire/hub-messages';
import { TRIP_ENDPOINT } from '@/domain/wire/trip-endpoints';
import { PRE_BOOKING_STRINGS } from '@/strings/pre-booking';
import type { HubRecord, Taps } from './boundary';

export const PLANTS = [
  'rating never sent',
  'rating for the wrong trip',
  'cash confirmed as 0',
  'cash never confirmed',
  'arrival carried out twice',
  'meter counts a dead stretch twice',
  'reminder never shown',
] as const;

export type PlantName = (typeof PLANTS)[number];

/** The rows of the bench that must see each plant. */
export const CAUGHT_BY: Record<PlantName, readonly string[]> = {
  'rating never sent': ['rating'],
  'rating for the wrong trip': ['rating'],
  'cash confirmed as 0': ['cashAmounts'],
  'cash never confirmed': ['cashOnce'],
  'arrival carried out twice': ['stepsOnce'],
  'meter counts a dead stretch twice': ['meter'],
  'reminder never shown': ['reminder'],
};

/** `PLANT=cash-confirmed-as-0` or the name as the table writes it. */
export function plantNamed(text: string): PlantName | null {
  const wanted = text.trim().toLowerCase().replace(/[-_]+/g, ' ');
  return PLANTS.find((p) => p === wanted) ?? null;
}

const ok = (body = 'true') => new Response(body, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
const isRating = (path: string, method: string) => method === 'PUT' && path.startsWith(`/api${TRIP_ENDPOINT.rateTaxi.path.replace(/\/$/, '')}`);

/** The taps of a plant at the app's boundary (the meter's is the GPS's, see `Shift`). */
export function plantTaps(plant: PlantName | null): Taps {
  switch (plant) {
    case 'rating never sent':
      // the rating is answered as stored, and never reaches the service
      return { request: (path, method) => (isRating(path, method) ? { answer: ok() } : undefined) };
    case 'rating for the wrong trip': {
      let previous: number | null = null;
      return {
        request: (path, method, body) => {
          if (!isRating(path, method) || body === null) return undefined;
          const rating = JSON.parse(body) as { TaxiId: number };
          const own = rating.TaxiId;
          // the trip rated before this one, or the one before it in the service's numbering
          const other = previous !== null && previous !== own ? previous : own - 1;
          previous = own;
          return { body: JSON.stringify({ ...rating, TaxiId: other }) };
        },
      };
    }
    case 'cash confirmed as 0':
      // [captain, rider, trip, shouldPay, shouldBag, withoutBag, collected]
      return {
        invocation: (r) =>
          r.target === HUB_METHOD.confirmMoney && r.arguments
            ? { send: [{ ...r, arguments: [...r.arguments.slice(0, 3), '0', '0', '0', '0', ...r.arguments.slice(7)] }] }
            : undefined,
      };
    case 'cash never confirmed':
      // the confirmation stays on the phone; the app hears the service's yes all the same
      return {
        invocation: (r) => {
          if (r.target !== HUB_METHOD.confirmMoney) return undefined;
          return { send: [], answer: r.invocationId ? [{ type: 3, invocationId: r.invocationId, result: true }] : [] };
        },
      };
    case 'arrival carried out twice':
      // the arrival goes again behind the first, 1.5 km and 2 minutes longer, as a second press would send it
      return {
        invocation: (r) => {
          if (r.target !== HUB_METHOD.atDestination || !r.arguments) return undefined;
          const a = [...r.arguments];
          a[4] = (Number(a[4]) + 1.5).toFixed(1);
          a[5] = String(Number(a[5]) + 120);
          const again: HubRecord = { type: 1, target: r.target, arguments: a };
          return { send: [r, again] };
        },
      };
    case 'reminder never shown':
      return { dialog: (d) => d.title !== PRE_BOOKING_STRINGS.reminderTitle };
    case 'meter counts a dead stretch twice':
    case null:
      return {};
  }
}
