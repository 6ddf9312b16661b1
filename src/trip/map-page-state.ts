// The map screen's controller: the driver's time online, headless. It takes the driver online and
// offline, follows the car, reports positions, runs the panel actions of a trip, restores a trip in
// progress and resets after it. The React screen renders its fields and calls its methods; it
// rebuilds whenever `subscribe`'s listener fires.
import type { Account } from '@/domain/account';
import { InvoiceData } from '@/domain/invoice-data';
import { toDateTimeString } from '@/domain/iso-date';
import { shortestDecimal } from '@/domain/number-text';
import type { Trip } from '@/domain/trip';
import { UserData } from '@/domain/user-data';
import type { MapGlobals } from '@/data/map-globals';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { LocationStreamOptions, Platform, Position, Subscription } from '@/platform/ports';
import type { RouteStore } from '@/platform/route-store';
import type { UiPort } from '@/platform/ui-port';
import { BackgroundServiceWrapper, createStartCallback } from './background-tracking';
import { ChangeNotifier } from './change-notifier';
import {
  MARKER_PREVIEW_FROM,
  MARKER_PREVIEW_TO,
  MARKER_RIDER,
  routePolyline,
  type MapMarker,
  type MapPolyline,
  type MapProvider,
} from './map-provider';
import { FOLLOW_TILT, LOCATE_ZOOM, PIN_ZOOM, ROUTE_PADDING, type LatLngValue, type MapView } from './map-view';
import { amountDue, greeting, parseReal, telLink } from './panel-texts';
import { TRIP_STRINGS as S, REPORT_REASONS, type ReportReasonId } from './strings';
import type { GetData, TripApi, TripVm } from './trip-deps';
import type { TripRunning } from './trip-running';
import { MAX_KEPT_ACCURACY, type TripRunning2 } from './trip-running2';

export const CONNECT_LIMIT_MS = 15_000;
export const RECONNECT_POLL_MS = 3_000;
export const PIN_DELAY_MS = 300;
export const SECOND_REPORT_MS = 5_000;
export const ROUTE_BUTTON_RESET_MS = 350;
export const POSITION_DISTANCE_FILTER = 5;

export type PanelKind = 'idle' | 'rating' | 'bill' | 'ride' | 'pickup' | 'offer' | 'empty';

type Flags = Pick<TripVm, 'isWaitingOrders' | 'isRatingShown' | 'isBillShown' | 'isRideStarted' | 'isGoingToRider' | 'isOfferShown'>;

/** The bottom panel for the trip flags; the first flag set in this order decides. */
export function choosePanel(vm: Flags): PanelKind {
  if (vm.isWaitingOrders) return 'idle';
  if (vm.isRatingShown) return 'rating';
  if (vm.isBillShown) return 'bill';
  if (vm.isRideStarted) return 'ride';
  if (vm.isGoingToRider) return 'pickup';
  if (vm.isOfferShown) return 'offer';
  return 'empty';
}

/** "start_time" as the pick-up writes it: local "2024-01-01 09:00:00.000" (microseconds optional). */
export function parseStartTime(text: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{3})(\d{3})?)?$/.exec((text ?? '').trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, ms] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms ?? 0));
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  return date.getTime();
}

/** A coordinate text as a number; null when it is not one or is out of range. */
function coordinate(text: string | null | undefined, limit: number): number | null {
  const n = parseReal(text);
  return n !== null && Math.abs(n) <= limit ? n : null;
}

function latLngOf(lat: string | null | undefined, lng: string | null | undefined): LatLngValue | null {
  const latitude = coordinate(lat, 90);
  const longitude = coordinate(lng, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return toDateTimeString(v);
  return String(v);
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A request rebuilt from a trip-log entry, for a trip whose offer is no longer stored. */
export function userDataFromTrip(t: Trip): UserData {
  return new UserData({
    tripId: text(t.id),
    userId: text(t.userId),
    carTypeId: text(t.carTypeId),
    discountId: text(t.discountValue),
    localFrom: text(t.localFrom),
    localDestination: text(t.localDestination),
    extime: '0',
    exdestance: '0',
    exvalue: '0',
    latitudeFrom: text(t.startLatitude),
    longitudeFrom: text(t.startLongitude),
    latitudeTo: text(t.endLatitude),
    longitudeTo: text(t.endLongitude),
    name: text(t.userName),
    number: text(t.userPhone),
    reservationDate: text(t.dateBooked),
  });
}

const ZERO_BILL = (): InvoiceData =>
  new InvoiceData({ userId: '0', shouldPay: '0', shouldBag: '0', withoutBag: '0', discount: '0', time: '0', distance: '0' });

export interface MapPageDeps {
  vm: TripVm;
  apiClient: TripApi;
  sharedPref: SharedPrefsHelper;
  platform: Pick<Platform, 'location' | 'app' | 'foreground' | 'sound' | 'wakeLock' | 'url' | 'clock'>;
  ui: UiPort;
  globals: MapGlobals;
  tripRunning: TripRunning;
  tripRunning2: TripRunning2;
  mapProvider: MapProvider;
  routeStore: RouteStore;
}

export class MapPageState extends ChangeNotifier {
  // fields the screen and its panels read
  currentLocation: Position | null = null;
  /** the map screen's position stream: best accuracy, a new fix every 5 m */
  readonly locationSettings: LocationStreamOptions = { accuracy: 'best', distanceFilter: POSITION_DISTANCE_FILTER };
  /** the driver's position as last located by `_getCurrentLocation` */
  driverLatLng: LatLngValue | null = null;
  account: Account | null = null;
  userFuture: Promise<Account | null> = Promise.resolve(null);
  tripsFuture: Promise<Trip[]> = Promise.resolve([]);
  private fetchRound = 0;
  creditFuture: Promise<unknown> = Promise.resolve(null);
  statsFuture: Promise<unknown> = Promise.resolve(null);
  /** the settled values of the four futures (null while pending) */
  user: Account | null = null;
  trips: Trip[] | null = null;
  credit: unknown = null;
  stats: unknown = null;
  isBusy = false;
  collectedAmount = '0';
  restoredElapsedMinutes: number | null = null;
  restoredDistance: string | null = null;
  tripPositions: Position[] = [];
  updateChecked = false;
  followHeading = true;
  autoZoom = true;
  fixedBearing = 0;
  currentPreBooking: Trip | null = null;
  hasReadyPreBooking = false;
  isPreviewShown = false;
  isCameraMoved = false;
  /** the latest event of the trip-event stream, handed to the panels */
  tripEvent: UserData | null = null;

  readonly background: BackgroundServiceWrapper;
  private mapView: MapView | null = null;
  private started = false;
  private disposed = false;
  private subs: Subscription[] = [];
  private timers = new Set<unknown>();
  private pollHandle: unknown = null;
  private connecting = false;
  private restoring: Promise<void> = Promise.resolve();

  constructor(private readonly deps: MapPageDeps) {
    super();
    const { platform, vm, routeStore } = deps;
    this.background = new BackgroundServiceWrapper({
      foreground: platform.foreground,
      app: platform.app,
      vm,
      startCallback: createStartCallback({ location: platform.location, data: platform.foreground.data, routes: routeStore }),
    });
  }

  private get vm(): TripVm {
    return this.deps.vm;
  }

  private get g(): MapGlobals {
    return this.deps.globals;
  }

  /** The screen asks for a rebuild: the controller's listeners and the Ui port both hear it. */
  rebuild(): void {
    if (this.disposed) return;
    this.notifyListeners();
    this.deps.ui.requestRebuild();
  }

  get panel(): PanelKind {
    return choosePanel(this.vm);
  }

  // ---- start and end of the screen ----

  /** Runs the screen's start, after its first frame. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { platform, globals, vm, apiClient } = this.deps;
    globals.isGo = !vm.isConnected;
    globals.mapContext = { showYourTripHasDisabled: (m, t) => this.showYourTripHasDisabled(m, t) };
    globals.map = this.deps.mapProvider;
    this.subs.push(platform.app.onLifecycle((state) => void this.onLifecycle(state)));
    this.background.attach();

    void this.afterFirstFrame();
    apiClient.updateUserInfo().catch((e: unknown) => console.error('re-login failed:', message(e)));
    this.fetchFutures();
    platform.location
      .getLastKnownPosition()
      .then((p) => {
        if (!p || this.disposed) return;
        this.currentLocation = p;
        if (this.account && vm.isConnected) void this.reportPosition(p);
      })
      .catch(() => undefined);
    this.subs.push(
      platform.location.watchPosition(this.locationSettings, (p) => void this.onPosition(p)),
    );
    this.subs.push(
      vm.locationStream.listen((event) => {
        // consecutive repeats of the same record change nothing on screen
        if (event === this.tripEvent) return;
        this.tripEvent = event;
        this.rebuild();
      }),
    );
    this.later(PIN_DELAY_MS, () => void this.updatePinOnMap());

    const inTrip = await this.deps.sharedPref.getString('isAlreadyInTrip').catch(() => null);
    if (inTrip === 'True' && !this.disposed) {
      await this.connectToServer();
      this.deps.mapProvider.notify();
      this.rebuild();
    }
  }

  private async afterFirstFrame(): Promise<void> {
    const { foreground } = this.deps.platform;
    try {
      if (!(await foreground.isIgnoringBatteryOptimizations())) {
        this.deps.ui.dialog({
          title: S.batteryTitle,
          text: S.batteryText,
          buttons: [
            { id: 'ok', label: S.batteryOk, style: 'primary', keepOpen: true },
            { id: 'ignore', label: S.batteryIgnore, style: 'plain' },
          ],
          onPress: (id) => {
            if (id === 'ok') void foreground.openBatteryOptimizationSettings();
          },
        });
      }
    } catch (e) {
      console.error('battery optimisation check failed:', message(e));
    }
    if (!this.updateChecked) {
      this.updateChecked = true;
      void this.deps.mapProvider.checkUpdate();
    }
  }

  /** Releases every timer and subscription of the screen. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subs) s.cancel();
    this.subs = [];
    this.background.detach();
    const { clock } = this.deps.platform;
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers.clear();
    if (this.pollHandle !== null) clock.clearInterval(this.pollHandle);
    this.pollHandle = null;
    if (this.deps.globals.mapContext) this.deps.globals.mapContext = null;
    this.mapView = null;
  }

  /** The mounted map's camera, or null when the map goes away. */
  setMapView(view: MapView | null): void {
    this.mapView = view;
    if (view) void this._getCurrentLocation();
  }

  private later(ms: number, fn: () => void): void {
    const { clock } = this.deps.platform;
    const handle = clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }

  private withLimit<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
    const { clock } = this.deps.platform;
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

  fetchFutures(): void {
    const { apiClient, sharedPref } = this.deps;
    // an earlier round that answers late (the trips retry for seconds) must not overwrite this one
    const round = ++this.fetchRound;
    const settle = <T>(p: Promise<T>, fallback: T, set: (v: T) => void): Promise<T> => {
      const safe = p.catch((e: unknown) => {
        console.error('fetch failed:', message(e));
        return fallback;
      });
      void safe.then((v) => {
        if (round !== this.fetchRound) return;
        set(v);
        this.rebuild();
      });
      return safe;
    };
    this.user = null;
    this.trips = null;
    this.credit = null;
    this.stats = null;
    this.userFuture = settle<Account | null>(sharedPref.getUser(), null, (v) => (this.user = v));
    this.tripsFuture = settle<Trip[]>(apiClient.getAllTrips(), [], (v) => (this.trips = v));
    this.creditFuture = settle<unknown>(apiClient.getCredit(), null, (v) => (this.credit = v));
    this.statsFuture = settle<unknown>(apiClient.getStart(), null, (v) => (this.stats = v));
  }

  // ---- online and offline ----

  private captainId(account: Account | null = this.account): string {
    return text(account?.id) ?? '';
  }

  private carTypeId(account: Account | null = this.account): string {
    return text(account?.carLoginDto?.carTypeId) ?? '';
  }

  private async loadAccount(): Promise<Account | null> {
    try {
      this.account = await this.deps.sharedPref.getUser();
    } catch (e) {
      console.error('no stored account:', message(e));
    }
    return this.account;
  }

  private reportPosition(p: Position | null): Promise<void> {
    if (!p || !this.account) return Promise.resolve();
    return this.vm
      .realLocationCaptain(this.captainId(), this.carTypeId(), shortestDecimal(p.longitude), shortestDecimal(p.latitude), p.heading)
      .catch((e: unknown) => console.error('position report failed:', message(e)));
  }

  /** The GO button: needs the location at all times; answers whether the driver was sent on. */
  async goOnline(): Promise<'connecting' | 'permission-missing'> {
    const { location } = this.deps.platform;
    const status = await location.checkBackgroundPermission().catch(() => 'denied' as const);
    if (status !== 'granted') return 'permission-missing';
    if (!this.currentLocation) {
      try {
        this.currentLocation = await location.getCurrentPosition();
      } catch {
        // connectToServer tells the driver
      }
    }
    await this.connectToServer();
    this.deps.mapProvider.notify();
    this.rebuild();
    return 'connecting';
  }

  async connectToServer(): Promise<void> {
    if (this.connecting) return;
    this.connecting = true;
    const { ui, apiClient, globals, platform, sharedPref } = this.deps;
    const vm = this.vm;
    vm.missedTripsCount = 0;
    const progress = ui.showProgress(S.connecting);
    globals.connectProgress = progress;
    const fail = async (toast: string) => {
      await platform.wakeLock.disable().catch(() => undefined);
      ui.toast(toast);
      this.rebuild();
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
          return;
        }
        this.setChangedButton(false);
        if (!this.currentLocation) ui.toast(S.allowLocation);
        this.account = await sharedPref.getUser();
        if (vm.isConnected) {
          try {
            this.currentLocation = await platform.location.getCurrentPosition();
          } catch {
            // the last known fix (or none) stands
          }
          const here = this.currentLocation;
          const books = await vm.refixConnectionCaptain(
            this.captainId(),
            this.carTypeId(),
            this.account.cityName ?? '',
            here ? shortestDecimal(here.latitude) : '',
            here ? shortestDecimal(here.longitude) : '',
          );
          if (books) globals.waitBooks = books;
          this.startReconnectionPoll();
          // the waiting status first, so that a restore that finds a trip sets its own afterwards
          vm.statusText = S.waitingOrders;
          void this.checkAlreadyTrip();
        } else {
          vm.statusText = S.waitingOrders;
        }
        await platform.wakeLock.enable().catch(() => undefined);
        this.rebuild();
        void this.updatePinOnMap();
        progress.hide();
      } else if (answer === 'false') {
        await fail(S.wrongCredentials);
      } else {
        await fail(S.connectionError);
      }
    } catch (e) {
      console.error('going online failed:', message(e));
      progress.hide();
      ui.toast(S.connectionError);
    } finally {
      this.connecting = false;
    }
  }

  private startReconnectionPoll(): void {
    if (this.pollHandle !== null || this.disposed) return;
    this.pollHandle = this.deps.platform.clock.setInterval(() => {
      if (!this.vm.isReconnected) return;
      this.vm.isReconnected = false;
      void this.checkAlreadyTrip();
    }, RECONNECT_POLL_MS);
  }

  async disconnectFromServer(): Promise<void> {
    this.setChangedButton(true);
    try {
      await this.vm.stopConnection();
    } catch (e) {
      console.error('stopping the hub failed:', message(e));
    }
    this.restartTrip();
  }

  setChangedButton(value: boolean): void {
    this.deps.globals.isGo = value;
    this.rebuild();
  }

  /**
   * The account screen closed (it always answers that something may have changed). Waiting for
   * orders, the screen is reset as after a trip; a trip under way, from its offer to its rating,
   * is left as it is: a look at the profile must not drop the ride from the screen.
   */
  onAccountClosed(changed: boolean): void {
    if (changed && this.panel === 'idle') this.restartTrip();
  }

  /** Back to waiting after a trip, a rejection or a cancellation. */
  restartTrip(): void {
    const vm = this.vm;
    vm.riderRating = 0.0;
    this.isBusy = false;
    this.deps.globals.isInTrip = false;
    this.currentPreBooking = null;
    this.hasReadyPreBooking = false;
    vm.isRideStarted = false;
    vm.isGoingToRider = false;
    vm.isRatingShown = false;
    this.collectedAmount = '0';
    vm.statusText = S.waitingOrders;
    this.deps.mapProvider.removeMarker(MARKER_RIDER);
    this.fetchFutures();
    if (this.isPreviewShown) void this.removeMapPreview();
    vm.isPickedUp = false;
    vm.isWaitingOrders = true;
    this.rebuild();
  }

  /** Clears the trip's drawing and meter. */
  async restartTripMetrics(): Promise<void> {
    const { mapProvider, tripRunning, tripRunning2 } = this.deps;
    mapProvider.removeMarker(MARKER_RIDER);
    mapProvider.clearPolyline();
    tripRunning.stopTimer();
    await tripRunning2.resetDistanace();
  }

  // ---- positions and lifecycle ----

  async onPosition(p: Position): Promise<void> {
    if (this.disposed) return;
    const vm = this.vm;
    let metered: Promise<unknown> = Promise.resolve();
    if (vm.isPickedUp) {
      if (p.accuracy < MAX_KEPT_ACCURACY) {
        if (this.currentLocation) this.tripPositions.push(this.currentLocation);
        metered = this.deps.tripRunning2.calcTripMeter(p, this.restoredDistance);
      }
      this.restoredDistance = null;
    }
    this.currentLocation = p;
    if (this.mapView?.isReady()) {
      this.mapView.animateTo({
        latitude: p.latitude,
        longitude: p.longitude,
        bearing: this.followHeading ? p.heading : this.fixedBearing,
        tilt: FOLLOW_TILT,
        zoom: this.deps.globals.cameraZoom ?? PIN_ZOOM,
      });
    }
    if (this.account && vm.isConnected) void this.reportPosition(p);
    await metered;
  }

  async onLifecycle(state: 'resumed' | 'paused' | 'inactive' | 'detached'): Promise<void> {
    if (state !== 'resumed' || this.disposed) return;
    if (!this.vm.isOfferShown) void this.deps.platform.sound.stop().catch(() => undefined);
    void this.updatePinOnMap();
    // fixes the background task recorded while the screen's own stream was paused
    if (this.vm.isPickedUp) await this.deps.tripRunning2.catchUpFromBackground();
  }

  // ---- offer ----

  private event(): UserData | null {
    const e = this.tripEvent;
    return e && e.tripId !== null ? e : this.vm.userData;
  }

  async acceptOffer(): Promise<void> {
    void this.deps.platform.sound.stop().catch(() => undefined);
    if (this.isBusy) return;
    const { globals, mapProvider, ui } = this.deps;
    const vm = this.vm;
    globals.pc?.close();
    this.isBusy = true;
    this.rebuild();
    let ok = false;
    const offer = this.event();
    try {
      if (this.isPreviewShown) await this.removeMapPreview();
      const account = this.account ?? (await this.loadAccount());
      ok = await vm.answerCaptain(this.captainId(account), 'True', offer?.tripId ?? '', offer?.userId ?? '');
    } catch (e) {
      console.error('accepting failed:', message(e));
    }
    this.isBusy = false;
    this.rebuild();
    if (ok) {
      globals.isInTrip = true;
      vm.isOfferShown = false;
      vm.isGoingToRider = true;
      vm.statusText = S.goToPickup;
      mapProvider.removeMarker(MARKER_RIDER);
      const from = latLngOf(offer?.latitudeFrom, offer?.longitudeFrom);
      if (from) mapProvider.addCustomerMarker(from);
      void this.reportPosition(this.currentLocation);
      this.later(SECOND_REPORT_MS, () => void this.reportPosition(this.currentLocation));
      this.rebuild();
      if (from && this.currentLocation) await this.setPolyLines(this.currentLocation, from);
    } else {
      this.restartTrip();
      await this.restartTripMetrics();
      ui.toast(S.missedToOtherCaptain);
    }
  }

  async rejectOffer(): Promise<void> {
    void this.deps.platform.sound.stop().catch(() => undefined);
    if (this.isBusy) return;
    this.isBusy = true;
    this.rebuild();
    const offer = this.event();
    let answered = false;
    try {
      const account = this.account ?? (await this.loadAccount());
      answered = await this.vm.answerCaptain(this.captainId(account), 'False', offer?.tripId ?? '', offer?.userId ?? '');
    } catch (e) {
      console.error('rejecting failed:', message(e));
    }
    this.isBusy = false;
    if (answered) {
      this.deps.ui.toast(S.rejectAnsweredError);
      this.rebuild();
    } else {
      this.restartTrip();
      await this.restartTripMetrics();
    }
  }

  // ---- pick-up ----

  private acceptedTripId(): string {
    return text(this.vm.acceptedTrip?.[0]) ?? '';
  }

  /** "اتصال": the rider's phone, digits only, with the international prefix. */
  riderTelLink(): string | null {
    return telLink(text(this.vm.acceptedTrip?.[2]), true);
  }

  async callRider(): Promise<void> {
    const link = this.riderTelLink();
    if (link) await this.deps.platform.url.launch(link).catch(() => false);
  }

  /** "لقد وصلت ": the rider is on board; the meter starts. */
  async arrivedToRider(): Promise<void> {
    if (this.isBusy) return;
    const { globals, ui, mapProvider, tripRunning, tripRunning2, platform } = this.deps;
    const vm = this.vm;
    this.isBusy = true;
    globals.pc?.close();
    this.rebuild();
    try {
      const event = this.tripEvent && this.tripEvent.tripId !== null ? this.tripEvent : null;
      const pre = this.currentPreBooking;
      const tripId = event ? this.acceptedTripId() : (text(pre?.id) ?? '');
      const riderId = event ? (event.userId ?? '') : (text(pre?.userId) ?? '');
      const account = this.account ?? (await this.loadAccount());
      const here = this.currentLocation;
      const ok = await vm.captainCatchUser(
        this.captainId(account),
        here ? shortestDecimal(here.latitude) : '',
        here ? shortestDecimal(here.longitude) : '',
        tripId,
        riderId,
      );
      if (!ok) {
        ui.toast(S.tryAgainPickup);
        globals.pc?.open();
        return;
      }
      vm.isPickedUp = true;
      this.tripPositions = [];
      tripRunning.stopTimer();
      await tripRunning2.resetDistanace();
      vm.isGoingToRider = false;
      vm.statusText = S.goToDestination;
      await platform.foreground.data.saveData('in_arrive', 'yes').catch(() => undefined);
      const to = event
        ? latLngOf(event.latitudeTo, event.longitudeTo)
        : pre && pre.endLatitude !== null && pre.endLongitude !== null
          ? { latitude: pre.endLatitude, longitude: pre.endLongitude }
          : null;
      tripRunning.startTimer();
      vm.isRideStarted = true;
      if (to && to.latitude !== 0 && to.longitude !== 0) {
        mapProvider.addDestMarker(to);
        if (this.currentLocation) await this.setPolyLines(this.currentLocation, to);
      }
    } catch (e) {
      console.error('pick-up failed:', message(e));
      ui.toast(S.tryAgainPickup);
    } finally {
      this.isBusy = false;
      this.rebuild();
    }
  }

  /** "الغاء": asks first; "نعم " cancels the trip. */
  onDisableConfirm(): void {
    const handle = this.deps.ui.dialog({
      title: S.cancelTitle,
      text: S.cancelQuestion,
      dismissible: true,
      buttons: [
        { id: 'no', label: S.cancelNo, style: 'plain' },
        { id: 'yes', label: S.cancelYes, style: 'danger' },
      ],
    });
    void handle.result.then((id) => {
      if (id === 'yes') void this.confirmCancel();
    });
  }

  /** The driver's cancellation, after the dialog. */
  async confirmCancel(): Promise<void> {
    if (this.isBusy) return;
    const { ui, globals, sharedPref } = this.deps;
    this.isBusy = true;
    this.rebuild();
    let ok = false;
    try {
      const account = await this.loadAccount();
      ok = await this.vm.disableTrip(this.captainId(account), this.acceptedTripId(), this.vm.userData?.userId ?? '');
    } catch (e) {
      console.error('cancelling failed:', message(e));
    }
    this.isBusy = false;
    if (ok) {
      await sharedPref.saveString('isAlreadyInTrip', 'False').catch(() => undefined);
      globals.pc?.close();
      this.restartTrip();
      await this.restartTripMetrics();
      ui.toast(S.cancelDone);
    } else {
      ui.toast(S.cancelFailed);
      this.rebuild();
    }
  }

  /** The ride panel's estimate (straight to the service); raises a transport failure. */
  getInformation(from: LatLngValue, to: LatLngValue): Promise<GetData> {
    return this.deps.apiClient.getInformation(from, to);
  }

  /** The estimate's two ends: the event's coordinates, else the current request's, else "0". */
  rideEnds(): { from: LatLngValue; to: LatLngValue } {
    const e = this.tripEvent;
    const u = this.vm.userData;
    const pick = (a: string | null | undefined, b: string | null | undefined) => parseReal(a ?? b ?? '0') ?? 0;
    return {
      from: { latitude: pick(e?.latitudeFrom, u?.latitudeFrom), longitude: pick(e?.longitudeFrom, u?.longitudeFrom) },
      to: { latitude: pick(e?.latitudeTo, u?.latitudeTo), longitude: pick(e?.longitudeTo, u?.longitudeTo) },
    };
  }

  // ---- arrival ----

  /** "إنهاء الرحلة": the last point, the trace upload and the bill. */
  async endRide(): Promise<void> {
    if (this.isBusy) return;
    const { tripRunning, tripRunning2, platform, apiClient, sharedPref, mapProvider, globals, ui, routeStore } = this.deps;
    const vm = this.vm;
    this.isBusy = true;
    this.rebuild();
    try {
      const minutes = tripRunning.timeMin(this.restoredElapsedMinutes);
      tripRunning.stopTimer();
      await tripRunning2.catchUpFromBackground();
      let fresh: Position | null = null;
      try {
        fresh = await platform.location.getCurrentPosition();
        this.currentLocation = fresh;
      } catch {
        fresh = this.currentLocation;
      }
      if (fresh) await tripRunning2.calcTripMeter(fresh, this.restoredDistance);
      this.restoredDistance = null;
      if (this.tripPositions.length > 0 || tripRunning2.route.length > 0) {
        this.tripPositions = [...tripRunning2.route];
      } else {
        const stored = await routeStore.readAll('trace').catch(() => null);
        if (stored) this.tripPositions.push(...stored);
      }
      const tripId = this.acceptedTripId();
      await apiClient.postTripRoute(tripId, this.tripPositions);
      const event = this.event();
      const here = this.currentLocation;
      const account = this.account ?? (await this.loadAccount());
      const ok = await vm.taxiAtDestinations(
        this.captainId(account),
        event?.carTypeId ?? '',
        tripRunning2.distnaceinKmString,
        here ? shortestDecimal(here.latitude) : '',
        here ? shortestDecimal(here.longitude) : '',
        tripId,
        String((parseReal(minutes) ?? 0) * 60),
        event?.userId ?? '',
      );
      if (!ok) {
        ui.toast(S.arrivalFailed);
        return;
      }
      await sharedPref.clearKey('start_time').catch(() => undefined);
      await platform.foreground.data.saveData('in_arrive', 'no').catch(() => undefined);
      mapProvider.clearPolyline();
      mapProvider.removeMarker(MARKER_RIDER);
      this.restoredElapsedMinutes = null;
      vm.isRideStarted = false;
      vm.isBillShown = true;
      vm.statusText = S.thanksForService;
      vm.isPickedUp = false;
      globals.isInTrip = false;
    } catch (e) {
      console.error('arrival failed:', message(e));
      ui.toast(S.arrivalFailed);
    } finally {
      this.isBusy = false;
      this.rebuild();
    }
  }

  // ---- bill and rating ----

  /** "تأكيد الدفع": confirms the cash the rider paid. */
  async confirmPayment(): Promise<void> {
    if (this.isBusy) return;
    const { ui } = this.deps;
    const vm = this.vm;
    const bill = vm.invoiceData ?? ZERO_BILL();
    this.collectedAmount = amountDue(bill);
    this.isBusy = true;
    this.rebuild();
    let ok = false;
    try {
      const account = this.account ?? (await this.loadAccount());
      const riderId = this.event()?.userId ?? bill.userId ?? '';
      ok = await vm.confirmCatchMoney(
        this.captainId(account),
        this.collectedAmount,
        bill.shouldBag ?? '0',
        bill.shouldPay ?? '0',
        this.acceptedTripId(),
        riderId,
        bill.withoutBag ?? '0',
      );
    } catch (e) {
      console.error('payment confirmation failed:', message(e));
    }
    if (ok) {
      ui.toast(S.requestSent);
      vm.isBillShown = false;
      vm.isRatingShown = true;
      vm.statusText = S.rateYourRider;
    } else {
      ui.toast(S.tryAgainError);
    }
    this.isBusy = false;
    this.rebuild();
  }

  setRiderRating(stars: number): void {
    this.vm.riderRating = Math.max(0, Math.min(5, stars));
    this.rebuild();
  }

  /** " تقييم الراكب": sends the stars; success ends the trip. */
  async rateRider(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.rebuild();
    this.deps.globals.pc?.close();
    let ok = false;
    const tripId = Number.parseInt(this.acceptedTripId(), 10);
    try {
      if (Number.isFinite(tripId)) ok = await this.deps.apiClient.postTripRating(Math.trunc(this.vm.riderRating), tripId);
    } catch (e) {
      console.error('rating failed:', message(e));
    }
    this.isBusy = false;
    this.rebuild();
    if (ok) {
      this.restartTrip();
      await this.restartTripMetrics();
    }
  }

  /**
   * " إرسال " of the report dialog. Answers true when the report was sent (the dialog closes);
   * false keeps the dialog open with its choices.
   */
  async sendReport(reason: ReportReasonId | null, otherText = ''): Promise<boolean> {
    const { ui, apiClient } = this.deps;
    if (reason === null) {
      ui.toast(S.chooseReason);
      return false;
    }
    if (reason === 'other' && otherText.trim() === '') {
      ui.toast(S.writeDetails);
      return false;
    }
    if (this.isBusy) return false;
    const sent = REPORT_REASONS.find((r) => r.id === reason)?.text ?? otherText;
    this.isBusy = true;
    this.rebuild();
    let ok = false;
    try {
      const captainId = this.vm.registrationArgs?.[0] ?? this.captainId(this.account ?? (await this.loadAccount()));
      ok = await apiClient.report(sent, captainId);
    } catch (e) {
      console.error('report failed:', message(e));
    }
    this.isBusy = false;
    if (ok) {
      this.restartTrip();
      await this.restartTripMetrics();
      return true;
    }
    ui.toast(S.tryAgainError);
    this.rebuild();
    return false;
  }

  /** The trip-cancelled dialog the hub handlers show; "إغلاق" clears the trip's drawing and meter. */
  showYourTripHasDisabled(messageText: string, title: string): void {
    this.deps.ui.dialog({
      title,
      text: messageText,
      dismissible: false,
      variant: 'cancelled',
      buttons: [{ id: 'close', label: S.closeDialog, style: 'danger' }],
      onPress: (id) => {
        if (id === 'close') void this.restartTripMetrics();
      },
    });
  }

  // ---- map ----

  /** Draws the route between two points and frames it; nothing for a trip without destination. */
  async setPolyLines(from: LatLngValue, to: LatLngValue): Promise<void> {
    if (to.latitude === 0 || to.longitude === 0) return;
    let points: LatLngValue[] | null = null;
    try {
      points = await this.deps.apiClient.getRouteBetweenCoordinates(from.latitude, from.longitude, to.latitude, to.longitude);
    } catch (e) {
      console.error('route failed:', message(e));
    }
    if (!points || points.length === 0) return;
    this.deps.mapProvider.addPolyline(routePolyline(points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))));
    this._setMapFitToTour(this.deps.mapProvider.polylines);
  }

  /** "مشاهدة المسار": the offer's pick-up, destination and route on the main map. */
  async previewOnMap(offer: UserData): Promise<void> {
    const from = latLngOf(offer.latitudeFrom, offer.longitudeFrom);
    const to = latLngOf(offer.latitudeTo, offer.longitudeTo);
    // an unreadable coordinate draws nothing and leaves the map as it was
    if (!from || !to) return;
    this.deps.globals.pc?.close();
    this.isPreviewShown = true;
    this.deps.mapProvider.addAPointMarker(from);
    this.deps.mapProvider.addBPointMarker(to);
    this.rebuild();
    await this.setPolyLines(from, to);
  }

  async removeMapPreview(): Promise<void> {
    const { mapProvider } = this.deps;
    mapProvider.removeMarker(MARKER_PREVIEW_FROM);
    mapProvider.removeMarker(MARKER_PREVIEW_TO);
    mapProvider.clearPolyline();
    await this._getCurrentLocation();
    this.isPreviewShown = false;
    this.rebuild();
  }

  getBounds(markers: readonly Pick<MapMarker, 'position'>[]): { southWest: LatLngValue; northEast: LatLngValue } | null {
    return boundsOf(markers.map((m) => m.position));
  }

  async updatePinOnMap(): Promise<void> {
    await this._getCurrentLocation();
    const p = this.currentLocation;
    if (p && this.mapView?.isReady()) {
      this.mapView.animateTo({ latitude: p.latitude, longitude: p.longitude, bearing: p.heading, tilt: FOLLOW_TILT, zoom: PIN_ZOOM });
    }
  }

  async _getCurrentLocation(): Promise<void> {
    const { location } = this.deps.platform;
    const go = (p: Position) => {
      this.driverLatLng = { latitude: p.latitude, longitude: p.longitude };
      if (this.mapView?.isReady()) this.mapView.animateTo({ latitude: p.latitude, longitude: p.longitude, zoom: LOCATE_ZOOM });
    };
    try {
      const last = await location.getLastKnownPosition();
      if (last) go(last);
    } catch {
      // no last fix: the current one below
    }
    try {
      go(await location.getCurrentPosition());
    } catch {
      // no fix at all: the camera stays
    }
  }

  _setMapFitToTour(polylines: readonly MapPolyline[], padding = ROUTE_PADDING): void {
    const bounds = boundsOf(polylines.flatMap((l) => l.points));
    if (bounds && this.mapView?.isReady()) this.mapView.fitBounds(bounds.southWest, bounds.northEast, padding);
  }

  /** "عرض المسار": frames the route, then hides the button again. */
  showRoute(screenScale = 1): void {
    this._setMapFitToTour(this.deps.mapProvider.polylines, ROUTE_PADDING * screenScale);
    this.later(ROUTE_BUTTON_RESET_MS, () => {
      this.isCameraMoved = false;
      this.rebuild();
    });
  }

  /** The map's camera-move callback. */
  onCameraMove(zoom: number): void {
    this.deps.globals.cameraZoom = this.autoZoom ? PIN_ZOOM : zoom;
    this.isCameraMoved = true;
    this.rebuild();
  }

  toggleFollowHeading(currentBearing?: number): void {
    this.followHeading = !this.followHeading;
    this.fixedBearing = currentBearing ?? this.mapView?.bearing?.() ?? this.currentLocation?.heading ?? 0;
    this.rebuild();
  }

  toggleAutoZoom(): void {
    this.autoZoom = !this.autoZoom;
    this.rebuild();
  }

  // ---- upper card and emergency numbers ----

  greetingText(): string {
    return greeting(new Date(this.deps.platform.clock.now()).getHours());
  }

  /** The emergency numbers: from the service when the internet answers, else the saved copy. */
  async emergencyNumbers(): Promise<string[] | null> {
    const { apiClient, sharedPref } = this.deps;
    let list: string[] | null = null;
    try {
      const online = await apiClient.checkInternet();
      list = online ? await apiClient.getEmergencyNumber() : await sharedPref.getListString('emerList');
    } catch (e) {
      console.error('emergency numbers failed:', message(e));
    }
    return list && list.length > 0 ? list : null;
  }

  async callNumber(number: string): Promise<void> {
    const link = telLink(number);
    if (link) await this.deps.platform.url.launch(link).catch(() => false);
  }

  // ---- restore ----

  /** Puts the controller back into the trip step the registration answered. */
  checkAlreadyTrip(): Promise<void> {
    // one restore at a time: a reconnection while the first is still running waits for it
    const run = this.restoring.then(() => this.restore());
    this.restoring = run.catch(() => undefined);
    return run;
  }

  private async restore(): Promise<void> {
    const { sharedPref, mapProvider, globals, ui, tripRunning, tripRunning2, platform, apiClient } = this.deps;
    const vm = this.vm;
    const step = vm.tripStep;
    const tripId = vm.restoredTripId;
    if (step !== '1' && step !== '2' && step !== '3') return;
    if (tripId === null || tripId === '') return;

    // the request: the current one, the stored offer or the trip log, whichever names this trip
    let request: UserData | null = vm.userData && vm.userData.tripId === tripId ? vm.userData : null;
    try {
      const stored = await sharedPref.getUserData();
      if (stored && stored.tripId === tripId) request = stored;
    } catch (e) {
      console.error('stored request unreadable:', message(e));
    }
    try {
      const entry = (await sharedPref.getList()).find((t) => text(t.id) === tripId);
      if (entry) request = userDataFromTrip(entry);
    } catch (e) {
      console.error('stored trip log unreadable:', message(e));
    }
    if (!request) return;
    vm.userData = request;
    vm.acceptedTrip = [request.tripId ?? '', request.name, request.number ?? '', ''];
    if (!this.account) await this.loadAccount();

    if (step === '1') {
      globals.isInTrip = true;
      vm.isOfferShown = false;
      vm.isWaitingOrders = false;
      vm.isGoingToRider = true;
      mapProvider.removeMarker(MARKER_RIDER);
      const from = latLngOf(request.latitudeFrom, request.longitudeFrom);
      if (from) mapProvider.addCustomerMarker(from);
      void this.reportPosition(this.currentLocation);
      if (from && this.currentLocation) await this.setPolyLines(this.currentLocation, from);
      ui.toast(S.tripStarted);
      vm.statusText = S.goToPickup;
    } else if (step === '2') {
      globals.isInTrip = true;
      vm.isOfferShown = false;
      vm.isWaitingOrders = false;
      vm.isPickedUp = true;
      vm.isGoingToRider = false;
      this.tripPositions = [];
      vm.statusText = S.goToDestination;
      await platform.foreground.data.saveData('in_arrive', 'yes').catch(() => undefined);
      if (request.latitudeTo !== '0' && request.longitudeTo !== '0') {
        const to = latLngOf(request.latitudeTo, request.longitudeTo);
        if (to) {
          if (this.currentLocation) await this.setPolyLines(this.currentLocation, to);
          mapProvider.addDestMarker(to);
        }
      }
      if (tripRunning.time === '0') {
        tripRunning.startTimer();
        const start = parseStartTime(await sharedPref.getString('start_time').catch(() => null));
        try {
          this.restoredDistance = await apiClient.getDistance();
        } catch {
          this.restoredDistance = null;
        }
        // without a readable pick-up time the minutes count from this restore
        this.restoredElapsedMinutes = start === null ? 0 : Math.abs(Math.trunc((platform.clock.now() - start) / 60_000));
        let fresh: Position | null = null;
        try {
          fresh = await platform.location.getCurrentPosition();
          this.currentLocation = fresh;
        } catch {
          fresh = this.currentLocation;
        }
        if (fresh) {
          const ok = await tripRunning2.calcTripMeter(fresh, this.restoredDistance);
          // a road distance that cannot be read must not keep the route from loading
          if (!ok && this.restoredDistance !== null) await tripRunning2.calcTripMeter(fresh, null);
        }
        this.restoredDistance = null;
      } else {
        tripRunning.startTimer();
      }
      vm.isRideStarted = true;
    } else {
      globals.isInTrip = true;
      vm.isOfferShown = false;
      vm.isWaitingOrders = false;
      vm.isGoingToRider = false;
      let bill: InvoiceData | null = null;
      try {
        const json = await sharedPref.getString(tripId);
        if (json) bill = InvoiceData.fromJson(JSON.parse(json));
      } catch (e) {
        console.error('stored bill unreadable:', message(e));
      }
      vm.invoiceData = bill ?? ZERO_BILL();
      mapProvider.clearPolyline();
      mapProvider.removeMarker(MARKER_RIDER);
      vm.isRideStarted = false;
      vm.isBillShown = true;
      vm.isPickedUp = false;
      vm.statusText = S.thanksForService;
    }
    vm.locationController.add(vm.userData);
    this.rebuild();
  }
}

function boundsOf(points: readonly LatLngValue[]): { southWest: LatLngValue; northEast: LatLngValue } | null {
  if (points.length === 0) return null;
  let minLat = points[0].latitude;
  let maxLat = minLat;
  let minLng = points[0].longitude;
  let maxLng = minLng;
  for (const p of points) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  return { southWest: { latitude: minLat, longitude: minLng }, northEast: { latitude: maxLat, longitude: maxLng } };
}
