// One trip of the driver's history (also a taken pre-booking); kept offline under "triplog".
import { readRecord, recordBase, writeRecord, type FieldsOf, type Schema } from './record-codec';

// In the order `toJson` writes the keys.
const SCHEMA = {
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
  /** a text holding a JSON array of trace points, carried as received */
  trace: 'any',
  dateArrived: 'date',
  userName: 'string',
  captainRate: 'any',
  captainTextRate: 'any',
  userRate: 'any',
  userTextRate: 'any',
  /** duration in parts ("hours", "minutes", "seconds") */
  time: 'numberMap',
  distance: 'any',
  carName: 'string',
  value: 'any',
  tax: 'any',
  restValue: 'any',
  bagValue: 'any',
  discountValue: 'any',
  catchValue: 'any',
  /** 0 instant, 1 pre-booking, 2 cancelled by the rider, 3 by the driver, 4 by the company */
  taxiType: 'int',
  carTypeId: 'int',
  userPhone: 'string',
  dateBooked: 'date',
  dateRequest: 'date',
} as const satisfies Schema;

export type TripFields = FieldsOf<typeof SCHEMA>;

export class Trip extends recordBase(SCHEMA) {
  static fromJson(json: unknown): Trip {
    return new Trip(readRecord('Trip', json, SCHEMA));
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }

  with(changes: Partial<TripFields>): Trip {
    return new Trip({ ...this, ...changes });
  }
}
