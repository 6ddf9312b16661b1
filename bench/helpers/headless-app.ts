// The map screen's controller wired to the real clients on fakes of the device, against a sandbox
// started in-process: the same wiring as the headless tests, without the test runner, for the
// benchmarks that drive whole shifts and faults.
import { wireApp, type WiredApp } from '../../test/app-wiring';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import type { SandboxOptions } from '../../sandbox/context';
import { DEMO_DRIVER } from '../../sandbox/seed';
import { hubOf } from '../../sandbox/hub/index';
import type { PanelController } from '@/data/map-globals';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { makePosition } from '@/platform/fake/fake-location';
import { FakeRouteStore } from '@/platform/fake/route-store';
import type { RecordingUi } from '@/platform/fake/recording-ui';
import type { Position } from '@/platform/ports';
import type { CameraTarget, LatLngValue, MapView } from '@/trip/map-view';

export { DEMO_DRIVER };

class Panel implements PanelController {
  isOpen = false;
  open(): void {
    this.isOpen = true;
  }
  close(): void {
    this.isOpen = false;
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

/** Keeps only the latest camera target, so a long shift does not grow a list of moves. */
class MapStub implements MapView {
  last: CameraTarget | null = null;
  isReady(): boolean {
    return true;
  }
  animateTo(target: CameraTarget): void {
    this.last = target;
  }
  follow(target: CameraTarget): void {
    this.last = target;
  }
  fitBounds(_sw: LatLngValue, _ne: LatLngValue, _padding: number): void {}
  keepInView(_points: readonly LatLngValue[], _padding: number, _maxZoom: number): void {}
  bearing(): number {
    return this.last?.bearing ?? 0;
  }
}

/** A process of the app: its one wiring, the fake device under it and, when kept, its logs. */
export interface AppProcess extends WiredApp {
  platform: FakePlatform;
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
  sandbox?: Partial<SandboxOptions>;
  /** the hub client's reconnection waits (scaled down where a fault must outlast them quickly) */
  reconnectDelays?: readonly number[];
  /** keep the client log lines (off for the long shift, whose lines would grow the heap) */
  keepLogs?: boolean;
  /** the phone, when the bench made it itself (its clock set first, say); else a new one */
  platform?: FakePlatform;
  /** each new process's parts, made over the one phone; absent: the phone itself, the real network */
  parts?: (phone: { platform: FakePlatform; routes: FakeRouteStore }) => ProcessParts;
}

export interface World {
  sandbox: Sandbox;
  platform: FakePlatform;
  routes: FakeRouteStore;
  readonly app: AppProcess;
  /** the app is killed: the process ends where it stands; `app` stays the dead one until `launch` */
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
  calls(method: string): Promise<{ arguments: unknown[] }[]>;
  close(): Promise<void>;
}

export function fix(dLat = 0, dLng = 0, extra: Partial<Position> = {}): Position {
  return makePosition({ latitude: DEMO_DRIVER.home.latitude + dLat, longitude: DEMO_DRIVER.home.longitude + dLng, heading: 40, ...extra });
}

/** Waits in real time (the sandbox and the sockets run on it) for a condition; false on time-out. */
export async function until(condition: () => boolean | Promise<boolean>, limitMs = 10_000): Promise<boolean> {
  const deadline = performance.now() + limitMs;
  for (;;) {
    if (await condition()) return true;
    if (performance.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 2));
  }
}

interface LiveProcess {
  app: AppProcess;
  kill(): void;
}

async function makeProcess(sandboxUrl: () => string, platform: FakePlatform, routes: FakeRouteStore, o: WorldOptions): Promise<LiveProcess> {
  const hubLog: string[] = [];
  const apiLog: string[] = [];
  const parts: ProcessParts = o.parts ? o.parts({ platform, routes }) : { platform, routes };
  const app = await wireApp({
    sandboxUrl: sandboxUrl(),
    platform: parts.platform,
    routes: parts.routes,
    panel: new Panel(),
    mapView: new MapStub(),
    ...(parts.fetch ? { fetch: parts.fetch } : {}),
    ...(parts.webSocket ? { webSocket: parts.webSocket } : {}),
    ...(parts.ui ? { ui: parts.ui } : {}),
    ...(o.keepLogs ? { apiLog: (l: string) => void apiLog.push(l), hubLog: (l: string) => void hubLog.push(l) } : {}),
    ...(o.reconnectDelays ? { reconnectDelays: o.reconnectDelays } : {}),
  });
  return { app: { platform, ...app, hubLog, apiLog }, kill: () => parts.kill?.() };
}

/** Ends a process's own timers, subscriptions and hub connection. */
async function dispose(p: AppProcess): Promise<void> {
  p.state.dispose();
  p.rideClock.stopTimer();
  await p.vm.stopConnection().catch(() => undefined);
  p.vm.dispose();
}

export async function createWorld(o: WorldOptions = {}): Promise<World> {
  const platform = o.platform ?? createFakePlatform();
  // the service's dates follow the fake clock, so a shift has the same dates whatever day it runs
  const serviceOptions = { clock: platform.clock.trueClock, ...o.sandbox };
  let sandbox = await startSandbox({ port: 0, ...serviceOptions });
  platform.foreground.ignoringBatteryOptimizations = true;
  platform.location.lastKnown = fix();
  platform.location.current = fix();
  const routes = new FakeRouteStore();
  const url = () => sandbox.url;
  // what earlier sandboxes of this world recorded (a sandbox's recorded calls end with it)
  const earlierCalls: { method: string; arguments: unknown[] }[] = [];
  let live: LiveProcess | null = await makeProcess(url, platform, routes, o);
  let app = live.app;
  if (!(await app.api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1'))) throw new Error('demo login failed');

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
  const world: World = {
    sandbox,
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
      platform.clock.startProcess();
      live = await makeProcess(url, platform, routes, o);
      app = live.app;
      return app;
    },
    async restart() {
      await world.kill();
      return world.launch();
    },
    async restartSandbox() {
      const port = sandbox.port;
      earlierCalls.push(...hubOf(sandbox.world).calls.map((c) => ({ method: c.method, arguments: c.arguments })));
      await sandbox.close();
      sandbox = await startSandbox({ ...serviceOptions, port });
    },
    hub: (path, body = {}) => post(`hub/${path}`, body),
    control: (path, body, method = 'POST') => post(path, body, method),
    async calls(method) {
      const res = await fetch(`${sandbox.url}/sandbox/hub/calls?method=${method}`);
      const current = (await res.json()) as { arguments: unknown[] }[];
      return [...earlierCalls.filter((c) => c.method === method), ...current];
    },
    async close() {
      if (live) await dispose(live.app);
      live = null;
      await sandbox.close();
    },
  };
  return world;
}

/** Starts the map screen and takes the driver online. */
export async function online(world: World): Promise<boolean> {
  const app = world.app;
  await app.state.start();
  if (!app.vm.isConnected) await app.state.goOnline();
  return until(() => app.vm.isConnected && !app.globals.isGo);
}
