// The map screen's controller wired to the real clients, on fakes of the device, against the
// sandbox started in-process. A "process" is one set of in-memory objects; `restart` makes a new
// one over the same stores, as when the app is killed and opened again.
import { wireApp, STORE_URL, DOWNLOAD_URL, type WiredApp } from './app-wiring';
import { HubControl } from './hub-fixture';
import { vi } from 'vitest';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, DAMASCUS } from '../sandbox/seed';
import type { PanelController } from '@/data/map-globals';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { makePosition } from '@/platform/fake/fake-location';
import { FakeRouteStore } from '@/platform/fake/route-store';
import type { Position } from '@/platform/ports';
import type { CameraTarget, LatLngValue, MapView } from '@/trip/map-view';

export { STORE_URL, DOWNLOAD_URL };

export class FakePanelController implements PanelController {
  isOpen = false;
  opens = 0;
  closes = 0;
  open(): void {
    this.isOpen = true;
    this.opens++;
  }
  close(): void {
    this.isOpen = false;
    this.closes++;
  }
  isPanelOpen(): boolean {
    return this.isOpen;
  }
  isPanelClosed(): boolean {
    return !this.isOpen;
  }
  panelPosition(): number {
    return this.isOpen ? 1 : 0;
  }
}

export class RecordingMapView implements MapView {
  ready = true;
  readonly moves: CameraTarget[] = [];
  readonly fits: { southWest: LatLngValue; northEast: LatLngValue; padding: number }[] = [];
  /** each framing of the car and its target asked for on a fix */
  readonly kept: { points: readonly LatLngValue[]; maxZoom: number }[] = [];
  isReady(): boolean {
    return this.ready;
  }
  animateTo(target: CameraTarget): void {
    this.moves.push(target);
  }
  follow(target: CameraTarget): void {
    this.moves.push(target);
  }
  fitBounds(southWest: LatLngValue, northEast: LatLngValue, padding: number): void {
    this.fits.push({ southWest, northEast, padding });
  }
  keepInView(points: readonly LatLngValue[], _padding: number, maxZoom: number): void {
    this.kept.push({ points, maxZoom });
  }
  bearing(): number {
    return this.moves.at(-1)?.bearing ?? 0;
  }
}

/** One app process: its clients, models and controller over the shared device stores. */
/** A process of the app: its one wiring, with the fake device, panel and map view under it. */
export interface AppProcess extends WiredApp {
  platform: FakePlatform;
  panel: FakePanelController;
  mapView: RecordingMapView;
}

export interface TripWorld {
  sandbox: Sandbox;
  platform: FakePlatform;
  routes: FakeRouteStore;
  app: AppProcess;
  /** a new process over the same stores (the old one is left as a killed process leaves it) */
  restart(): Promise<AppProcess>;
  hub<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  calls(method: string): Promise<{ arguments: unknown[]; outcome?: { result: unknown } | { error: string }; answered: boolean }[]>;
  requests(prefix: string): { method: string; path: string; body?: unknown }[];
  close(): Promise<void>;
}

/** Near the demo driver's home in Damascus; 0.001 degree of latitude is about 111 m. */
export function fix(dLat = 0, dLng = 0, extra: Partial<Position> = {}): Position {
  return makePosition({ latitude: DEMO_DRIVER.home.latitude + dLat, longitude: DEMO_DRIVER.home.longitude + dLng, heading: 40, ...extra });
}

export function until(condition: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  return vi.waitFor(
    async () => {
      if (!(await condition())) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 10_000, interval: 5 },
  );
}

interface WorldOptions {
  login?: boolean;
  reconnectDelays?: readonly number[];
  /** the REST client's fetch (a service whose answers differ in some way); the real one when absent */
  fetch?: typeof fetch;
  /** the date the clocks start at (ms) */
  now?: number;
}

async function makeProcess(sandbox: Sandbox, platform: FakePlatform, routes: FakeRouteStore, options: WorldOptions): Promise<AppProcess> {
  const panel = new FakePanelController();
  const mapView = new RecordingMapView();
  const app = await wireApp({ sandboxUrl: sandbox.url, platform, routes, panel, mapView, reconnectDelays: options.reconnectDelays, fetch: options.fetch });
  return { platform, panel, mapView, ...app };
}

export async function createTripWorld(options: WorldOptions = {}): Promise<TripWorld> {
  const platform = createFakePlatform({ now: options.now });
  // the service dates what it seeds and writes by the phone's fake clock, never by today's date
  const sandbox = await startSandbox({ port: 0, clock: platform.clock.trueClock });
  platform.foreground.ignoringBatteryOptimizations = true;
  const here = fix();
  platform.location.lastKnown = here;
  platform.location.current = here;
  const routes = new FakeRouteStore();
  const processes: AppProcess[] = [];
  let app = await makeProcess(sandbox, platform, routes, options);
  processes.push(app);
  if (options.login !== false) {
    if (!(await app.api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1'))) throw new Error('demo login failed');
  }
  const hubControl = new HubControl(sandbox.url);
  const world: TripWorld = {
    sandbox,
    platform,
    routes,
    get app() {
      return app;
    },
    async restart() {
      // a killed process keeps nothing more, also not the time it was online
      app.services.timeOnline.dispose();
      app.state.dispose();
      await app.vm.stopConnection().catch(() => undefined);
      // a new process: its monotonic clock starts again while the phone's wall clock runs on
      platform.clock.startProcess();
      app = await makeProcess(sandbox, platform, routes, options);
      processes.push(app);
      return app;
    },
    hub: (path, body) => hubControl.post(path, body),
    async control(path, body, method = 'POST') {
      const res = await fetch(`${sandbox.url}/sandbox/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
      return res.json();
    },
    async calls(method) {
      const res = await fetch(`${sandbox.url}/sandbox/hub/calls?method=${method}`);
      return (await res.json()) as { arguments: unknown[]; outcome?: { result: unknown } | { error: string }; answered: boolean }[];
    },
    requests: (prefix) => sandbox.world.requestsFor(prefix) as { method: string; path: string; body?: unknown }[],
    async close() {
      for (const p of processes) {
        p.services.timeOnline.dispose();
        p.state.dispose();
        await p.vm.stopConnection().catch(() => undefined);
      }
      await sandbox.close();
    },
  };
  return world;
}

/** Starts the map screen and takes the driver online through the GO button. */
export async function online(world: TripWorld): Promise<AppProcess> {
  const app = world.app;
  await app.state.start();
  // a screen that went online by itself ("isAlreadyInTrip") shows no GO button
  if (!app.vm.isConnected) await app.state.goOnline();
  await until(() => app.vm.isConnected && !app.globals.isGo, 'online');
  return app;
}

/** The sandbox offers an instant trip; resolves when the offer panel is chosen. */
export async function offer(world: TripWorld, body: Record<string, unknown> = {}): Promise<{ tripId: number }> {
  const sent = await world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, withDestination: true, ...body });
  await until(() => world.app.state.panel === 'offer', 'offer panel');
  return sent;
}

export { DEMO_DRIVER, DAMASCUS };
