// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { DriverSettings } from '@/data/driver-settings';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { MemoryTaskDataStore } from '@/platform/fake/fake-foreground-service';
import { MemoryKeyValueStore } from '@/platform/fake/memory-key-value-store';
import { FakeRouteStore } from '@/platform/fake/route-store';
import { ServicesProvider, type Services } from '@/ui/services';
import { useDriverTextSize } from './use-driver-text-size';

// Tells React that updates here run under `act`; without the flag React warns on each `act` call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders nothing: the hook's effect shows only in the page's style, so the test needs no markup
 * to look at.
 */
function Follower() {
  useDriverTextSize();
  return null;
}

it('puts the driver\'s text size on the whole page at once and at each change', async () => {
  const prefs = new SharedPrefsHelper(new MemoryKeyValueStore({ textSize: '125' }), new MemoryKeyValueStore(), new MemoryTaskDataStore(), new FakeRouteStore(), undefined);
  // The prefs are loaded before the settings are built on them, so the first render is expected to
  // find the stored 125 and not a default.
  await prefs.load();
  const settings = new DriverSettings(prefs);
  // Read from the html element, not from the React container, which is never attached to the
  // document. The hook divides the percent by 100, so 125 is expected as "1.25".
  const scale = () => document.documentElement.style.getPropertyValue('--text-scale');
  const root = createRoot(document.createElement('div'));
  await act(async () =>
    root.render(
      <ServicesProvider value={{ driverSettings: settings } as Partial<Services> as Services}>
        <Follower />
      </ServicesProvider>,
    ),
  );
  expect(scale()).toBe('1.25');
  // `act` gets the promise of `set`, so awaiting it covers both the store's change and the render
  // that follows; the scale is read only after that.
  await act(() => settings.set('textSize', 150));
  expect(scale()).toBe('1.5');
  await act(() => settings.set('textSize', 100));
  expect(scale()).toBe('1');
  act(() => root.unmount());
});
