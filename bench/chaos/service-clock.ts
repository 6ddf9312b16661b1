// The service's own time in the chaos bench. The sandbox runs in this process and reads Date.now()
// for everything it dates (trips, pre-bookings, ratings, its records, its tokens), so the bench
// makes Date.now() the service's clock: the phone's fake time less the phone's error. The phone's
// clock is set only through `shiftPhone`, so the two differ by exactly the error the bench made.
// A fixed start keeps every run off the day it is run.
import type { FakeClock } from '@/platform/fake/fake-clock';

/** 3 March 2027, 07:00 UTC: a Wednesday, no month or year boundary near. */
export const SERVICE_START = Date.UTC(2027, 2, 3, 7, 0, 0);

export class ServiceClock {
  private restore: (() => void) | null = null;

  /** @param skewMs how far the phone's clock is ahead of the service's (negative: behind) */
  constructor(
    private readonly phone: FakeClock,
    private skewMs: number,
  ) {}

  now(): number {
    return this.phone.now() - this.skewMs;
  }

  /** The phone's clock less the service's, in milliseconds. */
  get skew(): number {
    return this.skewMs;
  }

  /** The driver (or the network) sets the phone's clock; the service's runs on. */
  shiftPhone(deltaMs: number): void {
    this.phone.shiftWall(deltaMs);
    this.skewMs += deltaMs;
  }

  /** Date.now() reads this clock until `uninstall`. */
  install(): void {
    if (this.restore) return;
    const original = Date.now;
    Date.now = () => this.now();
    this.restore = () => {
      Date.now = original;
    };
  }

  uninstall(): void {
    this.restore?.();
    this.restore = null;
  }
}
