// One movement of the driver's salary box.
import { readRecord, recordBase, writeRecord, type FieldsOf, type Schema } from './record-codec';

/**
 * The one list behind the field types, the reader and the writer, so a field added or renamed here
 * changes the stored form as well.
 */
const SCHEMA = { id: 'int', date: 'date', boxType: 'string', value: 'number', restValue: 'number' } as const satisfies Schema;

export type CreditFields = FieldsOf<typeof SCHEMA>;

export class Credit extends recordBase(SCHEMA) {
  static fromJson(json: unknown): Credit {
    return new Credit(readRecord('Credit', json, SCHEMA));
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }
}
