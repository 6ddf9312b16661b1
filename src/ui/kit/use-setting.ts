// One of the driver's settings in a component: its value, and a change that shows at once and is
// taken back when the store refuses it (the promise then rejects, for the caller to say so).
import { useState } from 'react';
import type { ReadableBy, SettingValue } from '@/data/settings-registry';
import { useServices } from '@/ui/services';
import { useStore } from './use-store';

/** The settings a screen may show and change. */
export type ScreenSetting = ReadableBy<'settings-screen'>;

export function useSetting<K extends ScreenSetting>(key: K): [SettingValue<K>, (value: SettingValue<K>) => Promise<void>] {
  const settings = useServices().driverSettings;
  const stored = useStore(settings.store(key));
  const [pending, setPending] = useState<{ value: SettingValue<K> } | null>(null);
  const change = async (value: SettingValue<K>): Promise<void> => {
    setPending({ value });
    try {
      await settings.set(key, value);
    } finally {
      setPending(null);
    }
  };
  return [pending ? pending.value : stored, change];
}
