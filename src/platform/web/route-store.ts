// The ride's route on IndexedDB: one record per fix (an element of the stored route's JSON array) in an object store per copy, so that a position
// update costs one small write however long the ride is, and a long intercity ride does not run into
// the few megabytes localStorage allows. The list is assembled only when it is read.
import type { Position } from '../ports';
import { decodePosition, encodePosition } from '@/domain/stored-position';
import { ROUTE_KEYS, routeKeys, type RouteKey, type RouteStore } from '../route-store';

const DB_NAME = 'dalvora-route';
const DB_VERSION = 1;
/** one entry per existing copy, so an empty copy can be told from a missing one */
const HEADS = 'heads';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('route store transaction aborted'));
  });
}

export class IndexedDbRouteStore implements RouteStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name: string = DB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.factory.open(this.name, DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(HEADS)) db.createObjectStore(HEADS);
          for (const key of ROUTE_KEYS) {
            if (!db.objectStoreNames.contains(key)) db.createObjectStore(key, { autoIncrement: true });
          }
        };
        request.onsuccess = () => {
          const db = request.result;
          // another tab upgrading the schema must not be blocked by this one
          db.onversionchange = () => {
            db.close();
            this.db = null;
          };
          resolve(db);
        };
        request.onerror = () => {
          this.db = null;
          reject(request.error);
        };
      });
    }
    return this.db;
  }

  async append(keys: RouteKey | readonly RouteKey[], position: Position): Promise<void> {
    const list = routeKeys(keys);
    const db = await this.open();
    const tx = db.transaction([HEADS, ...list], 'readwrite');
    const heads = tx.objectStore(HEADS);
    // each record is one element of the stored route's JSON array
    const record = encodePosition(position);
    for (const key of list) {
      heads.put(true, key);
      tx.objectStore(key).add(record);
    }
    await done(tx);
  }

  async readAll(key: RouteKey): Promise<Position[] | null> {
    const db = await this.open();
    const tx = db.transaction([HEADS, key], 'readonly');
    const [head, records] = await Promise.all([
      promised(tx.objectStore(HEADS).get(key)),
      promised(tx.objectStore(key).getAll()),
    ]);
    if (head === undefined) return null;
    return records.map(decodePosition);
  }

  async count(key: RouteKey): Promise<number | null> {
    const db = await this.open();
    const tx = db.transaction([HEADS, key], 'readonly');
    const [head, n] = await Promise.all([
      promised(tx.objectStore(HEADS).get(key)),
      promised(tx.objectStore(key).count()),
    ]);
    return head === undefined ? null : n;
  }

  async replace(keys: RouteKey | readonly RouteKey[], positions: readonly Position[]): Promise<void> {
    const list = routeKeys(keys);
    const db = await this.open();
    const tx = db.transaction([HEADS, ...list], 'readwrite');
    for (const key of list) {
      tx.objectStore(HEADS).put(true, key);
      const store = tx.objectStore(key);
      store.clear();
      for (const p of positions) store.add(encodePosition(p));
    }
    await done(tx);
  }

  async remove(keys: RouteKey | readonly RouteKey[]): Promise<void> {
    const list = routeKeys(keys);
    const db = await this.open();
    const tx = db.transaction([HEADS, ...list], 'readwrite');
    for (const key of list) {
      tx.objectStore(HEADS).delete(key);
      tx.objectStore(key).clear();
    }
    await done(tx);
  }
}
