// The map library is about a megabyte: it is fetched only when the first map is mounted, never in
// the code that runs before login.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

export type Maplibre = typeof import('maplibre-gl');

let loading: Promise<Maplibre> | null = null;

export function loadMaplibre(): Promise<Maplibre> {
  loading ??= Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css')])
    .then(([lib]) => {
      // The library finds its worker next to its own file; once bundled it is elsewhere.
      lib.setWorkerUrl(workerUrl);
      return lib;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
