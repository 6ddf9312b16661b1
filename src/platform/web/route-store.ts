// The ride's route on IndexedDB: one record per fix (an element of the stored route's JSON array) in an object store per copy, so that a position
// update costs one small write however long the ride is, and a long intercity ride does not run into
// the few megabytes localStorage allows. The list is assembled only when it is read.
import type { Position } from '../ports';
import { decodePosition, encodePosition } from '@/domain/stored-position';
import { ROUTE_KEYS, routeKeys, type RouteKey, type RouteStore } from '../route-store';
import { done, openDatabase, promised } from './idb';

const DB_NAME = 'dalvora-route';
const DB_VERSION = 1;
/** one entry per existing copy, so an empty copy can be told from a missing one */
const HEADS = 'heads';

export class IndexedDbRouteStore implements RouteStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name: string = DB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(
        this.factory,
        this.name,
        DB_VERSION,
        (db) => {
          if (!db.objectStoreNames.contains(HEADS)) db.createObjectStore(HEADS);
          for (const key of ROUTE_KEYS) {
            if (!db.objectStoreNames.contains(key)) db.createObjectStore(key, { autoIncrement: true });
          }
        },
        () => {
          this.db = null;
        },
      );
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
