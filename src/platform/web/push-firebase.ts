// Push messages through Firebase Cloud Messaging for the web, used when VITE_FIREBASE_CONFIG is set.
// The SDK is imported on first use so it stays out of the start-up bundle.
import type { PushMessage, PushPort, Subscription } from '@/platform/ports';
import type { FirebaseWebConfig } from '@/platform/web/firebase-config';

type MessagingModule = typeof import('firebase/messaging');
type Messaging = import('firebase/messaging').Messaging;
type MessagePayload = import('firebase/messaging').MessagePayload;

export class FirebasePush implements PushPort {
  private modulePromise: Promise<{ sdk: MessagingModule; messaging: Messaging }> | null = null;
  private readonly handlers = new Set<(m: PushMessage) => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly config: FirebaseWebConfig) {}

  async init(): Promise<void> {
    await this.messaging();
  }

  /**
   * The web SDK has no topic subscription: only the push service's server side can add a web token
   * to a topic. Broadcasts to "all" reach a browser only when the operator's service subscribes the
   * token the login sends it (DeviceToken); messages to this token arrive either way.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    console.info(`push: the topic "${topic}" is subscribed by the service for web tokens, not by the page`);
  }

  async getToken(): Promise<string> {
    const { sdk, messaging } = await this.messaging();
    const serviceWorkerRegistration = this.config.serviceWorkerPath
      ? await navigator.serviceWorker.register(this.config.serviceWorkerPath)
      : undefined;
    return sdk.getToken(messaging, { vapidKey: this.config.vapidKey, serviceWorkerRegistration });
  }

  async deleteToken(): Promise<void> {
    const { sdk, messaging } = await this.messaging();
    await sdk.deleteToken(messaging);
  }

  onMessage(handler: (message: PushMessage) => void): Subscription {
    this.handlers.add(handler);
    if (!this.unsubscribe) {
      void this.messaging()
        .then(({ sdk, messaging }) => {
          this.unsubscribe ??= sdk.onMessage(messaging, (payload) => {
            const message = fromPayload(payload);
            for (const h of [...this.handlers]) h(message);
          });
        })
        .catch(() => {
          // no messaging in this browser: the app runs without push messages
        });
    }
    return { cancel: () => this.handlers.delete(handler) };
  }

  onMessageOpenedApp(_handler: (message: PushMessage) => void): Subscription {
    // On the web a tapped background notification opens the page through the service worker; the
    // app does nothing further with such messages.
    return { cancel: () => undefined };
  }

  private messaging(): Promise<{ sdk: MessagingModule; messaging: Messaging }> {
    this.modulePromise ??= (async () => {
      const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      if (!(await sdk.isSupported())) throw new Error('push messaging is not supported in this browser');
      const { vapidKey: _v, serviceWorkerPath: _s, ...options } = this.config;
      const app = initializeApp(options);
      return { sdk, messaging: sdk.getMessaging(app) };
    })();
    return this.modulePromise;
  }
}

/**
 * A web payload has no per-platform blocks: its notification part is what this platform displays,
 * so it counts as carrying this platform's (the "Android") details.
 */
export function fromPayload(payload: MessagePayload): PushMessage {
  // "from" is "/topics/<name>" for a topic message, the sender's id for one sent to this token
  const message: PushMessage = typeof payload.from === 'string' ? { from: payload.from } : {};
  if (payload.notification) {
    message.notification = {
      ...(typeof payload.notification.title === 'string' ? { title: payload.notification.title } : {}),
      ...(typeof payload.notification.body === 'string' ? { body: payload.notification.body } : {}),
      android: {},
    };
  }
  if (payload.data) message.data = { ...payload.data };
  return message;
}
