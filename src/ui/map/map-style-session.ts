// The map's style for as long as a map view is mounted: the street style, or the bundled plain map
// with a line that says so while the street style cannot be had. Its retries run on the app's
// clock and wait while the app is not in front; coming back online or to the front retries at once.
// The container carries which style shows (`data-map-style`) and in which light (`data-map-theme`).
import type { Map as MlMap } from 'maplibre-gl';
import type { Clock } from '@/platform/ports';
import PLAIN_STYLE from '../../../public/assets/map-style.json';
import { registerPmtiles, loadMaplibre } from './maplibre-loader';
import { parseStyle, usesPmtiles, type StyleJson } from './map-style';
import { DEFAULT_CAMERA, type CameraTarget } from './map-types';
import { StyleKeeper } from './style-keeper';
import { absoluteUrl } from './map-canvas-parts';
import { fetchJson, probeGlyphs, probeTile } from './style-sources';

export interface StyleSessionHost {
  container: HTMLElement;
  /** style address; relative addresses are read from the app's own origin */
  styleUrl: string;
  clock(): Clock;
  map(): MlMap | null;
  /** where the map opens when there is none yet */
  startCamera(): CameraTarget;
  /** the style to show now, on the map there is or on one to make */
  show(style: StyleJson): void;
  /** the plain map shows in place of the street map */
  streetDown(down: boolean): void;
}

export interface StyleSession {
  keeper: StyleKeeper;
  stop(): void;
}

export function startStyleSession(host: StyleSessionHost, night: boolean): StyleSession {
  const { container } = host;
  const keeper = new StyleKeeper(absoluteUrl(host.styleUrl), {
    fetchJson,
    probeGlyphs,
    prepare: async (style) => {
      if (usesPmtiles(style)) await registerPmtiles(await loadMaplibre());
    },
    show: (style, kind) => {
      container.dataset.mapStyle = kind;
      host.streetDown(kind === 'plain');
      container.dataset.mapTheme = keeper.isNight ? 'night' : 'day';
      host.show(style);
    },
    probeTiles: async (style) => {
      const map = host.map();
      const start = host.startCamera();
      const at = map
        ? { latitude: map.getCenter().lat, longitude: map.getCenter().lng, zoom: map.getZoom() }
        : { latitude: start.latitude, longitude: start.longitude, zoom: start.zoom ?? DEFAULT_CAMERA.zoom ?? 0 };
      await probeTile(style, at);
    },
    // a retry waits while the app is not in front, and runs as soon as it is again
    schedule: (fn, ms) => {
      const clock = host.clock();
      const run = () => {
        if (document.visibilityState === 'hidden') return document.addEventListener('visibilitychange', run, { once: true });
        fn();
      };
      const timer = clock.setTimeout(run, ms);
      return () => {
        clock.clearTimeout(timer);
        document.removeEventListener('visibilitychange', run);
      };
    },
    plain: parseStyle(PLAIN_STYLE),
  });
  void keeper.start(night);
  const onOnline = () => keeper.retryNow();
  window.addEventListener('online', onOnline);
  const onVisible = () => {
    if (document.visibilityState === 'visible') keeper.retryNow();
  };
  document.addEventListener('visibilitychange', onVisible);
  return {
    keeper,
    stop() {
      keeper.dispose();
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisible);
    },
  };
}
