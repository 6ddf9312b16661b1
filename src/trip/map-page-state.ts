// The map screen's controller: the driver's time online, headless. It is cut by what it does: the
// online session (online-session), the trip steps (trip-steps, trip-arrival, trip-settle), the
// restore (trip-restore), the service's events (trip-events), the camera (map-camera) and the
// screen's own data (home-data); the trip phase (trip-phase) is the one owner of where the trip
// stands, and keeps its journal (trip-journal). The
// React screen renders the fields and calls the methods here; it rebuilds whenever `subscribe`'s
// listener fires.
import type { Account } from '@/domain/account';
import type { Trip } from '@/domain/trip';
import type { UserData } from '@/domain/user-data';
import type { MapGlobals } from '@/data/map-globals';
import type { ServiceTime } from '@/data/service-clock';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { LocationStreamOptions, Platform, Position, Subscription } from '@/platform/ports';
import type { RouteStore } from '@/platform/route-store';
import type { UiPort } from '@/platform/ui-port';
import { BackgroundServiceWrapper, createStartCallback } from './background-tracking';
import { ChangeNotifier } from './change-notifier';
import { HomeData } from './home-data';
import { MapCamera } from './map-camera';
import type { MapMarker, MapPolyline, MapProvider } from './map-provider';
import type { LatLngValue, MapView } from './map-view';
import { OnlineSession, POSITION_DISTANCE_FILTER } from './online-session';
import { PreBookings } from './pre-bookings';
import { TRIP_STRINGS as S, type ReportReasonId } from '@/strings/trip';
import type { GetData, TripApi, TripVm } from './trip-deps';
import { TripArrival } from './trip-arrival';
import { TripEvents } from './trip-events';
import { prefsJournal, recordMeter } from './trip-journal';
import { PANEL_OF, TripPhase, type PanelKind, type PhaseTrip } from './trip-phase';
import { phaseTripOf } from './trip-request';
import { TripRestore } from './trip-restore';
import type { RideClock } from './ride-clock';
import type { RideMeter } from './ride-meter';
import { TripSettle } from './trip-settle';
import { TripSteps } from './trip-steps';
import { errorText } from '@/domain/error-text';

export { CONNECT_LIMIT_MS, RECONNECT_POLL_MS, POSITION_DISTANCE_FILTER, RECENT_FIX_MS } from './online-session';
export { SECOND_REPORT_MS } from './trip-steps';
export { ROUTE_BUTTON_RESET_MS } from './map-camera';
export { parseStartTime, userDataFromTrip } from './trip-request';
export const PIN_DELAY_MS = 300;

/** Tells the car's marker that the car moved, without rebuilding the whole screen's state. */
export class PositionNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

export interface MapPageDeps {
  vm: TripVm;
  apiClient: TripApi;
  sharedPref: SharedPrefsHelper;
  platform: Pick<Platform, 'location' | 'app' | 'foreground' | 'sound' | 'wakeLock' | 'url' | 'clock'>;
  ui: UiPort;
  globals: MapGlobals;
  rideClock: RideClock;
  rideMeter: RideMeter;
  mapProvider: MapProvider;
  routeStore: RouteStore;
  /** the service's time, which booked times are counted against; the phone's clock when absent */
  serviceClock?: ServiceTime;
}

export class MapPageState extends ChangeNotifier {
  currentLocation: Position | null = null;
  /** the map screen's position stream: best accuracy, a new fix every 5 m */
  readonly locationSettings: LocationStreamOptions = { accuracy: 'best', distanceFilter: POSITION_DISTANCE_FILTER };
  account: Account | null = null;
  isBusy = false;
  collectedAmount = '0';
  tripPositions: Position[] = [];
  updateChecked = false;
  currentPreBooking: Trip | null = null;
  hasReadyPreBooking = false;
  /** a restored ride's meter is being rebuilt (minutes, road distance, stored route) */
  rebuildingMeter = false;
  /** the latest event of the trip-event stream, handed to the panels */
  tripEvent: UserData | null = null;
  /** notifies on every fix, so the car's own marker follows it */
  readonly position = new PositionNotifier();

  readonly phase: TripPhase;
  readonly session: OnlineSession;
  readonly steps: TripSteps;
  readonly arrival: TripArrival;
  readonly settle: TripSettle;
  readonly restorer: TripRestore;
  readonly events: TripEvents;
  readonly camera: MapCamera;
  readonly home: HomeData;
  readonly preBookings: PreBookings;
  readonly background: BackgroundServiceWrapper;
  disposed = false;
  private started = false;
  private subs: Subscription[] = [];
  private timers = new Set<unknown>();
  private busyRound = 0;
  /** the pre-bookings of this screen drop a cancelled booking from their due list */
  onBookingDropped: ((bookingId: string) => void) | null = null;

  constructor(readonly deps: MapPageDeps) {
    super();
    const { platform, vm, routeStore, globals, sharedPref, rideClock, rideMeter } = deps;
    const trip = vm.userData?.tripId ? phaseTripOf(vm.userData) : null;
    this.phase = new TripPhase(vm, globals, trip, prefsJournal(sharedPref));
    this.session = new OnlineSession(this);
    this.steps = new TripSteps(this);
    this.arrival = new TripArrival(this);
    this.settle = new TripSettle(this);
    this.restorer = new TripRestore(this);
    this.camera = new MapCamera({
      mapProvider: deps.mapProvider,
      apiClient: deps.apiClient,
      location: platform.location,
      globals,
      inTripStep: () => this.phase.is(['toRider', 'riding']),
      currentLocation: () => this.currentLocation,
      rebuild: () => this.rebuild(),
      later: (ms, fn) => this.later(ms, fn),
    });
    // each trip list the screen takes may hold a booking that is due now
    this.home = new HomeData(this, () => void this.preBookings.checkPreTripReady());
    this.events = new TripEvents(this);
    const { ui, serviceClock } = deps;
    this.preBookings = new PreBookings({ screen: this, vm, sharedPref, ui, clock: platform.clock, serviceTime: serviceClock, online: globals.online });
    this.background = new BackgroundServiceWrapper({
      foreground: platform.foreground,
      app: platform.app,
      vm,
      startCallback: createStartCallback({ location: platform.location, data: platform.foreground.data, routes: routeStore }),
    });
    this.subs.push(
      this.phase.onChange((change) => {
        // a step whose phase was left (an event, a reset) no longer holds the panel busy
        this.clearBusy();
        // a due booking is offered only to a driver who waits for orders
        if (change.to !== 'waiting') this.hasReadyPreBooking = false;
      }),
      // written only while the ride's clock runs: between a pick-up and its clock's start the meter
      // is reset, and the clock still holds the ride before
      recordMeter({ timer: rideClock, meter: rideMeter, clock: platform.clock, riding: () => this.phase.is('riding') && rideClock.isActive, write: (meter) => this.phase.note({ meter }) }),
    );
    // a new process: the journal of the one before says what the driver had done
    this.restorer.adoptJournal();
  }

  /** The screen asks for a rebuild: the controller's listeners and the Ui port both hear it. */
  rebuild(): void {
    if (this.disposed) return;
    this.notifyListeners();
    this.deps.ui.requestRebuild();
  }

  positionChanged(): void {
    this.position.notify();
  }

  get panel(): PanelKind {
    // a restored ride shows its panel once its minutes and distance are back
    if (this.phase.kind === 'riding' && this.rebuildingMeter) return 'empty';
    return PANEL_OF[this.phase.kind];
  }

  // ---- start and end of the screen ----

  /** Runs the screen's start, after its first frame. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { platform, globals, vm, apiClient } = this.deps;
    globals.mapContext = { showYourTripHasDisabled: (m, t) => this.showYourTripHasDisabled(m, t) };
    globals.map = this.deps.mapProvider;
    vm.attachEventSink(this.events);
    this.subs.push(platform.app.onLifecycle((state) => void this.onLifecycle(state)));
    this.background.attach();

    void this.afterFirstFrame();
    apiClient.updateUserInfo().catch((e: unknown) => console.error('re-login failed:', errorText(e)));
    this.refreshHomeData();
    platform.location
      .getLastKnownPosition()
      .then((p) => {
        if (!p || this.disposed) return;
        this.currentLocation ??= p;
        if (this.account && vm.isConnected) void this.session.reportPosition(p);
      })
      .catch(() => undefined);
    this.subs.push(platform.location.watchPosition(this.locationSettings, (p) => void this.onPosition(p)));
    this.subs.push(
      vm.locationStream.listen((event) => {
        // consecutive repeats of the same record change nothing on screen
        if (event === this.tripEvent) return;
        this.tripEvent = event;
        this.rebuild();
      }),
    );
    this.later(PIN_DELAY_MS, () => void this.updatePinOnMap());
    this.subs.push(this.preBookings.watch());

    await this.session.resumeAtStart();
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
      console.error('battery optimisation check failed:', errorText(e));
    }
    if (!this.updateChecked) {
      this.updateChecked = true;
      // a version the service refuses keeps its prompt up, and the driver offline behind it
      void this.deps.mapProvider.checkUpdate().then((usable) => usable || this.disposed || this.session.refuseToRun());
    }
  }

  /** Releases every timer and subscription of the screen. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.phase.detach();
    for (const s of this.subs) s.cancel();
    this.subs = [];
    this.events.dispose();
    this.deps.vm.attachEventSink(null);
    this.background.detach();
    const { clock } = this.deps.platform;
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers.clear();
    this.session.dispose();
    if (this.deps.globals.mapContext) this.deps.globals.mapContext = null;
    this.camera.mapView = null;
  }

  /** The mounted map's camera, or null when the map goes away. */
  setMapView(view: MapView | null): void {
    this.camera.mapView = view;
    if (view) void this.camera._getCurrentLocation();
  }

  later(ms: number, fn: () => void): void {
    const { clock } = this.deps.platform;
    const handle = clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(handle);
  }

  // ---- the busy panel ----

  /** A panel's call is on its way: its buttons give way to a progress circle. */
  beginBusy(): number {
    this.isBusy = true;
    this.rebuild();
    return ++this.busyRound;
  }

  /** The call of `round` is done; a newer call, or a change of phase meanwhile, owns the flag now. */
  endBusy(round: number): void {
    if (round === this.busyRound) this.isBusy = false;
    this.rebuild();
  }

  private clearBusy(): void {
    this.busyRound++;
    this.isBusy = false;
  }

  // ---- the account ----

  async loadAccount(): Promise<Account | null> {
    try {
      this.account = await this.deps.sharedPref.getUser();
    } catch (e) {
      console.error('no stored account:', errorText(e));
    }
    return this.account;
  }

  async ensureAccount(): Promise<Account | null> {
    return this.account ?? (await this.loadAccount());
  }

  // ---- the online session ----

  goOnline = () => this.session.goOnline();
  connectToServer = async (): Promise<void> => void (await this.session.connectToServer());
  disconnectFromServer = () => this.session.disconnectFromServer();
  onPosition = async (p: Position) => (this.disposed ? undefined : this.session.onPosition(p));
  onLifecycle = async (state: 'resumed' | 'paused' | 'inactive' | 'detached') => (this.disposed ? undefined : this.session.onLifecycle(state));

  /**
   * The account screen closed (it always answers that something may have changed). Waiting for
   * orders, the screen is reset as after a trip; a trip under way, from its offer to its rating,
   * is left as it is: a look at the profile must not drop the ride from the screen.
   */
  onAccountClosed(changed: boolean): void {
    if (changed && this.panel === 'idle') this.restartTrip();
  }

  // ---- the trip ----

  acceptOffer = () => this.steps.acceptOffer();
  rejectOffer = () => this.steps.rejectOffer();
  arrivedToRider = () => this.steps.arrivedToRider();
  onDisableConfirm = () => this.steps.onDisableConfirm();
  confirmCancel = () => this.steps.confirmCancel();
  endRide = () => this.arrival.endRide();
  callRider = () => this.steps.callRider();
  riderTelLink = () => this.steps.riderTelLink();
  rideEnds = () => this.steps.rideEnds();
  getInformation = (from: LatLngValue, to: LatLngValue): Promise<GetData> => this.steps.getInformation(from, to);
  confirmPayment = () => this.settle.confirmPayment();
  setRiderRating = (stars: number) => this.settle.setRiderRating(stars);
  rateRider = () => this.settle.rateRider();
  skipRating = () => this.settle.skipRating();
  sendReport = (reason: ReportReasonId | null, otherText = '') => this.settle.sendReport(reason, otherText);
  restartTrip = () => this.settle.restartTrip();
  restartTripMetrics = () => this.settle.restartTripMetrics();
  showYourTripHasDisabled = (messageText: string, title: string) => this.settle.showYourTripHasDisabled(messageText, title);
  enterToRider = (request: UserData, trip: PhaseTrip, how: 'booked' | 'restored') => this.steps.enterToRider(request, trip, how);
  checkAlreadyTrip = () => this.restorer.checkAlreadyTrip();
  reconcile = () => this.restorer.reconcile();
  askService = () => this.restorer.askService();
  /** An offer that waited behind a trip is forgotten (the app no longer takes offers). */
  dropHeldOffer = () => void (this.events.held = null);

  /** A cancelled pre-booking leaves the due list and the reminder. */
  dropBooking(bookingId: string | null): void {
    if (bookingId === null) return;
    if (this.currentPreBooking && String(this.currentPreBooking.id) === bookingId) {
      this.currentPreBooking = null;
      this.hasReadyPreBooking = false;
    }
    this.onBookingDropped?.(bookingId);
    this.rebuild();
  }

  // ---- the map ----

  get isPreviewShown(): boolean {
    return this.camera.isPreviewShown;
  }
  set isPreviewShown(v: boolean) {
    this.camera.isPreviewShown = v;
  }
  get isCameraMoved(): boolean {
    return this.camera.isCameraMoved;
  }
  get followHeading(): boolean {
    return this.camera.followHeading;
  }
  get autoZoom(): boolean {
    return this.camera.autoZoom;
  }
  get fixedBearing(): number {
    return this.camera.fixedBearing;
  }
  get driverLatLng(): LatLngValue | null {
    return this.camera.driverLatLng;
  }

  setPolyLines = (from: LatLngValue, to: LatLngValue, stillWanted?: () => boolean) => this.camera.setPolyLines(from, to, stillWanted);
  previewOnMap = (offer: UserData) => this.camera.previewOnMap(offer);
  removeMapPreview = () => this.camera.removeMapPreview();
  getBounds = (markers: readonly Pick<MapMarker, 'position'>[]) => this.camera.getBounds(markers);
  updatePinOnMap = () => this.camera.updatePinOnMap();
  _getCurrentLocation = () => this.camera._getCurrentLocation();
  fitMapToRoute = (polylines: readonly MapPolyline[], padding?: number) => this.camera.fitMapToRoute(polylines, padding);
  showRoute = (screenScale = 1) => this.camera.showRoute(screenScale);
  onCameraMove = (zoom: number) => this.camera.onCameraMove(zoom);
  toggleFollowHeading = (currentBearing?: number) => this.camera.toggleFollowHeading(currentBearing);
  toggleAutoZoom = () => this.camera.toggleAutoZoom();

  // ---- the screen's data (read from `home`) ----

  refreshHomeData = () => this.home.refreshHomeData();
  greetingText = () => this.home.greetingText();
  emergencyNumbers = () => this.home.emergencyNumbers();
  callNumber = (number: string) => this.home.callNumber(number);
}
