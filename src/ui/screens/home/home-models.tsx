// The change-notifying models Home creates, provides to the map screen below it, and disposes.
import { createContext, useContext } from 'react';
import { RideClock } from '@/trip/ride-clock';
import { RideMeter } from '@/trip/ride-meter';
import { MapProvider } from '@/trip/map-provider';
import type { Services } from '@/ui/services';
import { NotifierImage } from './notifier-image';

export interface HomeModels {
  /** ride timer */
  rideClock: RideClock;
  /** ride distance meter */
  rideMeter: RideMeter;
  /** markers and lines of the map */
  mapProvider: MapProvider;
  /** rebuild signal of the account card */
  notifierImage: NotifierImage;
}

export function createHomeModels(s: Services): HomeModels {
  return {
    rideClock: new RideClock(s.platform.clock),
    rideMeter: new RideMeter(s.routeStore),
    mapProvider: new MapProvider({
      apiClient: s.apiClient,
      ui: s.ui,
      url: s.platform.url,
      storeUrl: s.settings.storeUrl,
      downloadUrl: s.settings.downloadUrl,
    }),
    notifierImage: new NotifierImage(),
  };
}

export function disposeHomeModels(models: HomeModels): void {
  for (const m of Object.values(models) as { dispose?: () => void }[]) {
    try {
      m.dispose?.();
    } catch {
      // a model that fails to let go must not keep the others alive
    }
  }
}

const HomeModelsContext = createContext<HomeModels | null>(null);
export const HomeModelsProvider = HomeModelsContext.Provider;

export function useHomeModels(): HomeModels {
  const m = useContext(HomeModelsContext);
  if (!m) throw new Error('useHomeModels outside Home');
  return m;
}
