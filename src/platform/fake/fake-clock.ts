// Fake time: timers run only when a test advances the clock, in due order, with pending promise
// callbacks flushed before and after each timer.
import type { Clock } from '@/platform/ports';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  interval: number | null;
}

/** Lets queued promise callbacks (and the ones they queue) run. */
export async function flushMicrotasks(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (fn: () => void) => unknown }).setImmediate;
  if (immediate) {
    await new Promise<void>((resolve) => immediate(resolve));
  } else {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }
}

export class FakeClock implements Clock {
  /** monotonic time since the clock was made: timers fall due on it, as a browser's do */
  private mono = 0;
  /** the wall clock's lead over `mono`: changed only when the phone's clock is set */
  private wallOffset: number;
  /** `mono` when the current app process started (see `startProcess`) */
  private processStart = 0;
  private readonly timers = new Map<number, Timer>();
  private seq = 0;

  /**
   * The true time outside the phone: where the wall clock would be had nobody set it. It runs with
   * `advance` and `skip`, and setting the phone's clock leaves it alone: the clock of the services
   * the phone talks to (the sandbox's, in tests).
   */
  readonly trueClock: { now(): number };

  /** Starts at 2024-01-01 09:00 UTC unless told otherwise. */
  constructor(startMs = Date.UTC(2024, 0, 1, 9, 0, 0)) {
    this.wallOffset = startMs;
    this.trueClock = { now: () => startMs + this.mono };
  }

  now(): number {
    return this.mono + this.wallOffset;
  }

  elapsed(): number {
    return this.mono - this.processStart;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    return this.add(fn, ms, null);
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): unknown {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  private add(fn: () => void, ms: number, interval: number | null): number {
    const id = ++this.seq;
    this.timers.set(id, { id, at: this.mono + Math.max(0, ms || 0), fn, interval });
    return id;
  }

  /** Number of timers waiting to fire. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  private nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) {
      if (t.at <= limit && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t;
    }
    return best;
  }

  private fire(t: Timer): void {
    this.mono = Math.max(this.mono, t.at);
    if (t.interval !== null) t.at += t.interval;
    else this.timers.delete(t.id);
    t.fn();
  }

  /** Moves time forward by `ms`, running every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.mono + ms;
    await flushMicrotasks();
    for (let t = this.nextDue(target); t; t = this.nextDue(target)) {
      this.fire(t);
      await flushMicrotasks();
    }
    this.mono = target;
    await flushMicrotasks();
  }

  /** Runs timers until none is left; throws after `limit` runs (a repeating timer never ends). */
  async runAll(limit = 10_000): Promise<void> {
    await flushMicrotasks();
    for (let n = 0; this.timers.size > 0; n++) {
      if (n >= limit) throw new Error(`FakeClock.runAll: still ${this.timers.size} timers after ${limit} runs`);
      this.fire(this.nextDue(Infinity)!);
      await flushMicrotasks();
    }
  }

  /** Runs the timers already due now. */
  async runDue(): Promise<void> {
    await this.advance(0);
  }

  /**
   * Lets `ms` pass, wall and monotonic alike, without running the timers that fall due meanwhile
   * (a hidden page whose callbacks the browser holds back); they run at the next `advance`.
   */
  skip(ms: number): void {
    this.mono += Math.max(0, ms);
  }

  /** Sets the phone's wall clock (the driver changed it, or the network did); timers and `elapsed` are unmoved. */
  setNow(ms: number): void {
    this.wallOffset = ms - this.mono;
  }

  /** Moves the phone's wall clock by `deltaMs`, either way; timers and `elapsed` are unmoved. */
  shiftWall(deltaMs: number): void {
    this.wallOffset += deltaMs;
  }

  /**
   * A new app process on the same phone (after a kill): its monotonic clock starts again at 0
   * while the wall clock runs on. Stopping the old process's timers is the caller's (its app's
   * disposal), since other fakes may share this clock.
   */
  startProcess(): void {
    this.processStart = this.mono;
  }
}
