// A trip request offered to the driver; stored under "Trip" so a restarted app can resume it.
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

  /** The empty request published when there is no current one. */
  isEmpty(): boolean {
    return Object.keys(SCHEMA).every((k) => (this as unknown as Record<string, unknown>)[k] === null);
  }
}
