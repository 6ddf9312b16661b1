// ISO-8601 date-times as the service exchanges them.
//
// `parseIso8601` gives an `IsoDate`: a real `Date` (so date-fns and comparisons work on it) that also
// remembers whether the text carried a zone. A text with a zone is a UTC time and is written back
// with a trailing "Z"; a text without one is a local time and is written back without a zone. That
// keeps `toJson(fromJson(x))` stable. Any plain `Date` is written as a local time.

/** A parsed date-time: a Date plus whether it was given in UTC. */
export class IsoDate extends Date {
  readonly isUtc: boolean;

  constructor(epochMs: number, isUtc: boolean) {
    super(epochMs);
    this.isUtc = isUtc;
  }
}

const FRACTION = '(?:[.,](\\d+))?';
const ZONE = '(?:([zZ])|([+-])(\\d\\d)(?::?(\\d\\d))?)?';
// Extended form (2024-03-05T14:07:09.123+02:00) and basic form (20240305T140709Z); a text uses one.
const EXTENDED = new RegExp(
  `^([+-]\\d{6}|\\d{4})-(\\d\\d)-(\\d\\d)(?:[Tt ](\\d\\d)(?::(\\d\\d)(?::(\\d\\d)${FRACTION})?)?${ZONE})?$`,
);
const BASIC = new RegExp(
  `^([+-]\\d{6}|\\d{4})(\\d\\d)(\\d\\d)(?:[Tt ](\\d\\d)(?:(\\d\\d)(?:(\\d\\d)${FRACTION})?)?${ZONE})?$`,
);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses an ISO-8601 date with optional time, fraction and zone ("Z", ±hh, ±hh:mm or ±hhmm).
 * Without a zone the time is local. Throws a RangeError for anything else, impossible dates included.
 * Fractions finer than a millisecond are dropped.
 */
export function parseIso8601(text: string): IsoDate {
  if (typeof text !== 'string') throw new RangeError('Not a date-time text');
  const m = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!m) throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const offH = oh ? Number(oh) : 0;
  const offM = om ? Number(om) : 0;
  if (
    month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) ||
    hour > 23 || minute > 59 || second > 59 || offH > 23 || offM > 59
  ) {
    throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`);
  }
  const utc = Boolean(z || sign);
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    const offset = (offH * 60 + offM) * 60_000;
    return new IsoDate(date.getTime() - (sign === '-' ? -offset : offset), true);
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return new IsoDate(date.getTime(), false);
}

/** Like `parseIso8601`, but gives null for null/absent and for invalid texts. */
export function tryParseIso8601(text: string | null | undefined): IsoDate | null {
  if (text == null) return null;
  try {
    return parseIso8601(text);
  } catch {
    return null;
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  if (y >= -9999 && y <= 9999) return y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  return `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
}

function isUtcDate(d: Date): boolean {
  return d instanceof IsoDate && d.isUtc;
}

function format(d: Date, utc: boolean, separator: string): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid date');
  const parts = utc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  const [y, mo, day, h, mi, s, ms] = parts;
  // A Date has no microseconds, so the three extra digits never appear.
  return `${yearText(y)}-${pad(mo, 2)}-${pad(day, 2)}${separator}${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}

/**
 * Full ISO-8601 text: "2024-03-05T14:07:09.123" for a local time, with a trailing "Z" in UTC.
 * `utc` defaults to what the date was parsed as (local for a plain Date).
 */
export function toIso8601String(d: Date, utc: boolean = isUtcDate(d)): string {
  return format(d, utc, 'T');
}

/** The same text with a blank between date and time ("2024-03-05 14:07:09.123"). */
export function toDateTimeString(d: Date, utc: boolean = isUtcDate(d)): string {
  return format(d, utc, ' ');
}
