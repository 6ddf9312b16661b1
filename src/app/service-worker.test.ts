/*
 * Exercises registerServiceWorker against hand-made worker and registration objects and a fake
 * clock, so each test decides when a version arrives, whether a trip is running and how much time
 * passes. The fake registration fires the events the code listens for, and the fake worker records
 * what is posted to it. An empty message list therefore means the version is still held, and a
 * single SKIP means it was released once.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/fake-clock';
import { registerServiceWorker, UPDATE_CHECK_MS, UPDATE_GATE_POLL_MS, type ServiceWorkerHost } from './service-worker';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(m: unknown): void {
    this.messages.push(m);
  }
  /**
   * The state changes before the event goes out, because the listener reads worker.state during
   * the dispatch and ignores anything but 'installed'.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<void> {
    this.updates++;
  }
  /** a new version arrives and finishes installing */
  deliver(): FakeWorker {
    const w = new FakeWorker();
    // Must be set before updatefound: the listener takes the worker from here and only then
    // subscribes to its statechange.
    this.installing = w;
    this.dispatchEvent(new Event('updatefound'));
    w.become('installed');
    this.installing = null;
    this.waiting = w;
    return w;
  }
}

/**
 * With controlled false the controller is null, which the code takes as a first install with
 * nothing to replace.
 */
function host(registration: FakeRegistration, controlled: boolean): ServiceWorkerHost {
  return {
    controller: controlled ? {} : null,
    register: async () => registration as unknown as ServiceWorkerRegistration,
  };
}

const SKIP = { type: 'SKIP_WAITING' };

describe('service worker updates', () => {
  it('lets the first install take over by itself', async () => {
    const reg = new FakeRegistration();
    await registerServiceWorker({ container: host(reg, false), clock: new FakeClock(), canActivate: () => true });
    expect(reg.deliver().messages).toEqual([]);
  });

  it('holds a new version during a trip and releases it once the driver waits for orders again', async () => {
    const clock = new FakeClock();
    let inTrip = true;
    const reg = new FakeRegistration();
    const handle = await registerServiceWorker({ container: host(reg, true), clock, canActivate: () => !inTrip });
    const update = reg.deliver();
    // Ten polls find canActivate false, so the worker stays held.
    await clock.advance(UPDATE_GATE_POLL_MS * 10);
    expect(update.messages).toEqual([]);

    inTrip = false;
    await clock.advance(UPDATE_GATE_POLL_MS);
    expect(update.messages).toEqual([SKIP]);
    await handle!.updateReleased();
    // The release also cleared the poll, so three more intervals must not post a second message.
    await clock.advance(UPDATE_GATE_POLL_MS * 3);
    expect(update.messages).toEqual([SKIP]);
  });

  it('releases a version found waiting at start when no trip runs', async () => {
    const reg = new FakeRegistration();
    const waiting = new FakeWorker();
    waiting.state = 'installed';
    reg.waiting = waiting;
    await registerServiceWorker({ container: host(reg, true), clock: new FakeClock(), canActivate: () => true });
    // No clock advance is needed: a waiting worker is tried at once, before any poll is set up.
    expect(waiting.messages).toEqual([SKIP]);
  });

  it('asks for a new version once an hour and each time the connection comes back', async () => {
    const clock = new FakeClock();
    const reg = new FakeRegistration();
    let online: (() => void) | null = null;
    await registerServiceWorker({ container: host(reg, true), clock, canActivate: () => true, onOnline: (l) => (online = l) });
    expect(reg.updates).toBe(0);
    // The fake counts synchronously when update() is called, so two calls give 2 without awaiting;
    // the hourly check then makes it 3.
    online!();
    online!();
    expect(reg.updates).toBe(2);
    await clock.advance(UPDATE_CHECK_MS);
    expect(reg.updates).toBe(3);
  });

  it('runs without a worker where the browser has none or refuses it', async () => {
    const clock = new FakeClock();
    expect(await registerServiceWorker({ container: undefined, clock, canActivate: () => true })).toBeNull();
    const refusing: ServiceWorkerHost = { controller: null, register: () => Promise.reject(new Error('insecure origin')) };
    expect(await registerServiceWorker({ container: refusing, clock, canActivate: () => true })).toBeNull();
  });
});
