// The trip-event stream: each value goes to every listener, and a new listener first receives the
// latest value, so a screen that subscribes late still rebuilds from the current request. As a
// store its value is the latest event (undefined before the first).
import type { Subscription } from '@/platform/ports';
import type { Store } from '@/domain/store';

export interface ReplayStream<T> extends Store<T | undefined> {
  /** Registers a listener; it hears the latest value at once (if any), then every new one. */
  listen(listener: (value: T) => void): Subscription;
  /** the last value added, if any */
  readonly latest: T | undefined;
}

export class ReplayLatestController<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private hasValue = false;
  private value: T | undefined;
  private closed = false;

  /** The read-only view handed to listeners. */
  readonly stream: ReplayStream<T>;

  constructor() {
    const latest = () => this.value;
    this.stream = {
      listen: (listener) => this.listen(listener),
      // a store's listener hears changes only: the value is read through getSnapshot
      subscribe: (listener) => this.listen(() => listener(), false).cancel,
      getSnapshot: latest,
      get latest() {
        return latest();
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    this.value = value;
    this.hasValue = true;
    for (const listener of [...this.listeners]) deliver(listener, value);
  }

  private listen(listener: (value: T) => void, replay = true): Subscription {
    if (this.closed) return { cancel: () => {} };
    this.listeners.add(listener);
    if (replay && this.hasValue) deliver(listener, this.value as T);
    return {
      cancel: () => {
        this.listeners.delete(listener);
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch {
    // one listener's failure must not keep the others from the event
  }
}
