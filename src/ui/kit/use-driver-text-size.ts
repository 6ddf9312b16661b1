// The driver's text size on the whole app while a driver is logged in: applied as soon as the
// settings are read and again at each change. The start applies the stored size before the first
// screen. A sign-out clears the store and ends in a restart, which is at the design's size again;
// until then (the block notice waits for its button) the driver's size stays.
import { useLayoutEffect } from 'react';
import type { SettingsEditor } from '@/data/driver-settings';
import { useServices } from '@/ui/services';
import { applyTextScale } from '@/ui/theme';
import { useStore } from './use-store';

export function useDriverTextSize(): void {
  const settings: SettingsEditor<'text-size'> = useServices().driverSettings;
  const percent = useStore(settings.store('textSize'));
  useLayoutEffect(() => applyTextScale(percent / 100), [percent]);
}
