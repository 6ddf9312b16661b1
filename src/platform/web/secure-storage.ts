// The encrypted store for credentials and tokens. Each value is sealed with AES-GCM under a
// non-extractable key that lives in IndexedDB, so neither the key nor a clear value is ever
// readable from storage; localStorage only holds {iv, ct} in base64. An entry that no longer
// decrypts (key lost with the site data, entry tampered with or moved to another key) reads as
// absent and is removed. Other tabs of the app share the entries: a change one of them makes is
// read into this tab's memory as well (the login and its tokens are one for the whole browser).
import type { PrefValue, SecureStoragePort } from '@/platform/ports';

export const SECURE_PREFIX = 'dalvora.secure.';

/** Keeps the one CryptoKey between sessions. */
export interface CryptoKeyHolder {
  get(): Promise<CryptoKey | null>;
  put(key: CryptoKey): Promise<void>;
}

/** Holds the key in memory only (tests, or browsers without IndexedDB). */
export class MemoryKeyHolder implements CryptoKeyHolder {
  private key: CryptoKey | null = null;

  async get(): Promise<CryptoKey | null> {
    return this.key;
  }

  async put(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}

/** Holds the key in IndexedDB; a CryptoKey is stored as is (structured clone), never exported. */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  constructor(
    private readonly dbName = 'dalvora-keys',
    private readonly idb: IDBFactory = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction('keys', mode);
        const req = op(tx.objectStore('keys'));
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }

  async get(): Promise<CryptoKey | null> {
    const key = await this.run<CryptoKey | undefined>('readonly', (s) => s.get('secure-store'));
    return key ?? null;
  }

  async put(key: CryptoKey): Promise<void> {
    await this.run('readwrite', (s) => s.put(key, 'secure-store'));
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export interface WebSecureStorageOptions {
  keyHolder?: CryptoKeyHolder;
  storage?: Storage;
  prefix?: string;
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** where the `storage` events of other tabs arrive; default the window */
  events?: Pick<EventTarget, 'addEventListener'>;
}

export class WebSecureStorage implements SecureStoragePort {
  private readonly memory = new Map<string, PrefValue>();
  private readonly keyHolder: CryptoKeyHolder;
  private readonly storage: Storage;
  private readonly prefix: string;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private key: Promise<CryptoKey | null> | null = null;
  /** the key store failed this launch: sealed entries are left as they are for a later one */
  private keyUnreadable = false;
  /** counts this tab's writes, so a reload never puts back an older value */
  private generation = 0;
  /** writes are sealed and stored strictly in call order */
  private queue: Promise<void> = Promise.resolve();
  private readonly encoder = new TextEncoder();

  constructor(options: WebSecureStorageOptions = {}) {
    this.keyHolder = options.keyHolder ?? new IndexedDbKeyHolder();
    this.storage = options.storage ?? globalThis.localStorage;
    this.prefix = options.prefix ?? SECURE_PREFIX;
    // Web Crypto exists only in secure contexts (https or localhost).
    this.subtle = options.subtle ?? globalThis.crypto?.subtle;
    this.random = options.random ?? ((b) => globalThis.crypto.getRandomValues(b));
    const events = options.events ?? (typeof globalThis.addEventListener === 'function' ? globalThis : undefined);
    events?.addEventListener('storage', (e) => this.onStorage(e as StorageEvent));
  }

  /** Another tab wrote, removed or cleared entries of ours. */
  private onStorage(e: StorageEvent): void {
    if (e.storageArea !== this.storage) return;
    if (e.key === null) void this.reload([...this.memory.keys()]);
    else if (e.key.startsWith(this.prefix)) void this.reload([e.key.slice(this.prefix.length)]);
  }

  /** Reads these entries again from storage, after this tab's own writes are out. */
  async reload(names: readonly string[]): Promise<void> {
    const generation = this.generation;
    await this.queue;
    const key = await this.cryptoKey();
    if (!key) return;
    for (const name of names) {
      const sealed = this.storage.getItem(this.prefix + name);
      let value: PrefValue | undefined;
      try {
        value = sealed === null ? undefined : await this.open(key, name, sealed);
      } catch {
        continue; // a half-written or foreign entry: keep what this tab has
      }
      // this tab wrote since the reload began: its own value is the newer one
      if (generation !== this.generation) return;
      if (value === undefined) this.memory.delete(name);
      else this.memory.set(name, value);
    }
  }

  private cryptoKey(): Promise<CryptoKey | null> {
    this.key ??= (async () => {
      if (!this.subtle) {
        console.warn('Secure storage: no Web Crypto here; credentials are kept for this session only');
        return null;
      }
      let existing: CryptoKey | null;
      try {
        existing = await this.keyHolder.get();
      } catch {
        // The key store failed to answer, which is not the same as having no key: a new key
        // here would make every sealed entry unreadable, and the driver logged out for good.
        this.keyUnreadable = true;
        console.warn('Secure storage: the key cannot be read; credentials last for this session only');
        return null;
      }
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.keyHolder.put(created).catch(() => {
        console.warn('Secure storage: the key could not be kept; credentials last for this session only');
      });
      return created;
    })();
    return this.key;
  }

  private storedKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k);
    }
    return out;
  }

  /** The entry's name is bound into the seal, so a sealed value moved to another name fails. */
  private aad(name: string): Uint8Array<ArrayBuffer> {
    return this.encoder.encode(name);
  }

  private async open(key: CryptoKey, name: string, sealed: string): Promise<PrefValue> {
    const { iv, ct } = JSON.parse(sealed) as { iv: string; ct: string };
    const plain = await this.subtle!.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: this.aad(name) },
      key,
      fromBase64(ct),
    );
    return JSON.parse(new TextDecoder().decode(plain)) as PrefValue;
  }

  async load(): Promise<void> {
    const key = await this.cryptoKey();
    this.memory.clear();
    if (!key && this.keyUnreadable) return;
    for (const k of this.storedKeys()) {
      const name = k.slice(this.prefix.length);
      try {
        if (!key) throw new Error('no key');
        this.memory.set(name, await this.open(key, name, this.storage.getItem(k) ?? ''));
      } catch {
        this.storage.removeItem(k);
      }
    }
  }

  get(key: string): PrefValue | undefined {
    const v = this.memory.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async set(name: string, value: PrefValue): Promise<void> {
    this.generation++;
    this.memory.set(name, Array.isArray(value) ? [...value] : value);
    return this.enqueue(async () => {
      const key = await this.cryptoKey();
      if (!key) {
        // kept in memory only; an older sealed value must not come back at the next start
        this.storage.removeItem(this.prefix + name);
        return;
      }
      const iv = this.random(new Uint8Array(12));
      const ct = await this.subtle!.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.aad(name) },
        key,
        this.encoder.encode(JSON.stringify(value)),
      );
      this.storage.setItem(this.prefix + name, JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }));
    });
  }

  async remove(name: string): Promise<void> {
    this.generation++;
    this.memory.delete(name);
    return this.enqueue(async () => this.storage.removeItem(this.prefix + name));
  }

  async clear(): Promise<void> {
    this.generation++;
    this.memory.clear();
    return this.enqueue(async () => {
      for (const k of this.storedKeys()) this.storage.removeItem(k);
    });
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }
}
