// One app process wired the way the composition root wires it: the real clients, models and map
// screen controller over fakes of the device. The headless tests and the benchmarks both build on it.
import WebSocket from 'ws';
import { ApiClient } from '@/data/api-client';
import { CaptainViewModel, HUB_PATH } from '@/data/captain-view-model';
import { MapGlobals, type PanelController } from '@/data/map-globals';
import { ReactiveTokenStorage } from '@/data/reactive-token-storage';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { FakePlatform } from '@/platform/fake/fake-platform';
import { RecordingUi } from '@/platform/fake/recording-ui';
import type { FakeRouteStore } from '@/platform/fake/route-store';
import { MapPageState } from '@/trip/map-page-state';
import { MapProvider } from '@/trip/map-provider';
import type { MapView } from '@/trip/map-view';
import type { TripApi, TripVm } from '@/trip/trip-deps';
import { TripRunning } from '@/trip/trip-running';
import { TripRunning2 } from '@/trip/trip-running2';

export const STORE_URL = 'https://store.example/app';
export const DOWNLOAD_URL = 'https://download.example/app.apk';

export interface WiringOptions {
  sandboxUrl: string;
  directionsKey: string;
  platform: FakePlatform;
  routes: FakeRouteStore;
  panel: PanelController;
  mapView: MapView;
  apiLog?: (line: string) => void;
  hubLog?: (line: string) => void;
  reconnectDelays?: readonly number[];
}

export interface WiredApp {
  prefs: SharedPrefsHelper;
  api: ApiClient;
  vm: CaptainViewModel;
  globals: MapGlobals;
  ui: RecordingUi;
  mapProvider: MapProvider;
  tripRunning: TripRunning;
  tripRunning2: TripRunning2;
  state: MapPageState;
}

export async function wireApp(o: WiringOptions): Promise<WiredApp> {
  const { platform, routes } = o;
  const prefs = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data);
  await prefs.load();
  const tokens = new ReactiveTokenStorage(prefs);
  const ui = new RecordingUi();
  const globals = new MapGlobals();
  globals.pc = o.panel;
  const api = new ApiClient({
    baseUrl: o.sandboxUrl,
    prefs,
    tokens,
    connectivity: platform.connectivity,
    ui,
    clock: platform.clock,
    push: platform.push,
    location: platform.location,
    version: '1.0.9',
    taskData: platform.foreground.data,
    routeStore: routes,
    log: o.apiLog ?? (() => {}),
  });
  const vm = new CaptainViewModel({
    hubUrl: o.sandboxUrl + HUB_PATH,
    prefs,
    globals,
    ui,
    clock: platform.clock,
    sound: platform.sound,
    vibration: platform.vibration,
    location: platform.location,
    log: o.hubLog ?? (() => {}),
    accessToken: () => api.checkedAccessToken(),
    webSocket: WebSocket,
    ...(o.reconnectDelays ? { reconnectDelays: o.reconnectDelays } : {}),
  });
  const mapProvider = new MapProvider({ apiClient: api, ui, url: platform.url, storeUrl: STORE_URL, downloadUrl: DOWNLOAD_URL });
  const tripRunning = new TripRunning(platform.clock);
  const tripRunning2 = new TripRunning2(routes);
  // the real clients must keep fitting the shapes the controller codes against
  const tripVm: TripVm = vm;
  const tripApi: TripApi = api;
  const state = new MapPageState({
    vm: tripVm,
    apiClient: tripApi,
    sharedPref: prefs,
    platform,
    ui,
    globals,
    tripRunning,
    tripRunning2,
    mapProvider,
    routeStore: routes,
  });
  state.setMapView(o.mapView);
  return { prefs, api, vm, globals, ui, mapProvider, tripRunning, tripRunning2, state };
}
