// The bill computed at the destination; stored under the trip id.
import { assignFields, readRecord, type Schema } from './record-codec';

export interface InvoiceDataFields {
  userId: string | null;
  taxiId: string | null;
  shouldPay: string | null;
  shouldBag: string | null;
  withoutBag: string | null;
  discount: string | null;
  /** seconds */
  time: string | null;
  /** km */
  distance: string | null;
}

const SCHEMA: Schema = {
  userId: 'string',
  taxiId: 'string',
  shouldPay: 'string',
  shouldBag: 'string',
  withoutBag: 'string',
  discount: 'string',
  time: 'string',
  distance: 'string',
};

export class InvoiceData implements InvoiceDataFields {
  readonly userId!: string | null;
  readonly taxiId!: string | null;
  readonly shouldPay!: string | null;
  readonly shouldBag!: string | null;
  readonly withoutBag!: string | null;
  readonly discount!: string | null;
  readonly time!: string | null;
  readonly distance!: string | null;

  constructor(fields: Partial<InvoiceDataFields> = {}) {
    assignFields(this, SCHEMA, fields);
  }

  static fromJson(json: unknown): InvoiceData {
    return new InvoiceData(readRecord('InvoiceData', json, SCHEMA) as Partial<InvoiceDataFields>);
  }

  /** A bill without time or distance is written with "0" for them. */
  toJson(): Record<string, unknown> {
    return {
      discount: this.discount,
      userId: this.userId,
      shouldBag: this.shouldBag,
      shouldPay: this.shouldPay,
      taxiId: this.taxiId,
      withoutBag: this.withoutBag,
      distance: this.distance ?? '0',
      time: this.time ?? '0',
    };
  }

  with(changes: Partial<InvoiceDataFields>): InvoiceData {
    return new InvoiceData({ ...this, ...changes });
  }
}
