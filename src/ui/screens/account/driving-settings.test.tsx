// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { DriverSettings } from '@/data/driver-settings';
import { SETTINGS } from '@/data/settings-registry';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { MemoryTaskDataStore } from '@/platform/fake/fake-foreground-service';
import { FakeSpeech } from '@/platform/fake/fake-speech';
import { MemoryKeyValueStore } from '@/platform/fake/memory-key-value-store';
import { FakeRouteStore } from '@/platform/fake/route-store';
import type { NavigationApp, PrefValue } from '@/platform/ports';
import { DRIVING_STRINGS as D } from '@/strings/driving';
import { ServicesProvider, type Services } from '@/ui/services';
import { DrivingSettings } from './driving-settings';

// Renders the driving settings in a simulated page over in-memory stores and checks what the rows
// show, what a change writes and what the driver is told. `show` builds the arrangement and
// returns the handles a test reads, with elements found by test id. Clicks run inside `act`, so
// React's updates are applied before the next expectation; the flag set here tells React that this
// environment supports it. The latest root is shared through `root` for the cleanup after each
// test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
// Unmounting inside `act` runs the effects' cleanups before the next test renders.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/**
 * Loads the seeded store before the first render, so rows start from the stored values instead of
 * changing after mount. The defaults describe a device with three navigation choices and one
 * Arabic voice; a test names only what differs.
 */
async function show(stored: Record<string, PrefValue> = {}, apps: readonly NavigationApp[] = ['google', 'waze', 'chooser'], voices = ['ar-SY']) {
  const preferences = new MemoryKeyValueStore(stored);
  const prefs = new SharedPrefsHelper(preferences, new MemoryKeyValueStore(), new MemoryTaskDataStore(), new FakeRouteStore(), undefined);
  await prefs.load();
  const speech = new FakeSpeech();
  speech.voices = voices;
  const toasts: string[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The double cast lets the provider take an object holding only `driverSettings`; any other
  // service read from it would be undefined.
  const services = { driverSettings: new DriverSettings(prefs) } as Partial<Services> as Services;
  await act(async () =>
    root!.render(
      <ServicesProvider value={services}>
        <DrivingSettings navigation={{ apps }} speech={speech} ui={{ toast: (t) => void toasts.push(t) }} />
      </ServicesProvider>,
    ),
  );
  const input = (id: string) => host.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
  const click = (id: string) => act(async () => input(id).click());
  // Reads the raw store beneath the settings layer, so expectations see stored strings such as
  // 'True' and '125', not decoded values.
  const stores = () => Object.fromEntries(preferences.keys().map((k) => [k, preferences.get(k)]));
  return { host, preferences, toasts, input, click, stores };
}

it('draws a row for each shown setting, in the registry\'s order, with what is stored', async () => {
  const s = await show({ autoReconnect: 'True', navigationApp: 'waze' });
  // Taken from the registry, so a newly shown setting needs no edit here. The component also
  // requires 'settings-screen' among a setting's readers; one that is shown without it would make
  // the comparison of titles fail.
  const titles = Object.values(SETTINGS).flatMap((setting) => (setting.shown ? [setting.shown.title] : []));
  expect(titles).toEqual(expect.arrayContaining([D.navigationCard, D.reconnectCard, D.readAloudCard]));
  expect([...s.host.querySelectorAll('section')].map((c) => c.querySelector('[data-testid="setting-title"]')?.textContent)).toEqual(titles);
  expect([s.input('navigation-app-google').checked, s.input('navigation-app-waze').checked, s.input('navigation-app-chooser').checked]).toEqual([false, true, false]);
  expect([s.input('auto-reconnect').checked, s.input('read-offer-aloud').checked]).toEqual([true, false]);
});

// The second click on `auto-reconnect` must leave an explicit 'False', not remove the key.
// Comparing the whole store also proves that untouched settings write nothing.
it('keeps each change in its stored form', async () => {
  const s = await show();
  await s.click('read-offer-aloud');
  await s.click('auto-reconnect');
  await s.click('auto-reconnect');
  await s.click('navigation-app-chooser');
  await s.click('text-size-125');
  expect(s.stores()).toEqual({ readOfferAloud: 'True', autoReconnect: 'False', navigationApp: 'chooser', textSize: '125' });
  expect([s.input('read-offer-aloud').checked, s.input('auto-reconnect').checked, s.input('navigation-app-chooser').checked, s.input('text-size-125').checked]).toEqual([
    true,
    false,
    true,
    true,
  ]);
});

// In the second case 'waze' is stored but not offered, so the row falls back to the first offered
// app, 'apple', and draws no radio button for 'waze'.
it('shows the device\'s own default while no app it offers is chosen', async () => {
  const s = await show({ navigationApp: 'google' }, ['apple', 'google']);
  expect(s.input('navigation-app-google').checked).toBe(true);
  const other = await show({ navigationApp: 'waze' }, ['apple', 'google']);
  expect([other.input('navigation-app-apple').checked, other.host.querySelector('[data-testid="navigation-app-waze"]')]).toEqual([true, null]);
});

it('takes back a change the store refuses and tells the driver', async () => {
  const s = await show();
  // Replaced after `show` has loaded the store, so only the click below meets the refusal.
  s.preferences.set = async () => {
    throw new Error('quota exceeded');
  };
  await s.click('auto-reconnect');
  expect(s.input('auto-reconnect').checked).toBe(false);
  expect(s.toasts).toEqual([D.notSaved]);
});

// `undefined` keeps the default apps while 'en-US' replaces the Arabic voice. The note is absent
// at first because the component asks about voices only once reading aloud is on.
it('says at once when reading aloud is turned on on a phone with no Arabic voice', async () => {
  const s = await show({}, undefined, ['en-US']);
  expect(s.host.querySelector('[data-testid="read-offer-aloud-note"]')).toBeNull();
  await s.click('read-offer-aloud');
  expect(s.host.querySelector('[data-testid="read-offer-aloud-note"]')?.textContent).toBe(D.noArabicVoice);
});
