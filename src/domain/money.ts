// The driver's money totals.
import { assignFields, readRecord, writeRecord, type Schema } from './record-codec';

export interface MoneyFields {
  /** total balance */
  catchMoeny: number | null;
  /** owed to the company */
  borrowValue: number | null;
  borrowAvg: number | null;
}

const SCHEMA: Schema = { catchMoeny: 'number', borrowValue: 'number', borrowAvg: 'number' };

export class Money implements MoneyFields {
  readonly catchMoeny!: number | null;
  readonly borrowValue!: number | null;
  readonly borrowAvg!: number | null;

  constructor(fields: Partial<MoneyFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  static fromJson(json: unknown): Money {
    return new Money(readRecord('Money', json, SCHEMA) as Partial<MoneyFields>);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }
}
