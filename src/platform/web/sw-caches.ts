// The caches of the app's service worker (src/sw/sw.ts), named once for the worker and the page.

/** the street map: tiles, glyphs and styles, with their timestamps kept by the expiration plugin */
export const MAP_CACHE = 'dalvora-map';
/** the files of the build stored at their first use */
export const LAZY_CACHE = 'dalvora-files';
