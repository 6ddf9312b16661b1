// Shared set-up of the API client tests: the sandbox in-process on a free port, an ApiClient on the
// fake platform (memory stores, fake clock, fake connectivity, recording Ui) talking real HTTP.
import { vi } from 'vitest';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { DEMO_DRIVER } from '../sandbox/seed';
import type { RecordedRequest, SandboxOptions } from '../sandbox/context';
import { ApiClient } from '@/data/api-client';
import { ReactiveTokenStorage } from '@/data/reactive-token-storage';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { RecordingUi } from '@/platform/fake/recording-ui';

export interface Harness {
  sandbox: Sandbox;
  platform: FakePlatform;
  prefs: SharedPrefsHelper;
  tokens: ReactiveTokenStorage;
  ui: RecordingUi;
  api: ApiClient;
  /** the app's log lines */
  logs: string[];
  /** clock time of every fetch the client made */
  sends: { at: number; method: string; url: string }[];
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  requests(prefix: string): RecordedRequest[];
  /** logs the demo driver in through the client */
  login(): Promise<void>;
  close(): Promise<void>;
}

export async function createHarness(options: Partial<SandboxOptions> = {}): Promise<Harness> {
  const platform = createFakePlatform();
  // the faults' delays run on the app's fake clock: one "now" for both sides
  const sandbox = await startSandbox({ port: 0, timers: platform.clock, ...options });
  const prefs = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data);
  await prefs.load();
  const tokens = new ReactiveTokenStorage(prefs);
  const ui = new RecordingUi();
  const logs: string[] = [];
  const sends: Harness['sends'] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    sends.push({ at: platform.clock.now(), method: init?.method ?? 'GET', url: String(input) });
    return fetch(input, init);
  };
  const api = new ApiClient({
    baseUrl: sandbox.url,
    prefs,
    tokens,
    connectivity: platform.connectivity,
    ui,
    clock: platform.clock,
    push: platform.push,
    location: platform.location,
    version: '1.0.9',
    taskData: platform.foreground.data,
    fetch: recordingFetch,
    log: (line) => logs.push(line),
  });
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
    logs,
    sends,
    control,
    requests: (prefix) => sandbox.world.requestsFor(prefix),
    async login() {
      if (!(await api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'device-1'))) throw new Error('demo login failed');
    },
    close: () => sandbox.close(),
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
