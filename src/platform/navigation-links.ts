// What every system shares in handing a drive to a navigation app: which apps it offers, the
// point written as digits (from numbers, never copied from a service's text), and the maps pages
// any browser opens. The shell's own app addresses are in capacitor/capacitor-navigation.
import type { NavigationApp, NavigationPoint } from './ports';

export type NavigationOs = 'android' | 'ios' | 'web';

/** What each system can be asked to navigate with, its default first. */
export const NAVIGATION_APPS: Record<NavigationOs, readonly NavigationApp[]> = {
  android: ['google', 'waze', 'chooser'],
  ios: ['apple', 'google'],
  web: ['google', 'waze', 'apple'],
};

/** "33.513800,36.276500"; null for a point that is not on the globe. */
export function pointText({ latitude, longitude }: NavigationPoint): string | null {
  const usable = (n: number, limit: number) => typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit;
  if (!usable(latitude, 90) || !usable(longitude, 180)) return null;
  // six decimals are about 11 cm; a value that rounds to zero is written without its sign
  const fixed = (n: number) => n.toFixed(6).replace(/^-(0\.0+)$/, '$1');
  return `${fixed(latitude)},${fixed(longitude)}`;
}

export const WEB_PAGE: Record<Exclude<NavigationApp, 'chooser'>, (ll: string) => string> = {
  google: (ll) => `https://www.google.com/maps/dir/?api=1&destination=${ll}&travelmode=driving`,
  waze: (ll) => `https://waze.com/ul?ll=${ll}&navigate=yes`,
  apple: (ll) => `https://maps.apple.com/?daddr=${ll}&dirflg=d`,
};

/** The app to use on this system: the chosen one when the system offers it, else its default. */
export function appOn(os: NavigationOs, app: NavigationApp | null | undefined): NavigationApp {
  const offered = NAVIGATION_APPS[os];
  return app && offered.includes(app) ? app : offered[0];
}

/** The maps page a browser opens; null for a point that is not on the globe. */
export function webNavigationLink(chosen: NavigationApp | null | undefined, to: NavigationPoint): string | null {
  const ll = pointText(to);
  const app = appOn('web', chosen);
  return ll === null ? null : WEB_PAGE[app === 'chooser' ? 'google' : app](ll);
}
