// A trip request offered to the driver; stored under "Trip" so a restarted app can resume it.
import { assignFields, readRecord, writeRecord, type Schema } from './record-codec';

export interface UserDataFields {
  /** never set by this app; written as null */
  connectionId: string | null;
  tripId: string | null;
  userId: string | null;
  carTypeId: string | null;
  discountId: string | null;
  localFrom: string | null;
  localDestination: string | null;
  /** expected duration, seconds */
  extime: string | null;
  /** expected distance, km */
  exdestance: string | null;
  /** expected fare; "null" when the server has none */
  exvalue: string | null;
  latitudeFrom: string | null;
  longitudeFrom: string | null;
  /** "0" and "0": no destination given */
  latitudeTo: string | null;
  longitudeTo: string | null;
  name: string | null;
  number: string | null;
  /** "-" for an instant trip, else the booked ISO-8601 date-time */
  reservationDate: string | null;
  requestedCarTypeName: string | null;
  tripNumber: string | null;
}

const SCHEMA: Schema = {
  connectionId: 'string',
  tripId: 'string',
  userId: 'string',
  carTypeId: 'string',
  discountId: 'string',
  localFrom: 'string',
  localDestination: 'string',
  extime: 'string',
  exdestance: 'string',
  exvalue: 'string',
  latitudeFrom: 'string',
  longitudeFrom: 'string',
  latitudeTo: 'string',
  longitudeTo: 'string',
  name: 'string',
  number: 'string',
  reservationDate: 'string',
  requestedCarTypeName: 'string',
  tripNumber: 'string',
};

export class UserData implements UserDataFields {
  readonly connectionId!: string | null;
  readonly tripId!: string | null;
  readonly userId!: string | null;
  readonly carTypeId!: string | null;
  readonly discountId!: string | null;
  readonly localFrom!: string | null;
  readonly localDestination!: string | null;
  readonly extime!: string | null;
  readonly exdestance!: string | null;
  readonly exvalue!: string | null;
  readonly latitudeFrom!: string | null;
  readonly longitudeFrom!: string | null;
  readonly latitudeTo!: string | null;
  readonly longitudeTo!: string | null;
  readonly name!: string | null;
  readonly number!: string | null;
  readonly reservationDate!: string | null;
  readonly requestedCarTypeName!: string | null;
  readonly tripNumber!: string | null;

  constructor(fields: Partial<UserDataFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  static fromJson(json: unknown): UserData {
    return new UserData(readRecord('UserData', json, SCHEMA) as Partial<UserDataFields>);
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
