// Where Home puts the map screen. The map screen (and the map library with it) loads only once a
// driver is logged in.
import { lazy, Suspense } from 'react';
import { CenteredSpinner } from '@/ui/kit/spinner';

const LazyMapPage = lazy(async () => ({ default: (await import('@/ui/screens/map/map-page')).MapPage }));

export function MapSlot() {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <LazyMapPage />
    </Suspense>
  );
}
