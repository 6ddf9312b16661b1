// The phone's navigation apps in tests: what the app asked to open, and whether it opened.
import { NAVIGATION_APPS } from '@/platform/navigation-links';
import type { NavigationApp, NavigationAppPort, NavigationPoint } from '@/platform/ports';

export class FakeNavigation implements NavigationAppPort {
  apps: readonly NavigationApp[] = NAVIGATION_APPS.android;
  readonly opened: { to: NavigationPoint; app: NavigationApp }[] = [];
  /** what `navigate` answers */
  answer = true;

  async navigate(to: NavigationPoint, app: NavigationApp): Promise<boolean> {
    this.opened.push({ to: { ...to }, app });
    return this.answer;
  }
}
