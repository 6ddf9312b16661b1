// Credentials and tokens in the Android Keystore / iOS Keychain through the secure storage plugin:
// nothing is written in clear. The plugin's own value conversion is bypassed (texts in, texts out).
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { NativeKeyValueStore } from './native-key-value-store';

export type SecureStorageApi = Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

export function createCapacitorSecureStorage(api: SecureStorageApi): NativeKeyValueStore {
  return new NativeKeyValueStore(
    {
      keys: () => api.keys(),
      read: (key) => api.getItem(key),
      write: (key, text) => api.setItem(key, text),
      delete: (key) => api.removeItem(key),
      wipe: () => api.clear(),
    },
    'secure store',
  );
}
