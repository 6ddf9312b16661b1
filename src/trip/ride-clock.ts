// The ride's duration: a 1-second timer on the injected clock whose tick count is the seconds since
// the pick-up. The time is read from the clock's monotonic elapsed time, never from the wall clock
// (the driver or the network may set the phone's clock during a ride) and never from the callbacks
// (a page in the background gets its timers throttled, to one a minute in Chromium). A ride that
// goes on in a new process starts from the time it had already run. A stopped timer keeps its
// count readable.
import type { Clock } from '@/platform/ports';
import { ChangeNotifier } from './change-notifier';

export class RideClock extends ChangeNotifier {
  private handle: unknown = null;
  private started = false;
  private running = false;
  /** `clock.elapsed()` when the timer started */
  private anchor = 0;
  /** the ride time it started from */
  private base = 0;
  /** the ride time when the timer was stopped */
  private frozen = 0;

  constructor(private readonly clock: Clock) {
    super();
  }

  /** Milliseconds of ride time: the time it started from plus the monotonic time since. */
  get elapsedMs(): number {
    if (!this.running) return this.frozen;
    return this.base + Math.max(0, this.clock.elapsed() - this.anchor);
  }

  private get ticks(): number {
    return Math.floor(this.elapsedMs / 1000);
  }

  get timer(): { tick: number; isActive: boolean } | null {
    return this.started ? { tick: this.ticks, isActive: this.running } : null;
  }

  get isActive(): boolean {
    return this.running;
  }

  /** Starts counting from `fromMs` of ride time (0: a new ride); a running timer is left alone. */
  startTimer(fromMs = 0): void {
    if (this.running) return;
    this.frozen = 0;
    this.base = Math.max(0, fromMs);
    this.anchor = this.clock.elapsed();
    this.started = true;
    this.running = true;
    this.handle = this.clock.setInterval(() => this.notifyListeners(), 1000);
  }

  stopTimer(): void {
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = null;
    if (this.running) this.frozen = this.elapsedMs;
    this.running = false;
  }

  /** Whole seconds as text; "0" without a timer. */
  get time(): string {
    return this.started ? String(this.ticks) : '0';
  }

  /** Minutes rounded to the nearest whole minute (100 s gives "2"); "0" without a timer. */
  get roundedMinutesText(): string {
    return this.started ? String(Math.round(this.ticks / 60)) : '0';
  }

  /** With an offset in minutes: whole minutes of the timer plus the offset (90 s + 5 gives "6"). */
  timeMin(offset?: number | null): string {
    if (offset === undefined || offset === null) return this.roundedMinutesText;
    return String(Math.floor(this.ticks / 60) + offset);
  }

  dispose(): void {
    this.stopTimer();
  }
}
