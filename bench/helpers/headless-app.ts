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

export interface WorldOptions {
  sandbox?: Partial<SandboxOptions>;
  /** the hub client's reconnection waits (scaled down where a fault must outlast them quickly) */
  reconnectDelays?: readonly number[];
  /** keep the client log lines (off for the long shift, whose lines would grow the heap) */
  keepLogs?: boolean;
}

export interface World {
  sandbox: Sandbox;
  platform: FakePlatform;
  routes: FakeRouteStore;
  readonly app: AppProcess;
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

async function makeProcess(sandboxUrl: () => string, platform: FakePlatform, routes: FakeRouteStore, o: WorldOptions): Promise<AppProcess> {
  const hubLog: string[] = [];
  const apiLog: string[] = [];
  const app = await wireApp({
    sandboxUrl: sandboxUrl(),
    platform,
    routes,
    panel: new Panel(),
    mapView: new MapStub(),
    ...(o.keepLogs ? { apiLog: (l: string) => void apiLog.push(l), hubLog: (l: string) => void hubLog.push(l) } : {}),
    ...(o.reconnectDelays ? { reconnectDelays: o.reconnectDelays } : {}),
  });
  return { platform, ...app, hubLog, apiLog };
}

export async function createWorld(o: WorldOptions = {}): Promise<World> {
  const platform = createFakePlatform();
  // the service's dates follow the fake clock, so a shift has the same dates whatever day it runs
  const serviceOptions = { clock: platform.clock.trueClock, ...o.sandbox };
  let sandbox = await startSandbox({ port: 0, ...serviceOptions });
  platform.foreground.ignoringBatteryOptimizations = true;
  platform.location.lastKnown = fix();
  platform.location.current = fix();
  const routes = new FakeRouteStore();
  const url = () => sandbox.url;
  const processes: AppProcess[] = [];
  // what earlier sandboxes of this world recorded (a sandbox's recorded calls end with it)
  const earlierCalls: { method: string; arguments: unknown[] }[] = [];
  let app = await makeProcess(url, platform, routes, o);
  processes.push(app);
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
  return {
    sandbox,
    platform,
    routes,
    get app() {
      return app;
    },
    async restart() {
      app.state.dispose();
      await app.vm.stopConnection().catch(() => undefined);
      app = await makeProcess(url, platform, routes, o);
      processes.push(app);
      return app;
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
      for (const p of processes) {
        p.state.dispose();
        await p.vm.stopConnection().catch(() => undefined);
        p.vm.dispose();
      }
      await sandbox.close();
    },
  };
}

/** Starts the map screen and takes the driver online. */
export async function online(world: World): Promise<boolean> {
  const app = world.app;
  await app.state.start();
  if (!app.vm.isConnected) await app.state.goOnline();
  return until(() => app.vm.isConnected && !app.globals.isGo);
}
