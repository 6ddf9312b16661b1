// The bill computed at the destination; stored under the trip id. A bill is only shown or
// confirmed when its amounts are money: whole, finite pounds, none negative but the wallet part
// (a rider's debt comes back written with "-"); its distance and time are plain, finite and not
// negative. An amount the service left out (null) is 0.
import { doubleText, parseMeasure, parseMoney, parseSignedMoney } from './number-text';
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

/** Why a bill cannot be shown as it is; null when every amount and figure reads right. */
export function billFault(bill: InvoiceData): string | null {
  if (parseMoney(bill.shouldPay) === null) return 'shouldPay';
  if (parseSignedMoney(bill.shouldBag) === null) return 'shouldBag';
  if (parseMoney(bill.withoutBag) === null) return 'withoutBag';
  if (parseMeasure(bill.discount) === null) return 'discount';
  if (bill.distance !== null && parseMeasure(bill.distance) === null) return 'distance';
  if (bill.time !== null && parseMeasure(bill.time) === null) return 'time';
  return null;
}

/** An item of the arrival's answer as text: texts as they are, finite numbers in decimal form. */
function itemText(v: unknown): string | null | undefined {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/**
 * The bill from the arrival's answer, eight items by position (rider, trip, shouldPay, shouldBag,
 * withoutBag, discount, distance, time), or why it is no bill. A money item or figure left null
 * reads as "0"; anything that is not text or a finite number, or does not read as money, makes
 * the whole answer unreadable.
 */
export function billFromItems(items: unknown): { bill: InvoiceData } | { fault: string } {
  if (!Array.isArray(items) || items.length < 8) return { fault: 'not a list of eight items' };
  const texts = items.slice(0, 8).map(itemText);
  const bad = texts.findIndex((t) => t === undefined);
  if (bad >= 0) return { fault: `item ${bad} is neither text nor a number` };
  const [userId, taxiId, ...rest] = texts as (string | null)[];
  const [shouldPay, shouldBag, withoutBag, discount, distance, time] = rest.map((t) => t ?? '0');
  const bill = new InvoiceData({ userId, taxiId, shouldPay, shouldBag, withoutBag, discount, distance, time });
  const fault = billFault(bill);
  return fault === null ? { bill } : { fault: `${fault} is not money` };
}

/**
 * What the rider owes: a wallet amount written with "-" is added to the fare (shouldPay 1500,
 * shouldBag -500 → "2000"); otherwise the fare as it is. Null when the amounts are not money: such
 * a bill is never shown nor confirmed.
 */
export function amountDue(invoice: Pick<InvoiceData, 'shouldPay' | 'shouldBag'>): string | null {
  const pay = parseMoney(invoice.shouldPay ?? '0');
  const bag = parseSignedMoney(invoice.shouldBag ?? '0');
  if (pay === null || bag === null) return null;
  return String(bag < 0 ? pay - bag : pay);
}

/** The ride's cost: withoutBag plus discount, in plain decimal form (1200 + 300 → "1500.0"). */
export function rideCostText(invoice: Pick<InvoiceData, 'withoutBag' | 'discount'>): string | null {
  const w = parseMoney(invoice.withoutBag ?? '0');
  const d = parseMeasure(invoice.discount ?? '0');
  return w === null || d === null ? null : doubleText(w + d);
}

/** A stored bill (JSON text), when it is still a bill that may be shown; null otherwise. */
export function readStoredBill(json: string | null | undefined): InvoiceData | null {
  if (!json) return null;
  try {
    const bill = InvoiceData.fromJson(JSON.parse(json));
    return billFault(bill) === null ? bill : null;
  } catch {
    return null;
  }
}
