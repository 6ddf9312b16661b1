// The shell hands a drive to the phone's navigation app through the app launcher: Android takes
// the address as a view intent (the app's own scheme, else `geo:`, which lets the system pick an
// app), iOS as an app's URL scheme. An address no installed app answers is skipped for the next.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { NAVIGATION_APPS, WEB_PAGE, appOn, pointText } from '@/platform/navigation-links';
import type { NavigationApp, NavigationAppPort, NavigationPoint } from '@/platform/ports';

/** The addresses to try in the shell, best first; empty for a point that is not on the globe. */
export function navigationLinks(os: 'android' | 'ios', chosen: NavigationApp | null | undefined, to: NavigationPoint): string[] {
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
  if (app === 'google') return [`comgooglemaps://?daddr=${ll}&directionsmode=driving`, appleMaps, WEB_PAGE.google(ll)];
  return [appleMaps, WEB_PAGE.apple(ll)];
}

export class NativeNavigation implements NavigationAppPort {
  readonly apps: readonly NavigationApp[];

  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
    private readonly os: 'android' | 'ios',
  ) {
    this.apps = NAVIGATION_APPS[os];
  }

  async navigate(to: NavigationPoint, app: NavigationApp): Promise<boolean> {
    for (const url of navigationLinks(this.os, app, to)) {
      try {
        if ((await this.launcher.openUrl({ url })).completed) return true;
      } catch {
        // refused by the system: the next address
      }
    }
    return false;
  }
}
