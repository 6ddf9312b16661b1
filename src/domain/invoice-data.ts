// The bill computed at the destination; stored under the trip id.
import { readRecord, recordBase, type FieldsOf, type Schema } from './record-codec';

const SCHEMA = {
  userId: 'string',
  taxiId: 'string',
  shouldPay: 'string',
  shouldBag: 'string',
  withoutBag: 'string',
  discount: 'string',
  /** seconds */
  time: 'string',
  /** km */
  distance: 'string',
} as const satisfies Schema;

export type InvoiceDataFields = FieldsOf<typeof SCHEMA>;

export class InvoiceData extends recordBase(SCHEMA) {
  static fromJson(json: unknown): InvoiceData {
    return new InvoiceData(readRecord('InvoiceData', json, SCHEMA));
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
