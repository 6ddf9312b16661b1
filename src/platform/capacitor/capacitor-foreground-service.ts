// The background tracking service on Android: the foreground service plugin shows the permanent
// notification and keeps the process (and with it the WebView and its location watch) alive while
// the app is in the background; the task itself runs in the WebView, as on the web, and keeps its
// small text store in the preference store. The service type is "location", so the position stream
// may go on while no screen is shown.
import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { ForegroundServiceConfig, ForegroundServicePort, TaskDataStore, TaskHandler } from '@/platform/ports';

export type ForegroundServiceApi = Pick<
  ForegroundServicePlugin,
  'startForegroundService' | 'stopForegroundService' | 'createNotificationChannel'
>;
export type BatteryOptimizationApi = Pick<
  BatteryOptimizationPlugin,
  'isBatteryOptimizationEnabled' | 'requestIgnoreBatteryOptimization'
>;

/** the service's notification id (any fixed number; the service has one notification) */
export const SERVICE_NOTIFICATION_ID = 1047;
/** Android's ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION */
const SERVICE_TYPE_LOCATION = 8;
const IMPORTANCE_HIGH = 4;

export interface CapacitorForegroundServiceOptions {
  service: ForegroundServiceApi;
  battery: BatteryOptimizationApi;
  /** runs the task's callbacks in the page (the web's in-page service) */
  task: ForegroundServicePort;
  smallIcon?: string;
  /** remembers across a WebView reload (but not a new process) that the native service runs */
  marker?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

const MARKER_KEY = 'dalvora.fgservice.running';

export class CapacitorForegroundService implements ForegroundServicePort {
  readonly data: TaskDataStore;
  private nativeRunning = false;

  constructor(private readonly options: CapacitorForegroundServiceOptions) {
    this.data = options.task.data;
    this.nativeRunning = options.marker?.getItem(MARKER_KEY) === '1';
  }

  private mark(running: boolean): void {
    this.nativeRunning = running;
    if (running) this.options.marker?.setItem(MARKER_KEY, '1');
    else this.options.marker?.removeItem(MARKER_KEY);
  }

  async start(config: ForegroundServiceConfig, entry: () => TaskHandler): Promise<boolean> {
    const { service } = this.options;
    await service
      .createNotificationChannel({
        id: config.channelId,
        name: config.channelName,
        description: config.channelDescription,
        importance: IMPORTANCE_HIGH,
      })
      .catch(() => undefined);
    try {
      await service.startForegroundService({
        id: SERVICE_NOTIFICATION_ID,
        title: config.notificationTitle,
        body: config.notificationText,
        smallIcon: this.options.smallIcon ?? 'ic_stat_dalvora',
        notificationChannelId: config.channelId,
        serviceType: SERVICE_TYPE_LOCATION,
        silent: true,
      });
    } catch (e) {
      console.error('foreground service not started:', e instanceof Error ? e.message : String(e));
      return false;
    }
    this.mark(true);
    return this.options.task.start(config, entry);
  }

  async restart(): Promise<boolean> {
    if (!this.nativeRunning) return false;
    return this.options.task.restart();
  }

  async stop(): Promise<boolean> {
    const wasRunning = this.nativeRunning || (await this.options.task.isRunning());
    await this.options.task.stop();
    if (this.nativeRunning) {
      await this.options.service.stopForegroundService().catch(() => undefined);
      this.mark(false);
    }
    return wasRunning;
  }

  async isRunning(): Promise<boolean> {
    return this.nativeRunning || (await this.options.task.isRunning());
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    try {
      return !(await this.options.battery.isBatteryOptimizationEnabled()).enabled;
    } catch {
      return true;
    }
  }

  /** Asks the system's own dialog for the exemption (REQUEST_IGNORE_BATTERY_OPTIMIZATIONS). */
  async openBatteryOptimizationSettings(): Promise<void> {
    await this.options.battery.requestIgnoreBatteryOptimization().catch(() => undefined);
  }
}
