// A key-value store in memory in front of an asynchronous native store. Values go out as JSON texts,
// as on the web, and writes are sent one after another so the native side ends with the last value
// written, whatever the bridge's timing.
import type { KeyValueStore, PrefValue } from '@/platform/ports';
import { copyPrefValue as copy, isPrefValue } from '@/platform/pref-value';

export interface TextBackend {
  keys(): Promise<string[]>;
  /** null when absent; rejects when the entry cannot be read (e.g. no longer decryptable) */
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
  wipe(): Promise<void>;
}

export class NativeKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, PrefValue>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: TextBackend,
    private readonly name: string,
  ) {}

  async load(): Promise<void> {
    this.memory.clear();
    let keys: string[];
    try {
      keys = await this.backend.keys();
    } catch (e) {
      console.warn(`${this.name} unreadable:`, e instanceof Error ? e.message : String(e));
      return;
    }
    for (const key of keys) {
      try {
        const raw = await this.backend.read(key);
        if (raw === null) continue;
        const v: unknown = JSON.parse(raw);
        if (isPrefValue(v)) this.memory.set(key, v);
      } catch {
        // written by something else, or no longer decryptable: reads as absent
      }
    }
  }

  private enqueue(op: () => Promise<unknown>): Promise<void> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next.then(() => undefined);
  }

  get(key: string): PrefValue | undefined {
    const v = this.memory.get(key);
    return v === undefined ? undefined : copy(v);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.memory.set(key, copy(value));
    const text = JSON.stringify(value);
    return this.enqueue(() => this.backend.write(key, text));
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.enqueue(() => this.backend.delete(key));
  }

  clear(): Promise<void> {
    this.memory.clear();
    return this.enqueue(() => this.backend.wipe());
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }
}
