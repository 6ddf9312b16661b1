// The app's look, written once: Tajawal (self-hosted), the type scale, the colours, and lengths in
// design units of a 360 x 690 screen. `--u` is one design unit in CSS pixels, set from the viewport
// in base.css. Every text size and every colour of the UI comes from here: components take
// `fs(size)` and `COLOR`, the style sheets the CSS variables this module puts on the root element
// (`--fs-<size>`, `--color-<name>`). Lint and a unit test keep other sizes and colours out.
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import './kit/base.css';

/** Converts a 0xAARRGGBB colour to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * The colours of the UI. Neutral greys are named by their lightness in percent (`grey47` is
 * #777777), so near twins stay visible until a design pass merges them.
 */
export const COLOR = {
  // the brand's greens
  /** the primary colour: headers, buttons, titles */
  primary: '#489F46',
  /** the GO button's word */
  goGreen: '#1AA861',
  /** a finished trip */
  done: '#4CAF50',
  /** the chosen ringtone's tick */
  vividGreen: '#00C853',
  /** the earnings chart's bars of other days */
  paleGreen: '#A5D6A7',
  /** a map control that is switched on */
  mistGreen: '#C8E6C9',
  /** the chosen ringtone's row */
  frostGreen: '#E8F5E9',
  /** the flag of the country code on the login screen */
  flagGreen: '#007A3D',

  // reds
  /** badges, the stop button, danger buttons */
  red: '#F44336',
  /** cancel and reject, errors under a field */
  danger: '#D32F2F',
  /** a note under a setting that cannot be used on this phone */
  errorRed: '#B3261E',
  /** a trip cancelled by the company */
  darkRed: '#B71C1C',
  /** the alert dialog's cross */
  alertRed: '#F27474',
  flagRed: '#CE1126',

  // yellows
  /** the ride panel's title */
  amber: '#FFB300',
  /** a rating's stars */
  star: '#FFC107',
  /** figures and marks on the green headers */
  yellow: '#FFEB3B',
  /** the explanation on the current bookings' header */
  sand: '#F9D342',
  /** a trip cancelled by the driver */
  orange: '#F57F17',

  // blues
  /** the navigate buttons */
  navigate: '#1877E0',
  /** a trip cancelled by the rider */
  deepBlue: '#0D47A1',

  // neutrals
  black: '#000000',
  /** the figure of a line of grey text */
  grey13: '#212121',
  /** the rated-out-of label on the account screen */
  blueGrey: '#546E7A',
  /** the ring behind the driver's rating */
  paper: '#F5F5F0',
  grey20: '#333333',
  grey26: '#424242',
  grey27: '#444444',
  grey33: '#555555',
  grey38: '#616161',
  grey40: '#666666',
  grey46: '#757575',
  grey47: '#777777',
  grey53: '#888888',
  grey62: '#9E9E9E',
  grey74: '#BDBDBD',
  grey84: '#D6D6D6',
  grey87: '#DDDDDD',
  grey88: '#E0E0E0',
  grey93: '#EEEEEE',
  grey96: '#F5F5F5',
  grey98: '#FAFAFA',
  white: '#FFFFFF',

  // tinted backgrounds
  /** the record screens' background */
  screen: '#F4F6F3',
  /** the panels' cards */
  card: '#F5F7F4',
  /** the login fields */
  field: '#F5F7F5',
  /** the map's ground before its style draws, by day and by night */
  mapDay: '#EEF1EA',
  mapNight: '#1A1F25',
  /** the map's quiet line over the plain style, by day and by night */
  mapNoteDay: '#555B61',
  mapNoteNight: '#C4CCD4',
} as const;

export type ColorName = keyof typeof COLOR;

export const FONT_FAMILY = "'Tajawal', system-ui, sans-serif";

/** A length of `n` design units. */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

/**
 * The type scale, in design units. Every text of the app has one of these sizes; the browser's own
 * text scale applies on top, and `--text-scale` (the driver's text size, 1 by design) scales them
 * all at once.
 */
export const TEXT_SIZE = {
  /** chart axes, small captions */
  micro: 10,
  /** badges, notes under a chart */
  tiny: 11,
  /** captions over values, hints, units */
  caption: 12,
  /** notes and secondary lines */
  note: 13,
  /** running text: the page's own size */
  body: 14,
  /** buttons, the values of cards, dialog texts */
  control: 15,
  /** panel titles, list items, fields */
  subtitle: 16,
  /** the app's name, the report's title */
  lead: 17,
  /** bar titles, the GO button, amounts */
  title: 18,
  /** the progress message */
  emphasis: 19,
  /** screen headers, the stop button */
  heading: 20,
  alertTitle: 22,
  dialogTitle: 25,
  /** the login screen's welcome */
  headline: 26,
  /** trip numbers on the details screens */
  display: 30,
} as const;

export type TextSize = keyof typeof TEXT_SIZE;

/** `alertTitle` → `alert-title` */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** A text size of the scale, for a component's style. */
export function fs(size: TextSize): string {
  return `var(--fs-${kebab(size)})`;
}

/**
 * A text size inside an SVG drawing: in the drawing's own units (it scales with the drawing), on
 * the same `--text-scale`.
 */
export function svgFs(size: TextSize): string {
  return `calc(${TEXT_SIZE[size]}px * var(--text-scale))`;
}

/** The CSS variables of the theme, which the style sheets read. */
export function themeVariables(): Record<string, string> {
  const vars: Record<string, string> = { '--text-scale': '1' };
  for (const [name, n] of Object.entries(TEXT_SIZE)) vars[`--fs-${kebab(name)}`] = `calc(${n} * var(--u) * var(--text-scale))`;
  for (const [name, value] of Object.entries(COLOR)) vars[`--color-${kebab(name)}`] = value;
  return vars;
}

/** Puts the theme's variables on the root element (before anything is drawn). */
export function installTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}

/**
 * Draws every text of the scale `factor` times its design size, on every screen, panel, dialog and
 * toast at once: the driver's text size.
 */
export function applyTextScale(factor: number, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--text-scale', String(factor));
}

if (typeof document !== 'undefined') installTheme(document.documentElement);
