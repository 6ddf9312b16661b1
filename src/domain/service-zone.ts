// Counting down to a time the service wrote. The service writes its times without a zone: they are
// its local time, Damascus time. The service's present moment is an instant (from its own clock,
// see ServiceClock); read as a wall-clock time in Damascus it can be set against such a time field
// by field. Both sides are then wall times of the same zone, so the count is the same whatever zone
// the phone, or the machine running the tests, is set to.
import { IsoDate } from './iso-date';

export const SERVICE_TIME_ZONE = 'Asia/Damascus';
/** Damascus has kept UTC+3 all year since 2022: the reading when the zone's rules are missing. */
const FALLBACK_OFFSET_MS = 3 * 3_600_000;

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(zone)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      // a runtime without the zone's rules
    }
    formatters.set(zone, f);
  }
  return formatters.get(zone) ?? null;
}

/** Fields of a wall-clock time as ms, as if they were UTC. */
function fieldsMs(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

/** The wall-clock time of an instant in a zone, as ms whose UTC fields are that wall time. */
export function wallTimeIn(instantMs: number, zone: string = SERVICE_TIME_ZONE): number {
  const f = formatterFor(zone);
  if (!f || !Number.isFinite(instantMs)) return instantMs + FALLBACK_OFFSET_MS;
  const part: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(instantMs))) if (p.type !== 'literal') part[p.type] = Number(p.value);
  const ms = ((instantMs % 1000) + 1000) % 1000;
  return fieldsMs(part.year, part.month - 1, part.day, part.hour, part.minute, part.second, ms);
}

/**
 * The service's wall-clock time a date of its records stands for: a zone-less one as it was written
 * (its local fields, as parsed), one that carried a zone as that instant in the service's zone.
 */
export function serviceWallTime(date: Date): number {
  if (date instanceof IsoDate && date.isUtc) return wallTimeIn(date.getTime());
  return fieldsMs(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

/** The zone-less date the service writes for an instant: its wall time in the service's zone. */
export function serviceDateAt(instantMs: number): IsoDate {
  const wall = new Date(wallTimeIn(instantMs));
  const local = new Date(0);
  local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  local.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
  return new IsoDate(local.getTime(), false);
}
