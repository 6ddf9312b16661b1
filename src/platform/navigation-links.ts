// The addresses that hand a drive to a navigation app, per system, in the order they are tried:
// the chosen app's own, then the system's choice of app (Android's `geo:`), then a maps page any
// browser opens. Coordinates are written from numbers here, never copied from a service's text.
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

const WEB_PAGE: Record<Exclude<NavigationApp, 'chooser'>, (ll: string) => string> = {
  google: (ll) => `https://www.google.com/maps/dir/?api=1&destination=${ll}&travelmode=driving`,
  waze: (ll) => `https://waze.com/ul?ll=${ll}&navigate=yes`,
  apple: (ll) => `https://maps.apple.com/?daddr=${ll}&dirflg=d`,
};

/** The app to use on this system: the chosen one when the system offers it, else its default. */
export function appOn(os: NavigationOs, app: NavigationApp | null | undefined): NavigationApp {
  const offered = NAVIGATION_APPS[os];
  return app && offered.includes(app) ? app : offered[0];
}

/** The addresses to try, best first; empty for a point that is not on the globe. */
export function navigationLinks(os: NavigationOs, chosen: NavigationApp | null | undefined, to: NavigationPoint): string[] {
  const ll = pointText(to);
  if (ll === null) return [];
  const app = appOn(os, chosen);
  const geo = `geo:${ll}?q=${ll}`;
  const appleMaps = `maps://?daddr=${ll}&dirflg=d`;
  if (os === 'android') {
    if (app === 'google') return [`google.navigation:q=${ll}&mode=d`, geo, WEB_PAGE.google(ll)];
    if (app === 'waze') return [`waze://?ll=${ll}&navigate=yes`, geo, WEB_PAGE.waze(ll)];
    return [geo, WEB_PAGE.google(ll)];
  }
  if (os === 'ios') {
    if (app === 'google') return [`comgooglemaps://?daddr=${ll}&directionsmode=driving`, appleMaps, WEB_PAGE.google(ll)];
    return [appleMaps, WEB_PAGE.apple(ll)];
  }
  return [WEB_PAGE[app === 'chooser' ? 'google' : app](ll)];
}
