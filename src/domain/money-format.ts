// The one way an amount of money is written: whole Syrian pounds (half away from zero), "," between
// groups of three digits, the currency symbol first with a no-break space, as the "ar" locale's
// currency pattern has it ("ل.س 12,500"). A negative amount keeps its sign in front of the digits:
// the number is isolated left to right, since a right-to-left line would otherwise show "50,000-".

const NBSP = '\u00a0';
/** LEFT-TO-RIGHT ISOLATE … POP DIRECTIONAL ISOLATE */
const LRI = '\u2066';
const PDI = '\u2069';

/** A finite amount from a number or a numeric text; null for anything else. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The grouped whole number, sign included ("-50,000"), or null when the value is not an amount. */
export function groupedAmount(value: unknown): string | null {
  const n = amountOf(value);
  if (n === null) return null;
  const whole = Math.round(Math.abs(n));
  const digits = whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 && whole !== 0 ? `${LRI}-${digits}${PDI}` : digits;
}

/** "ل.س", a no-break space, the grouped amount; null when the value is not an amount. */
export function formatMoney(value: unknown, symbol: string): string | null {
  const amount = groupedAmount(value);
  return amount === null ? null : `${symbol}${NBSP}${amount}`;
}
