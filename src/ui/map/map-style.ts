// What the app does to any MapLibre style before showing it: links made absolute against the
// style's own address, labels that prefer the Arabic name, and a dark variant for the night when
// the style names none of its own.

export type StyleJson = Record<string, unknown> & { version: number; layers: Record<string, unknown>[] };
type Expression = unknown;

/** Read a style answer: a version-8 style with a list of layers, or an error. */
export function parseStyle(value: unknown): StyleJson {
  const s = value as Partial<StyleJson> | null;
  if (!s || typeof s !== 'object' || s.version !== 8 || !Array.isArray(s.layers)) throw new Error('not a MapLibre style');
  return s as StyleJson;
}

function resolve(url: unknown, base: string): unknown {
  if (typeof url !== 'string') return url;
  // templates keep their braces; a scheme of its own (pmtiles://, mapbox://) is left alone
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  try {
    return decodeURI(new URL(url, base).href);
  } catch {
    return url;
  }
}

/** The style with every source, tile, sprite and glyph address made absolute against `base`. */
export function absoluteUrls(style: StyleJson, base: string): StyleJson {
  const sources = Object.fromEntries(
    Object.entries((style.sources as Record<string, Record<string, unknown>> | undefined) ?? {}).map(([id, src]) => {
      const next = { ...src };
      if ('url' in next) next.url = resolve(next.url, base);
      if ('data' in next && typeof next.data === 'string') next.data = resolve(next.data, base);
      if (Array.isArray(next.tiles)) next.tiles = next.tiles.map((t) => resolve(t, base));
      if (Array.isArray(next.urls)) next.urls = next.urls.map((t) => resolve(t, base));
      return [id, next];
    }),
  );
  const sprite = Array.isArray(style.sprite)
    ? style.sprite.map((s: { id: string; url: string }) => ({ ...s, url: resolve(s.url, base) }))
    : resolve(style.sprite, base);
  const out: StyleJson = { ...style, sources };
  if (style.sprite !== undefined) out.sprite = sprite;
  if (style.glyphs !== undefined) out.glyphs = resolve(style.glyphs, base);
  return out;
}

const NAME_KEY = /^name([:_].*)?$/;

/** A text template ("{name:latin} {ref}") as the expression it stands for. */
function templateToExpression(template: string): Expression {
  const parts: Expression[] = [];
  let last = 0;
  for (const m of template.matchAll(/\{([^{}]+)\}/g)) {
    if (m.index! > last) parts.push(template.slice(last, m.index));
    parts.push(['to-string', ['get', m[1]]]);
    last = m.index! + m[0].length;
  }
  if (last < template.length) parts.push(template.slice(last));
  return parts.length === 1 ? parts[0] : ['concat', ...parts];
}

function readsName(value: Expression): boolean {
  if (typeof value === 'string') return [...value.matchAll(/\{([^{}]+)\}/g)].some((m) => NAME_KEY.test(m[1]));
  if (!Array.isArray(value)) return false;
  if (value[0] === 'get' && typeof value[1] === 'string' && value.length === 2) return NAME_KEY.test(value[1]);
  return value.some(readsName);
}

const ARABIC_FIRST: Expression[] = [['get', 'name:ar'], ['get', 'name']];

/** Inside a formatted text, each name lookup asks for the Arabic name first. */
function arabicLookups(value: Expression): Expression {
  if (!Array.isArray(value)) return value;
  if (value[0] === 'get' && typeof value[1] === 'string' && value.length === 2 && NAME_KEY.test(value[1])) {
    return ['coalesce', ...ARABIC_FIRST, value];
  }
  return value.map(arabicLookups);
}

/**
 * Labels show `name:ar`, then `name`, then what the style itself would show. Only labels that show
 * a name are changed: house numbers and road numbers keep their own text.
 */
export function preferArabicLabels(style: StyleJson): StyleJson {
  const layers = style.layers.map((layer) => {
    const layout = layer.layout as Record<string, unknown> | undefined;
    const field = layout?.['text-field'];
    if (layer.type !== 'symbol' || field === undefined || !readsName(field)) return layer;
    const expression = typeof field === 'string' ? templateToExpression(field) : field;
    const text = Array.isArray(expression) && expression[0] === 'format' ? arabicLookups(expression) : ['coalesce', ...ARABIC_FIRST, expression];
    return { ...layer, layout: { ...layout, 'text-field': text } };
  });
  return { ...style, layers };
}

const NIGHT_KEY = 'dalvora:night-style';

/** The address of the style's own night variant, when it names one. */
export function nightStyleUrl(style: StyleJson, base: string): string | null {
  const url = (style.metadata as Record<string, unknown> | undefined)?.[NIGHT_KEY];
  return typeof url === 'string' && url !== '' ? (resolve(url, base) as string) : null;
}

/** True when a source of the style is read through the `pmtiles` protocol. */
export function usesPmtiles(style: StyleJson): boolean {
  return Object.values((style.sources as Record<string, Record<string, unknown>> | undefined) ?? {}).some(
    (src) => [src.url, ...(Array.isArray(src.tiles) ? src.tiles : [])].some((u) => typeof u === 'string' && u.startsWith('pmtiles://')),
  );
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The colour keywords styles write most, as their values. */
const NAMED: Record<string, Rgba> = {
  white: { r: 255, g: 255, b: 255, a: 1 },
  black: { r: 0, g: 0, b: 0, a: 1 },
  gray: { r: 128, g: 128, b: 128, a: 1 },
  grey: { r: 128, g: 128, b: 128, a: 1 },
};

function parseColor(text: string): Rgba | null {
  const t = text.trim();
  const named = NAMED[t.toLowerCase()];
  if (named) return { ...named };
  let m = /^#([0-9a-f]{3,8})$/i.exec(t);
  if (m) {
    const h = m[1];
    if (h.length === 3 || h.length === 4) {
      const [r, g, b, a = 'f'] = h.split('');
      return { r: parseInt(r + r, 16), g: parseInt(g + g, 16), b: parseInt(b + b, 16), a: parseInt(a + a, 16) / 255 };
    }
    if (h.length === 6 || h.length === 8) {
      return { r: parseInt(h.slice(0, 2), 16), g: parseInt(h.slice(2, 4), 16), b: parseInt(h.slice(4, 6), 16), a: h.length === 8 ? parseInt(h.slice(6, 8), 16) / 255 : 1 };
    }
    return null;
  }
  m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(t);
  if (m) return { r: +m[1], g: +m[2], b: +m[3], a: alpha(m[4]) };
  m = /^hsla?\(\s*([\d.]+)(?:deg)?[\s,]+([\d.]+)%[\s,]+([\d.]+)%(?:[\s,/]+([\d.]+%?))?\s*\)$/i.exec(t);
  if (m) return { ...hslToRgb(+m[1], +m[2] / 100, +m[3] / 100), a: alpha(m[4]) };
  return null;
}

const alpha = (v: string | undefined) => (v === undefined ? 1 : v.endsWith('%') ? parseFloat(v) / 100 : parseFloat(v));

function hslToRgb(h: number, s: number, l: number): { r: number; g: number; b: number } {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 };
}

function rgbToHsl({ r, g, b }: Rgba): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? ((G - B) / d + (G < B ? 6 : 0)) * 60 : max === G ? ((B - R) / d + 2) * 60 : ((R - G) / d + 4) * 60;
  return [h, s, l];
}

/** The night counterpart of a day colour: light turns dark and dark light, hues kept, a little muted. */
export function nightColor(text: string): string | null {
  const c = parseColor(text);
  if (!c) return null;
  const [h, s, l] = rgbToHsl(c);
  const night = hslToRgb(h, s * 0.6, 0.1 + (1 - l) * 0.75);
  const hex = (v: number) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0');
  const a = Math.round(c.a * 1000) / 1000;
  return a >= 1 ? `#${hex(night.r)}${hex(night.g)}${hex(night.b)}` : `rgba(${Math.round(night.r)}, ${Math.round(night.g)}, ${Math.round(night.b)}, ${a})`;
}

function darkenValue(value: unknown): unknown {
  if (typeof value === 'string') return nightColor(value) ?? value;
  if (Array.isArray(value)) return value.map(darkenValue);
  if (value && typeof value === 'object' && Array.isArray((value as { stops?: unknown }).stops)) {
    const f = value as { stops: [unknown, unknown][] };
    return { ...f, stops: f.stops.map(([z, v]) => [z, darkenValue(v)]) };
  }
  return value;
}

/** A dark variant of a style that has none of its own: every colour of its paint turned for the night. */
export function darkenStyle(style: StyleJson): StyleJson {
  const layers = style.layers.map((layer) => {
    const paint = layer.paint as Record<string, unknown> | undefined;
    if (!paint) return layer;
    const next = Object.fromEntries(Object.entries(paint).map(([k, v]) => [k, k.endsWith('-color') ? darkenValue(v) : v]));
    return { ...layer, paint: next };
  });
  return { ...style, layers };
}
