// Back online by itself. When the hub is lost for good while the driver waits for orders (the
// watchdog has taken the app offline) and the driver has asked for it in the settings, the app
// looks every 2 s whether the network is back and, once it is, goes online again the usual way
// (blocked check, hub, registration, restore) without the progress over the screen, then says so.
// It never starts while a trip is being restored or a going-online is under way, stops for good
// once the driver goes offline, and tries again quietly after a failed attempt. Off by default:
// then the driver presses GO, as always.
import type { SettingsFor } from '@/data/driver-settings';
import type { ConnectivityPort } from '@/platform/ports';
import { ASSIST_STRINGS as A } from '@/strings/assist';
import type { MapGlobals } from '@/data/map-globals';
import type { Clock } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import type { OnlineSession, SessionWatcher } from './online-session';
import type { PhaseKind } from './trip-phase';
import { errorText } from '@/domain/error-text';

/** How often the network is looked at while the app waits to go online again. */
export const AUTO_RECONNECT_PROBE_MS = 2_000;

export interface AutoReconnectDeps {
  connectivity: ConnectivityPort;
  settings: SettingsFor<'auto-reconnect'>;
}

/** The map screen as the automatic reconnect sees it (its controller satisfies this). */
export interface ReconnectScreen {
  readonly session: Pick<OnlineSession, 'watcher' | 'connectToServer'>;
  readonly phase: { readonly kind: PhaseKind; readonly inTrip: boolean };
  readonly restorer: { readonly running: boolean };
  readonly rebuildingMeter: boolean;
  readonly disposed: boolean;
  readonly deps: { platform: { clock: Pick<Clock, 'setInterval' | 'clearInterval'> }; globals: Pick<MapGlobals, 'online'>; ui: Pick<UiPort, 'toast'> };
}

export class AutoReconnect implements SessionWatcher {
  private timer: unknown = null;
  private trying = false;
  private disposed = false;

  constructor(
    private readonly s: ReconnectScreen,
    private readonly d: AutoReconnectDeps,
  ) {
    s.session.watcher = this;
  }

  /** Waiting to go online again by itself. */
  get armed(): boolean {
    return this.timer !== null;
  }

  /** An attempt is under way. */
  get attempting(): boolean {
    return this.trying;
  }

  lost(): void {
    // a trip under way is settled by its next step or registration, which open the hub themselves
    if (this.disposed || this.s.phase.inTrip) return;
    if (!this.d.settings.get('autoReconnect') || this.armed) return;
    this.timer = this.s.deps.platform.clock.setInterval(() => void this.probe(), AUTO_RECONNECT_PROBE_MS);
  }

  wentOffline(): void {
    this.disarm();
  }

  dispose(): void {
    this.disposed = true;
    this.disarm();
    if (this.s.session.watcher === this) this.s.session.watcher = null;
  }

  private disarm(): void {
    if (this.timer !== null) this.s.deps.platform.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** Whether an attempt may start now; disarms once there is nothing left to do. */
  private mayTry(): boolean {
    const s = this.s;
    if (!this.armed) return false;
    // online again meanwhile (the driver pressed GO), or the screen is gone
    if (s.disposed || s.deps.globals.online.online) {
      this.disarm();
      return false;
    }
    return s.phase.kind === 'waiting' && !s.restorer.running && !s.rebuildingMeter;
  }

  private async probe(): Promise<void> {
    const s = this.s;
    if (this.trying || !this.mayTry()) return;
    this.trying = true;
    try {
      const { connectivity } = this.d;
      if ((await connectivity.connectionType()) === 'none' || !(await connectivity.isReachable())) return;
      // the driver, a restore or the hub may have moved while the network was looked at
      if (!this.mayTry()) return;
      const outcome = await s.session.connectToServer({ quiet: true });
      if (outcome === 'offline') return;
      // refused: the driver's account needs the driver, who has been told
      const wanted = this.armed;
      this.disarm();
      if (outcome === 'online' && wanted) s.deps.ui.toast(A.backOnline);
    } catch (e) {
      console.error('going online again failed:', errorText(e));
    } finally {
      this.trying = false;
    }
  }
}
