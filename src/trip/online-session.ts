// The driver's time online: going online and offline, the position stream (meter, camera and the
// reports to the service), the app's lifecycle, the reconnection poll, going online by itself at a
// start, and staying offline while the app refuses to run. Whether the driver is online is what the
// hub connection says (`globals.online`); this room decides when to open and close it.
import { shortestDecimal } from '@/domain/number-text';
import type { Account } from '@/domain/account';
import type { MapGlobals } from '@/data/map-globals';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { Platform, Position, Subscription } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { text } from './trip-request';
import { errorText } from '@/domain/error-text';
import type { MapProvider } from './map-provider';
import type { TripApi, TripVm } from './trip-deps';
import type { PhaseChange, PhaseKind } from './trip-phase';
import { MAX_KEPT_ACCURACY, type RideMeter } from './ride-meter';
import { PositionReports } from './position-reports';

export const CONNECT_LIMIT_MS = 15_000;
export const RECONNECT_POLL_MS = 3_000;
export const POSITION_DISTANCE_FILTER = 5;
/**
 * A fix from the position stream this recent is good enough to go online, accept or end a ride
 * with: the stream gives a new one every 5 m, so a car that stands has an old one that is right.
 */
export const RECENT_FIX_MS = 120_000;
/**
 * The driver's own choice, kept across starts: "True" from going online until the driver goes
 * offline with the stop button ("False"). A start goes online again only when it is "True", so an
 * app killed or closed while online comes back online, and a driver who stopped stays offline.
 */
export const ONLINE_CHOICE_KEY = 'isOnline';

/** How a connection attempt ended: online, not (any failure), or refused (account blocked, or version refused). */
export type ConnectOutcome = 'online' | 'offline' | 'refused';

/** Hears the ends of a session that the automatic reconnect acts on. */
export interface SessionWatcher {
  /** the hub was lost for good: automatic reconnection gave up */
  lost(): void;
  /** the driver chose to go offline */
  wentOffline(): void;
}

/** What the session uses of the app's services. */
export interface SessionDeps {
  vm: Pick<TripVm, 'isConnected' | 'isReconnected' | 'isPickedUp' | 'isOfferShown' | 'missedTripsCount' | 'statusText'> &
    Pick<TripVm, 'openConnection' | 'stopConnection' | 'refixConnectionCaptain' | 'realLocationCaptain' | 'stopSound'>;
  apiClient: Pick<TripApi, 'isBlock'>;
  sharedPref: Pick<SharedPrefsHelper, 'getUser' | 'getString' | 'saveString'>;
  platform: Pick<Platform, 'location' | 'clock' | 'wakeLock' | 'sound'>;
  ui: Pick<UiPort, 'showProgress' | 'toast'>;
  globals: Pick<MapGlobals, 'connectProgress' | 'pending' | 'online' | 'pc'>;
  rideMeter: Pick<RideMeter, 'calcTripMeter' | 'catchUpFromBackground'>;
  mapProvider: Pick<MapProvider, 'notify'>;
}

/** The map screen as the session sees it (its controller satisfies this). */
export interface SessionScreen {
  readonly deps: SessionDeps;
  currentLocation: Position | null;
  account: Account | null;
  tripPositions: Position[];
  readonly disposed: boolean;
  readonly phase: { readonly kind: PhaseKind; readonly inTrip: boolean; onChange(listener: (change: PhaseChange) => void): Subscription };
  readonly camera: { follow(p: Position): void; updatePinOnMap(): Promise<void> };
  rebuild(): void;
  positionChanged(): void;
  later(ms: number, fn: () => void): void;
  /** the restore from the latest registration answer */
  checkAlreadyTrip(): Promise<void>;
  /** back to waiting, the screen's data fetched again */
  restartTrip(): void;
  /** forgets an offer that waited behind a trip, unseen */
  dropHeldOffer(): void;
}

export class OnlineSession {
  watcher: SessionWatcher | null = null;
  private pollHandle: unknown = null;
  private connecting = false;
  /** the restore a going online started, until it has put the screen where the service says */
  private restoring: Promise<void> | null = null;
  private leaving = false;
  /** when the position stream last gave `currentLocation` (app clock); 0 for any other fix */
  /** when the latest fix came, on the monotonic clock: a phone clock set back does not make an old fix recent */
  private fixAt: number | null = null;
  private readonly subs: Subscription[] = [];

  private readonly reports: PositionReports;

  constructor(private readonly s: SessionScreen) {
    this.reports = new PositionReports({
      now: () => s.deps.platform.clock.now(),
      later: (ms, fn) => s.later(ms, fn),
      send: (p) => this.sendPosition(p),
      inTrip: () => s.phase.inTrip,
    });
    // an app that refuses to run lets a trip end, then goes offline
    this.subs.push(
      s.phase.onChange((change) => {
        if (change.to === 'waiting') this.leaveIfRefused();
      }),
    );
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
    if (here && this.fixAt !== null && platform.clock.elapsed() - this.fixAt <= RECENT_FIX_MS) return here;
    try {
      const fresh = await platform.location.getCurrentPosition();
      this.s.currentLocation = fresh;
      this.fixAt = platform.clock.elapsed();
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
        metered = s.deps.rideMeter.calcTripMeter(p, null);
      }
    }
    s.currentLocation = p;
    this.fixAt = s.deps.platform.clock.elapsed();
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
    if (s.deps.vm.isPickedUp) await s.deps.rideMeter.catchUpFromBackground();
  }

  /** The GO button: needs the location at all times; answers whether the driver was sent on. */
  async goOnline(): Promise<'connecting' | 'permission-missing' | 'refused'> {
    const { location } = this.s.deps.platform;
    if (this.s.deps.globals.online.refused) return 'refused';
    const status = await location.checkBackgroundPermission().catch(() => 'denied' as const);
    if (status !== 'granted') return 'permission-missing';
    if (!this.s.currentLocation) await this.recentPosition();
    await this.connectToServer();
    this.s.deps.mapProvider.notify();
    this.s.rebuild();
    return 'connecting';
  }

  /**
   * At the map screen's start: online again when the driver had been online (the app was killed or
   * closed meanwhile, a trip perhaps under way); offline when the driver had gone offline. Stores
   * from before the choice was kept decide by "isAlreadyInTrip", as they always did.
   */
  async resumeAtStart(): Promise<void> {
    const { sharedPref, mapProvider } = this.s.deps;
    const read = (key: string) => sharedPref.getString(key).catch(() => null);
    const choice = await read(ONLINE_CHOICE_KEY);
    const wanted = choice === null ? (await read('isAlreadyInTrip')) === 'True' : choice === 'True';
    if (!wanted || this.s.disposed) return;
    // even with the version refused: a trip under way is finished first
    await this.connect({ quiet: false, resuming: true });
    mapProvider.notify();
    this.s.rebuild();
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

  private saveChoice(online: boolean): void {
    void this.s.deps.sharedPref.saveString(ONLINE_CHOICE_KEY, online ? 'True' : 'False').catch((e: unknown) => console.error('online choice not stored:', errorText(e)));
  }

  /**
   * Goes online. `quiet` (the automatic reconnect) shows no progress over the screen and no toast
   * for an attempt that fails: it tries again by itself.
   */
  connectToServer({ quiet = false }: { quiet?: boolean } = {}): Promise<ConnectOutcome> {
    return this.connect({ quiet, resuming: false });
  }

  private async connect({ quiet, resuming }: { quiet: boolean; resuming: boolean }): Promise<ConnectOutcome> {
    if (this.s.deps.globals.online.refused && !resuming) return 'refused';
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
        this.saveChoice(true);
        s.rebuild();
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
          if (books) globals.pending.replace(books);
          this.startReconnectionPoll();
          // the waiting status first, so that a restore that finds a trip sets its own afterwards
          if (s.phase.kind === 'waiting') vm.statusText = S.waitingOrders;
          this.restoreThenLeaveIfRefused();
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
      // the version may have been refused while the connection was being made
      this.leaveIfRefused();
    }
    return 'offline';
  }

  /** The restore of the registration's answer; after it, an app that refuses to run knows whether a trip keeps it online. */
  private restoreThenLeaveIfRefused(): void {
    const restoring = this.s
      .checkAlreadyTrip()
      .catch(() => undefined)
      .finally(() => {
        if (this.restoring !== restoring) return;
        this.restoring = null;
        this.leaveIfRefused();
      });
    this.restoring = restoring;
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

  private stopPoll(): void {
    if (this.pollHandle !== null) this.s.deps.platform.clock.clearInterval(this.pollHandle);
    this.pollHandle = null;
  }

  /** The screen is gone: its poll and its listener go with it. */
  dispose(): void {
    this.stopPoll();
    for (const sub of this.subs.splice(0)) sub.cancel();
  }

  /** The stop button. A trip under way stays: going offline does not end it (the next registration settles it). */
  async disconnectFromServer(): Promise<void> {
    this.watcher?.wentOffline();
    this.saveChoice(false);
    await this.stopHub();
    if (!this.s.phase.inTrip) this.s.restartTrip();
  }

  private async stopHub(): Promise<void> {
    this.s.rebuild();
    try {
      await this.s.deps.vm.stopConnection();
    } catch (e) {
      console.error('stopping the hub failed:', errorText(e));
    }
    this.s.rebuild();
  }

  /** The hub was lost for good (the watchdog found it). */
  lostForGood(): void {
    this.watcher?.lost();
  }

  /**
   * The service no longer accepts this version: the update prompt stays over the screen, no offer
   * is taken from now on, and the driver goes offline as soon as no trip is under way. The driver's
   * own choice is kept, so the updated app comes back online at its first start.
   */
  refuseToRun(): void {
    this.s.deps.globals.online.refuse();
    this.leaveIfRefused();
  }

  private leaveIfRefused(): void {
    const s = this.s;
    const { globals, vm } = s.deps;
    if (!globals.online.refused || this.connecting || this.restoring || this.leaving || s.disposed || s.phase.inTrip) return;
    // the way back to waiting below changes the phase, which asks again
    this.leaving = true;
    try {
      s.dropHeldOffer();
      if (s.phase.kind === 'offer') {
        // the offer cannot be reached under the prompt: it goes, as when the hub is lost
        vm.stopSound();
        globals.pc?.close();
        s.restartTrip();
      }
      this.watcher?.wentOffline();
      if (globals.online.online || vm.isConnected) void this.stopHub();
    } finally {
      this.leaving = false;
    }
  }
}
