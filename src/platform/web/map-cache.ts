// The service worker's map cache, emptied from the page: the cached responses, and the timestamps
// its expiration plugin keeps for them in IndexedDB (each names the tile's address). Workbox's own
// expiration class removes the timestamps, so the page need not know how it stores them.
import type { MapCachePort } from '@/platform/ports';
import { MAP_CACHE } from './sw-caches';

/** The database of the worker's expiration plugin. */
const EXPIRATION_DB = 'workbox-expiration';

export class WebMapCache implements MapCachePort {
  constructor(
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  async clear(): Promise<void> {
    if (this.storage) await this.storage.delete(MAP_CACHE);
    // opening the database would create it: only where the worker has made it
    const databases = (await this.idb?.databases?.().catch(() => [])) ?? [];
    if (!databases.some((d) => d.name === EXPIRATION_DB)) return;
    const { CacheExpiration } = await import('workbox-expiration');
    await new CacheExpiration(MAP_CACHE, { maxEntries: 1 }).delete();
  }
}
