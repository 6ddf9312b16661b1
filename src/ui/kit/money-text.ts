// Every amount the screens show, in the one money format ("ل.س 12,500", "ل.س -50,000").
import { formatMoney } from '@/domain/money-format';
import { KIT_STRINGS } from '@/strings/kit';

/** The amount in the money format, or null when the value is not an amount. */
export function moneyText(value: unknown): string | null {
  return formatMoney(value, KIT_STRINGS.currency);
}
