// A lock within this process: tasks of one name run one after another, in the order they asked.
// Enough where only one copy of the app runs (the native shell, tests); browsers with several
// tabs use the Web Locks adapter instead.
import type { LockPort } from './ports';

export class ProcessLock implements LockPort {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
