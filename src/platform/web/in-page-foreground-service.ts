// The background task on the web: a page has no foreground service, so the task runs inside the
// page and keeps running while the page is hidden (browsers slow its timers there). Its text store
// lives in the preference store under "fgtask.", so clearing the preferences clears it too.
import type {
  Clock,
  ForegroundServiceConfig,
  ForegroundServicePort,
  PreferencesPort,
  TaskDataStore,
  TaskHandler,
} from '@/platform/ports';

export const TASK_DATA_PREFIX = 'fgtask.';

export class PreferencesTaskDataStore implements TaskDataStore {
  constructor(
    private readonly preferences: PreferencesPort,
    private readonly prefix = TASK_DATA_PREFIX,
  ) {}

  async getData(key: string): Promise<string | null> {
    const v = this.preferences.get(this.prefix + key);
    return typeof v === 'string' ? v : null;
  }

  saveData(key: string, value: string): Promise<void> {
    return this.preferences.set(this.prefix + key, value);
  }

  removeData(key: string): Promise<void> {
    return this.preferences.remove(this.prefix + key);
  }
}

export class InPageForegroundService implements ForegroundServicePort {
  readonly data: TaskDataStore;
  private handler: TaskHandler | null = null;
  private entry: (() => TaskHandler) | null = null;
  private config: ForegroundServiceConfig | null = null;
  private timer: unknown = null;

  constructor(
    preferences: PreferencesPort,
    private readonly clock: Clock,
  ) {
    this.data = new PreferencesTaskDataStore(preferences);
  }

  async start(config: ForegroundServiceConfig, entry: () => TaskHandler): Promise<boolean> {
    if (this.handler) await this.halt();
    this.config = config;
    this.entry = entry;
    await this.launch();
    return true;
  }

  private async launch(): Promise<void> {
    const handler = this.entry!();
    this.handler = handler;
    await handler.onStart(this.clock.now());
    this.timer = this.clock.setInterval(() => {
      Promise.resolve(handler.onRepeatEvent(this.clock.now())).catch((e: unknown) =>
        console.warn('Background task event failed:', e instanceof Error ? e.message : e),
      );
    }, this.config!.interval);
  }

  private async halt(): Promise<void> {
    this.clock.clearInterval(this.timer);
    this.timer = null;
    const handler = this.handler;
    this.handler = null;
    await handler?.onDestroy(this.clock.now());
  }

  async restart(): Promise<boolean> {
    if (!this.handler || !this.entry) return false;
    await this.halt();
    await this.launch();
    return true;
  }

  async stop(): Promise<boolean> {
    if (!this.handler) return false;
    await this.halt();
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.handler !== null;
  }

  /** No battery optimisation stands in the way of a page. */
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return true;
  }

  async openBatteryOptimizationSettings(): Promise<void> {}
}
