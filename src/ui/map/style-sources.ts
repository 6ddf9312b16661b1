// How the map reaches a street style's files, and which of its errors mean they cannot be had.
// Every map of the app (home, the offer's small map, a trip's or a booking's) asks for the same
// style: its answer is fetched once and shared, each map parsing its own copy (the map library may
// change the objects it is given), and the glyphs it needs are looked for once.
import type { StyleJson } from './map-style';

const styleTexts = new Map<string, Promise<string>>();
const glyphsFound = new Set<string>();

export async function fetchJson(url: string): Promise<unknown> {
  let text = styleTexts.get(url);
  if (!text) {
    text = fetch(url).then((response) => {
      if (!response.ok) throw new Error(`style answered ${response.status}`);
      return response.text();
    });
    styleTexts.set(url, text);
    // a failure is not kept: the next map, or the next retry, asks again
    text.catch(() => styleTexts.delete(url));
  }
  return JSON.parse(await text);
}

/** Loads the range of the Arabic letter forms of the style's first label font (what Arabic labels need). */
export async function probeGlyphs(style: StyleJson): Promise<void> {
  if (typeof style.glyphs !== 'string') return;
  const font = style.layers
    .map((l) => (l.layout as Record<string, unknown> | undefined)?.['text-font'])
    .find((f): f is string[] => Array.isArray(f) && f.every((n) => typeof n === 'string'));
  if (!font) return;
  const url = style.glyphs.replace('{fontstack}', font.join(',')).replace('{range}', '65024-65279');
  if (glyphsFound.has(url)) return;
  const response = await fetch(url);
  // a font without the range answers 404, which the map library takes as no glyphs there
  if (!response.ok && response.status !== 404) throw new Error(`glyphs answered ${response.status}`);
  glyphsFound.add(url);
}

/** The address of the tile of the style's first tiled source under `at` (the map's zoom), or null. */
export function tileUrlAt(style: StyleJson, at: { latitude: number; longitude: number; zoom: number }): string | null {
  for (const src of Object.values((style.sources as Record<string, Record<string, unknown>> | undefined) ?? {})) {
    const template = Array.isArray(src.tiles) ? src.tiles[0] : null;
    if ((src.type !== 'vector' && src.type !== 'raster') || typeof template !== 'string') continue;
    const min = typeof src.minzoom === 'number' ? src.minzoom : 0;
    const max = typeof src.maxzoom === 'number' ? src.maxzoom : 22;
    const z = Math.max(min, Math.min(max, Math.floor(at.zoom)));
    const n = 2 ** z;
    const lat = (Math.max(-85, Math.min(85, at.latitude)) * Math.PI) / 180;
    const x = Math.min(n - 1, Math.floor(((at.longitude + 180) / 360) * n));
    const y = Math.min(n - 1, Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n));
    return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
  }
  return null;
}

/** Loads one tile the map would show at `at`: it rejects while the tile server cannot be had. */
export async function probeTile(style: StyleJson, at: { latitude: number; longitude: number; zoom: number }): Promise<void> {
  const url = tileUrlAt(style, at);
  if (!url) return;
  const response = await fetch(url);
  if (response.status >= 500) throw new Error(`tiles answered ${response.status}`);
}

/** An error of the map that means the street map's own files cannot be had. */
export function isLoadFailure(event: { error?: { status?: number; message?: string }; sourceId?: string }, ownSource: string): boolean {
  if (event.sourceId === ownSource) return false;
  const status = event.error?.status;
  if (typeof status === 'number') return status === 0 || status >= 500;
  return /failed to fetch|network|load failed/i.test(event.error?.message ?? '');
}
