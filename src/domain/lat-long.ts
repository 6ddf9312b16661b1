// The request for time and distance between the pick-up and the destination.
import { readRecord, recordBase, writeRecord, type FieldsOf, type Schema } from './record-codec';

const SCHEMA = {
  fromLatitude: 'number',
  fromLongitude: 'number',
  toLatitude: 'number',
  toLongitude: 'number',
} as const satisfies Schema;

export type LatLongFields = FieldsOf<typeof SCHEMA>;

export class LatLong extends recordBase(SCHEMA) {
  /** Reads the wire form (used by the sandbox and tests). */
  static fromJson(json: unknown): LatLong {
    return new LatLong(readRecord('LatLong', json, SCHEMA));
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
