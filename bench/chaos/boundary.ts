// What stands between one app process and the phone and network it runs on, in the chaos bench.
// Each process gets its own view of the phone's stores and clock, its own fetch and WebSocket and
// its own Ui port; a kill freezes all of them at once, as the end of a process does: its timers
// never fire, its requests and stores never answer, its sockets are cut and what they still carry
// is dropped. Nothing a dead process had on its way can touch the phone or the service afterwards.
// The same boundary carries the bench's taps: the planted faults change what crosses it here, never
// in the app's code. It also keeps count of what is on its way, so the bench lets real time pass
// for an answer before it moves the fake clock past the call's time limit.
import WebSocket from 'ws';
import type { FakePlatform } from '@/platform/fake/fake-platform';
import { FakeForegroundService } from '@/platform/fake/fake-foreground-service';
import { RecordedDialog, RecordingUi } from '@/platform/fake/recording-ui';
import type { FakeRouteStore } from '@/platform/fake/route-store';
import type { Clock } from '@/platform/ports';
import type { DialogRequest } from '@/platform/ui-port';
import type { ProcessParts } from '../../test/trip-harness';

/** One record of the hub's JSON protocol. */
export interface HubRecord {
  type: number;
  target?: string;
  invocationId?: string;
  arguments?: unknown[];
  result?: unknown;
  error?: string;
  [key: string]: unknown;
}

/** What a tap does with a record the app sends: the records that go in its place, and answers handed back. */
export interface HubTapResult {
  send: HubRecord[];
  answer?: HubRecord[];
}

/** The planted faults' hooks at the boundary; each one may leave things as they are. */
export interface Taps {
  /** a request the app makes: a made-up answer, a changed body, or nothing to change */
  request?(path: string, method: string, body: string | null): { answer: Response } | { body: string } | undefined;
  /** an invocation the app sends to the hub */
  invocation?(record: HubRecord): HubTapResult | undefined;
  /** a dialog the app opens; false keeps it from the driver */
  dialog?(request: DialogRequest): boolean;
}

const RS = '\u001e';
const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** A call that took longer than this (real time) is held by a fault; the fake clock need not wait for it. */
const HELD_MS = 150;

/** The process's life: dead at the kill; what it has on its way meanwhile. */
export class ProcessLife {
  dead = false;
  readonly sockets = new Set<WebSocket>();
  /** calls on their way (requests and hub invocations), by key, with the real time they left */
  readonly inFlight = new Map<string, number>();
  private seq = 0;

  /** A call leaves; answers its key, to be deleted when it is answered. */
  begin(kind = 'r'): string {
    const key = `${kind}${++this.seq}`;
    this.inFlight.set(key, performance.now());
    return key;
  }

  /** Whether an answer is still expected soon: a call is on its way and not yet held for long. */
  get awaiting(): boolean {
    const now = performance.now();
    for (const at of this.inFlight.values()) if (now - at < HELD_MS) return true;
    return false;
  }

  kill(): void {
    this.dead = true;
    this.inFlight.clear();
    for (const s of this.sockets) s.terminate();
    this.sockets.clear();
  }
}

/** Stores whose methods answer promises: after the kill those never settle; the others read as before. */
function guarded<T extends object>(store: T, life: ProcessLife, async: readonly string[]): T {
  const names = new Set(async);
  return new Proxy(store, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      if (typeof prop === 'string' && names.has(prop)) {
        return (...args: unknown[]) => (life.dead ? never() : (value as (...a: unknown[]) => unknown).apply(target, args));
      }
      return (value as (...a: unknown[]) => unknown).bind(target);
    },
  });
}

const KEY_VALUE = ['load', 'set', 'remove', 'clear', 'reload'] as const;
const ROUTES = ['append', 'readAll', 'count', 'replace', 'remove'] as const;
const TASK_DATA = ['getData', 'saveData', 'removeData'] as const;

/** The process's timers on the phone's clock; the kill clears them, and a dead process sets none. */
class ProcessClock implements Clock {
  private readonly own = new Set<unknown>();

  constructor(
    private readonly shared: Clock,
    private readonly life: ProcessLife,
  ) {}

  now(): number {
    return this.shared.now();
  }

  elapsed(): number {
    return this.shared.elapsed();
  }

  setTimeout(fn: () => void, ms: number): unknown {
    if (this.life.dead) return null;
    const handle = this.shared.setTimeout(() => {
      this.own.delete(handle);
      if (!this.life.dead) fn();
    }, ms);
    this.own.add(handle);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.own.delete(handle);
    this.shared.clearTimeout(handle);
  }

  setInterval(fn: () => void, ms: number): unknown {
    if (this.life.dead) return null;
    const handle = this.shared.setInterval(() => {
      if (!this.life.dead) fn();
    }, ms);
    this.own.add(handle);
    return handle;
  }

  clearInterval(handle: unknown): void {
    this.own.delete(handle);
    this.shared.clearInterval(handle);
  }

  stopAll(): void {
    for (const h of this.own) this.shared.clearTimeout(h);
    this.own.clear();
  }
}

function bodyText(body: RequestInit['body']): string | null {
  if (body === undefined || body === null) return null;
  return typeof body === 'string' ? body : null;
}

/**
 * The service's answer as the app gets it: its Date header set from the service's clock (which the
 * bench runs), and its body counted on its way until the last chunk is in, so the fake clock does
 * not run past the app's receive time-out while a healthy body still streams.
 */
function received(res: Response, life: ProcessLife, key: string, serviceNow: () => number): Response {
  const headers = new Headers(res.headers);
  headers.set('date', new Date(serviceNow()).toUTCString());
  // the body is handed on as fetch decoded it: its coding and length on the wire no longer apply
  headers.delete('content-encoding');
  headers.delete('content-length');
  const init = { status: res.status, statusText: res.statusText, headers };
  if (!res.body) {
    life.inFlight.delete(key);
    return new Response(null, init);
  }
  const reader = res.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (life.dead) return never();
      try {
        const { done, value } = await reader.read();
        if (life.dead) return never();
        if (done) {
          life.inFlight.delete(key);
          controller.close();
        } else {
          life.inFlight.set(key, performance.now());
          controller.enqueue(value);
        }
      } catch (e) {
        life.inFlight.delete(key);
        controller.error(e);
      }
    },
    cancel(reason) {
      life.inFlight.delete(key);
      return reader.cancel(reason);
    },
  });
  return new Response(body, init);
}

function processFetch(life: ProcessLife, taps: () => Taps, serviceNow: () => number): typeof fetch {
  return async (input, init = {}) => {
    if (life.dead) return never();
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const tapped = taps().request?.(url.pathname, (init.method ?? 'GET').toUpperCase(), bodyText(init.body));
    if (tapped && 'answer' in tapped) return tapped.answer;
    const sent = tapped && 'body' in tapped ? { ...init, body: tapped.body } : init;
    const key = life.begin();
    let res: Response;
    try {
      res = await globalThis.fetch(input, sent);
    } catch (e) {
      life.inFlight.delete(key);
      throw e;
    }
    if (life.dead) return never();
    return received(res, life, key, serviceNow);
  };
}

function records(text: string): HubRecord[] | null {
  try {
    return text
      .split(RS)
      .filter((r) => r !== '')
      .map((r) => JSON.parse(r) as HubRecord);
  } catch {
    return null;
  }
}

const frame = (list: readonly HubRecord[]) => list.map((r) => JSON.stringify(r) + RS).join('');

function processSocket(life: ProcessLife, taps: () => Taps): unknown {
  return class ProcessWebSocket extends WebSocket {
    /** invocations of this socket waiting for their completion */
    private readonly waiting = new Set<string>();

    constructor(url: string, protocols?: string | string[], options?: WebSocket.ClientOptions) {
      if (life.dead) throw new Error('the app process has ended');
      super(url, protocols, options);
      life.sockets.add(this);
      this.on('close', () => {
        life.sockets.delete(this);
        for (const id of this.waiting) life.inFlight.delete(id);
        this.waiting.clear();
      });
    }

    override send(data: unknown, ...rest: unknown[]): void {
      if (life.dead) return;
      const text = typeof data === 'string' ? data : Buffer.isBuffer(data) ? data.toString() : null;
      const list = text === null ? null : records(text);
      // the handshake and anything that is not the JSON protocol go as they are
      if (!list || list.some((r) => typeof r.type !== 'number')) {
        (super.send as (...a: unknown[]) => void)(data, ...rest);
        return;
      }
      const out: HubRecord[] = [];
      const answers: HubRecord[] = [];
      for (const r of list) {
        const tapped = r.type === 1 ? taps().invocation?.(r) : undefined;
        out.push(...(tapped ? tapped.send : [r]));
        answers.push(...(tapped?.answer ?? []));
      }
      for (const r of out) {
        if (r.type === 1 && typeof r.invocationId === 'string' && !answers.some((a) => a.invocationId === r.invocationId)) {
          this.waiting.add(life.begin(`hub:${r.invocationId}:`));
        }
      }
      if (out.length > 0) (super.send as (...a: unknown[]) => void)(frame(out), ...rest);
      if (answers.length > 0) setImmediate(() => this.emit('message', Buffer.from(frame(answers)), false));
    }

    override emit(event: string | symbol, ...args: unknown[]): boolean {
      if (event === 'message') {
        if (life.dead) return false;
        const list = records(String(args[0]));
        for (const r of list ?? []) {
          if (r.type !== 3 || typeof r.invocationId !== 'string') continue;
          for (const key of this.waiting) {
            if (key.startsWith(`hub:${r.invocationId}:`)) {
              this.waiting.delete(key);
              life.inFlight.delete(key);
            }
          }
        }
      }
      return super.emit(event, ...args);
    }
  };
}

/** The fake Ui port of one process, with the dialogs a tap keeps from the driver left out. */
class TappedUi extends RecordingUi {
  constructor(private readonly taps: () => Taps) {
    super();
  }

  override dialog(request: DialogRequest): RecordedDialog {
    if (this.taps().dialog?.(request) === false) {
      // made, answered by nobody, and not in the list of dialogs the driver sees
      return new RecordedDialog(request);
    }
    return super.dialog(request);
  }
}

export interface Boundary {
  /** the parts of each new process (hand to the world) */
  parts(phone: { platform: FakePlatform; routes: FakeRouteStore }): ProcessParts;
  /** the live process's life */
  readonly life: ProcessLife;
}

/** The boundary of every process of the app on the one phone. */
export function boundary(taps: () => Taps, serviceNow: () => number): Boundary {
  let current = new ProcessLife();
  return {
    get life() {
      return current;
    },
    parts({ platform, routes }) {
      const life = new ProcessLife();
      current = life;
      const clock = new ProcessClock(platform.clock, life);
      // the background task of this process, on its timers, over the phone's task data
      const foreground = new FakeForegroundService(clock);
      foreground.ignoringBatteryOptimizations = platform.foreground.ignoringBatteryOptimizations;
      Object.assign(foreground, { data: guarded(platform.foreground.data, life, TASK_DATA) });
      const view = {
        ...platform,
        clock,
        foreground,
        preferences: guarded(platform.preferences, life, KEY_VALUE),
        secure: guarded(platform.secure, life, KEY_VALUE),
      } as unknown as FakePlatform;
      return {
        platform: view,
        routes: guarded(routes, life, ROUTES),
        fetch: processFetch(life, taps, serviceNow),
        webSocket: processSocket(life, taps),
        ui: new TappedUi(taps),
        kill: () => {
          life.kill();
          clock.stopAll();
        },
      };
    },
  };
}
