// The number forms the trip panels show, as pure functions so the panels only render them.
import { dartDouble, parseMeasure, parseMoney, parseReal, parseSignedMoney, shortestDecimal } from '@/domain/number-text';
import type { InvoiceData } from '@/domain/invoice-data';
import { UserData, type Estimate } from '@/domain/user-data';
import { HUB_STRINGS as H } from '@/strings/hub';
import type { ArrivalPress } from './trip-phase';
import { TRIP_STRINGS as S } from '@/strings/trip';
import type { ApproachEstimate } from './approach-estimate';
import { dialLink } from '@/domain/phone-text';

/** Rounds half away from zero, as the minute counts do. */
function roundHalfAway(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

/** Words joined by one blank each, keeping the blanks the first begins and the last ends with. */
function joinWords(head: string, middle: string, tail: string): string {
  const lead = /^\s*/.exec(head)?.[0] ?? '';
  const trail = /\s*$/.exec(tail)?.[0] ?? '';
  const words = [head, middle, tail].map((w) => w.trim()).filter((w) => w !== '');
  return lead + words.join(' ') + trail;
}

/** The offer panel's title: " طلب " + the requested car type + " متوفر ", one blank between the words. */
export function offerTitle(requestedCarTypeName: string | null | undefined): string {
  return joinWords(S.offerTitlePrefix, requestedCarTypeName ?? '', S.offerTitleSuffix);
}

/** The status line of an instant offer, its words one blank apart whatever the car type's name. */
export function offerStatusText(requestedCarTypeName: string | null | undefined): string {
  return joinWords(H.offerStatusPrefix, requestedCarTypeName ?? '', H.offerStatusSuffix);
}

/** "الكلفة التقديرية": 1500 → "1500.0 ل.س "; none → "غير محدد  ل.س "; nonsense → "—". */
export function offerCostText(fare: Estimate): string {
  switch (fare.kind) {
    case 'value':
      return dartDouble(fare.value) + S.costUnit;
    case 'absent':
      return S.notSpecified + S.costUnit;
    case 'unknown':
      return H.unknownValue + S.costUnit;
    case 'unreadable':
      return S.unknownEstimate;
  }
}

/** "مدة الرحلة(د)": seconds as rounded minutes (150 → "3", 89 → "1"); none → "غير محدد "; nonsense → "—". */
export function offerDurationText(duration: Estimate): string {
  switch (duration.kind) {
    case 'value':
      return String(roundHalfAway(duration.value / 60));
    case 'absent':
      return S.notSpecified;
    case 'unknown':
      return H.unknownValue;
    case 'unreadable':
      return S.unknownEstimate;
  }
}

/** "المسافة ": the kilometres as sent, followed by "(كم)"; none → "غير محدد "; nonsense → "—". */
export function offerDistanceText(distance: Estimate, sent: string | null): string {
  switch (distance.kind) {
    case 'value': {
      // a plain decimal stays as the service wrote it; another form of the same number is written plainly
      const plain = (sent ?? '').trim();
      return (/^\d+(\.\d+)?$/.test(plain) ? plain : shortestDecimal(distance.value)) + S.kmUnit;
    }
    case 'absent':
      return S.notSpecified;
    case 'unknown':
      return H.unknownValue + S.kmUnit;
    case 'unreadable':
      return S.unknownEstimate;
  }
}

export function offerDestinationText(localDestination: string | null | undefined): string {
  return localDestination === null || localDestination === undefined || localDestination.trim() === '' ? S.noDestination : localDestination;
}

/** Everything the offer panel writes, from the offer as it came. */
export interface OfferTexts {
  title: string;
  from: string;
  destination: string;
  cost: string;
  duration: string;
  distance: string;
}

export function offerTexts(offer: UserData | null): OfferTexts {
  const o = offer ?? new UserData();
  return {
    title: offerTitle(o.requestedCarTypeName),
    from: o.localFrom ?? '',
    destination: offerDestinationText(o.localDestination),
    cost: offerCostText(o.fareEstimate()),
    duration: offerDurationText(o.durationEstimate()),
    distance: offerDistanceText(o.distanceEstimate(), o.exdestance),
  };
}

/**
 * How far the rider is from the car: "4 د · 1.2 كم", with "بخط مستقيم" when it is the straight
 * line (no road estimate); "—" before the car's position is known.
 */
export function approachText(approach: ApproachEstimate | null): string {
  if (!approach) return S.unknownEstimate;
  const minutes = Math.max(1, Math.round(approach.seconds / 60));
  const distance =
    approach.metres < 1000 ? `${Math.round(approach.metres / 10) * 10} ${S.metresUnit}` : `${(approach.metres / 1000).toFixed(1)} ${S.kilometresUnit}`;
  const text = `${minutes} ${S.minutesUnit}${S.approachSeparator}${distance}`;
  return approach.road ? text : `${text} ${S.straightLine}`;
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
