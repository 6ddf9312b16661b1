// The service's clock and the zone of its times. The service writes its dates without a zone
// ("2024-03-05T14:02:09.120"): they are the wall time of the city it serves, whatever the zone of the
// machine it runs on. The zone is read through Intl by its name, so its rules (Damascus has kept
// +03:00 all year since late 2022, and had summer time before) come from the time-zone database.
import { SERVICE_TIME_ZONE } from '../src/domain/service-zone.js';

/** Where the sandbox takes "now" from: the real clock for `npm start`, a test's clock in tests. */
export interface ServiceClock {
  now(): number;
}

export const REAL_CLOCK: ServiceClock = { now: () => Date.now() };

/** A clock that runs in real time from `startMs` on: a service started on another date. */
export function clockStartingAt(startMs: number): ServiceClock {
  const origin = performance.now();
  return { now: () => startMs + Math.floor(performance.now() - origin) };
}

/** the app counts down to the service's times in the same zone */
export const DEFAULT_TIME_ZONE = SERVICE_TIME_ZONE;

/** A wall time in the service's zone; `month` 1 to 12, `weekday` 0 (Sunday) to 6. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  weekday: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const ZONE_LESS = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,3})\d*)?)?$/;

export class ServiceTime {
  private readonly parts: Intl.DateTimeFormat;

  /** Throws a RangeError naming the zone when the zone is unknown. */
  constructor(
    readonly clock: ServiceClock,
    readonly zone: string,
  ) {
    try {
      this.parts = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        weekday: 'short',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      throw new RangeError(`unknown time zone: ${JSON.stringify(zone)}`);
    }
  }

  now(): number {
    return this.clock.now();
  }

  /** The wall time in the service's zone at an instant. */
  wall(ms: number): WallTime {
    const p: Record<string, string> = {};
    for (const { type, value } of this.parts.formatToParts(ms)) p[type] = value;
    return {
      year: Number(p.year),
      month: Number(p.month),
      day: Number(p.day),
      hour: Number(p.hour),
      minute: Number(p.minute),
      second: Number(p.second),
      ms: ((ms % 1000) + 1000) % 1000,
      weekday: WEEKDAYS.indexOf(p.weekday),
    };
  }

  /**
   * The instant of a wall time in the service's zone. Fields out of range roll over as with
   * `Date.UTC` (month 0 is December of the year before, day 32 of January is 1 February).
   */
  instant(w: Pick<WallTime, 'year' | 'month' | 'day'> & Partial<Pick<WallTime, 'hour' | 'minute' | 'second' | 'ms'>>): number {
    const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour ?? 0, w.minute ?? 0, w.second ?? 0, w.ms ?? 0);
    // the zone's offset at the guess, then at the result: they differ only next to a change of offset
    const at = asUtc - this.offset(asUtc);
    const second = this.offset(at);
    return second === asUtc - at ? at : asUtc - second;
  }

  /** The zone's lead over UTC at an instant, ms. */
  offset(ms: number): number {
    const w = this.wall(ms);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.ms) - ms;
  }

  /** The service's zone-less text of an instant: "2024-03-05T14:02:09.120", or without the fraction. */
  iso(ms: number, withFraction = true): string {
    const w = this.wall(ms);
    const base = `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
    return withFraction ? `${base}.${pad(w.ms, 3)}` : base;
  }

  /** The instant of one of the service's zone-less texts; null for any other text. */
  parse(text: string): number | null {
    const m = ZONE_LESS.exec(text);
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac] = m;
    return this.instant({
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s ?? 0),
      ms: frac ? Number(frac.padEnd(3, '0')) : 0,
    });
  }

  /** The service's midnight that begins the day of an instant. */
  startOfDay(ms: number): number {
    const w = this.wall(ms);
    return this.instant({ year: w.year, month: w.month, day: w.day });
  }
}
