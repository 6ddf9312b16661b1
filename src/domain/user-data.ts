// A trip request offered to the driver; stored under "Trip" so a restarted app can resume it.
import { HUB_STRINGS } from '@/strings/hub';
import { TRIP_STRINGS } from '@/strings/trip';
import { parseReal } from './number-text';
import { readRecord, recordBase, writeRecord, type FieldsOf, type Schema } from './record-codec';

const SCHEMA = {
  /** never set by this app; written as null */
  connectionId: 'string',
  tripId: 'string',
  userId: 'string',
  carTypeId: 'string',
  discountId: 'string',
  localFrom: 'string',
  localDestination: 'string',
  /** expected duration, seconds */
  extime: 'string',
  /** expected distance, km */
  exdestance: 'string',
  /** expected fare; "null" when the server has none */
  exvalue: 'string',
  latitudeFrom: 'string',
  longitudeFrom: 'string',
  /** "0" and "0": no destination given */
  latitudeTo: 'string',
  longitudeTo: 'string',
  name: 'string',
  number: 'string',
  /** "-" for an instant trip, else the booked ISO-8601 date-time */
  reservationDate: 'string',
  requestedCarTypeName: 'string',
  tripNumber: 'string',
} as const satisfies Schema;

export type UserDataFields = FieldsOf<typeof SCHEMA>;

/**
 * The most an offer's estimate can be and still be an estimate of a taxi ride: a day's drive, a
 * thousand kilometres, ten million pounds. More is the sender's fault, not a trip.
 */
export const ESTIMATE_LIMITS = { seconds: 24 * 3600, km: 1000, fare: 10_000_000 } as const;

/**
 * An estimate of an offer as it was read: a number that can be one; none sent; the hub client's
 * own word for "unknown" (an offer without destination); or a text that is no number, or an
 * impossible one (negative, infinite, beyond the limits).
 */
export type Estimate = { kind: 'value'; value: number } | { kind: 'absent' } | { kind: 'unknown' } | { kind: 'unreadable' };

function estimate(text: string | null, limit: number): Estimate {
  if (text === null) return { kind: 'absent' };
  if (text.trim() === HUB_STRINGS.unknownValue) return { kind: 'unknown' };
  const n = parseReal(text);
  if (n === null || !Number.isFinite(n) || n < 0 || n > limit) return { kind: 'unreadable' };
  // "-0" is a zero
  return { kind: 'value', value: n === 0 ? 0 : n };
}

export class UserData extends recordBase(SCHEMA) {
  static fromJson(json: unknown): UserData {
    return new UserData(readRecord('UserData', json, SCHEMA));
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }

  with(changes: Partial<UserDataFields>): UserData {
    return new UserData({ ...this, ...changes });
  }

  /** The expected duration in seconds. */
  durationEstimate(): Estimate {
    return estimate(this.extime, ESTIMATE_LIMITS.seconds);
  }

  /** The expected distance in kilometres. */
  distanceEstimate(): Estimate {
    return estimate(this.exdestance, ESTIMATE_LIMITS.km);
  }

  /** The expected fare in pounds; the currency word may stand in it, and the text "null" means none. */
  fareEstimate(): Estimate {
    if (this.exvalue === null || this.exvalue.trim() === 'null') return { kind: 'absent' };
    return estimate(this.exvalue.split(TRIP_STRINGS.currencyWord).join(''), ESTIMATE_LIMITS.fare);
  }

  /** The empty request published when there is no current one. */
  isEmpty(): boolean {
    return Object.keys(SCHEMA).every((k) => (this as unknown as Record<string, unknown>)[k] === null);
  }
}
