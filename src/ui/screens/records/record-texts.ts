// What the record screens write for a trip, a movement or a notice. Records come from the server
// or the offline copy and any field may be missing or malformed, so every function here answers
// a printable text for any input and never lets "NaN", "undefined" or "null" reach the screen.
import { format } from 'date-fns';
import { ar } from 'date-fns/locale';
import { serviceDate } from '@/domain/service-time';
import { amountOf, groupedAmount } from '@/domain/money-format';
import * as S from '@/ui/strings/records';

/** A record's date by the screens' one date policy; null when it is missing or not a date. */
export const toDate = serviceDate;

export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A finite number from a number or a numeric text; null otherwise. */
export const toNumber = amountOf;

/** Rounds half away from zero, as the amounts have always been rounded. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The printable text of a loosely typed value: numbers and texts as they are, anything else "-". */
export function valueText(value: unknown): string {
  const n = typeof value === 'number' ? (Number.isFinite(value) ? value : null) : null;
  if (n !== null) return String(n);
  if (typeof value === 'string' && value.trim() !== '' && !/^(null|undefined|nan)$/i.test(value.trim())) return value;
  return S.MISSING_VALUE;
}

/** A plain text field of a record, "" when absent. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface TripFields {
  id?: unknown;
  number?: unknown;
  taxiType?: unknown;
  dateBooked?: unknown;
  dateArrived?: unknown;
  time?: unknown;
  distance?: unknown;
}

/** "نوع الطلب": first matching row wins. */
export function tripKindText(trip: TripFields): string {
  const booked = isPresent(trip.dateBooked);
  switch (trip.taxiType) {
    case 0:
      return S.KIND_INSTANT;
    case 1:
      return S.KIND_PREBOOKING;
    case 2:
      return booked ? S.KIND_PRE_CANCELLED_BY_RIDER : S.KIND_INSTANT_CANCELLED_BY_RIDER;
    case 3:
      return booked ? S.KIND_PRE_CANCELLED_BY_CAPTAIN : S.KIND_INSTANT_CANCELLED_BY_CAPTAIN;
    case 4:
      if (booked) return S.KIND_PRE_CANCELLED_BY_COMPANY;
      return S.KIND_INSTANT_CANCELLED_BY_COMPANY;
    default:
      return S.KIND_INSTANT_CANCELLED_BY_COMPANY;
  }
}

/** State text of an instant-trip card: the arrival time when driven to its end, else the outcome. */
export function tripLogStateText(trip: TripFields): string {
  if (isPresent(trip.dateArrived)) {
    const arrived = toDate(trip.dateArrived);
    return arrived ? format(arrived, 'yyyy-MM-dd HH:mm') : S.MISSING_VALUE;
  }
  switch (trip.taxiType) {
    case 2:
      return S.STATE_CANCELLED_BY_RIDER;
    case 3:
      return S.STATE_CANCELLED_BY_YOU;
    case 4:
      return S.STATE_CANCELLED_BY_COMPANY;
    default:
      return S.STATE_NOT_YET;
  }
}

export interface StateLabel {
  text: string;
  /** CSS colour */
  color: string;
}

/** State of a pre-booking card; it does not look at the arrival. */
export function priorStateLabel(taxiType: unknown): StateLabel {
  switch (taxiType) {
    case 2:
      return { text: S.STATE_CANCELLED_BY_RIDER, color: '#0D47A1' };
    case 3:
      return { text: S.STATE_CANCELLED_BY_YOU, color: '#F57F17' };
    case 4:
      return { text: S.STATE_CANCELLED_BY_COMPANY, color: '#B71C1C' };
    default:
      return { text: S.STATE_DONE, color: '#4CAF50' };
  }
}

/** The number shown for a trip: `number`, or `id` when the number is absent. */
export function tripNumberText(trip: TripFields): string {
  const text = isPresent(trip.number) ? plainText(trip.number) : plainText(trip.id);
  return text === '' ? S.MISSING_VALUE : text;
}

/** "9 ث : 5 د : 1 س": seconds, minutes, hours, each rounded; a missing part reads 0. */
export function durationText(time: unknown): string {
  if (time === null || typeof time !== 'object' || Array.isArray(time)) return S.MISSING_VALUE;
  const part = (key: string): string => {
    const n = toNumber((time as Record<string, unknown>)[key]);
    return String(n === null ? 0 : roundHalfAway(n));
  };
  return `${part('seconds')}${S.SECONDS_SEP}${part('minutes')}${S.MINUTES_SEP}${part('hours')}${S.HOURS_SUFFIX}`;
}

export function distanceText(distance: unknown): string {
  return `${valueText(distance)}${S.KM_SUFFIX}`;
}

/** Month card title: year, a hyphen and the Arabic month name. */
export function monthTitle(date: unknown): string {
  const d = toDate(date);
  return d ? format(d, 'yyyy-MMMM', { locale: ar }) : S.MISSING_VALUE;
}

/**
 * An amount of a record as the one money format writes its number (whole, grouped, the sign kept
 * before the digits); "-" when it is missing. Each record screen writes its own unit beside it.
 */
export function amountText(value: unknown): string {
  return groupedAmount(value) ?? S.MISSING_VALUE;
}

/** A movement's amount followed by its unit: "12,500 .ل.س". */
export function movementAmountText(value: unknown): string {
  const amount = groupedAmount(value);
  return amount === null ? S.MISSING_VALUE : `${amount}${S.MOVEMENT_UNIT}`;
}

/** "yyyy-MM-dd • # id" */
export function movementSubtitle(date: unknown, id: unknown): string {
  const d = toDate(date);
  const idText = plainText(id);
  return `${d ? format(d, 'yyyy-MM-dd') : S.MISSING_VALUE}${S.MOVEMENT_ID_SEP}${idText === '' ? S.MISSING_VALUE : idText}`;
}

export function isSalary(boxType: unknown): boolean {
  return boxType === S.SALARY_BOX_TYPE;
}

/**
 * First row of a notice: "yyyy-MM-dd", two blanks, then the time "hh : mm" on the twelve-hour clock
 * without a morning/afternoon mark. A date the parser cannot read is shown as received, without a time.
 */
export function noticeDateParts(date: unknown): { date: string; time: string } {
  const d = toDate(date);
  if (!d) return { date: plainText(date).trim(), time: '' };
  return { date: `${format(d, 'yyyy-MM-dd')}  `, time: format(d, 'hh : mm') };
}

/** Band colour of a notice by kind; kind 0, an absent kind and unknown kinds have no band. */
export const notColorType: readonly string[] = ['#FFFFFF', '#F44336', '#FFEB3B'];

export function noticeBandColor(kind: unknown): string | null {
  if (kind === 1 || kind === 2) return notColorType[kind];
  return null;
}
