// Which requests the service worker answers, and from which cache. Plain functions, so the rules
// are checked without a browser.

/** The service's own traffic, which is never stored: REST, the hub, the sandbox's controls and console, directions. */
export const NETWORK_ONLY = /^\/(api|captainApiHub|sandbox|console|maps)(\/|$)/i;
/** The service's street map: style, tiles, glyphs and sprites. */
export const MAP_PATH = /^\/map\//;

export type RequestKind =
  /** not answered by the worker: the browser asks the network and nothing is stored */
  | 'network'
  /** a page of the app: this version's index.html */
  | 'page'
  /** a file of this build: stored under its revision */
  | 'build'
  /** the street map: a cache of bounded size */
  | 'map'
  /** the map's style, which may change between visits: from the cache at once, refreshed behind */
  | 'map-style';

export interface RequestFacts {
  method: string;
  url: URL;
  mode: RequestMode;
  /** media ranges are the browser's own business */
  hasRange: boolean;
}

export interface Origins {
  /** the app's own origin */
  app: string;
  /** the service's origin (the same as the app's unless the build points elsewhere) */
  service: string;
}

export function kindOf(req: RequestFacts, origins: Origins, isBuildFile: (path: string) => boolean): RequestKind {
  if (req.method !== 'GET' || req.hasRange) return 'network';
  const { origin, pathname } = req.url;
  const own = origin === origins.app;
  if (!own && origin !== origins.service) return 'network';
  if (NETWORK_ONLY.test(pathname)) return 'network';
  if (req.mode === 'navigate') return own && !MAP_PATH.test(pathname) ? 'page' : 'network';
  if (MAP_PATH.test(pathname)) return /\.json$/i.test(pathname) ? 'map-style' : 'map';
  return own && isBuildFile(pathname) ? 'build' : 'network';
}

/** The cache key of a build file: its address with the revision of its bytes (none for hashed names). */
export function revisionedKey(url: string, revision: string | null | undefined): string {
  if (!revision) return url;
  const u = new URL(url);
  u.searchParams.set('__WB_REVISION__', revision);
  return u.href;
}
