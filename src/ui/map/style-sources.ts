// How the map reaches a street style's files, and which of its errors mean they cannot be had.
import type { StyleJson } from './map-style';

export async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`style answered ${response.status}`);
  return response.json();
}

/** Loads the range of the Arabic letter forms of the style's first label font (what Arabic labels need). */
export async function probeGlyphs(style: StyleJson): Promise<void> {
  if (typeof style.glyphs !== 'string') return;
  const font = style.layers
    .map((l) => (l.layout as Record<string, unknown> | undefined)?.['text-font'])
    .find((f): f is string[] => Array.isArray(f) && f.every((n) => typeof n === 'string'));
  if (!font) return;
  const response = await fetch(style.glyphs.replace('{fontstack}', font.join(',')).replace('{range}', '65024-65279'));
  // a font without the range answers 404, which the map library takes as no glyphs there
  if (!response.ok && response.status !== 404) throw new Error(`glyphs answered ${response.status}`);
}

/** An error of the map that means the street map's own files cannot be had. */
export function isLoadFailure(event: { error?: { status?: number; message?: string }; sourceId?: string }, ownSource: string): boolean {
  if (event.sourceId === ownSource) return false;
  const status = event.error?.status;
  if (typeof status === 'number') return status === 0 || status >= 500;
  return /failed to fetch|network|load failed/i.test(event.error?.message ?? '');
}
