// One movement of the driver's salary box.
import { assignFields, readRecord, writeRecord, type Schema } from './record-codec';

/** The box type of a salary entry. */
export const SALARY_BOX_TYPE = 'راتب';

export interface CreditFields {
  id: number | null;
  date: Date | null;
  boxType: string | null;
  value: number | null;
  restValue: number | null;
}

const SCHEMA: Schema = { id: 'int', date: 'date', boxType: 'string', value: 'number', restValue: 'number' };

export class Credit implements CreditFields {
  readonly id!: number | null;
  readonly date!: Date | null;
  readonly boxType!: string | null;
  readonly value!: number | null;
  readonly restValue!: number | null;

  constructor(fields: Partial<CreditFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  static fromJson(json: unknown): Credit {
    return new Credit(readRecord('Credit', json, SCHEMA) as Partial<CreditFields>);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(this, SCHEMA);
  }
}
