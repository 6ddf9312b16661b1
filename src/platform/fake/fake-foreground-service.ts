// Fake foreground service: runs the task in the test's process, repeating on the fake clock.
import type { Clock, ForegroundServiceConfig, ForegroundServicePort, TaskDataStore, TaskHandler } from '@/platform/ports';

export class MemoryTaskDataStore implements TaskDataStore {
  private readonly entries = new Map<string, string>();

  async getData(key: string): Promise<string | null> {
    // A missing key reads as null, while an empty string that was saved comes back as an empty
    // string, because only undefined and null are replaced.
    return this.entries.get(key) ?? null;
  }

  async saveData(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeData(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** Synchronous view for assertions. */
  peek(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

export class FakeForegroundService implements ForegroundServicePort {
  readonly data = new MemoryTaskDataStore();
  running = false;
  starts = 0;
  stops = 0;
  config: ForegroundServiceConfig | null = null;
  handler: TaskHandler | null = null;
  ignoringBatteryOptimizations = true;
  batterySettingsOpened = 0;
  private entry: (() => TaskHandler) | null = null;
  private timer: unknown = null;

  constructor(private readonly clock: Clock) {}

  async start(config: ForegroundServiceConfig, entry: () => TaskHandler): Promise<boolean> {
    // A second start replaces the running task: the old handler gets its `onDestroy` and `stops`
    // goes up before the new entry is stored.
    if (this.running) await this.stop();
    this.starts++;
    this.config = config;
    this.entry = entry;
    await this.launch();
    return true;
  }

  /**
   * Shared by `start` and `restart`. Each launch calls the entry function again, so the task
   * begins with whatever handler that returns.
   */
  private async launch(): Promise<void> {
    const handler = this.entry!();
    this.handler = handler;
    this.running = true;
    await handler.onStart(this.clock.now());
    // The interval is set only once `onStart` has finished, so the first repeat comes one full
    // interval after that. It runs on the injected clock; with a FakeClock, repeats happen only as
    // the test advances time.
    this.timer = this.clock.setInterval(() => {
      // Accepts a handler that returns either a plain value or a promise. The tick does not wait
      // for it, and a rejection is logged so that later repeats go on.
      Promise.resolve(handler.onRepeatEvent(this.clock.now())).catch((e: unknown) =>
        console.warn('repeat event failed:', e instanceof Error ? e.message : String(e)),
      );
    }, this.config!.interval);
  }

  /**
   * Reuses the stored config and entry and leaves `starts` and `stops` unchanged, so those two
   * count explicit calls only. Answers false when nothing is running.
   */
  async restart(): Promise<boolean> {
    if (!this.running || !this.entry) return false;
    await this.halt();
    await this.launch();
    return true;
  }

  async stop(): Promise<boolean> {
    if (!this.running) return false;
    this.stops++;
    await this.halt();
    return true;
  }

  private async halt(): Promise<void> {
    this.clock.clearInterval(this.timer);
    this.timer = null;
    this.running = false;
    const handler = this.handler;
    // Cleared before `onDestroy` is awaited, so a notification press during the teardown no longer
    // reaches the old handler.
    this.handler = null;
    await handler?.onDestroy(this.clock.now());
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.ignoringBatteryOptimizations;
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    this.batterySettingsOpened++;
  }

  /** The driver taps the service's notification. */
  pressNotification(): void {
    this.handler?.onNotificationPressed?.();
  }
}
