// The driver's time online: going online and offline, the position stream (meter, camera and the
// reports to the service), the app's lifecycle and the reconnection poll.
import { shortestDecimal } from '@/domain/number-text';
import type { Position } from '@/platform/ports';
import type { MapPageState } from './map-page-state';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { text } from './trip-request';
import { errorText } from '@/domain/error-text';
import { MAX_KEPT_ACCURACY } from './trip-running2';
import { PositionReports } from './position-reports';

export const CONNECT_LIMIT_MS = 15_000;
export const RECONNECT_POLL_MS = 3_000;
export const POSITION_DISTANCE_FILTER = 5;
/**
 * A fix from the position stream this recent is good enough to go online, accept or end a ride
 * with: the stream gives a new one every 5 m, so a car that stands has an old one that is right.
 */
export const RECENT_FIX_MS = 120_000;

/** How a connection attempt ended: online, not (any failure), or refused by the service (blocked). */
export type ConnectOutcome = 'online' | 'offline' | 'refused';

/** Hears the ends of a session that the automatic reconnect acts on. */
export interface SessionWatcher {
  /** the hub was lost for good: automatic reconnection gave up */
  lost(): void;
  /** the driver chose to go offline */
  wentOffline(): void;
}

export class OnlineSession {
  watcher: SessionWatcher | null = null;
  private pollHandle: unknown = null;
  private connecting = false;
  /** when the position stream last gave `currentLocation` (app clock); 0 for any other fix */
  private fixAt = 0;

  private readonly reports: PositionReports;

  constructor(private readonly s: MapPageState) {
    this.reports = new PositionReports({
      now: () => s.deps.platform.clock.now(),
      later: (ms, fn) => s.later(ms, fn),
      send: (p) => this.sendPosition(p),
      inTrip: () => s.phase.inTrip,
    });
  }

  captainId(): string {
    return text(this.s.account?.id) ?? '';
  }

  carTypeId(): string {
    return text(this.s.account?.carLoginDto?.carTypeId) ?? '';
  }

  /**
   * A report of the car's position that a step of the trip asks for; it always goes (the hub
   * client sends it only while connected). Fixes of the stream go through `onPosition`, which
   * sends only those worth it (see PositionReports).
   */
  reportPosition(p: Position | null = this.s.currentLocation): Promise<void> {
    if (!p || !this.s.account) return Promise.resolve();
    return this.reports.now(p);
  }

  private sendPosition(p: Position): Promise<boolean> {
    return this.s.deps.vm
      .realLocationCaptain(this.captainId(), this.carTypeId(), shortestDecimal(p.longitude), shortestDecimal(p.latitude), p.heading)
      .catch((e: unknown) => {
        console.error('position report failed:', errorText(e));
        return false;
      });
  }

  /** A fix to act on: the stream's when it is recent, else a fresh one, else whatever fix there is. */
  async recentPosition(): Promise<Position | null> {
    const { platform } = this.s.deps;
    const here = this.s.currentLocation;
    if (here && this.fixAt > 0 && platform.clock.now() - this.fixAt <= RECENT_FIX_MS) return here;
    try {
      const fresh = await platform.location.getCurrentPosition();
      this.s.currentLocation = fresh;
      this.fixAt = platform.clock.now();
      return fresh;
    } catch {
      return this.s.currentLocation;
    }
  }

  /** A fix the stream delivered. */
  async onPosition(p: Position): Promise<void> {
    const s = this.s;
    let metered: Promise<unknown> = Promise.resolve();
    if (s.deps.vm.isPickedUp) {
      if (p.accuracy < MAX_KEPT_ACCURACY) {
        if (s.currentLocation) s.tripPositions.push(s.currentLocation);
        metered = s.deps.tripRunning2.calcTripMeter(p, s.restoredDistance);
      }
      s.restoredDistance = null;
    }
    s.currentLocation = p;
    this.fixAt = s.deps.platform.clock.now();
    s.camera.follow(p);
    s.positionChanged();
    if (s.account && s.deps.vm.isConnected) this.reports.fix(p);
    await metered;
  }

  async onLifecycle(state: 'resumed' | 'paused' | 'inactive' | 'detached'): Promise<void> {
    const s = this.s;
    if (state !== 'resumed') return;
    if (!s.deps.vm.isOfferShown) void s.deps.platform.sound.stop().catch(() => undefined);
    void s.camera.updatePinOnMap();
    // fixes the background task recorded while the screen's own stream was paused
    if (s.deps.vm.isPickedUp) await s.deps.tripRunning2.catchUpFromBackground();
  }

  /** The GO button: needs the location at all times; answers whether the driver was sent on. */
  async goOnline(): Promise<'connecting' | 'permission-missing'> {
    const { location } = this.s.deps.platform;
    const status = await location.checkBackgroundPermission().catch(() => 'denied' as const);
    if (status !== 'granted') return 'permission-missing';
    if (!this.s.currentLocation) await this.recentPosition();
    await this.connectToServer();
    this.s.deps.mapProvider.notify();
    this.s.rebuild();
    return 'connecting';
  }

  private withLimit<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
    const { clock } = this.s.deps.platform;
    return new Promise<T>((resolve, reject) => {
      const handle = clock.setTimeout(() => resolve(fallback), ms);
      work.then(
        (v) => {
          clock.clearTimeout(handle);
          resolve(v);
        },
        (e: unknown) => {
          clock.clearTimeout(handle);
          reject(e);
        },
      );
    });
  }

  /**
   * Goes online. `quiet` (the automatic reconnect) shows no progress over the screen and no toast
   * for an attempt that fails: it tries again by itself.
   */
  async connectToServer({ quiet = false }: { quiet?: boolean } = {}): Promise<ConnectOutcome> {
    if (this.connecting) return 'offline';
    this.connecting = true;
    const s = this.s;
    const { ui, apiClient, globals, platform, sharedPref, vm } = s.deps;
    vm.missedTripsCount = 0;
    const progress = quiet ? { hide: () => undefined } : ui.showProgress(S.connecting);
    if (!quiet) globals.connectProgress = progress;
    const fail = async (toast: string) => {
      await platform.wakeLock.disable().catch(() => undefined);
      if (!quiet || toast === S.wrongCredentials) ui.toast(toast);
      s.rebuild();
      progress.hide();
    };
    try {
      const answer = await this.withLimit(apiClient.isBlock(), CONNECT_LIMIT_MS, '404');
      if (answer === 'true') {
        const opened = await this.withLimit(vm.openConnection(), CONNECT_LIMIT_MS, false);
        if (!opened) {
          // an open that outlived the limit may still succeed: the screen says offline, so the
          // connection must not come up behind it and take offers
          void vm.stopConnection();
          await fail(S.connectionError);
          return 'offline';
        }
        this.setChangedButton(false);
        if (!s.currentLocation) ui.toast(S.allowLocation);
        s.account = await sharedPref.getUser();
        if (vm.isConnected) {
          const here = await this.recentPosition();
          const books = await vm.refixConnectionCaptain(
            this.captainId(),
            this.carTypeId(),
            s.account.cityName ?? '',
            here ? shortestDecimal(here.latitude) : '',
            here ? shortestDecimal(here.longitude) : '',
          );
          if (books) globals.waitBooks = books;
          this.startReconnectionPoll();
          // the waiting status first, so that a restore that finds a trip sets its own afterwards
          if (s.phase.kind === 'waiting') vm.statusText = S.waitingOrders;
          void s.checkAlreadyTrip();
        } else if (s.phase.kind === 'waiting') {
          vm.statusText = S.waitingOrders;
        }
        await platform.wakeLock.enable().catch(() => undefined);
        s.rebuild();
        void s.camera.updatePinOnMap();
        progress.hide();
        return vm.isConnected ? 'online' : 'offline';
      } else if (answer === 'false') {
        await fail(S.wrongCredentials);
        return 'refused';
      } else {
        await fail(S.connectionError);
      }
    } catch (e) {
      console.error('going online failed:', errorText(e));
      progress.hide();
      if (!quiet) ui.toast(S.connectionError);
    } finally {
      this.connecting = false;
    }
    return 'offline';
  }

  /** Every 3 s: a registration after a reconnection has answered, so the trip is restored from it. */
  private startReconnectionPoll(): void {
    if (this.pollHandle !== null || this.s.disposed) return;
    const { vm } = this.s.deps;
    this.pollHandle = this.s.deps.platform.clock.setInterval(() => {
      if (!vm.isReconnected) return;
      vm.isReconnected = false;
      void this.s.checkAlreadyTrip();
    }, RECONNECT_POLL_MS);
  }

  stopPoll(): void {
    if (this.pollHandle !== null) this.s.deps.platform.clock.clearInterval(this.pollHandle);
    this.pollHandle = null;
  }

  /** Offline. A trip under way stays: going offline does not end it (the next registration settles it). */
  async disconnectFromServer(): Promise<void> {
    this.watcher?.wentOffline();
    this.setChangedButton(true);
    try {
      await this.s.deps.vm.stopConnection();
    } catch (e) {
      console.error('stopping the hub failed:', errorText(e));
    }
    if (!this.s.phase.inTrip) this.s.restartTrip();
  }

  /** The hub was lost for good (the watchdog found it). */
  lostForGood(): void {
    this.watcher?.lost();
  }

  setChangedButton(value: boolean): void {
    this.s.deps.globals.isGo = value;
    this.s.rebuild();
  }
}
