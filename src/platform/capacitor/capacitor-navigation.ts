// The shell hands a drive to the phone's navigation app through the app launcher: Android takes
// the address as a view intent (the app's own scheme, else `geo:`, which lets the system pick an
// app), iOS as an app's URL scheme. An address no installed app answers is skipped for the next.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { NAVIGATION_APPS, navigationLinks } from '@/platform/navigation-links';
import type { NavigationApp, NavigationAppPort, NavigationPoint } from '@/platform/ports';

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
