// In-memory key-value store: the fake preferences and secure store.
import type { KeyValueStore, PrefValue } from '@/platform/ports';

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, PrefValue>();
  /**
   * Loading has nothing to read here, so it is only counted, and entries given to the constructor
   * are readable before any load.
   */
  loads = 0;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async load(): Promise<void> {
    this.loads++;
  }

  get(key: string): PrefValue | undefined {
    const v = this.entries.get(key);
    // Arrays are copied on the way out, and on the way in by `set`, so a caller that changes its
    // list does not change the stored entry.
    return Array.isArray(v) ? [...v] : v;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.entries.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** A snapshot of every entry, for assertions. */
  snapshot(): Record<string, PrefValue> {
    return Object.fromEntries(this.entries);
  }
}
