// A rating the driver received.
import { assignFields, readRecord, writeRecord, type Schema } from './record-codec';

export interface RateFields {
  name: string | null;
  dateRate: Date | null;
  rate: number | null;
  userRateText: string | null;
}

const SCHEMA: Schema = { name: 'string', dateRate: 'date', rate: 'int', userRateText: 'string' };

export class Rate implements RateFields {
  readonly name!: string | null;
  readonly dateRate!: Date | null;
  readonly rate!: number | null;
  readonly userRateText!: string | null;

  constructor(fields: Partial<RateFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  static fromJson(json: unknown): Rate {
    return new Rate(readRecord('Rate', json, SCHEMA) as Partial<RateFields>);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }
}
