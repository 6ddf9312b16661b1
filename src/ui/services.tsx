// The single instances the screens use, handed down from the composition root. The UI never
// creates them itself (and never imports the composition root); tests build their own.
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '@/platform/ports';
import type { RouteStore } from '@/platform/route-store';
import type { UiPort } from '@/platform/ui-port';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { ApiClient } from '@/data/api-client';
import type { CaptainViewModel } from '@/data/captain-view-model';
import type { DriverSettings } from '@/data/driver-settings';
import type { MapGlobals } from '@/data/map-globals';
import type { TimeOnline } from '@/data/time-online';
import type { ServiceTime } from '@/data/service-clock';
import type { FirebaseNotification } from '@/data/firebase-notification';
import type { Navigator } from '@/ui/navigator/navigator';

/** Build settings the screens read. */
export interface UiSettings {
  /** the application version, "1.0.9" */
  version: string;
  /** the service's base address: pictures it names may load from its origin */
  serviceBaseUrl: string;
  /** the update prompt's two addresses */
  storeUrl: string;
  downloadUrl: string;
  /** the map style; the service's street style by default */
  mapStyleUrl: string;
  /** the About screen's footer */
  rightsNotice: string;
}

export interface Services {
  platform: Platform;
  /** the one preference store */
  sharedPref: SharedPrefsHelper;
  /** the one REST client */
  apiClient: ApiClient;
  /** the one hub client and its trip flags; available once `loadSession` has resolved */
  vm: CaptainViewModel;
  /** the driver's time online per day; available once `loadSession` has resolved */
  timeOnline: TimeOnline;
  /** the driver's settings, read through their declarations; available once `loadSession` has resolved */
  driverSettings: DriverSettings;
  /** Loads what only a logged-in driver needs (the hub client, the settings). Home awaits it before it shows the map screen. */
  loadSession: () => Promise<void>;
  /** the map screen's globals shared with the hub client */
  mapGlobals: MapGlobals;
  /** the service's time, learned from its answers: what booked times are counted down against */
  serviceClock: ServiceTime;
  /** the ride's stored route (trace and background copies) */
  routeStore: RouteStore;
  /** toasts, dialogs, modal progress; as a store, the rebuild requests */
  ui: UiPort;
  navigator: Navigator;
  /** the push-message handler created by the root screen */
  push: FirebaseNotification;
  settings: UiSettings;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ value, children }: { value: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
