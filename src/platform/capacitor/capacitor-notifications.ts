// Local notifications and the notification channel. On Android our own plugin shows them, because
// the LocalNotifications plugin can neither vibrate in a pattern nor insist (repeat the sound until
// the driver looks); elsewhere (iOS) the LocalNotifications plugin does, with the system's defaults.
// The permission is asked through the LocalNotifications plugin on both.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotification, NotificationChannel, NotificationsPort, Subscription } from '@/platform/ports';
import type { DalvoraDevicePlugin } from './dalvora-device-plugin';

export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'addListener'
>;

export type NativeNotificationsApi = Pick<DalvoraDevicePlugin, 'createChannel' | 'showNotification' | 'addListener'>;

/** Android's FLAG_INSISTENT among a notification's extra flags. */
const FLAG_INSISTENT = 4;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class CapacitorNotifications implements NotificationsPort {
  private readonly handlers = new Set<(payload: string) => void>();
  private listener: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly api: LocalNotificationsApi,
    /** the launcher icon's wheel, drawn for the status bar (res/drawable/ic_stat_dalvora.xml) */
    private readonly smallIcon = 'ic_stat_dalvora',
    /** our own plugin, on Android */
    private readonly native: NativeNotificationsApi | null = null,
  ) {}

  /** Registers the channel with its vibration pattern and lights; bubbles are left to the system. */
  async registerChannel(channel: NotificationChannel): Promise<string> {
    const importance = Math.min(5, Math.max(1, channel.importance)) as 1 | 2 | 3 | 4 | 5;
    const visibility = Math.min(1, Math.max(-1, channel.visibility)) as -1 | 0 | 1;
    const common = { id: channel.id, name: channel.name, description: channel.description, importance, visibility, vibration: channel.enableVibration, lights: true };
    try {
      if (this.native) {
        await this.native.createChannel({
          ...common,
          ...(channel.vibrationPattern ? { vibrationPattern: channel.vibrationPattern } : {}),
          sound: channel.enableSound,
          showBadge: channel.showBadge,
        });
      } else {
        await this.api.createChannel(common);
      }
      return `channel ${channel.id} registered`;
    } catch (e) {
      return `channel ${channel.id} not registered: ${message(e)}`;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const now = await this.api.checkPermissions();
      if (now.display === 'granted') return true;
      if (now.display === 'denied') return false;
      return (await this.api.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  /** The same id replaces the notification in the tray. */
  async show(n: LocalNotification): Promise<void> {
    if (this.native) {
      await this.native.showNotification({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: n.channelId,
        payload: n.payload ?? '',
        smallIcon: this.smallIcon,
        ...(n.vibrationPattern ? { vibrationPattern: n.vibrationPattern } : {}),
        insistent: ((n.extraFlags ?? 0) & FLAG_INSISTENT) !== 0,
      });
      return;
    }
    await this.api.cancel({ notifications: [{ id: n.id }] }).catch(() => undefined);
    await this.api.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          largeBody: n.body,
          channelId: n.channelId,
          smallIcon: this.smallIcon,
          autoCancel: true,
          ongoing: false,
          extra: { payload: n.payload ?? '' },
        },
      ],
    });
  }

  onSelect(handler: (payload: string) => void): Subscription {
    this.handlers.add(handler);
    const deliver = (payload: string) => {
      for (const h of [...this.handlers]) h(payload);
    };
    this.listener ??= this.native
      ? this.native.addListener('notificationSelected', (e) => deliver(typeof e?.payload === 'string' ? e.payload : ''))
      : this.api.addListener('localNotificationActionPerformed', (action) => {
          const extra = action.notification.extra as { payload?: unknown } | undefined;
          deliver(typeof extra?.payload === 'string' ? extra.payload : '');
        });
    return { cancel: () => this.handlers.delete(handler) };
  }
}
