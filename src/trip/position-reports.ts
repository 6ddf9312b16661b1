// How often the car's position goes to the service. One report is on its way at a time; a newer
// fix that comes meanwhile takes the place of the one waiting behind it, so a slow link sends the
// latest position next instead of a backlog of old ones. A fix within 5 m of the last position
// the service has answered is not worth a report. During a trip every other fix goes (the rider
// watches the car come); while the driver waits for orders one report each 5 s is enough to be offered the trips nearby,
// and the last fix before the car stops is sent when those 5 s are up, so the service ends with the
// car's real place.
import type { Position } from '@/platform/ports';

/** a fix closer than this to the last position sent is not reported */
export const MIN_REPORT_STEP_M = 5;
/** waiting for orders, at most one report in this time (the background task's own period) */
export const WAITING_REPORT_MS = 5_000;

export interface PositionReportsDeps {
  now(): number;
  /** runs `fn` once after `ms`, unless the screen has gone by then */
  later(ms: number, fn: () => void): void;
  /** sends one report; true once the service has answered it, false when it was not sent or failed */
  send(p: Position): Promise<boolean>;
  /** whether the driver is in a trip, when every fix is reported */
  inTrip(): boolean;
}

/** Metres between two nearby points (flat-earth approximation, good to well under 1 % at city scale). */
export function metresApart(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

export class PositionReports {
  private inFlight = false;
  /** the report to send when the one on its way is answered, and who waits for it */
  private queued: { p: Position; done: (() => void)[] } | null = null;
  /** a fix held back by the waiting period */
  private held: Position | null = null;
  private heldTimer = false;
  /** the last position the service has answered: the 5 m rule measures from it */
  private lastSent: Position | null = null;
  /** when the last report went out, answered or not: the waiting period counts from it */
  private lastSentAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly deps: PositionReportsDeps) {}

  /** A report asked for by a step of the trip (going online, an acceptance, a restore): it always goes. */
  now(p: Position): Promise<void> {
    this.held = null;
    return this.enqueue(p);
  }

  /** A fix of the position stream: reported when it is worth it. */
  fix(p: Position): void {
    if (this.lastSent && metresApart(this.lastSent, p) < MIN_REPORT_STEP_M) {
      this.held = null;
      return;
    }
    if (this.deps.inTrip()) {
      this.held = null;
      void this.enqueue(p);
      return;
    }
    const wait = this.lastSentAt + WAITING_REPORT_MS - this.deps.now();
    if (wait <= 0) {
      this.held = null;
      void this.enqueue(p);
      return;
    }
    this.held = p;
    if (this.heldTimer) return;
    this.heldTimer = true;
    this.deps.later(wait, () => {
      this.heldTimer = false;
      const p = this.held;
      if (p) this.fix(p);
    });
  }

  private enqueue(p: Position): Promise<void> {
    if (!this.inFlight) return this.send(p);
    return new Promise<void>((resolve) => {
      const done = [...(this.queued?.done ?? []), resolve];
      this.queued = { p, done };
    });
  }

  private async send(p: Position): Promise<void> {
    this.inFlight = true;
    this.lastSentAt = this.deps.now();
    // A report that failed or was never sent (the hub reconnecting) leaves the service with an
    // older position: the next fix goes even when the car has not moved 5 m since.
    if (await this.deps.send(p).catch(() => false)) this.lastSent = p;
    this.inFlight = false;
    const next = this.queued;
    this.queued = null;
    if (next) void this.send(next.p).then(() => next.done.forEach((d) => d()));
  }
}
