/*
 * Checks both browser stores against an in-memory Storage object. A restart is played by building
 * a second store over the same storage and calling load, so what the second one returns must have
 * been written out and not merely held in the first one's memory. For the sealed store the key
 * holder decides the outcome as well: sharing it lets the second store decrypt, while a new or
 * failing one stands for a lost or unreadable key. Two stores alive over one storage act as two
 * browser tabs, with the storage events dispatched by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferences } from './local-storage-preferences';
import { MemoryKeyHolder, WebSecureStorage } from './secure-storage';
import { MemoryStorage } from '@/platform/fake/memory-storage';

describe('LocalStoragePreferences', () => {
  it('persists JSON values under its prefix and reloads them, leaving other entries alone', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other', 'x');
    storage.setItem('dalvora.prefs.broken', '{no json');
    const a = new LocalStoragePreferences(storage);
    await a.set('loged', 1);
    await a.set('emerList', ['110']);
    await a.set('isAlreadyInTrip', 'True');
    const b = new LocalStoragePreferences(storage);
    await b.load();
    expect([b.get('loged'), b.get('emerList'), b.get('isAlreadyInTrip'), b.get('broken')]).toEqual([1, ['110'], 'True', undefined]);
    await b.clear();
    // The broken entry is gone too: load gave it no value, yet clear still removes it because it
    // carries the prefix.
    expect(storage.dump()).toBe('[["other","x"]]');
  });

  it('reads a refused write as the value still stored', async () => {
    const storage = new MemoryStorage();
    const prefs = new LocalStoragePreferences(storage);
    await prefs.set('autoReconnect', 'False');
    // Fails only from here on, so 'False' is already stored when the second write is refused.
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(prefs.set('autoReconnect', 'True')).rejects.toThrow('full');
    expect(prefs.get('autoReconnect')).toBe('False');
  });
});

describe('WebSecureStorage', () => {
  const secret = 'eyJhbGciOi-secret-token';

  it('keeps no clear value in storage and reads its entries back after a restart', async () => {
    const storage = new MemoryStorage();
    const keyHolder = new MemoryKeyHolder();
    const a = new WebSecureStorage({ storage, keyHolder });
    await a.load();
    await a.set('usertoken', secret);
    await a.set('password', 'pw-123456');
    expect(a.get('usertoken')).toBe(secret);
    expect(storage.dump()).not.toContain(secret);
    expect(storage.dump()).not.toContain('pw-123456');

    const b = new WebSecureStorage({ storage, keyHolder });
    await b.load();
    expect([b.get('usertoken'), b.get('password')]).toEqual([secret, 'pw-123456']);
    await b.remove('password');
    // Loading again empties the memory and refills it from storage, which shows that the removal
    // reached storage.
    await b.load();
    expect(b.keys()).toEqual(['usertoken']);
  });

  // Each row gives the case, the damage done to storage, and whether the second store gets an
  // empty key holder. With an empty one, load creates a new key, and the old entry cannot be
  // decrypted under it.
  it.each([
    ['the key is lost', (_s: MemoryStorage) => undefined, true],
    ['an entry is tampered with', (s: MemoryStorage) => {
      const sealed = JSON.parse(s.getItem('dalvora.secure.usertoken')!);
      // The swapped character is still valid base64 and always differs from the old one, so
      // decoding succeeds and it is the AES-GCM authentication that fails.
      sealed.ct = sealed.ct.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A'));
      s.setItem('dalvora.secure.usertoken', JSON.stringify(sealed));
    }, false],
    ['an entry is moved to another name', (s: MemoryStorage) => {
      // Key and ciphertext are intact here; decryption fails because the entry was sealed with
      // 'usertoken' as additional data and is opened with 'RefreshToken'.
      s.setItem('dalvora.secure.RefreshToken', s.getItem('dalvora.secure.usertoken')!);
      s.removeItem('dalvora.secure.usertoken');
    }, false],
    ['an entry is not sealed at all', (s: MemoryStorage) => s.setItem('dalvora.secure.usertoken', '"clear"'), false],
  ])('reads as absent and is removed when %s', async (_case, damage, newKey) => {
    const storage = new MemoryStorage();
    const keyHolder = new MemoryKeyHolder();
    const a = new WebSecureStorage({ storage, keyHolder });
    await a.load();
    await a.set('usertoken', secret);
    damage(storage);
    const b = new WebSecureStorage({ storage, keyHolder: newKey ? new MemoryKeyHolder() : keyHolder });
    await b.load();
    expect(b.keys()).toEqual([]);
    expect(storage.length).toBe(0);
  });

  it('keeps its sealed entries when the key store fails for one launch', async () => {
    const storage = new MemoryStorage();
    const keyHolder = new MemoryKeyHolder();
    const a = new WebSecureStorage({ storage, keyHolder });
    await a.load();
    await a.set('usertoken', secret);
    await a.set('RefreshToken', 'r-1');

    // The holder rejects instead of resolving to null; null would mean no key yet, and load would
    // then create one and delete both entries.
    const failing = { get: () => Promise.reject(new Error('IndexedDB closed')), put: () => Promise.reject(new Error('closed')) };
    const b = new WebSecureStorage({ storage, keyHolder: failing });
    await b.load();
    expect(b.keys()).toEqual([]);
    // Without a key this write stays in memory and deletes the sealed 'r-1', hence the undefined
    // at the end.
    await b.set('RefreshToken', 'r-2');
    expect(b.get('RefreshToken')).toBe('r-2');

    const c = new WebSecureStorage({ storage, keyHolder });
    await c.load();
    // the untouched entry survives; the one replaced in memory does not come back stale
    expect([c.get('usertoken'), c.get('RefreshToken')]).toEqual([secret, undefined]);
  });

  it('creates a key that cannot be exported', async () => {
    const keyHolder = new MemoryKeyHolder();
    const s = new WebSecureStorage({ storage: new MemoryStorage(), keyHolder });
    await s.load();
    const key = await keyHolder.get();
    expect(key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('stores writes in call order and clear removes only its own entries', async () => {
    const storage = new MemoryStorage();
    storage.setItem('dalvora.prefs.loged', '1');
    const keyHolder = new MemoryKeyHolder();
    const a = new WebSecureStorage({ storage, keyHolder });
    await a.load();
    // Neither call is awaited: writes queue up in call order, so awaiting the third one covers all
    // three.
    void a.set('usertoken', 'one');
    void a.set('usertoken', 'two');
    await a.set('RefreshToken', 'r');
    const b = new WebSecureStorage({ storage, keyHolder });
    await b.load();
    expect(b.get('usertoken')).toBe('two');
    await b.clear();
    expect(storage.dump()).toBe('[["dalvora.prefs.loged","1"]]');
  });

  it("reads another tab's writes, by reload and by the storage event, without undoing its own newer write", async () => {
    const storage = new MemoryStorage();
    const keyHolder = new MemoryKeyHolder();
    const events = new EventTarget();
    // Tab A listens on a target of its own, so the events dispatched below reach tab B alone.
    const tabA = new WebSecureStorage({ storage, keyHolder, events: new EventTarget() });
    const tabB = new WebSecureStorage({ storage, keyHolder, events });
    await tabA.load();
    await tabA.set('RefreshToken', 'r-1');
    await tabB.load();

    await tabA.set('RefreshToken', 'r-2');
    expect(tabB.get('RefreshToken')).toBe('r-1');
    await tabB.reload(['RefreshToken']);
    expect(tabB.get('RefreshToken')).toBe('r-2');

    // the browser tells tab B of tab A's write
    await tabA.set('RefreshToken', 'r-3');
    // The handler ignores events for another storage object or a key without the prefix. It starts
    // the reload without returning a promise, so the result has to be polled.
    events.dispatchEvent(Object.assign(new Event('storage'), { storageArea: storage, key: 'dalvora.secure.RefreshToken' }));
    await vi.waitFor(() => expect(tabB.get('RefreshToken')).toBe('r-3'));

    // a reload that began before this tab's own write does not put the older value back
    await tabA.set('RefreshToken', 'r-4');
    // Must start before the set and stay unawaited: reload notes the write counter at once, set
    // then raises it, and the mismatch makes reload drop what it read.
    const reloading = tabB.reload(['RefreshToken']);
    const writing = tabB.set('RefreshToken', 'r-5');
    await Promise.all([reloading, writing]);
    expect(tabB.get('RefreshToken')).toBe('r-5');

    await tabA.clear();
    // A null key reports a cleared storage, so tab B rereads each name it holds and forgets those
    // without an entry.
    events.dispatchEvent(Object.assign(new Event('storage'), { storageArea: storage, key: null }));
    await vi.waitFor(() => expect(tabB.keys()).toEqual([]));
  });
});
