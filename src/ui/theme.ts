// The app's look: Tajawal (self-hosted), the primary green, and sizes in design units of a
// 360 x 690 screen. `--u` is one design unit in CSS pixels, set from the viewport in base.css.
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import './kit/base.css';

/** Design screen the sizes are given for. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/** Converts a 0xAARRGGBB colour to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const PRIMARY_ARGB = 0xff489f46;
export const PRIMARY = '#489F46';
export const GO_GREEN = '#1AA861';
export const RED = '#F44336';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
export const FONT_FAMILY = "'Tajawal', system-ui, sans-serif";

/** A length of `n` design units. */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** A text size of `n` design units (the browser's own text scale applies on top). */
export function fs(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** Text sizes of the theme, design units. */
export const TEXT_SIZE = {
  displayLarge: 97,
  displayMedium: 61,
  displaySmall: 49,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 14,
  titleSmall: 13,
  bodyLarge: 13,
  bodyMedium: 13,
  bodySmall: 12,
  labelLarge: 13,
  labelSmall: 10,
} as const;

export const ICON_SIZE = 24;
