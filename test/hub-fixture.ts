// A driver app's hub client wired to fakes, against a sandbox started in-process, and the set-up a
// file of hub tests shares (useHubSandbox).
import { afterAll, afterEach, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { DEMO_DRIVER } from '../sandbox/seed';
import { CaptainViewModel, HUB_PATH, type CaptainViewModelDeps } from '@/data/captain-view-model';
import { MapGlobals, type MapOps, type PanelController } from '@/data/map-globals';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { DriverSettings } from '@/data/driver-settings';
import type { UserData } from '@/domain/user-data';
import type { Cancellation, HubEventSink, Offer } from '@/data/hub-events';
import { FakeClock } from '@/platform/fake/fake-clock';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { RecordingUi } from '@/platform/fake/recording-ui';
import { FakeRouteStore } from '@/platform/fake/route-store';

/**
 * One call as the hub recorded it. In SignalR a call sent without asking for a completion carries
 * no invocation id, hence the null.
 */
export interface RecordedCall {
  seq: number;
  driverId: number;
  method: string;
  invocationId: string | null;
  arguments: unknown[];
}

/** The hub's control API (sandbox/README.md), over HTTP. */
export class HubControl {
  /** the sandbox's address, or where to find it once the sandbox is started */
  constructor(private readonly address: string | (() => string)) {}

  get base(): string {
    return typeof this.address === 'string' ? this.address : this.address();
  }

  /**
   * The body defaults to an empty object, so a request without options still carries valid JSON.
   */
  async post<T = Record<string, unknown>>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${this.base}/sandbox/hub/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Read before the status is checked, so that the error can quote the hub's own explanation. A
    // reply that is not JSON therefore fails here, whatever its status.
    const data = (await res.json()) as T;
    if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(data)}`);
    return data;
  }

  async get<T = unknown>(path: string): Promise<T> {
    const res = await fetch(`${this.base}/sandbox/hub/${path}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return (await res.json()) as T;
  }

  /** Back to the seeded world and a hub without faults, recorded calls or driver state. */
  async resetAll(): Promise<void> {
    // The world's reset lies outside the hub's path, so it cannot go through post(), which adds
    // that prefix.
    await fetch(`${this.base}/sandbox/reset`, { method: 'POST' });
    await this.post('reset');
  }

  calls(method?: string): Promise<RecordedCall[]> {
    return this.get<RecordedCall[]>(`calls${method ? `?method=${method}` : ''}`);
  }
}

/** Waits for a condition that depends on real network traffic (never on a duration). */
export async function until(condition: () => boolean | Promise<boolean>, what = 'condition', limitMs = 15_000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without a
  // pause. Both the limit and the 10 ms pause use real time: timers on the fake platform clock do
  // not move while waiting here, and a test must advance them itself.
  const deadline = Date.now() + limitMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Reports itself closed whatever is called; close() is merely counted and open() leaves no trace.
 */
export class FakePanel implements PanelController {
  closes = 0;
  open(): void {}
  close(): void {
    this.closes++;
  }
  isPanelOpen(): boolean {
    return false;
  }
  isPanelClosed(): boolean {
    return true;
  }
  panelPosition(): number {
    return 0;
  }
}

/**
 * Keeps the map calls as texts in the order they came, so removing marker 'a' is recorded as
 * 'removeMarker:a'.
 */
export class FakeMap implements MapOps {
  readonly ops: string[] = [];
  clearPolyline(): void {
    this.ops.push('clearPolyline');
  }
  removeMarker(id: string): void {
    this.ops.push(`removeMarker:${id}`);
  }
}

/** What the hub client handed on to the trip workflow, in order. */
export type HeardEvent =
  | { kind: 'offer'; offer: Offer }
  | { kind: 'cancellation'; cancellation: Cancellation }
  | { kind: 'timeOut'; timeOut: string }
  | { kind: 'reconnected' }
  | { kind: 'lost' };

/** An event sink that only listens: the hub client's own part of each event, without a trip workflow. */
export class RecordingSink implements HubEventSink {
  readonly heard: HeardEvent[] = [];
  offer(offer: Offer): void {
    this.heard.push({ kind: 'offer', offer });
  }
  cancellation(cancellation: Cancellation): void {
    this.heard.push({ kind: 'cancellation', cancellation });
  }
  timeOut(timeOut: string): void {
    this.heard.push({ kind: 'timeOut', timeOut });
  }
  reconnected(): void {
    this.heard.push({ kind: 'reconnected' });
  }
  lost(): void {
    this.heard.push({ kind: 'lost' });
  }
  /**
   * The number of events heard so far: 0 at first, 2 after two events. It falls again when a test
   * takes entries out of the list.
   */
  stamp(): number {
    return this.heard.length;
  }
  /**
   * Builds a new array on each call, so changing the result does not touch what was heard; tests
   * that clear events must change heard itself.
   */
  offers(): Offer[] {
    return this.heard.flatMap((e) => (e.kind === 'offer' ? [e.offer] : []));
  }
}

/**
 * The arrays here are filled by callbacks while the client runs, so a test sees later entries
 * without asking again. The token is the one issued at creation and does not follow a later change
 * in the preferences.
 */
export interface Driver {
  vm: CaptainViewModel;
  platform: FakePlatform;
  prefs: SharedPrefsHelper;
  globals: MapGlobals;
  ui: RecordingUi;
  panel: FakePanel;
  map: FakeMap;
  dialogs: [string, string][];
  stream: UserData[];
  logs: string[];
  token: string;
  id: number;
  sink: RecordingSink;
}

export async function makeDriver(
  sandbox: Sandbox,
  options: { driverId?: number; deps?: Partial<CaptainViewModelDeps> } = {},
): Promise<Driver> {
  const id = options.driverId ?? DEMO_DRIVER.id;
  const platform = createFakePlatform();
  const prefs = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data, new FakeRouteStore(), undefined);
  await prefs.load();
  const { accessToken } = sandbox.world.issuePair(id);
  await prefs.setUserToken(accessToken);
  await prefs.setUser(JSON.stringify({ ...sandbox.world.driver(id)!.account, token: accessToken }));
  const globals = new MapGlobals();
  const panel = new FakePanel();
  const map = new FakeMap();
  const dialogs: [string, string][] = [];
  globals.pc = panel;
  globals.map = map;
  globals.mapContext = { showYourTripHasDisabled: (m, t) => dialogs.push([m, t]) };
  const ui = new RecordingUi();
  const logs: string[] = [];
  const vm = new CaptainViewModel({
    hubUrl: sandbox.url + HUB_PATH,
    prefs,
    settings: new DriverSettings(prefs),
    globals,
    ui,
    clock: platform.clock,
    sound: platform.sound,
    vibration: platform.vibration,
    location: platform.location,
    log: (line) => logs.push(line),
    webSocket: WebSocket,
    ...options.deps,
  });
  const stream: UserData[] = [];
  vm.locationStream.listen((d) => stream.push(d));
  const sink = new RecordingSink();
  vm.attachEventSink(sink);
  return { vm, platform, prefs, globals, ui, panel, map, dialogs, stream, logs, token: accessToken, id, sink };
}

/** Goes online as the map screen does: open, then register at a position. */
export async function goOnline(d: Driver, lat = '33.5102', lon = '36.2913') {
  const opened = await d.vm.openConnection();
  if (!opened) throw new Error('hub did not open');
  const waits = await d.vm.refixConnectionCaptain(String(d.id), '1', 'دمشق', lat, lon);
  if (waits) d.globals.pending.replace(waits);
  return waits;
}

export async function startHubSandbox(): Promise<{ sandbox: Sandbox; control: HubControl }> {
  // every driver has a fake clock of its own, all starting at the same default date; the service's
  // dates stay at that date, whatever day the tests run
  const sandbox = await startSandbox({ port: 0, clock: new FakeClock().trueClock });
  return { sandbox, control: new HubControl(sandbox.url) };
}

/** What a file of hub tests works with: one sandbox for the file, and the drivers of each case. */
export interface HubSuite {
  readonly sandbox: Sandbox;
  /** usable from the start: it finds the sandbox once it runs */
  readonly control: HubControl;
  /** a driver's hub client, stopped after the case */
  driver(options?: Parameters<typeof makeDriver>[1]): Promise<Driver>;
  /** the same, online and registered as the map screen does it */
  online(options?: Parameters<typeof makeDriver>[1]): Promise<Driver>;
}

/**
 * The set-up every file of hub tests shares: a sandbox started before the first case and closed
 * after the last; after each case the case's drivers are stopped, and the world and the hub are
 * back to their seed (no faults, recorded calls or driver state).
 */
export function useHubSandbox(): HubSuite {
  let sandbox: Sandbox | null = null;
  const drivers: Driver[] = [];
  const started = (): Sandbox => {
    if (!sandbox) throw new Error('the hub sandbox starts before the first case');
    return sandbox;
  };
  const control = new HubControl(() => started().url);
  beforeAll(async () => {
    ({ sandbox } = await startHubSandbox());
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  afterEach(async () => {
    for (const d of drivers.splice(0)) {
      await d.vm.stopConnection();
      d.vm.dispose();
    }
    await control.resetAll();
  });
  const suite: HubSuite = {
    get sandbox() {
      return started();
    },
    control,
    async driver(options = {}) {
      const d = await makeDriver(started(), options);
      drivers.push(d);
      return d;
    },
    async online(options = {}) {
      const d = await suite.driver(options);
      await goOnline(d);
      return d;
    },
  };
  return suite;
}
