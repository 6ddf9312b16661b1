// Picks the push adapter from the build settings: Firebase when VITE_FIREBASE_CONFIG holds a
// usable configuration, the sandbox's push channel on the service's own address otherwise. The
// Firebase adapter is loaded on first use, so a build with the sandbox channel never carries it.
import type { Clock, PushMessage, PushPort, Subscription } from '@/platform/ports';
import { parseFirebaseConfig } from '@/platform/web/firebase-config';
import { SandboxPush } from '@/platform/web/push-sandbox';

export function createWebPush(settings: { firebaseConfig: string | undefined; serviceBaseUrl: string }, clock: Clock): PushPort {
  const firebase = parseFirebaseConfig(settings.firebaseConfig);
  if (!firebase) return new SandboxPush({ baseUrl: settings.serviceBaseUrl, clock });
  return new DeferredPush(async () => new (await import('@/platform/web/push-firebase')).FirebasePush(firebase));
}

/** A push adapter that is loaded when first asked for anything. */
export class DeferredPush implements PushPort {
  private real: Promise<PushPort> | null = null;

  constructor(private readonly load: () => Promise<PushPort>) {}

  async init(): Promise<void> {
    await (await this.adapter()).init();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.adapter()).subscribeToTopic(topic);
  }

  async getToken(): Promise<string> {
    return (await this.adapter()).getToken();
  }

  async deleteToken(): Promise<void> {
    await (await this.adapter()).deleteToken();
  }

  onMessage(handler: (message: PushMessage) => void): Subscription {
    return this.once((push) => push.onMessage(handler));
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Subscription {
    return this.once((push) => push.onMessageOpenedApp(handler));
  }

  private adapter(): Promise<PushPort> {
    this.real ??= this.load();
    return this.real;
  }

  /** Subscribes once the adapter is there; a cancel before that means it never subscribes. */
  private once(subscribe: (push: PushPort) => Subscription): Subscription {
    let cancelled = false;
    let inner: Subscription | null = null;
    this.adapter().then(
      (push) => {
        if (!cancelled) inner = subscribe(push);
      },
      () => {
        // the adapter failed to load: the app runs without push messages, as without messaging
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        inner?.cancel();
      },
    };
  }
}
