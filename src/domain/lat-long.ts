// The request for time and distance between the pick-up and the destination.
import { assignFields, readRecord, writeRecord, type Schema } from './record-codec';

export interface LatLongFields {
  fromLatitude: number | null;
  fromLongitude: number | null;
  toLatitude: number | null;
  toLongitude: number | null;
}

const SCHEMA: Schema = {
  fromLatitude: 'number',
  fromLongitude: 'number',
  toLatitude: 'number',
  toLongitude: 'number',
};

export class LatLong implements LatLongFields {
  readonly fromLatitude!: number | null;
  readonly fromLongitude!: number | null;
  readonly toLatitude!: number | null;
  readonly toLongitude!: number | null;

  constructor(fields: Partial<LatLongFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  /** Reads the wire form (used by the sandbox and tests). */
  static fromJson(json: unknown): LatLong {
    return new LatLong(readRecord('LatLong', json, SCHEMA) as Partial<LatLongFields>);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }
}

/** The request under its other name. */
export { LatLong as LatLongRequest };

export function latLong(fromLatitude: number, fromLongitude: number, toLatitude: number, toLongitude: number): LatLong {
  return new LatLong({ fromLatitude, fromLongitude, toLatitude, toLongitude });
}
