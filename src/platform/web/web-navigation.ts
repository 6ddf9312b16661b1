// A browser hands a drive to a maps page in a new tab; on a phone the page's address opens the
// maps app itself where one is installed.
import { NAVIGATION_APPS, webNavigationLink } from '@/platform/navigation-links';
import type { NavigationApp, NavigationAppPort, NavigationPoint } from '@/platform/ports';

export interface TabOpener {
  open(url: string, target: string, features: string): unknown;
}

export class WebNavigation implements NavigationAppPort {
  readonly apps = NAVIGATION_APPS.web;

  constructor(private readonly win: TabOpener = globalThis.window) {}

  async navigate(to: NavigationPoint, app: NavigationApp): Promise<boolean> {
    const page = webNavigationLink(app, to);
    if (page === null) return false;
    // without an opener the maps page cannot reach back into the app's tab
    this.win.open(page, '_blank', 'noopener,noreferrer');
    return true;
  }
}
