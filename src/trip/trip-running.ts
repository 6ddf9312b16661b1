// The ride's duration: a 1-second timer on the injected clock whose tick count is the seconds since
// the pick-up (or since the restore). A stopped timer keeps its count readable. The count is read
// from the clock rather than from the callbacks: a page in the background gets its timers throttled
// (to one a minute in Chromium), and counting callbacks would lose the seconds of that time.
import type { Clock } from '@/platform/ports';
import { ChangeNotifier } from './change-notifier';

export class TripRunning extends ChangeNotifier {
  private handle: unknown = null;
  private started = false;
  private running = false;
  private startedAt = 0;
  /** the count when the timer was stopped */
  private frozen = 0;

  constructor(private readonly clock: Clock) {
    super();
  }

  /** Whether a timer has been started in this process and not replaced. */
  private get ticks(): number {
    if (!this.running) return this.frozen;
    return Math.max(0, Math.floor((this.clock.now() - this.startedAt) / 1000));
  }

  get timer(): { tick: number; isActive: boolean } | null {
    return this.started ? { tick: this.ticks, isActive: this.running } : null;
  }

  get isActive(): boolean {
    return this.running;
  }

  startTimer(): void {
    if (this.running) return;
    this.frozen = 0;
    this.startedAt = this.clock.now();
    this.started = true;
    this.running = true;
    this.handle = this.clock.setInterval(() => this.notifyListeners(), 1000);
  }

  stopTimer(): void {
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = null;
    if (this.running) this.frozen = this.ticks;
    this.running = false;
  }

  /** Whole seconds as text; "0" without a timer. */
  get time(): string {
    return this.started ? String(this.ticks) : '0';
  }

  /** Minutes rounded to the nearest whole minute (100 s gives "2"); "0" without a timer. */
  get timeMinString(): string {
    return this.started ? String(Math.round(this.ticks / 60)) : '0';
  }

  /** With an offset in minutes: whole minutes of the timer plus the offset (90 s + 5 gives "6"). */
  timeMin(offset?: number | null): string {
    if (offset === undefined || offset === null) return this.timeMinString;
    return String(Math.floor(this.ticks / 60) + offset);
  }

  dispose(): void {
    this.stopTimer();
  }
}
