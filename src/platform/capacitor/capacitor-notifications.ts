// Local notifications and the notification channel on the LocalNotifications plugin.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotification, NotificationChannel, NotificationsPort, Subscription } from '@/platform/ports';

export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'addListener'
>;

export class CapacitorNotifications implements NotificationsPort {
  private readonly handlers = new Set<(payload: string) => void>();
  private listener: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly api: LocalNotificationsApi,
    /** the launcher icon's wheel, drawn for the status bar (res/drawable/ic_stat_dalvora.xml) */
    private readonly smallIcon = 'ic_stat_dalvora',
  ) {}

  /**
   * The plugin takes the channel's id, name, description, importance, visibility, sound and
   * vibration; Android itself shows the badge, and bubbles are left to the system default.
   */
  async registerChannel(channel: NotificationChannel): Promise<string> {
    try {
      await this.api.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: Math.min(5, Math.max(1, channel.importance)) as 1 | 2 | 3 | 4 | 5,
        visibility: Math.min(1, Math.max(-1, channel.visibility)) as -1 | 0 | 1,
        vibration: channel.enableVibration,
        lights: true,
      });
      return `channel ${channel.id} registered`;
    } catch (e) {
      return `channel ${channel.id} not registered: ${e instanceof Error ? e.message : String(e)}`;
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
    this.listener ??= this.api.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      const payload = typeof extra?.payload === 'string' ? extra.payload : '';
      for (const h of [...this.handlers]) h(payload);
    });
    return { cancel: () => this.handlers.delete(handler) };
  }
}
