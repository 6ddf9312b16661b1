// Local notifications through the Notification API.
import type { LocalNotification, NotificationChannel, NotificationsPort, Subscription } from '@/platform/ports';
import { NOTIFICATION_CLICK } from './sw-messages';

export class WebNotifications implements NotificationsPort {
  private readonly handlers = new Set<(payload: string) => void>();
  private readonly open = new Map<number, Notification>();

  constructor(
    private readonly api: typeof Notification | undefined = globalThis.Notification,
    worker: Pick<EventTarget, 'addEventListener'> | undefined = globalThis.navigator?.serviceWorker,
  ) {
    // a tap on a notification the service worker showed (below) comes back as its message
    worker?.addEventListener('message', (e) => {
      const data = (e as MessageEvent).data as { type?: unknown; payload?: unknown } | null;
      if (data?.type !== NOTIFICATION_CLICK) return;
      for (const h of [...this.handlers]) h(typeof data.payload === 'string' ? data.payload : '');
    });
  }

  /** The web has no channels; the answer mirrors a successful registration. */
  async registerChannel(channel: NotificationChannel): Promise<string> {
    return `ok: ${channel.id}`;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    if (this.api.permission === 'granted') return true;
    if (this.api.permission === 'denied') return false;
    return (await this.api.requestPermission()) === 'granted';
  }

  /** Same id, same tag: the browser replaces the earlier notification. */
  async show(n: LocalNotification): Promise<void> {
    if (!this.api || this.api.permission !== 'granted') return;
    const options: NotificationOptions & { vibrate?: number[] } = { body: n.body, tag: String(n.id), data: n.payload ?? '' };
    // the browser's pattern starts with a vibration, ours with a pause
    if (n.vibrationPattern) options.vibrate = [0, ...n.vibrationPattern];
    // the nearest a page has to insisting: the notification stays until the driver acts on it
    if (((n.extraFlags ?? 0) & 4) !== 0) options.requireInteraction = true;
    try {
      this.open.get(n.id)?.close();
      const shown = new this.api(n.title, options);
      this.open.set(n.id, shown);
      shown.onclick = () => {
        globalThis.focus?.();
        for (const h of [...this.handlers]) h(n.payload ?? '');
        shown.close();
      };
      shown.onclose = () => {
        if (this.open.get(n.id) === shown) this.open.delete(n.id);
      };
    } catch {
      // Mobile browsers only show notifications from a service worker.
      const reg = await globalThis.navigator?.serviceWorker?.getRegistration?.().catch(() => undefined);
      await reg?.showNotification(n.title, options).catch(() => undefined);
    }
  }

  onSelect(handler: (payload: string) => void): Subscription {
    this.handlers.add(handler);
    return { cancel: () => this.handlers.delete(handler) };
  }
}
