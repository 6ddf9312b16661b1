// The REST endpoints of the driver's records (see endpoint.ts): the trip history, the money totals,
// the salary movements, the notifications and the ratings, each asked for the driver's own id. They
// load with their operations after the login.
import { Credit } from '../credit';
import { Money } from '../money';
import { Noti } from '../noti';
import { Rate } from '../rate';
import { Trip } from '../trip';
import { BadAnswer, type Endpoint } from './endpoint';

/** A list answer read item by item; one item the reader refuses fails the whole list. */
function listOf<T>(read: (json: unknown) => T, what: string): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new BadAnswer(`${what} are not an array`);
    return data.map((item) => read(item));
  };
}

export const RECORD_ENDPOINT = {
  /** newest last; on failure the app gives its stored copy */
  tripHistory: { method: 'GET', path: '/Captain/FullDeliveryTaxi/', param: 'id', answer: listOf(Trip.fromJson, 'trips') },
  totalCatchMoney: {
    method: 'GET',
    path: '/Captain/TotalCatchMoney/',
    param: 'id',
    answer: Money.fromJson,
    failure: () => new Money({ catchMoeny: 0, borrowValue: 0, borrowAvg: 0 }),
    otherStatus: () => new Money(),
  },
  /** newest first; the app sorts them and groups them by month */
  salaryMovements: { method: 'GET', path: '/Captain/ListBoxSallaryTaxiV2/', param: 'id', answer: listOf(Credit.fromJson, 'movements'), failure: (): Credit[][] => [] },
  notifications: { method: 'GET', path: '/Captain/Notifications/', param: 'id', answer: listOf(Noti.fromJson, 'notifications'), failure: () => null },
  ratings: { method: 'GET', path: '/Captain/ListCaptainRate/', param: 'id', answer: listOf(Rate.fromJson, 'ratings'), failure: (): Rate[] => [] },
} as const satisfies Record<string, Endpoint>;
