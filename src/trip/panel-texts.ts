// The number forms the trip panels show, as pure functions so the panels only render them.
import { dartDouble, parseMeasure, parseMoney, parseReal, parseSignedMoney, parseWhole } from '@/domain/number-text';
import type { InvoiceData } from '@/domain/invoice-data';
import type { ArrivalPress } from './trip-phase';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { dialLink } from '@/domain/phone-text';

/** Rounds half away from zero, as the minute counts do. */
function roundHalfAway(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

export function offerTitle(requestedCarTypeName: string | null | undefined): string {
  return S.offerTitlePrefix + (requestedCarTypeName ?? '') + S.offerTitleSuffix;
}

/** "الكلفة التقديرية": "1500 ل.س" → "1500.0 ل.س "; not a number → "غير محدد  ل.س ". */
export function offerCostText(exvalue: string | null | undefined): string {
  const n = parseReal((exvalue ?? '0.0').split(S.currencyWord).join(''));
  return (n === null ? S.notSpecified : dartDouble(n)) + S.costUnit;
}

/** "مدة الرحلة(د)": seconds to rounded minutes (150 → "3", 89 → "1"); not whole seconds count as 1. */
export function offerDurationText(extime: string | null | undefined): string {
  if (extime === null || extime === undefined) return S.notSpecified;
  const seconds = parseWhole(extime) ?? 1;
  return String(roundHalfAway(seconds / 60));
}

/** "المسافة ": the estimate as sent, followed by "(كم)". */
export function offerDistanceText(exdestance: string | null | undefined): string {
  if (exdestance === null || exdestance === undefined) return S.notSpecified;
  return exdestance + S.kmUnit;
}

export function offerDestinationText(localDestination: string | null | undefined): string {
  return localDestination ?? S.noDestination;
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
  return w === null || d === null ? null : dartDouble(w + d);
}

export interface BillRow {
  label: 'duration' | 'distance' | 'cost' | 'discount' | 'due';
  value: string;
}

export interface MeterReadings {
  timeMinString: string;
  distnaceinKmString: string;
}

/**
 * The bill panel's five values. Without a bill that reads as money (it is being fetched) the
 * ride's own figures and "يرجى الانتظار..." for every amount: an amount is never made up.
 */
export function billRows(invoice: InvoiceData | null, meter: MeterReadings): BillRow[] {
  const cost = invoice && rideCostText(invoice);
  const due = invoice && amountDue(invoice);
  const discount = invoice && parseMeasure(invoice.discount ?? '0') !== null ? (invoice.discount ?? '0') : null;
  if (!invoice || cost === null || due === null || discount === null) {
    return [
      { label: 'duration', value: meter.timeMinString || S.estimated },
      { label: 'distance', value: meter.distnaceinKmString || S.estimated },
      { label: 'cost', value: S.pleaseWait },
      { label: 'discount', value: S.pleaseWait },
      { label: 'due', value: S.pleaseWait },
    ];
  }
  const seconds = parseMeasure(invoice.time ?? '0');
  const km = parseMeasure(invoice.distance ?? '0');
  return [
    { label: 'duration', value: seconds === null ? '0' : String(roundHalfAway(seconds / 60)) },
    { label: 'distance', value: km === null ? '0' : (invoice.distance ?? '0').trim() },
    { label: 'cost', value: cost },
    { label: 'discount', value: discount },
    { label: 'due', value: due },
  ];
}

/** The bill's figures while its amounts are fetched: those the end of the ride was sent with, once pressed. */
export function pressReadings(press: Pick<ArrivalPress, 'duration' | 'distance'> | null, meter: MeterReadings): MeterReadings {
  const seconds = press ? parseMeasure(press.duration) : null;
  if (!press || seconds === null) return meter;
  return { timeMinString: String(Math.round(seconds / 60)), distnaceinKmString: press.distance };
}

/** "الوقت المتوقع (د)": the estimate's whole minutes with one decimal ("12" → "12.0"). */
export function estimateTimeText(time: unknown): string {
  const n = typeof time === 'number' ? time : parseReal(typeof time === 'string' ? time : null);
  return n === null || !Number.isFinite(n) ? '0.0' : Math.trunc(n).toFixed(1);
}

/** "المسافة المتوقعة(كم)": the estimate as the server sent it. */
export function estimateDistanceText(distance: unknown): string {
  if (distance === null || distance === undefined) return '0';
  return String(distance);
}

/** "نوع الطلب": instant trips show the requested car type, pre-booked ones the driver's own. */
export function rideTypeText(reservationDate: string | null | undefined, requestedCarTypeName: string | null | undefined, carTypeName: string | null | undefined): string {
  if (reservationDate === null || reservationDate === undefined || reservationDate === '-') {
    return (requestedCarTypeName ?? '') + S.instantSuffix;
  }
  return (carTypeName ?? '') + S.preBookedSuffix;
}

/** The upper card's greeting: after 12 o'clock "مساء النور", else "صباح الخير" (12:59 is morning). */
export function greeting(hour: number): string {
  return hour > 12 ? S.goodEvening : S.goodMorning;
}

/** The idle panel's three cards from the daily figures. */
export function idleStatsTexts(stats: { moneyinDay: unknown; rate: unknown; totalCompletTaxi: unknown }): {
  money: string;
  rate: string;
  trips: string;
} {
  const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : parseReal(typeof v === 'string' ? v : null) ?? 0);
  return {
    money: String(Math.trunc(num(stats.moneyinDay))) + S.currency,
    rate: num(stats.rate).toFixed(1) + S.ratingSuffix,
    trips: String(Math.trunc(num(stats.totalCompletTaxi))),
  };
}

/** The "tel:" link of a phone number; null when the text is not a phone number. */
export function telLink(phone: string | null | undefined, internationalPrefix = false): string | null {
  return dialLink(phone, internationalPrefix);
}
