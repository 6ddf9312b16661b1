// A pending pre-booked trip.
import { readRecord, recordBase, writeRecord, type FieldsOf, type Schema } from './record-codec';

/**
 * Drives both reading and writing. Coordinates, `extime` and `exvalue` stay texts, while
 * `carTypeId` must be an integer: "2" is refused.
 */
const SCHEMA = {
  taxiId: 'string',
  tripNumber: 'string',
  timeSorry: 'date',
  userId: 'string',
  carTypeId: 'int',
  cityName: 'string',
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
  mobileNumber: 'string',
  dateBook: 'date',
} as const satisfies Schema;

export type WaitBooksFields = FieldsOf<typeof SCHEMA>;

export class WaitBooks extends recordBase(SCHEMA) {
  static fromJson(json: unknown): WaitBooks {
    // Throws `RecordError` when a value does not fit its kind, so callers get a complete record or
    // none.
    return new WaitBooks(readRecord('WaitBooks', json, SCHEMA));
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }

  /**
   * Gives a new record and leaves this one unchanged. `changes` is spread last, so a null in it
   * clears the field.
   */
  with(changes: Partial<WaitBooksFields>): WaitBooks {
    return new WaitBooks({ ...this, ...changes });
  }
}
