// The native stores against fakes of the Preferences and secure storage plugins (the device boundary).
import { describe, expect, it } from 'vitest';
import { createCapacitorPreferences, type PreferencesApi } from '@/platform/capacitor/capacitor-preferences';
import { createCapacitorSecureStorage, type SecureStorageApi } from '@/platform/capacitor/capacitor-secure-storage';

/** The first write is held until `release()`, so a later one could overtake it. */
function fakePreferences(initial: Record<string, string> = {}) {
  // This map plays the native side and outlives a store object, so a second store opened over the
  // same `api` sees what the first one wrote.
  const data = new Map(Object.entries(initial));
  let release = (): void => undefined;
  // The promise executor runs at once, so `release` already is the resolver when this line ends.
  const held = new Promise<void>((r) => (release = r));
  let first = true;
  // Only the first `set` or `remove` gets the held promise; later ones go straight on. Were writes
  // sent side by side, 'new' would land in the map first and the released 'old' would then
  // overwrite it.
  const wait = () => {
    if (!first) return Promise.resolve();
    first = false;
    return held;
  };
  const api: PreferencesApi = {
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      await wait();
      data.set(key, value);
    },
    remove: async ({ key }) => {
      await wait();
      data.delete(key);
    },
    clear: async () => {
      data.clear();
    },
  };
  return { api, data, release: () => release() };
}

describe('preference store on the Preferences plugin', () => {
  it('loads typed values and skips entries it did not write', async () => {
    // Values are stored as JSON texts. `Trip` is a quoted string, so one parse gives the text
    // {"id":5} and not an object. 'not json' fails to parse and `obj` parses to a plain object;
    // both must read as undefined.
    const { api, release } = fakePreferences({ loged: '1', Trip: '"{\\"id\\":5}"', ringtone: '["a","b"]', flag: 'true', foreign: 'not json', obj: '{"a":1}' });
    release();
    const store = createCapacitorPreferences(api);
    await store.load();
    expect(store.get('loged')).toBe(1);
    expect(store.get('Trip')).toBe('{"id":5}');
    expect(store.get('ringtone')).toEqual(['a', 'b']);
    expect(store.get('flag')).toBe(true);
    expect(store.get('foreign')).toBeUndefined();
    expect(store.get('obj')).toBeUndefined();
  });

  it('reads its writes at once and leaves the native store with the last value written', async () => {
    const { api, data, release } = fakePreferences();
    const store = createCapacitorPreferences(api);
    await store.load();
    // None of the three calls is awaited, so the write of 'old' is still held when the others are
    // issued. Removing a key that was never there has to resolve too.
    const writes = [store.set('token', 'old'), store.set('token', 'new'), store.remove('gone')];
    // Nothing has been awaited since the writes, so the map is still empty and the value can only
    // come from the store's memory.
    expect(store.get('token')).toBe('new');
    release();
    await Promise.all(writes);
    expect(data.get('token')).toBe('"new"');

    const reopened = createCapacitorPreferences(api);
    await reopened.load();
    expect(reopened.get('token')).toBe('new');
    await reopened.clear();
    expect(reopened.keys()).toEqual([]);
    expect(data.size).toBe(0);
  });
});

describe('secure store on the secure storage plugin', () => {
  function fakeSecure(initial: Record<string, string>, unreadable: string[] = []) {
    const data = new Map(Object.entries(initial));
    const api: SecureStorageApi = {
      keys: async () => [...data.keys()],
      // An unreadable key is still listed by `keys()`; only reading it throws, so `load` has to
      // survive one bad entry and keep the others.
      getItem: async (key) => {
        if (unreadable.includes(key)) throw new Error('key permanently invalidated');
        return data.get(key) ?? null;
      },
      setItem: async (key, value) => void data.set(key, value),
      removeItem: async (key) => void data.delete(key),
      clear: async () => data.clear(),
    };
    return { api, data };
  }

  it('keeps texts through the plugin and reads an entry it can no longer decrypt as absent', async () => {
    const { api, data } = fakeSecure({ password: '"secret"', token: '"t1"' }, ['token']);
    const store = createCapacitorSecureStorage(api);
    await store.load();
    expect(store.get('password')).toBe('secret');
    expect(store.get('token')).toBeUndefined();
    await store.set('refreshToken', 'r-2');
    expect(data.get('refreshToken')).toBe('"r-2"');
  });

  it('starts empty when the keychain cannot be listed', async () => {
    const { api } = fakeSecure({ password: '"x"' });
    // Only the listing rejects; the other methods still work. `load` must resolve all the same,
    // otherwise the await below would fail the test.
    const store = createCapacitorSecureStorage({ ...api, keys: () => Promise.reject(new Error('locked')) });
    await store.load();
    expect(store.keys()).toEqual([]);
  });
});
