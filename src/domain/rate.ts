// A rating the driver received.
import { readRecord, recordBase, writeRecord, type FieldsOf, type Schema } from './record-codec';

/**
 * A fractional rate such as 4.5 fails the read, as does an invalid dateRate.
 */
const SCHEMA = { name: 'string', dateRate: 'date', rate: 'int', userRateText: 'string' } as const satisfies Schema;

export type RateFields = FieldsOf<typeof SCHEMA>;

export class Rate extends recordBase(SCHEMA) {
  static fromJson(json: unknown): Rate {
    return new Rate(readRecord('Rate', json, SCHEMA));
  }

  /**
   * A dateRate that was parsed with an offset is written back in UTC.
   */
  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }
}
