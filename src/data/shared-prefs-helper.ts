// The one access point to the stored keys. Credentials and tokens go to the encrypted store, the
// offline trip history to the bulk store (where there is one), all other keys to the plain
// preferences, chosen by key so callers never care which. Every backing is loaded into memory by
// `load()`, so the token layer can also peek synchronously. The driver's settings are read and
// written through their declarations (settings-registry, DriverSettings), on top of this.
import { Account } from '@/domain/account';
import type { Trip } from '@/domain/trip';
import type { UserData } from '@/domain/user-data';
import type { KeyValueStore, PreferencesPort, PrefValue, SecureStoragePort, TaskDataStore } from '@/platform/ports';
import { removeStoredRoute, type RouteStore } from '@/platform/route-store';
import { onFirstUse } from './on-first-use';

// loaded at their first use, after login: the first screen does without the offline copy's budget,
// the trip records (and the texts they read) and the trip request's record
const loadHistoryCopy = onFirstUse(() => import('./history-copy'));
const loadTripRecord = onFirstUse(() => import('@/domain/trip'));
const loadUserData = onFirstUse(() => import('@/domain/user-data'));

/**
 * A new password whose change the service may have made although its answer never came back: kept
 * until a login tells which of the two the service holds.
 */
export const PENDING_PASSWORD_KEY = 'pendingPassword';

/** Keys kept in the encrypted store. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['password', 'usertoken', 'RefreshToken', 'firebasetoken', 'user', PENDING_PASSWORD_KEY]);

/** Keys kept in the bulk store: copies too large for the preferences' quota. */
export const BULK_KEYS: ReadonlySet<string> = new Set(['triplog']);

/** Entries the background service keeps in its own data store. */
export const BACKGROUND_KEYS = ['in_arrive', 'background_route'] as const;

export class MissingAccountError extends Error {
  constructor(reason: string) {
    super(`No usable stored account: ${reason}`);
    this.name = 'MissingAccountError';
  }
}

export class SharedPrefsHelper {
  constructor(
    private readonly preferences: PreferencesPort,
    private readonly secure: SecureStoragePort,
    private readonly taskData: TaskDataStore,
    /** where the ride's route lives; cleared with everything else */
    private readonly routeStore: RouteStore,
    /** room for the offline trip history; undefined: the preferences keep it */
    private readonly bulk: KeyValueStore | undefined,
  ) {}

  /** Opens every backing; await once at start-up before any read. */
  async load(): Promise<void> {
    await Promise.all([this.preferences.load(), this.secure.load(), this.bulk?.load()]);
    await this.moveToBulk();
  }

  /** A history copy an earlier version left in the preferences moves to the bulk store. */
  private async moveToBulk(): Promise<void> {
    const bulk = this.bulk;
    if (!bulk) return;
    for (const key of BULK_KEYS) {
      const old = this.preferences.get(key);
      if (old === undefined) continue;
      try {
        if (bulk.get(key) === undefined) await bulk.set(key, old);
        await this.preferences.remove(key);
      } catch (e) {
        console.warn(`moving ${key} to the bulk store failed: ${e instanceof Error ? e.name : 'error'}`);
      }
    }
  }

  private backing(key: string): KeyValueStore {
    if (SECURE_KEYS.has(key)) return this.secure;
    if (this.bulk && BULK_KEYS.has(key)) return this.bulk;
    return this.preferences;
  }

  /** Reads these keys again from where they persist (another tab may have written them). */
  async reload(keys: readonly string[]): Promise<void> {
    const byStore = new Map<KeyValueStore, string[]>();
    for (const key of keys) {
      const store = this.backing(key);
      byStore.set(store, [...(byStore.get(store) ?? []), key]);
    }
    await Promise.all([...byStore].map(([store, names]) => store.reload?.(names)));
  }

  /** The keys of the plain preferences (the bills kept under trip ids among them). */
  storedKeys(): string[] {
    return this.preferences.keys();
  }

  /** Synchronous read of a text key from the in-memory copy; null when absent or not a text. */
  peekString(key: string): string | null {
    const v = this.backing(key).get(key);
    return typeof v === 'string' ? v : null;
  }

  /** Synchronous read of any key as it is stored; undefined when absent. */
  peekStored(key: string): PrefValue | undefined {
    return this.backing(key).get(key);
  }

  /** Writes any key in its stored form (a setting's, see DriverSettings). */
  saveStored(key: string, value: PrefValue): Promise<void> {
    return this.write(key, value);
  }

  private peekInt(key: string): number | null {
    const v = this.backing(key).get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    await this.backing(key).set(key, value);
  }

  setLoginState(state: number): Promise<void> {
    return this.write('loged', state);
  }

  /** 1 logged in, 0 not (also for absent or unreadable values). */
  async getLoginState(): Promise<number> {
    return this.peekInt('loged') ?? 0;
  }

  setUser(json: string): Promise<void> {
    return this.write('user', json);
  }

  /** The stored account; throws MissingAccountError when absent or undecodable. */
  async getUser(): Promise<Account> {
    const text = this.peekString('user');
    if (text === null) throw new MissingAccountError('absent');
    try {
      return Account.fromJson(JSON.parse(text));
    } catch (e) {
      throw new MissingAccountError(e instanceof Error ? e.name : 'undecodable');
    }
  }

  setUserToken(token: string): Promise<void> {
    return this.write('usertoken', token);
  }

  async getToken(): Promise<string> {
    return this.peekString('usertoken') ?? '';
  }

  setRefreshToken(token: string): Promise<void> {
    return this.write('RefreshToken', token);
  }

  async getRefreshToken(): Promise<string | null> {
    return this.peekString('RefreshToken');
  }

  setPassword(password: string): Promise<void> {
    return this.write('password', password);
  }

  async getPassword(): Promise<string> {
    return this.peekString('password') ?? '';
  }

  setFirebaseToken(token: string): Promise<void> {
    return this.write('firebasetoken', token);
  }

  async getFirebaseToken(): Promise<string> {
    return this.peekString('firebasetoken') ?? '';
  }

  /**
   * Keeps the trip history offline under "triplog": the newest trips within a size budget, the
   * traces of all but the newest few left out (see history-copy).
   */
  async saveList(trips: readonly Trip[]): Promise<void> {
    const { offlineCopy } = await loadHistoryCopy();
    await this.write('triplog', JSON.stringify(offlineCopy(trips)));
  }

  /** The offline trip history; empty when absent, empty or unreadable. */
  async getList(): Promise<Trip[]> {
    const text = this.peekString('triplog');
    if (!text) return [];
    const { Trip } = await loadTripRecord();
    try {
      const json: unknown = JSON.parse(text);
      return Array.isArray(json) ? json.map((t) => Trip.fromJson(t)) : [];
    } catch {
      return [];
    }
  }

  /** The last offered trip request ("Trip"); null when absent or unreadable. */
  async getUserData(): Promise<UserData | null> {
    const text = this.peekString('Trip');
    if (text === null) return null;
    const { UserData } = await loadUserData();
    try {
      return UserData.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  saveString(key: string, text: string): Promise<void> {
    return this.write(key, text);
  }

  async getString(key: string): Promise<string | null> {
    return this.peekString(key);
  }

  saveListString(key: string, list: readonly string[]): Promise<void> {
    return this.write(key, [...list]);
  }

  /** The stored emergency numbers; null when none were stored. */
  async getListString(key = 'emerList'): Promise<string[] | null> {
    const v = this.backing(key).get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : null;
  }

  async clearKey(key: string): Promise<void> {
    await this.backing(key).remove(key);
  }

  /** Removes every key of every backing and the background service's entries. */
  async clear(): Promise<void> {
    await Promise.all([
      this.preferences.clear(),
      this.secure.clear(),
      ...(this.bulk ? [this.bulk.clear()] : []),
      ...BACKGROUND_KEYS.map((k) => this.taskData.removeData(k)),
      removeStoredRoute(this.routeStore),
    ]);
  }
}
