// Number texts in the forms the service and the stored data use, both ways: the service's texts
// read back as numbers, and numbers written as the service's clients write them.

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * A real number written in plain decimal text ("12.5", "-3", ".5", "1e3"; blanks around it
 * allowed); null otherwise. Stricter than `Number()`: no hex, no "Infinity", no empty text as 0,
 * and an exponent too large for a number ("1e309") is no number either.
 */
export function parseReal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Whole pounds: digits, optionally followed by a fraction of zeros ("3100", "3100.0"). */
const MONEY = /^\d+(?:\.0*)?$/;
/** A plain decimal without sign or exponent ("2.5", "610"). */
const MEASURE = /^\d+(?:\.\d+)?$/;

function safe(n: number): number | null {
  return Number.isSafeInteger(Math.trunc(n)) && Number.isFinite(n) ? n : null;
}

/**
 * An amount of money as the service writes it: whole, finite and not negative ("3100", "3100.0").
 * Null for anything else: "NaN", "Infinity", "1e309", "-2750", "", "2750 ل.س", "12.5".
 */
export function parseMoney(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  return MONEY.test(t) ? safe(Number(t)) : null;
}

/** Whole pounds that may be owed: an amount of money with an optional "-" ("-500"). */
export function parseSignedMoney(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  const negative = t.startsWith('-');
  const n = parseMoney(negative ? t.slice(1) : t);
  return n === null ? null : negative ? -n : n;
}

/** A measured quantity (kilometres, seconds, a discount): a plain decimal, finite, not negative. */
export function parseMeasure(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  return MEASURE.test(t) ? safe(Number(t)) : null;
}

/** A whole number written in decimal digits (blanks around it allowed); null otherwise. */
export function parseWhole(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  return WHOLE.test(t) ? Number(t) : null;
}

/** A double as the service's own clients print it: 1500 → "1500.0", 12.5 → "12.5", 1e21 → "1e+21". */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eN]|Infinity/.test(s) ? s : `${s}.0`;
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form
 * (33.5138 → "33.5138", 36 → "36", 1e-7 → "0.0000001"). Throws for NaN and infinities.
 */
export function shortestDecimal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${n}`);
  if (Object.is(n, -0)) return '0';
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const negative = s.startsWith('-');
  const mantissa = s.slice(negative ? 1 : 0, e);
  const exponent = Number(s.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

/** One decimal: 1.26 → "1.3", 1.04 → "1.0". */
export function toStringAsFixed1(n: number): string {
  return n.toFixed(1);
}
