// A pending pre-booked trip.
import { assignFields, readRecord, writeRecord, type Schema } from './record-codec';

export interface WaitBooksFields {
  taxiId: string | null;
  tripNumber: string | null;
  timeSorry: Date | null;
  userId: string | null;
  carTypeId: number | null;
  cityName: string | null;
  discountId: string | null;
  localFrom: string | null;
  localDestination: string | null;
  extime: string | null;
  exdestance: string | null;
  exvalue: string | null;
  latitudeFrom: string | null;
  longitudeFrom: string | null;
  latitudeTo: string | null;
  longitudeTo: string | null;
  name: string | null;
  mobileNumber: string | null;
  dateBook: Date | null;
}

const SCHEMA: Schema = {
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
};

export class WaitBooks implements WaitBooksFields {
  readonly taxiId!: string | null;
  readonly tripNumber!: string | null;
  readonly timeSorry!: Date | null;
  readonly userId!: string | null;
  readonly carTypeId!: number | null;
  readonly cityName!: string | null;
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
  readonly mobileNumber!: string | null;
  readonly dateBook!: Date | null;

  constructor(fields: Partial<WaitBooksFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  static fromJson(json: unknown): WaitBooks {
    return new WaitBooks(readRecord('WaitBooks', json, SCHEMA) as Partial<WaitBooksFields>);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }

  with(changes: Partial<WaitBooksFields>): WaitBooks {
    return new WaitBooks({ ...this, ...changes });
  }
}
