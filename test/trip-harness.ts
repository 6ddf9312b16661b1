// The headless app: the map screen's controller wired to the real clients, on fakes of the device,
// against the sandbox started in-process. The integration tests and the benchmarks both drive it.
// A "process" is one set of in-memory objects over the phone's stores; a kill ends it where it
// stands, and a launch makes a new one over the same stores (its own monotonic time), the sandbox
// running on, as when the app is killed and opened again. Nothing here needs the test runner.
import { wireApp, STORE_URL, DOWNLOAD_URL, type WiredApp } from './app-wiring';
import { startSandbox, type Sandbox } from '../sandbox/server';
import type { RecordedRequest, SandboxOptions } from '../sandbox/context';
import { DEMO_DRIVER, DAMASCUS } from '../sandbox/seed';
import { hubOf } from '../sandbox/hub/index';
import type { RecordedCall } from '../sandbox/hub/hub-server';
import type { PanelController } from '@/data/map-globals';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { makePosition } from '@/platform/fake/fake-location';
import { FakeRouteStore } from '@/platform/fake/route-store';
import type { RecordingUi } from '@/platform/fake/recording-ui';
import type { Position } from '@/platform/ports';
import type { CameraTarget, LatLngValue, MapView } from '@/trip/map-view';

export { STORE_URL, DOWNLOAD_URL, DEMO_DRIVER, DAMASCUS };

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

/** The map view's camera as asked for; with `keepAll` off only the latest of each, so a long shift grows no list. */
export class RecordingMapView implements MapView {
  ready = true;
  readonly moves: CameraTarget[] = [];
  readonly fits: { southWest: LatLngValue; northEast: LatLngValue; padding: number }[] = [];
  /** each framing of the car and its target asked for on a fix */
  readonly kept: { points: readonly LatLngValue[]; maxZoom: number }[] = [];

  constructor(private readonly keepAll = true) {}

  private add<T>(list: T[], item: T): void {
    list.push(item);
    if (!this.keepAll && list.length > 1) list.shift();
  }
  isReady(): boolean {
    return this.ready;
  }
  animateTo(target: CameraTarget): void {
    this.add(this.moves, target);
  }
  follow(target: CameraTarget): void {
    this.add(this.moves, target);
  }
  fitBounds(southWest: LatLngValue, northEast: LatLngValue, padding: number): void {
    this.add(this.fits, { southWest, northEast, padding });
  }
  keepInView(points: readonly LatLngValue[], _padding: number, maxZoom: number): void {
    this.add(this.kept, { points, maxZoom });
  }
  bearing(): number {
    return this.moves.at(-1)?.bearing ?? 0;
  }
}

/** A process of the app: its one wiring, with the fake device, panel and map view under it and, when kept, its logs. */
export interface AppProcess extends WiredApp {
  platform: FakePlatform;
  panel: FakePanelController;
  mapView: RecordingMapView;
  hubLog: string[];
  apiLog: string[];
}

/**
 * What a bench puts between one app process and the phone and network it runs on: its view of the
 * phone's fakes and stores, its fetch and WebSocket, its Ui port, and what ends it when it is killed.
 */
export interface ProcessParts {
  platform: FakePlatform;
  routes: FakeRouteStore;
  fetch?: typeof fetch;
  webSocket?: unknown;
  ui?: RecordingUi;
  /** the process dies at once: from here on nothing of it reaches the phone or the network */
  kill?(): void;
}

export interface WorldOptions {
  /** logged in as the demo driver at the start (the default) */
  login?: boolean;
  sandbox?: Partial<SandboxOptions>;
  /** the hub client's reconnection waits (scaled down where a fault must outlast them quickly) */
  reconnectDelays?: readonly number[];
  /** the REST client's fetch (a service whose answers differ in some way); the real one when absent */
  fetch?: typeof fetch;
  /** the date the clocks start at (ms), for a phone made here */
  now?: number;
  /** the phone, when the caller made it itself (its clock set first, say); else a new one */
  platform?: FakePlatform;
  /** every camera move kept (the default), or only the latest (a long shift) */
  recordCamera?: boolean;
  /** keep the client log lines (off for a long shift, whose lines would grow the heap) */
  keepLogs?: boolean;
  /** each new process's parts, made over the one phone; absent: the phone itself, the real network */
  parts?: (phone: { platform: FakePlatform; routes: FakeRouteStore }) => ProcessParts;
}

/** A hub invocation as the sandbox recorded it. */
export type HubCallRecord = Pick<RecordedCall, 'arguments' | 'outcome' | 'answered'> & { method: string };

export interface TripWorld {
  readonly sandbox: Sandbox;
  platform: FakePlatform;
  routes: FakeRouteStore;
  /** the process now running (after a kill, the dead one until `launch`) */
  readonly app: AppProcess;
  /** the app is killed: the process ends where it stands */
  kill(): Promise<void>;
  /** a new process of the app on the same phone (its own monotonic time), the sandbox running on */
  launch(): Promise<AppProcess>;
  /** kill, then launch at once */
  restart(): Promise<AppProcess>;
  /** closes the sandbox and opens a new one on the same port */
  restartSandbox(): Promise<void>;
  hub<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  control<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  /** the hub invocations of that method, those a restarted sandbox received before its restart included */
  calls(method: string): Promise<HubCallRecord[]>;
  /** the REST requests the sandbox received under that path */
  requests(prefix: string): RecordedRequest[];
  close(): Promise<void>;
}

/** Near the demo driver's home in Damascus; 0.001 degree of latitude is about 111 m. */
export function fix(dLat = 0, dLng = 0, extra: Partial<Position> = {}): Position {
  return makePosition({ latitude: DEMO_DRIVER.home.latitude + dLat, longitude: DEMO_DRIVER.home.longitude + dLng, heading: 40, ...extra });
}

/**
 * Waits in real time (the sandbox and the sockets run on it) for a condition; false after
 * `limitMs`. A condition that throws counts as not yet met.
 */
export async function within(condition: () => boolean | Promise<boolean>, limitMs = 10_000): Promise<boolean> {
  const deadline = performance.now() + limitMs;
  for (;;) {
    try {
      if (await condition()) return true;
    } catch {
      // not yet: what it reads may not be there
    }
    if (performance.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** As `within`, failing with what was waited for (and what the condition last threw) after ten seconds. */
export async function until(condition: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  let last: unknown = null;
  const met = await within(async () => {
    try {
      return await condition();
    } catch (e) {
      last = e;
      throw e;
    }
  });
  if (!met) throw new Error(`still waiting for ${what}${last instanceof Error ? ` (${last.message})` : ''}`);
}

interface LiveProcess {
  app: AppProcess;
  kill(): void;
}

async function makeProcess(sandboxUrl: string, platform: FakePlatform, routes: FakeRouteStore, o: WorldOptions): Promise<LiveProcess> {
  const hubLog: string[] = [];
  const apiLog: string[] = [];
  const parts: ProcessParts = o.parts ? o.parts({ platform, routes }) : { platform, routes };
  const panel = new FakePanelController();
  const mapView = new RecordingMapView(o.recordCamera !== false);
  const app = await wireApp({
    sandboxUrl,
    platform: parts.platform,
    routes: parts.routes,
    panel,
    mapView,
    ...((parts.fetch ?? o.fetch) ? { fetch: parts.fetch ?? o.fetch } : {}),
    ...(parts.webSocket ? { webSocket: parts.webSocket } : {}),
    ...(parts.ui ? { ui: parts.ui } : {}),
    ...(o.keepLogs ? { apiLog: (l: string) => void apiLog.push(l), hubLog: (l: string) => void hubLog.push(l) } : {}),
    ...(o.reconnectDelays ? { reconnectDelays: o.reconnectDelays } : {}),
  });
  return { app: { platform, panel, mapView, ...app, hubLog, apiLog }, kill: () => parts.kill?.() };
}

/** Ends a process's own timers, subscriptions and hub connection: a killed process keeps nothing, also not its time online. */
async function dispose(p: AppProcess): Promise<void> {
  p.services.timeOnline.dispose();
  p.state.dispose();
  p.rideClock.stopTimer();
  await p.vm.stopConnection().catch(() => undefined);
  p.vm.dispose();
}

export async function createTripWorld(o: WorldOptions = {}): Promise<TripWorld> {
  const platform = o.platform ?? createFakePlatform({ now: o.now });
  // the service dates what it seeds and writes by the phone's fake clock, never by today's date
  const serviceOptions = { clock: platform.clock.trueClock, ...o.sandbox };
  let sandbox = await startSandbox({ port: 0, ...serviceOptions });
  platform.foreground.ignoringBatteryOptimizations = true;
  platform.location.lastKnown = fix();
  platform.location.current = fix();
  const routes = new FakeRouteStore();
  // what earlier sandboxes of this world recorded (a sandbox's recorded calls end with it)
  const earlierCalls: HubCallRecord[] = [];
  let live: LiveProcess | null = await makeProcess(sandbox.url, platform, routes, o);
  let app = live.app;
  if (o.login !== false && !(await app.api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1'))) throw new Error('demo login failed');

  const post = async <T>(path: string, body: unknown, method = 'POST'): Promise<T> => {
    const res = await fetch(`${sandbox.url}/sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };
  const world: TripWorld = {
    get sandbox() {
      return sandbox;
    },
    platform,
    routes,
    get app() {
      return app;
    },
    async kill() {
      if (!live) return;
      const dead = live;
      live = null;
      // nothing of the dead process gets out any more; what is left of it in memory is let go
      dead.kill();
      await dispose(dead.app);
    },
    async launch() {
      if (live) throw new Error('the app is still running');
      // a new process: its monotonic clock starts again while the phone's wall clock runs on
      platform.clock.startProcess();
      live = await makeProcess(sandbox.url, platform, routes, o);
      app = live.app;
      return app;
    },
    async restart() {
      await world.kill();
      return world.launch();
    },
    async restartSandbox() {
      const port = sandbox.port;
      earlierCalls.push(...hubOf(sandbox.world).calls.map((c) => ({ method: c.method, arguments: c.arguments, outcome: c.outcome, answered: c.answered })));
      await sandbox.close();
      sandbox = await startSandbox({ ...serviceOptions, port });
    },
    hub: (path, body = {}) => post(`hub/${path}`, body),
    control: (path, body, method = 'POST') => post(path, body, method),
    async calls(method) {
      const current = await post<HubCallRecord[]>(`hub/calls?method=${encodeURIComponent(method)}`, undefined, 'GET');
      return [...earlierCalls.filter((c) => c.method === method), ...current];
    },
    requests: (prefix) => sandbox.world.requestsFor(prefix),
    async close() {
      if (live) await dispose(live.app);
      live = null;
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
