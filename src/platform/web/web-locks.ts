// One lock for all tabs of the app, on the Web Locks API; where a browser lacks it (or outside a
// secure context), a lock within this tab.
import type { LockPort } from '@/platform/ports';
import { ProcessLock } from '@/platform/process-lock';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const PREFIX = 'dalvora.';

export class WebLocks implements LockPort {
  private readonly fallback = new ProcessLock();
  private readonly locks: LockManagerLike | undefined;

  constructor(nav: Navigator | undefined = globalThis.navigator) {
    this.locks = (nav as (Navigator & { locks?: LockManagerLike }) | undefined)?.locks;
  }

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (!this.locks) return this.fallback.run(name, task);
    return this.locks.request(PREFIX + name, task);
  }
}
