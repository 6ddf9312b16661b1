// How the earnings screen writes its figures and days: money in the one money format, hours and
// minutes, kilometres to one decimal, Arabic day and month names.
import { format } from 'date-fns';
import { ar } from 'date-fns/locale';
import { moneyText } from '@/ui/kit/money-text';
import { EARNINGS_STRINGS as S } from '@/strings/earnings';

export function earningsMoney(amount: number): string {
  return moneyText(amount) ?? moneyText(0)!;
}

/** "2 س 05 د" */
export function hoursText(seconds: number): string {
  const minutes = Math.round(Math.max(0, seconds) / 60);
  const h = Math.floor(minutes / 60);
  return `${h}${S.hoursUnit}${String(minutes % 60).padStart(2, '0')}${S.minutesUnit}`;
}

/** "12.5 كم" */
export function kmText(km: number): string {
  return `${Math.max(0, km).toFixed(1)}${S.kmUnit}`;
}

/** "الاثنين 2 مارس" */
export function dayTitle(day: Date): string {
  return format(day, 'EEEE d MMMM', { locale: ar });
}

/** The day's one-letter name ("ن" for Monday). */
export function weekdayLetter(day: Date): string {
  return format(day, 'EEEEE', { locale: ar });
}

export function monthName(day: Date): string {
  return format(day, 'MMMM', { locale: ar });
}
