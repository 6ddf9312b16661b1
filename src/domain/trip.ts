// One trip of the driver's history (also a taken pre-booking); kept offline under "triplog".
import { assignFields, readRecord, writeRecord, type Schema } from './record-codec';

export interface TripFields {
  id: number | null;
  number: string | null;
  tripNumber: unknown;
  userId: number | null;
  startLatitude: number | null;
  startLongitude: number | null;
  endLatitude: number | null;
  endLongitude: number | null;
  localFrom: string | null;
  localDestination: string | null;
  /** a text holding a JSON array of trace points, carried as received */
  trace: unknown;
  dateArrived: Date | null;
  userName: string | null;
  userPhone: string | null;
  captainRate: unknown;
  captainTextRate: unknown;
  userRate: unknown;
  userTextRate: unknown;
  /** duration in parts ("hours", "minutes", "seconds") */
  time: Record<string, number> | null;
  distance: unknown;
  carName: string | null;
  /** 0 instant, 1 pre-booking, 2 cancelled by the rider, 3 by the driver, 4 by the company */
  taxiType: number | null;
  carTypeId: number | null;
  dateBooked: Date | null;
  dateRequest: Date | null;
  value: unknown;
  tax: unknown;
  restValue: unknown;
  bagValue: unknown;
  discountValue: unknown;
  catchValue: unknown;
}

// In the order `toJson` writes the keys.
const SCHEMA: Schema = {
  id: 'int',
  userId: 'int',
  tripNumber: 'any',
  number: 'string',
  startLatitude: 'number',
  startLongitude: 'number',
  endLatitude: 'number',
  endLongitude: 'number',
  localFrom: 'string',
  localDestination: 'string',
  trace: 'any',
  dateArrived: 'date',
  userName: 'string',
  captainRate: 'any',
  captainTextRate: 'any',
  userRate: 'any',
  userTextRate: 'any',
  time: 'numberMap',
  distance: 'any',
  carName: 'string',
  value: 'any',
  tax: 'any',
  restValue: 'any',
  bagValue: 'any',
  discountValue: 'any',
  catchValue: 'any',
  taxiType: 'int',
  carTypeId: 'int',
  userPhone: 'string',
  dateBooked: 'date',
  dateRequest: 'date',
};

export class Trip implements TripFields {
  readonly id!: number | null;
  readonly number!: string | null;
  readonly tripNumber!: unknown;
  readonly userId!: number | null;
  readonly startLatitude!: number | null;
  readonly startLongitude!: number | null;
  readonly endLatitude!: number | null;
  readonly endLongitude!: number | null;
  readonly localFrom!: string | null;
  readonly localDestination!: string | null;
  readonly trace!: unknown;
  readonly dateArrived!: Date | null;
  readonly userName!: string | null;
  readonly userPhone!: string | null;
  readonly captainRate!: unknown;
  readonly captainTextRate!: unknown;
  readonly userRate!: unknown;
  readonly userTextRate!: unknown;
  readonly time!: Record<string, number> | null;
  readonly distance!: unknown;
  readonly carName!: string | null;
  readonly taxiType!: number | null;
  readonly carTypeId!: number | null;
  readonly dateBooked!: Date | null;
  readonly dateRequest!: Date | null;
  readonly value!: unknown;
  readonly tax!: unknown;
  readonly restValue!: unknown;
  readonly bagValue!: unknown;
  readonly discountValue!: unknown;
  readonly catchValue!: unknown;

  constructor(fields: Partial<TripFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  static fromJson(json: unknown): Trip {
    return new Trip(readRecord('Trip', json, SCHEMA) as Partial<TripFields>);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }

  with(changes: Partial<TripFields>): Trip {
    return new Trip({ ...this, ...changes });
  }
}
