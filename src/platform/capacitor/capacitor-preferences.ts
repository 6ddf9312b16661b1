// The plain preference store on the Preferences plugin (SharedPreferences / UserDefaults).
import type { PreferencesPlugin } from '@capacitor/preferences';
import { NativeKeyValueStore } from './native-key-value-store';

/**
 * Adapts the plugin's calls, which take and return objects, to the plain key and text functions
 * that NativeKeyValueStore is built on.
 */
export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

export function createCapacitorPreferences(api: PreferencesApi): NativeKeyValueStore {
  return new NativeKeyValueStore(
    {
      keys: async () => (await api.keys()).keys,
      // A key that was never set reads as null.
      read: async (key) => (await api.get({ key })).value,
      write: (key, value) => api.set({ key, value }),
      delete: (key) => api.remove({ key }),
      wipe: () => api.clear(),
    },
    'preference store',
  );
}
