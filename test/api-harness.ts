// Shared set-up of the API client tests: the sandbox in-process on a free port, the app's services
// on the fake platform (memory stores, fake clock, fake connectivity, recording Ui) talking real HTTP.
import { vi } from 'vitest';
import { WebSocket } from 'ws';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { DEMO_DRIVER } from '../sandbox/seed';
import type { RecordedRequest, SandboxOptions } from '../sandbox/context';
import type { ApiClient } from '@/data/api-client';
import type { ReactiveTokenStorage } from '@/data/reactive-token-storage';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import type { KeyValueStore } from '@/platform/ports';
import type { RecordingUi } from '@/platform/fake/recording-ui';
import { FakeRouteStore } from '@/platform/fake/route-store';
import { SandboxPush, type PushSocket } from '@/platform/web/push-sandbox';
import { wireServices } from './app-wiring';

export interface Harness {
  sandbox: Sandbox;
  platform: FakePlatform;
  prefs: SharedPrefsHelper;
  tokens: ReactiveTokenStorage;
  ui: RecordingUi;
  api: ApiClient;
  /** the sandbox's push channel, when the harness was asked for it instead of the fake push */
  push: SandboxPush | null;
  /** the app's log lines */
  logs: string[];
  /** clock time of every fetch the client made, and whether it has settled */
  sends: { at: number; method: string; url: string; settled: boolean }[];
  /** every fetch to the path has settled and one timer waits: the retry's */
  retryWaiting(path: string): boolean;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  requests(prefix: string): RecordedRequest[];
  /** logs the demo driver in through the client */
  login(): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** device tokens from the sandbox's push channel (over real HTTP), so its faults reach them */
  sandboxPush?: boolean;
  /** where the offline trip history goes; default the preferences */
  bulk?: KeyValueStore;
  /** the date the phone's clock and the service's start at (ms); the fake clock's own start by default */
  now?: number;
}

export async function createHarness(options: Partial<SandboxOptions> = {}, harness: HarnessOptions = {}): Promise<Harness> {
  const platform = createFakePlatform({ now: harness.now });
  // the faults' delays and the service's dates run on the app's fake clock: one "now" for both sides
  const sandbox = await startSandbox({ port: 0, timers: platform.clock, clock: platform.clock.trueClock, ...options });
  const logs: string[] = [];
  const sends: Harness['sends'] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    const send = { at: platform.clock.now(), method: init?.method ?? 'GET', url: String(input), settled: false };
    sends.push(send);
    return fetch(input, init).finally(() => {
      send.settled = true;
    });
  };
  const push = harness.sandboxPush
    ? new SandboxPush({ baseUrl: sandbox.url, clock: platform.clock, socketFactory: (url) => new WebSocket(url) as unknown as PushSocket })
    : null;
  const { services, ui } = await wireServices({
    sandboxUrl: sandbox.url,
    platform,
    routes: new FakeRouteStore(),
    ...(push ? { push } : {}),
    ...(harness.bulk ? { bulk: harness.bulk } : {}),
    fetch: recordingFetch,
    apiLog: (line) => logs.push(line),
  });
  const { sharedPref: prefs, apiClient: api } = services;
  const { tokens } = api;
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${sandbox.url}/sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status}`);
    return res.json();
  };
  return {
    sandbox,
    platform,
    prefs,
    tokens,
    ui,
    api,
    push,
    logs,
    sends,
    retryWaiting: (path) => {
      const mine = sends.filter((x) => x.url.includes(path));
      return mine.length > 0 && mine.every((x) => x.settled) && platform.clock.pendingTimers === 1;
    },
    control,
    requests: (prefix) => sandbox.world.requestsFor(prefix),
    async login() {
      if (!(await api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1'))) throw new Error('demo login failed');
    },
    close: () => {
      push?.dispose();
      return sandbox.close();
    },
  };
}

/** Harnesses opened by the cases of a file, closed together after each case. */
export function harnessPool(): { open: typeof createHarness; closeAll(): Promise<void> } {
  const opened: Harness[] = [];
  return {
    open: async (...args) => {
      const harness = await createHarness(...args);
      opened.push(harness);
      return harness;
    },
    closeAll: async () => {
      await Promise.all(opened.splice(0).map((x) => x.close()));
    },
  };
}

/** Waits (in real time, for the HTTP round trips) until the condition holds. */
export function until(condition: () => boolean, what = 'condition'): Promise<void> {
  return vi.waitFor(
    () => {
      if (!condition()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 10_000, interval: 5 },
  );
}

/** Tracks whether a promise has settled. */
export function track<T>(promise: Promise<T>): { promise: Promise<T>; settled: () => boolean } {
  let done = false;
  const tracked = promise.finally(() => {
    done = true;
  });
  return { promise: tracked, settled: () => done };
}
