// Firebase Cloud Messaging on the phone: the PushNotifications plugin registers the device and
// delivers messages, the FCM plugin adds topics and the FCM token itself (also on iOS, where the
// push plugin alone would give the APNs token).
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { FCMPlugin } from '@capacitor-community/fcm';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushMessage, PushPort, Subscription } from '@/platform/ports';

export type PushNotificationsApi = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;
export type FcmApi = Pick<FCMPlugin, 'subscribeTo' | 'getToken' | 'deleteInstance'>;

function handleOf(p: Promise<PluginListenerHandle>): Subscription {
  return { cancel: () => void p.then((h) => h.remove()).catch(() => undefined) };
}

/**
 * A message with a notification part arrives with its title or body. That part is what this phone
 * displays, so it counts as carrying this platform's details (the foreground handling asks for
 * Android ones); iOS has already presented it itself (the plugin's presentation options), so the app
 * raises no second notification there. The plugin does not say whom the message was addressed to.
 */
export function toPushMessage(n: PushNotificationSchema, platform: 'android' | 'ios'): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) {
    if (typeof v === 'string') data[k] = v;
  }
  const hasNotification = n.title !== undefined || n.body !== undefined;
  if (!hasNotification) return { data };
  return {
    notification: {
      title: n.title,
      body: n.body,
      android: {},
      ...(platform === 'ios' ? { shownBySystem: true } : {}),
    },
    data,
  };
}

export class CapacitorPush implements PushPort {
  constructor(
    private readonly push: PushNotificationsApi,
    private readonly fcm: FcmApi,
    private readonly platform: 'android' | 'ios',
  ) {}

  /** Asks for the notification permission (Android 13+, iOS) and registers with the push service. */
  async init(): Promise<void> {
    let { receive } = await this.push.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await this.push.requestPermissions()).receive;
    if (receive !== 'granted') throw new Error('push permission not granted');
    await this.push.register();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.fcm.subscribeTo({ topic });
  }

  async getToken(): Promise<string> {
    return (await this.fcm.getToken()).token;
  }

  async deleteToken(): Promise<void> {
    await this.fcm.deleteInstance();
  }

  onMessage(handler: (message: PushMessage) => void): Subscription {
    return handleOf(this.push.addListener('pushNotificationReceived', (n) => handler(toPushMessage(n, this.platform))));
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Subscription {
    return handleOf(
      this.push.addListener('pushNotificationActionPerformed', (a) => handler(toPushMessage(a.notification, this.platform))),
    );
  }
}
