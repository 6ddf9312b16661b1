// The driver's money totals.
import { readRecord, recordBase, writeRecord, type FieldsOf, type Schema } from './record-codec';

const SCHEMA = {
  /** total balance */
  catchMoeny: 'number',
  /** owed to the company */
  borrowValue: 'number',
  borrowAvg: 'number',
} as const satisfies Schema;

export type MoneyFields = FieldsOf<typeof SCHEMA>;

export class Money extends recordBase(SCHEMA) {
  /**
   * A missing or null total reads as null, but a numeric text such as "5" throws a RecordError.
   */
  static fromJson(json: unknown): Money {
    return new Money(readRecord('Money', json, SCHEMA));
  }

  /**
   * Unset totals are written as null, so their keys stay present.
   */
  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }
}
