// The driver's settings as the features see them: each read through its declaration in the
// registry (stored key, codec, default) from the preference store's in-memory copy, so a read
// never waits. A feature takes it as `SettingsFor<its name>` and so can read only what is declared
// for it. The screens follow a setting as a store: it changes once its new value is stored.
import type { Store } from '@/domain/store';
import type { PrefValue } from '@/platform/ports';
import type { SharedPrefsHelper } from './shared-prefs-helper';
import { SETTINGS, type ReadableBy, type SettingKey, type SettingReader, type SettingValue } from './settings-registry';
import { readStored, type SettingCodec, type StoredForm } from './setting-codecs';

/** What a feature may read of the settings. */
export interface SettingsFor<F extends SettingReader> {
  get<K extends ReadableBy<F>>(key: K): SettingValue<K>;
}

/** What a feature that also changes its settings may do (the settings screen). */
export interface SettingsEditor<F extends SettingReader> extends SettingsFor<F> {
  set<K extends ReadableBy<F>>(key: K, value: SettingValue<K>): Promise<void>;
  store<K extends ReadableBy<F>>(key: K): Store<SettingValue<K>>;
}

export class DriverSettings implements SettingsEditor<SettingReader> {
  private readonly listeners = new Map<SettingKey, Set<() => void>>();
  private readonly stores = new Map<SettingKey, Store<unknown>>();

  constructor(private readonly prefs: Pick<SharedPrefsHelper, 'peekStored' | 'saveStored'>) {}

  get<K extends SettingKey>(key: K): SettingValue<K> {
    return readStored(SETTINGS[key] as StoredForm<unknown, unknown>, (stored) => this.prefs.peekStored(stored)) as SettingValue<K>;
  }

  /** Stores the value in its stored form; rejects, leaving the old value, when the store refuses it. */
  async set<K extends SettingKey>(key: K, value: SettingValue<K>): Promise<void> {
    const { key: stored, codec } = SETTINGS[key];
    if (value === null) throw new TypeError(`${key}: no value to store`);
    const form: PrefValue = (codec as SettingCodec<unknown>).write(value);
    await this.prefs.saveStored(stored, form);
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }

  /** The setting as a store: its value, the same until a new one is stored. */
  store<K extends SettingKey>(key: K): Store<SettingValue<K>> {
    let store = this.stores.get(key);
    if (!store) {
      store = {
        subscribe: (listener) => {
          const set = this.listeners.get(key) ?? new Set();
          this.listeners.set(key, set);
          set.add(listener);
          return () => {
            set.delete(listener);
          };
        },
        getSnapshot: () => this.get(key),
      };
      this.stores.set(key, store);
    }
    return store as Store<SettingValue<K>>;
  }
}
