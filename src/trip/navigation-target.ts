// Handing the drive to the driver's own navigation app: to the rider's pick-up point on the way to
// the rider, to the destination during the ride (a trip without one has nothing to navigate to).
// The app the driver picked in the settings is used when this device offers it. The trip, its
// meter and its position reports go on underneath: nothing here touches them.
import type { SettingsFor } from '@/data/driver-settings';
import type { UserData } from '@/domain/user-data';
import type { NavigationApp, NavigationAppPort, NavigationPoint } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import { ASSIST_STRINGS as A } from '@/strings/assist';
import type { PhaseKind } from './trip-phase';
import { destinationOf, pickupOf } from './trip-request';

/** Where the panel of `kind` sends the driver; null when it has no such point. */
export function navigationTarget(kind: PhaseKind, request: UserData | null | undefined): NavigationPoint | null {
  if (kind === 'riding') return destinationOf(request);
  if (kind !== 'toRider') return null;
  const from = pickupOf(request);
  // "0" coordinates stand for a point the service does not know
  return from && from.latitude !== 0 && from.longitude !== 0 ? from : null;
}

/** The stored choice when this device offers it, else the device's default. */
export function chosenNavigationApp(stored: string | null, apps: readonly NavigationApp[]): NavigationApp {
  const found = apps.find((a) => a === stored);
  return found ?? apps[0];
}

export interface TripNavigationDeps {
  /** where the trip stands and its current request (the map screen's controller) */
  trip: { readonly phase: { readonly kind: PhaseKind }; readonly deps: { readonly vm: { readonly userData: UserData | null } }; readonly tripEvent: UserData | null };
  navigation: NavigationAppPort;
  settings: SettingsFor<'navigation'>;
  ui: Pick<UiPort, 'toast'>;
}

export class TripNavigation {
  constructor(private readonly d: TripNavigationDeps) {}

  /** The point of the panel on screen. */
  target(): NavigationPoint | null {
    const { trip } = this.d;
    return navigationTarget(trip.phase.kind, trip.deps.vm.userData ?? trip.tripEvent);
  }

  /** Opens the driver's navigation app at the panel's point; answers whether one opened. */
  async open(): Promise<boolean> {
    const to = this.target();
    if (!to) return false;
    const { navigation, settings, ui } = this.d;
    const app = chosenNavigationApp(settings.get('navigationApp'), navigation.apps);
    const opened = await navigation.navigate(to, app).catch(() => false);
    if (!opened) ui.toast(A.navigationFailed);
    return opened;
  }
}
