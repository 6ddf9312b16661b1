// Where Home puts the map screen. The map screen (and the map library with it) loads only once a
// driver is logged in. Until the map screen is in this build, a plain stand-in takes its place.
import { lazy, Suspense, type ComponentType } from 'react';
import { CenteredSpinner } from '@/ui/kit/spinner';
import { MapPlaceholder } from './map-placeholder';

/** The map screen's loader, e.g. `() => import('@/ui/screens/map/map-page').then((m) => m.MapPage)`. */
const MAP_PAGE = (() => import('@/ui/screens/map/map-page').then((m) => m.MapPage)) as (() => Promise<ComponentType>) | null;

const loadMapPage = MAP_PAGE;
const LazyMapPage = loadMapPage ? lazy(async () => ({ default: await loadMapPage() })) : null;

export function MapSlot() {
  if (!LazyMapPage) return <MapPlaceholder />;
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <LazyMapPage />
    </Suspense>
  );
}
