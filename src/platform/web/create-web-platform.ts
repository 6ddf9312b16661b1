// The browser's platform: every port on its web adapter. Push comes from its own adapter (Firebase
// or the sandbox channel), chosen by the composition root.
import type { Clock, Platform, PushPort } from '@/platform/ports';
import { LocalStoragePreferences } from './local-storage-preferences';
import { WebSecureStorage } from './secure-storage';
import { WebLocation } from './web-location';
import { WebConnectivity } from './web-connectivity';
import { WebAppControl } from './web-app-control';
import { WebNotifications } from './web-notifications';
import { InPageForegroundService } from './in-page-foreground-service';
import { WebClock, WebSound, WebUrlLauncher, WebVibration, WebWakeLock } from './web-device';
import { IndexedDbKeyValueStore } from './indexed-db-store';
import { WebLocks } from './web-locks';
import { WebNavigation } from './web-navigation';
import { LazySpeech } from '@/platform/lazy-speech';

export interface WebPlatformOptions {
  push: PushPort;
  /** what the reachability check fetches */
  reachabilityUrl?: string;
  /** where the app's assets are served, e.g. import.meta.env.BASE_URL */
  assetBaseUrl?: string;
  clock?: Clock;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const clock = options.clock ?? new WebClock();
  const preferences = new LocalStoragePreferences();
  return {
    preferences,
    secure: new WebSecureStorage(),
    // needed at logout only: its code loads then
    mapCache: { clear: () => import('./map-cache').then(({ WebMapCache }) => new WebMapCache().clear()) },
    bulk: new IndexedDbKeyValueStore(),
    locks: new WebLocks(),
    location: new WebLocation(),
    connectivity: new WebConnectivity({ reachabilityUrl: options.reachabilityUrl, clock }),
    app: new WebAppControl(),
    notifications: new WebNotifications(),
    foreground: new InPageForegroundService(preferences, clock),
    sound: new WebSound(options.assetBaseUrl ?? '/'),
    speech: new LazySpeech(() => import('./web-speech').then((m) => new m.WebSpeech(clock))),
    vibration: new WebVibration(),
    wakeLock: new WebWakeLock(),
    url: new WebUrlLauncher(),
    navigation: new WebNavigation(),
    push: options.push,
    clock,
  };
}
