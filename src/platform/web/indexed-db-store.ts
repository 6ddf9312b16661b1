// A key-value store on IndexedDB, for copies too large for localStorage's few megabytes (the
// trip history). Like the preferences it is loaded into memory at start, so reads are synchronous;
// writes go out one after another, so IndexedDB ends with the last value written.
import type { KeyValueStore, PrefValue } from '@/platform/ports';
import { copyPrefValue as copy, isPrefValue } from '@/platform/pref-value';
import { done, openDatabase, promised } from './idb';

const DB_VERSION = 1;
const ENTRIES = 'entries';

export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, PrefValue>();
  private db: Promise<IDBDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly name = 'dalvora-bulk',
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.factory) return Promise.reject(new Error('no IndexedDB here'));
    this.db ??= openDatabase(
      this.factory,
      this.name,
      DB_VERSION,
      (db) => {
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      },
      () => {
        this.db = null;
      },
    );
    return this.db;
  }

  private async readEntries(keys?: readonly string[]): Promise<Map<string, unknown>> {
    const db = await this.open();
    const store = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const out = new Map<string, unknown>();
    if (keys) {
      const values = await Promise.all(keys.map((k) => promised(store.get(k))));
      keys.forEach((k, i) => out.set(k, values[i]));
      return out;
    }
    const [names, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
    names.forEach((k, i) => out.set(String(k), values[i]));
    return out;
  }

  async load(): Promise<void> {
    this.memory.clear();
    try {
      for (const [k, v] of await this.readEntries()) if (isPrefValue(v)) this.memory.set(k, v);
    } catch (e) {
      // private windows of some browsers have no IndexedDB: the copies last for this session
      console.warn(`bulk store unreadable: ${e instanceof Error ? e.name : 'error'}`);
    }
  }

  async reload(keys: readonly string[]): Promise<void> {
    await this.queue;
    try {
      for (const [k, v] of await this.readEntries(keys)) {
        if (isPrefValue(v)) this.memory.set(k, v);
        else this.memory.delete(k);
      }
    } catch {
      // keep what this tab has
    }
  }

  private enqueue(op: (store: IDBObjectStore) => void): Promise<void> {
    const next = this.queue.then(async () => {
      const db = await this.open();
      const tx = db.transaction(ENTRIES, 'readwrite');
      op(tx.objectStore(ENTRIES));
      await done(tx);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  get(key: string): PrefValue | undefined {
    const v = this.memory.get(key);
    return v === undefined ? undefined : copy(v);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.memory.set(key, copy(value));
    return this.enqueue((s) => s.put(copy(value), key));
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.enqueue((s) => s.delete(key));
  }

  clear(): Promise<void> {
    this.memory.clear();
    return this.enqueue((s) => s.clear());
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }
}
