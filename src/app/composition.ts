// The composition root: the one instance of each service, wired to the browser's adapters.
import type { Platform } from '@/platform/ports';
import { WebClock } from '@/platform/web/web-device';
import { createWebPlatform as createPlatform } from '@/platform/web/create-web-platform';
import { createWebPush } from '@/platform/web/web-push';
import { IndexedDbRouteStore } from '@/platform/web/route-store';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { ReactiveTokenStorage } from '@/data/reactive-token-storage';
import { ApiClient } from '@/data/api-client';
import type { CaptainViewModel } from '@/data/captain-view-model';
import { MapGlobals } from '@/data/map-globals';
import { FirebaseNotification } from '@/data/firebase-notification';
import { Navigator } from '@/ui/navigator/navigator';
import { ReactUi } from '@/ui/ui-port-react';
import type { Services } from '@/ui/services';
import { HUB_PATH } from '@/domain/wire/paths';
import type { AppSettings } from './settings';
import { isNativePlatform } from '@/platform/capacitor/is-native-platform';
import { registerServiceWorker } from './service-worker';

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

export function compose(settings: AppSettings, platform: Platform = createWebPlatform(settings)): Composition {
  const ui = new ReactUi(platform.clock);
  const navigator = new Navigator();
  navigator.setOverlay(ui);
  const routeStore = new IndexedDbRouteStore();
  // every sign-out (the drawer's, a block notice's) clears the ride's route with the stores
  const sharedPref = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data, routeStore, platform.bulk);
  const mapGlobals = new MapGlobals();
  const apiClient = new ApiClient({
    baseUrl: settings.serviceBaseUrl,
    prefs: sharedPref,
    tokens: new ReactiveTokenStorage(sharedPref),
    connectivity: platform.connectivity,
    ui,
    clock: platform.clock,
    push: platform.push,
    location: platform.location,
    version: settings.version,
    taskData: platform.foreground.data,
    routeStore,
    // one refresh at a time across the driver's tabs
    lock: platform.locks,
  });

  const push = new FirebaseNotification({
    push: platform.push,
    notifications: platform.notifications,
    clock: platform.clock,
    app: platform.app,
    ui,
    prefs: sharedPref,
  });
  // The hub client (and the hub library with it) is needed only once a driver is logged in, so it
  // is loaded with the home screen instead of with the first screen.
  let vm: CaptainViewModel | null = null;
  let loading: Promise<void> | null = null;
  const loadSession = (): Promise<void> => {
    loading ??= import('@/data/captain-view-model').then(({ CaptainViewModel }) => {
      vm = new CaptainViewModel({
        hubUrl: settings.serviceBaseUrl + HUB_PATH,
        prefs: sharedPref,
        globals: mapGlobals,
        ui,
        clock: platform.clock,
        sound: platform.sound,
        vibration: platform.vibration,
        location: platform.location,
        // a fresh token before every connection attempt, so a blip after its lifetime is survived
        accessToken: () => apiClient.checkedAccessToken(),
        // the hub's own log follows the app's level: warnings and errors only in a production build
        logDetail: settings.logLevel === 'warn' ? 'warnings' : 'verbose',
      });
    });
    loading.catch(() => {
      loading = null; // a failed download is tried again on the next open
    });
    return loading;
  };
  const services: Services = {
    platform,
    sharedPref,
    apiClient,
    get vm(): CaptainViewModel {
      if (!vm) throw new Error('the hub client is loaded with the home screen (loadSession)');
      return vm;
    },
    loadSession,
    mapGlobals,
    routeStore,
    ui,
    navigator,
    push,
    settings: {
      version: settings.version,
      storeUrl: settings.storeUrl,
      downloadUrl: settings.downloadUrl,
      mapStyleUrl: settings.mapStyleUrl,
      rightsNotice: settings.rightsNotice,
    },
  };
  return { services, ui };
}
