// The composition root: the browser's or the shell's adapters handed to the one wiring of the app.
import type { Platform } from '@/platform/ports';
import { WebClock } from '@/platform/web/web-device';
import { createWebPlatform as createPlatform } from '@/platform/web/create-web-platform';
import { createWebPush } from '@/platform/web/web-push';
import { IndexedDbRouteStore } from '@/platform/web/route-store';
import { ReactUi } from '@/ui/ui-port-react';
import type { Services } from '@/ui/services';
import type { AppSettings } from './settings';
import { isNativePlatform } from '@/platform/capacitor/is-native-platform';
import { registerServiceWorker } from './service-worker';
import { createServices } from './create-services';

export interface Composition {
  services: Services;
  ui: ReactUi;
}

export function createWebPlatform(settings: AppSettings): Platform {
  const clock = new WebClock();
  return createPlatform({ push: createWebPush(settings, clock), reachabilityUrl: settings.reachabilityUrl, assetBaseUrl: import.meta.env.BASE_URL, clock });
}

/** Inside the Capacitor shell the native adapters, loaded only there; in a browser the web ones. */
export async function choosePlatform(settings: AppSettings): Promise<Platform> {
  if (!isNativePlatform()) return createWebPlatform(settings);
  const { createCapacitorPlatform } = await import('@/platform/capacitor/create-capacitor-platform');
  const clock = new WebClock();
  return createCapacitorPlatform({
    reachabilityUrl: settings.reachabilityUrl,
    assetBaseUrl: import.meta.env.BASE_URL,
    nativePush: settings.firebaseConfig !== undefined,
    fallbackPush: createWebPush(settings, clock),
    clock,
  });
}

/** The offline app shell in a browser; an update waits while a trip is in progress. */
export function startServiceWorker(services: Services): void {
  if (isNativePlatform()) return; // the shell carries the app itself
  const notInTrip = (): boolean => {
    try {
      return services.vm.isWaitingOrders && !services.mapGlobals.isInTrip;
    } catch {
      return true; // no session loaded: no trip either
    }
  };
  void registerServiceWorker({
    container: globalThis.navigator?.serviceWorker,
    clock: services.platform.clock,
    canActivate: notInTrip,
    onOnline: (listener) => window.addEventListener('online', listener),
  });
}

/** The browser's or the shell's platform with what the React app adds to it. */
export function compose(settings: AppSettings, platform: Platform = createWebPlatform(settings)): Composition {
  const ui = new ReactUi(platform.clock);
  const services = createServices(
    {
      ...platform,
      ui,
      routes: new IndexedDbRouteStore(),
      fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args),
      webSocket: undefined,
      apiLog: (line) => console.warn(line),
      hubLog: undefined,
    },
    { ...settings, hubReconnectDelays: undefined },
  );
  services.navigator.setOverlay(ui);
  return { services, ui };
}
