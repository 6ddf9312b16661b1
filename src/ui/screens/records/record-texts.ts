// What the record screens write for a trip, a movement or a notice. Records come from the server
// or the offline copy and any field may be missing or malformed, so every function here answers
// a printable text for any input and never lets "NaN", "undefined" or "null" reach the screen.
import { format } from 'date-fns';
import { ar } from 'date-fns/locale';
import { serviceDate } from '@/domain/service-time';
import { amountOf, groupedAmount } from '@/domain/money-format';
import { RECORDS_STRINGS as S } from '@/strings/records';
import { COLOR } from '@/ui/theme';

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
  return S.missingValue;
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
      return S.kindInstant;
    case 1:
      return S.kindPrebooking;
    case 2:
      return booked ? S.kindPreCancelledByRider : S.kindInstantCancelledByRider;
    case 3:
      return booked ? S.kindPreCancelledByCaptain : S.kindInstantCancelledByCaptain;
    case 4:
      if (booked) return S.kindPreCancelledByCompany;
      return S.kindInstantCancelledByCompany;
    default:
      return S.kindInstantCancelledByCompany;
  }
}

/** State text of an instant-trip card: the arrival time when driven to its end, else the outcome. */
export function tripLogStateText(trip: TripFields): string {
  if (isPresent(trip.dateArrived)) {
    const arrived = toDate(trip.dateArrived);
    return arrived ? format(arrived, 'yyyy-MM-dd HH:mm') : S.missingValue;
  }
  switch (trip.taxiType) {
    case 2:
      return S.stateCancelledByRider;
    case 3:
      return S.stateCancelledByYou;
    case 4:
      return S.stateCancelledByCompany;
    default:
      return S.stateNotYet;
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
      return { text: S.stateCancelledByRider, color: COLOR.deepBlue };
    case 3:
      return { text: S.stateCancelledByYou, color: COLOR.orange };
    case 4:
      return { text: S.stateCancelledByCompany, color: COLOR.darkRed };
    default:
      return { text: S.stateDone, color: COLOR.done };
  }
}

/** The number shown for a trip: `number`, or `id` when the number is absent. */
export function tripNumberText(trip: TripFields): string {
  const text = isPresent(trip.number) ? plainText(trip.number) : plainText(trip.id);
  return text === '' ? S.missingValue : text;
}

/**
 * Largest magnitude a record's figure is shown with: beyond it a whole number loses its digits (and
 * prints with an exponent), so it cannot be a real amount, distance or time.
 */
const LARGEST_FIGURE = Number.MAX_SAFE_INTEGER;

/** A quantity that cannot be below zero (a distance, a part of a duration, a count), or null. */
export function quantityOf(value: unknown): number | null {
  const n = toNumber(value);
  return n !== null && n >= 0 && n <= LARGEST_FIGURE ? n : null;
}

/**
 * "9 ث : 5 د : 1 س": seconds, minutes, hours, each rounded; a missing part reads 0. A part that is a
 * number no duration has (negative, or beyond any count of seconds) makes the whole duration unknown.
 */
export function durationText(time: unknown): string {
  if (time === null || typeof time !== 'object' || Array.isArray(time)) return S.missingValue;
  const parts = ['seconds', 'minutes', 'hours'].map((key) => {
    const raw = (time as Record<string, unknown>)[key];
    return { raw, n: quantityOf(raw) };
  });
  if (parts.some((p) => p.n === null && (typeof p.raw === 'number' || toNumber(p.raw) !== null))) return S.missingValue;
  const [seconds, minutes, hours] = parts.map((p) => String(p.n === null ? 0 : roundHalfAway(p.n)));
  return `${seconds}${S.secondsSep}${minutes}${S.minutesSep}${hours}${S.hoursSuffix}`;
}

/** The trip's distance followed by " كم"; "-" for a distance that is missing, negative or absurd. */
export function distanceText(distance: unknown): string {
  const n = quantityOf(distance);
  return `${n === null ? S.missingValue : String(n)}${S.kmSuffix}`;
}

/** Month card title: year, a hyphen and the Arabic month name. */
export function monthTitle(date: unknown): string {
  const d = toDate(date);
  return d ? format(d, 'yyyy-MMMM', { locale: ar }) : S.missingValue;
}

/**
 * An amount of a record as the one money format writes its number (whole, grouped, the sign kept
 * before the digits); "-" when it is missing. Each record screen writes its own unit beside it.
 */
export function amountText(value: unknown): string {
  return recordAmount(value) ?? S.missingValue;
}

/** A movement's amount followed by its unit: "12,500 .ل.س". */
export function movementAmountText(value: unknown): string {
  const amount = recordAmount(value);
  return amount === null ? S.missingValue : `${amount}${S.movementUnit}`;
}

/** The grouped amount, or null when it is not one or too large to be one (it would print "1e+21"). */
function recordAmount(value: unknown): string | null {
  const n = toNumber(value);
  return n === null || Math.abs(n) > LARGEST_FIGURE ? null : groupedAmount(n);
}

/** "yyyy-MM-dd • # id" */
export function movementSubtitle(date: unknown, id: unknown): string {
  const d = toDate(date);
  const idText = plainText(id);
  return `${d ? format(d, 'yyyy-MM-dd') : S.missingValue}${S.movementIdSep}${idText === '' ? S.missingValue : idText}`;
}

export function isSalary(boxType: unknown): boolean {
  return boxType === S.salaryBoxType;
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
export const notColorType: readonly string[] = [COLOR.white, COLOR.red, COLOR.yellow];

export function noticeBandColor(kind: unknown): string | null {
  if (kind === 1 || kind === 2) return notColorType[kind];
  return null;
}
