// The one wiring of the app's single instances, for the app, the headless tests and the
// benchmarks alike. What differs between them comes in through the platform (the browser's, the
// shell's or fake adapters) and the settings; there is no second wiring to drift from this one.
import type { LogLevel as HubLogLevel } from '@microsoft/signalr';
import type { Platform } from '@/platform/ports';
import type { RouteStore } from '@/platform/route-store';
import type { UiPort } from '@/platform/ui-port';
import { HUB_PATH } from '@/domain/wire/paths';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { ReactiveTokenStorage } from '@/data/reactive-token-storage';
import { ApiClient } from '@/data/api-client';
import type { CaptainViewModel } from '@/data/captain-view-model';
import type { TimeOnline } from '@/data/time-online';
import type { DriverSettings } from '@/data/driver-settings';
import { MapGlobals } from '@/data/map-globals';
import { ServiceClock } from '@/data/service-clock';
import { FirebaseNotification } from '@/data/firebase-notification';
import { Navigator } from '@/ui/navigator/navigator';
import type { Services } from '@/ui/services';
import type { AppSettings } from './settings';

/** The device's ports and what the app's host gives besides them. */
export interface AppPlatform extends Platform {
  /** toasts, dialogs, modal progress: the React layer's in the app */
  ui: UiPort;
  /** where the ride's route lives (trace and background copies) */
  routes: RouteStore;
  /** the REST client's fetch */
  fetch: typeof fetch;
  /** the hub's WebSocket constructor; undefined where the runtime has one of its own (browsers) */
  webSocket: unknown;
  /** the REST client's failure lines (never passwords, tokens or bodies) */
  apiLog: (line: string) => void;
  /** the hub client's log lines; undefined: the console */
  hubLog: ((line: string, level?: HubLogLevel) => void) | undefined;
}

export interface ServiceSettings extends AppSettings {
  /** the hub's waits before each automatic reconnection; undefined: the client's own */
  hubReconnectDelays: readonly number[] | undefined;
}

export function createServices(platform: AppPlatform, settings: ServiceSettings): Services {
  const { ui, routes: routeStore } = platform;
  // every sign-out (the drawer's, a block notice's) clears the ride's route with the stores
  const sharedPref = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data, routeStore, platform.bulk);
  const mapGlobals = new MapGlobals();
  const serviceClock = new ServiceClock(platform.clock);
  // every answer of the service tells its time, whatever the request was
  const serviceFetch: typeof fetch = (...args) =>
    platform.fetch(...args).then((res) => {
      serviceClock.heard(res.headers.get('date'));
      return res;
    });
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
    fetch: serviceFetch,
    log: platform.apiLog,
  });
  const push = new FirebaseNotification({
    push: platform.push,
    notifications: platform.notifications,
    clock: platform.clock,
    app: platform.app,
    ui,
    prefs: sharedPref,
  });
  // The hub client (and the hub library with it) and the driver's settings (with the texts of their
  // screen) are needed only once a driver is logged in, so they are loaded with the home screen
  // instead of with the first screen.
  let vm: CaptainViewModel | null = null;
  let timeOnline: TimeOnline | null = null;
  let driverSettings: DriverSettings | null = null;
  let loading: Promise<void> | null = null;
  const loadSession = (): Promise<void> => {
    loading ??= Promise.all([import('@/data/captain-view-model'), import('@/data/time-online'), import('@/data/driver-settings')]).then(([{ CaptainViewModel }, { TimeOnline }, { DriverSettings }]) => {
      driverSettings ??= new DriverSettings(sharedPref);
      // counts from the first moment the hub is up, for as long as the process lives
      timeOnline ??= new TimeOnline({ online: mapGlobals.online, clock: platform.clock, serviceTime: serviceClock, store: sharedPref, app: platform.app });
      vm = new CaptainViewModel({
        hubUrl: settings.serviceBaseUrl + HUB_PATH,
        prefs: sharedPref,
        settings: driverSettings,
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
        log: platform.hubLog,
        webSocket: platform.webSocket,
        reconnectDelays: settings.hubReconnectDelays,
      });
    });
    loading.catch(() => {
      loading = null; // a failed download is tried again on the next open
    });
    return loading;
  };
  return {
    platform,
    sharedPref,
    apiClient,
    get vm(): CaptainViewModel {
      if (!vm) throw new Error('the hub client is loaded with the home screen (loadSession)');
      return vm;
    },
    get timeOnline(): TimeOnline {
      if (!timeOnline) throw new Error('the time online is counted from the home screen on (loadSession)');
      return timeOnline;
    },
    get driverSettings(): DriverSettings {
      if (!driverSettings) throw new Error('the driver settings are loaded with the home screen (loadSession)');
      return driverSettings;
    },
    loadSession,
    mapGlobals,
    serviceClock,
    routeStore,
    ui,
    navigator: new Navigator(),
    push,
    settings: {
      version: settings.version,
      serviceBaseUrl: settings.serviceBaseUrl,
      storeUrl: settings.storeUrl,
      downloadUrl: settings.downloadUrl,
      mapStyleUrl: settings.mapStyleUrl,
      rightsNotice: settings.rightsNotice,
    },
  };
}
