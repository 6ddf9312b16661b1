// One app process wired by the app's own `createServices` over fakes of the device, with the map
// screen's controller built on it the way Home and the map screen build theirs. The headless tests
// and the benchmarks both build on it.
import WebSocket from 'ws';
import { createServices, type AppPlatform } from '@/app/create-services';
import { readSettings } from '@/app/settings';
import type { ApiClient } from '@/data/api-client';
import type { CaptainViewModel } from '@/data/captain-view-model';
import type { MapGlobals, PanelController } from '@/data/map-globals';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { DriverSettings } from '@/data/driver-settings';
import type { FakePlatform } from '@/platform/fake/fake-platform';
import { RecordingUi } from '@/platform/fake/recording-ui';
import type { FakeRouteStore } from '@/platform/fake/route-store';
import type { KeyValueStore, PushPort } from '@/platform/ports';
import { MapPageState } from '@/trip/map-page-state';
import type { MapProvider } from '@/trip/map-provider';
import type { MapView } from '@/trip/map-view';
import type { TripApi, TripVm } from '@/trip/trip-deps';
import type { RideClock } from '@/trip/ride-clock';
import type { RideMeter } from '@/trip/ride-meter';
import type { Services } from '@/ui/services';
import { createHomeModels } from '@/ui/screens/home/home-models';

export const STORE_URL = 'https://store.example/app';
export const DOWNLOAD_URL = 'https://download.example/app.apk';

export interface ServicesOptions {
  sandboxUrl: string;
  platform: FakePlatform;
  routes: FakeRouteStore;
  ui?: RecordingUi;
  /** the push port instead of the fake platform's (the sandbox's channel, say) */
  push?: PushPort;
  /** room for the offline history instead of the preferences */
  bulk?: KeyValueStore;
  fetch?: typeof fetch;
  /** the hub's WebSocket constructor instead of `ws` (a bench that stands between the app and the network) */
  webSocket?: unknown;
  apiLog?: (line: string) => void;
  hubLog?: (line: string) => void;
  reconnectDelays?: readonly number[];
}

/**
 * The app's services on the fake device, the stores loaded and the hub client loaded as Home
 * loads it. Log lines are dropped unless asked for.
 */
export async function wireServices(o: ServicesOptions): Promise<{ services: Services; ui: RecordingUi }> {
  const ui = o.ui ?? new RecordingUi();
  const platform: AppPlatform = {
    ...o.platform,
    ...(o.push ? { push: o.push } : {}),
    ...(o.bulk ? { bulk: o.bulk } : {}),
    ui,
    routes: o.routes,
    fetch: o.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args)),
    webSocket: o.webSocket ?? WebSocket,
    apiLog: o.apiLog ?? (() => {}),
    hubLog: o.hubLog ?? (() => {}),
  };
  const settings = readSettings({ VITE_STORE_URL: STORE_URL, VITE_DOWNLOAD_URL: DOWNLOAD_URL }, o.sandboxUrl);
  const services = createServices(platform, { ...settings, hubReconnectDelays: o.reconnectDelays });
  await services.sharedPref.load();
  await services.loadSession();
  return { services, ui };
}

export interface WiringOptions extends ServicesOptions {
  panel: PanelController;
  mapView: MapView;
}

export interface WiredApp {
  services: Services;
  prefs: SharedPrefsHelper;
  /** the driver's settings, as the account screen changes them */
  settings: DriverSettings;
  api: ApiClient;
  vm: CaptainViewModel;
  globals: MapGlobals;
  ui: RecordingUi;
  mapProvider: MapProvider;
  rideClock: RideClock;
  rideMeter: RideMeter;
  state: MapPageState;
}

export async function wireApp(o: WiringOptions): Promise<WiredApp> {
  const { services, ui } = await wireServices(o);
  const { vm, apiClient: api, sharedPref: prefs, mapGlobals: globals } = services;
  const { rideClock, rideMeter, mapProvider } = createHomeModels(services);
  globals.pc = o.panel;
  // the real clients must keep fitting the shapes the controller codes against
  const tripVm: TripVm = vm;
  const tripApi: TripApi = api;
  const state = new MapPageState({
    vm: tripVm,
    apiClient: tripApi,
    sharedPref: prefs,
    platform: services.platform,
    ui,
    globals,
    rideClock,
    rideMeter,
    mapProvider,
    routeStore: services.routeStore,
    serviceClock: services.serviceClock,
  });
  state.setMapView(o.mapView);
  return { services, prefs, settings: services.driverSettings, api, vm, globals, ui, mapProvider, rideClock, rideMeter, state };
}
