// The plain preference store on localStorage: one entry per key under a prefix, values as JSON,
// loaded into memory so reads are synchronous.
import type { PreferencesPort, PrefValue } from '@/platform/ports';
import { isPrefValue } from '@/platform/pref-value';

export const PREFERENCES_PREFIX = 'dalvora.prefs.';

export class LocalStoragePreferences implements PreferencesPort {
  private readonly memory = new Map<string, PrefValue>();

  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = PREFERENCES_PREFIX,
  ) {}

  private storedKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k);
    }
    return out;
  }

  async load(): Promise<void> {
    this.memory.clear();
    for (const k of this.storedKeys()) {
      try {
        const v: unknown = JSON.parse(this.storage.getItem(k) ?? '');
        if (isPrefValue(v)) this.memory.set(k.slice(this.prefix.length), v);
      } catch {
        // an entry written by something else: not ours to read
      }
    }
  }

  get(key: string): PrefValue | undefined {
    const v = this.memory.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    // stored first: a write the browser refuses (its quota) must not be read back as if it had
    // been kept, only to be gone at the next start
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
    this.memory.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    this.memory.clear();
    for (const k of this.storedKeys()) this.storage.removeItem(k);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }
}
