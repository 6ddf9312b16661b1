// The service's time, as the phone can know it: every REST answer carries the service's `Date`
// header, and the moment it arrived is kept on the monotonic clock. From then on the service's
// "now" is that date plus the time elapsed since, so a phone clock that is off, or set while the
// app runs, does not move it. Until the first answer the phone's own clock stands in.
import type { Clock } from '@/platform/ports';

/** The service's "now", ms since the epoch. */
export interface ServiceTime {
  now(): number;
}

/** An RFC 9110 date ("Sun, 06 Nov 1994 08:49:37 GMT"); the only form a service sends. */
const HTTP_DATE = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** Reads a `Date` header; null for anything that is not an HTTP date. */
export function readHttpDate(header: string | null | undefined): number | null {
  if (!header || !HTTP_DATE.test(header.trim())) return null;
  const ms = Date.parse(header);
  return Number.isFinite(ms) ? ms : null;
}

export class ServiceClock implements ServiceTime {
  private anchor: { serviceMs: number; elapsed: number } | null = null;

  constructor(private readonly clock: Clock) {}

  /** Whether an answer of the service has told its time yet. */
  get known(): boolean {
    return this.anchor !== null;
  }

  /** The `Date` header of an answer that has just arrived. */
  heard(dateHeader: string | null | undefined): void {
    const ms = readHttpDate(dateHeader);
    // the header counts whole seconds, cut down: the middle of that second is the nearer guess
    if (ms !== null) this.anchor = { serviceMs: ms + 500, elapsed: this.clock.elapsed() };
  }

  now(): number {
    const a = this.anchor;
    return a ? a.serviceMs + (this.clock.elapsed() - a.elapsed) : this.clock.now();
  }
}
