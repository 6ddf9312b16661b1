// Picks the push adapter from the build settings: Firebase when VITE_FIREBASE_CONFIG holds a
// usable configuration, the sandbox's push channel on the service's own address otherwise.
import type { Clock, PushPort } from '@/platform/ports';
import { FirebasePush, parseFirebaseConfig } from '@/platform/web/push-firebase';
import { SandboxPush } from '@/platform/web/push-sandbox';

export function createWebPush(settings: { firebaseConfig: string | undefined; serviceBaseUrl: string }, clock: Clock): PushPort {
  const firebase = parseFirebaseConfig(settings.firebaseConfig);
  return firebase ? new FirebasePush(firebase) : new SandboxPush({ baseUrl: settings.serviceBaseUrl, clock });
}
