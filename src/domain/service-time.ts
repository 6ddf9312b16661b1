// The one date policy of the screens. The service writes its times without a zone ("2024-03-05T
// 14:07:09"): they are its local time, which is the phone's (drivers work where the service does),
// and they are shown as written. A time that does carry a zone ("…Z", "+02:00") is the same
// instant in the phone's local time. Every screen shows, groups by month and counts down with
// this one reading, so a trip or a movement has the same date everywhere.
import { tryParseIso8601 } from './iso-date';

/** A record's date: a Date as it is, or an ISO-8601 text; null for anything else (2024-02-31 too). */
export function serviceDate(value: unknown): Date | null {
  const d = value instanceof Date ? value : typeof value === 'string' ? tryParseIso8601(value.trim()) : null;
  return d && Number.isFinite(d.getTime()) ? d : null;
}
