// The map library is about a megabyte: it is fetched only when the first map is mounted, never in
// the code that runs before login. The PMTiles reader comes only for a style that needs it.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

export type Maplibre = typeof import('maplibre-gl');

let loading: Promise<Maplibre> | null = null;
let pmtiles: Promise<void> | null = null;

export function loadMaplibre(): Promise<Maplibre> {
  loading ??= Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css'), import('./map-canvas.css')])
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

/** Teaches the map library the `pmtiles://` addresses of self-hosted PMTiles archives. */
export function registerPmtiles(lib: Maplibre): Promise<void> {
  pmtiles ??= import('pmtiles')
    .then(({ Protocol }) => {
      const protocol = new Protocol();
      lib.addProtocol('pmtiles', protocol.tile);
    })
    .catch((error: unknown) => {
      pmtiles = null;
      throw error;
    });
  return pmtiles;
}
