/*
 * Checks how driver settings pass between their typed values and the raw forms held in the
 * key-value store. Tests build their settings over an in-memory store through one helper, seeding
 * raw values to test reading or inspecting the raw store after writing. Tables of stored values
 * pin down which forms are accepted and which fall back to a default. The remaining cases cover
 * the text scale read directly from the store, change notification with a failing write, and the
 * compile-time limit on which settings a feature may read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTaskDataStore } from '@/platform/fake/fake-foreground-service';
import { MemoryKeyValueStore } from '@/platform/fake/memory-key-value-store';
import { FakeRouteStore } from '@/platform/fake/route-store';
import type { PrefValue } from '@/platform/ports';
import { DriverSettings, type SettingsFor } from './driver-settings';
import { SharedPrefsHelper } from './shared-prefs-helper';
import { SETTINGS, type SettingKey } from './settings-registry';
import { storedTextScale } from './text-size-setting';

async function setup(stored: Record<string, PrefValue> = {}) {
  const preferences = new MemoryKeyValueStore(stored);
  const prefs = new SharedPrefsHelper(preferences, new MemoryKeyValueStore(), new MemoryTaskDataStore(), new FakeRouteStore(), undefined);
  // Loading comes before the settings are handed out because get answers synchronously; the raw
  // store is returned too, so a test can see the exact stored form.
  await prefs.load();
  return { preferences, settings: new DriverSettings(prefs) };
}

describe('the driver settings', () => {
  it('keep the keys and stored forms the drivers\' stores hold', () => {
    // The comparison covers the whole registry, so adding, dropping or renaming a key fails here.
    // A changed key would leave values already on a phone unread.
    expect(Object.fromEntries(Object.entries(SETTINGS).map(([name, s]) => [name, s.key]))).toEqual({
      textSize: 'textSize',
      navigationApp: 'navigationApp',
      autoReconnect: 'autoReconnect',
      readOfferAloud: 'readOfferAloud',
      ringtone: 'ringtone',
      breakReminderHours: 'breakReminderHours',
    });
  });

  // what earlier versions stored, and what an unreadable or foreign value falls back to
  it.each<[SettingKey, PrefValue | undefined, unknown]>([
    ['autoReconnect', undefined, false],
    ['autoReconnect', 'True', true],
    ['autoReconnect', 'False', false],
    ['autoReconnect', 'true', false],
    ['autoReconnect', true, false],
    ['readOfferAloud', undefined, false],
    ['readOfferAloud', 'True', true],
    ['ringtone', undefined, 0],
    ['ringtone', 3, 3],
    ['ringtone', 6, 6],
    ['ringtone', 7, 0],
    ['ringtone', 2.5, 0],
    ['ringtone', '3', 0],
    ['breakReminderHours', undefined, 10],
    ['breakReminderHours', '8', 8],
    ['breakReminderHours', 8, 10],
    ['breakReminderHours', '13', 10],
    ['navigationApp', undefined, null],
    ['navigationApp', 'waze', 'waze'],
    ['navigationApp', 'here', null],
    ['textSize', undefined, 100],
    ['textSize', '125', 125],
    ['textSize', '150', 150],
    ['textSize', 150, 100],
    ['textSize', '175', 100],
    ['textSize', '1.5', 100],
  ])('%s stored as %j reads %j', async (name, stored, expected) => {
    // An undefined row seeds an empty store, which tests a missing key rather than a key holding
    // undefined.
    const { settings } = await setup(stored === undefined ? {} : { [SETTINGS[name].key]: stored });
    // The stored type matters as much as the value: ringtone 3 reads 3 but '3' reads 0, while
    // breakReminderHours '8' reads 8 but the number 8 reads 10.
    expect(settings.get(name)).toEqual(expected);
  });

  it('write each value in its stored form, and read it back', async () => {
    const { preferences, settings } = await setup();
    await settings.set('autoReconnect', true);
    await settings.set('readOfferAloud', false);
    await settings.set('ringtone', 5);
    await settings.set('navigationApp', 'apple');
    await settings.set('textSize', 150);
    // Only the five settings written appear; breakReminderHours was never set, so its default must
    // not leak into the store.
    expect(Object.fromEntries(preferences.keys().map((k) => [k, preferences.get(k)]))).toEqual({
      autoReconnect: 'True',
      readOfferAloud: 'False',
      ringtone: 5,
      navigationApp: 'apple',
      textSize: '150',
    });
    expect([settings.get('autoReconnect'), settings.get('readOfferAloud'), settings.get('ringtone'), settings.get('navigationApp'), settings.get('textSize')]).toEqual([
      true,
      false,
      5,
      'apple',
      150,
    ]);
  });

  // the start applies the text size before the settings are loaded: it must read what they read
  it.each<[PrefValue | undefined, number]>([
    [undefined, 1],
    ['100', 1],
    ['125', 1.25],
    ['150', 1.5],
    [150, 1],
    ['200', 1],
  ])('the start reads a text size stored as %j as %d times the design size', async (stored, factor) => {
    const { settings, preferences } = await setup(stored === undefined ? {} : { textSize: stored });
    // Takes just a lookup function, so it works on the raw store without the settings object.
    // '125' gives 1.25, and the number 150 is rejected and gives 1.
    expect(storedTextScale((key) => preferences.get(key))).toBe(factor);
    expect(settings.get('textSize') / 100).toBe(factor);
  });

  it('tell a follower once the new value is stored, and keep the old one when the store refuses it', async () => {
    const { preferences, settings } = await setup({ autoReconnect: 'True' });
    const store = settings.store('autoReconnect');
    expect(settings.store('autoReconnect')).toBe(store);
    const seen: boolean[] = [];
    // The listener records the snapshot at the moment it is called, so a notification sent before
    // the value changed would record true.
    const stop = store.subscribe(() => seen.push(store.getSnapshot()));
    await settings.set('autoReconnect', false);
    expect(seen).toEqual([false]);

    // Replaced only after the first write has succeeded, so just the next one fails.
    preferences.set = async () => {
      throw new Error('quota exceeded');
    };
    // The failure must reach the caller, with the snapshot still false and no second notification.
    await expect(settings.set('autoReconnect', true)).rejects.toThrow('quota exceeded');
    expect(store.getSnapshot()).toBe(false);
    expect(seen).toEqual([false]);
    stop();
  });

  it('let a feature read only what is declared for it', async () => {
    const { settings } = await setup({ readOfferAloud: 'True' });
    // The narrowing exists only in the types: the object is the same, so the forbidden read below
    // still runs and gives null. If the type ever allowed that read, the unused expect-error
    // directive would fail the type check.
    const speech: SettingsFor<'offer-speech'> = settings;
    expect(speech.get('readOfferAloud')).toBe(true);
    // @ts-expect-error the offer speech has no business with the navigation app
    expect(speech.get('navigationApp')).toBeNull();
  });
});
