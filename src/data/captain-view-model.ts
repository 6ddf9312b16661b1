// The dispatch hub client: the one real-time connection to the service's hub, the driver's
// registration and position reports, the events the service pushes and the trip steps the driver
// reports. It holds the trip flags the map screen picks its panel from.
import {
  HttpTransportType,
  HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
} from '@microsoft/signalr';
import { InvoiceData } from '@/domain/invoice-data';
import { toDateTimeString, tryParseIso8601 } from '@/domain/iso-date';
import { shortestDecimal } from '@/domain/number-text';
import { UserData, type UserDataFields } from '@/domain/user-data';
import { WaitBooks } from '@/domain/wait-books';
import type {
  Clock,
  ForegroundServicePort,
  LocationPort,
  SoundPort,
  SystemSound,
  VibrationPort,
} from '@/platform/ports';
import { removeStoredRoute, type RouteStore } from '@/platform/route-store';
import type { UiPort } from '@/platform/ui-port';
import type { MapGlobals } from './map-globals';
import type { SharedPrefsHelper } from './shared-prefs-helper';
import { ReplayLatestController, type ReplayStream } from './location-stream';
import { HubLogger, queryTokenWebSocket } from './hub-socket';
import { ViewModel } from './view-model';
import * as S from './hub-strings';

/** Waits before each automatic reconnection attempt; after the last one the connection closes. */
export const HUB_RECONNECT_DELAYS: readonly number[] = [2000, 3000, 5000, 7000];
export const HUB_SERVER_TIMEOUT_MS = 30_000;
export const HUB_KEEP_ALIVE_MS = 15_000;
export const HUB_REQUEST_TIMEOUT_MS = 15_000;
/** How often the watchdog looks for a connection that automatic reconnection gave up on. */
export const HUB_WATCHDOG_MS = 7_000;
export const HUB_PATH = '/captainApiHub/Location';

/** Pause and vibration in turn, starting with a pause. */
export const OFFER_VIBRATION: readonly number[] = [500, 1000, 500, 2000];

/** The offer sound for each ringtone choice: an asset of the app or a sound of the phone. */
export const RINGTONES: readonly ({ asset: string } | { system: SystemSound })[] = [
  { asset: 'assets/ringtone/defualt_ringtone.mp3' },
  { system: 'ringtone' },
  { system: 'notification' },
  { system: 'alarm' },
  { asset: 'assets/ringtone/ringtone_1.mp3' },
  { asset: 'assets/ringtone/ringtone_2.mp3' },
  { asset: 'assets/ringtone/ringtone_3.mp3' },
];

/** The offer event's items by position. */
const OFFER_FIELDS: readonly (keyof UserDataFields)[] = [
  'tripId',
  'userId',
  'carTypeId',
  'discountId',
  'localFrom',
  'localDestination',
  'extime',
  'exdestance',
  'exvalue',
  'latitudeFrom',
  'longitudeFrom',
  'latitudeTo',
  'longitudeTo',
  'name',
  'number',
  'reservationDate',
  'requestedCarTypeName',
  'tripNumber',
];

export interface CaptainViewModelDeps {
  /** the service base address followed by /captainApiHub/Location */
  hubUrl: string;
  prefs: SharedPrefsHelper;
  globals: MapGlobals;
  ui: UiPort;
  clock: Clock;
  sound: SoundPort;
  vibration: VibrationPort;
  location: LocationPort;
  foreground: ForegroundServicePort;
  /** where the ride's route lives; without it the two route keys are removed directly */
  routeStore?: RouteStore;
  /** receives the hub client's log lines; console.log when absent */
  log?: (line: string) => void;
  /** a WebSocket constructor for runtimes without one (Node: the `ws` package) */
  webSocket?: unknown;
  /** the trip-event stream; a new one when absent */
  locationController?: ReplayLatestController<UserData>;
  /** reconnection waits; the service's fixed list when absent */
  reconnectDelays?: readonly number[];
}

type Text = string | number;

/** Identifiers and amounts travel as decimal text. */
function idText(v: Text): string {
  return typeof v === 'number' ? shortestDecimal(v) : v;
}

/** Whether a text reads as a finite number (the registration's coordinate check). */
function parsesAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/** The single argument of a hub event, which must be a list. */
function eventList(args: readonly unknown[] | null | undefined): unknown[] {
  const list = args?.[0];
  if (!Array.isArray(list)) throw new TypeError('event without its list');
  return list;
}

/** Item i of a list; a missing item is a malformed event. */
function item(list: readonly unknown[], i: number): unknown {
  if (i >= list.length) throw new RangeError(`event list has no item ${i}`);
  return list[i];
}

function textOrNull(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new TypeError('item is not a text');
  return value;
}

function strictInt(value: unknown): number {
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) throw new TypeError('not an integer text');
  return Number.parseInt(value, 10);
}

export class CaptainViewModel extends ViewModel {
  readonly hubUrl: string;
  hubConnection: HubConnection | null = null;
  isConnected = false;
  isReconnected = false;
  isWaitingOrders = true;
  isOfferShown = false;
  isGoingToRider = false;
  isRideStarted = false;
  isRatingShown = false;
  isBillShown = false;
  isPickedUp = false;
  userData: UserData | null = null;
  /** captain id, car type id, latitude, longitude of the last registration */
  registrationArgs: [string, string, string, string] | null = null;
  riderRating = 0.0;
  statusText: string = S.STATUS_CUSTOMERS_WAITING;
  invoiceData: InvoiceData | null = null;
  tripStep: string | null = null;
  restoredTripId: string | null = null;
  acceptedTrip: unknown[] | null = null;
  missedTripsCount = 0;

  readonly locationController: ReplayLatestController<UserData>;
  readonly locationStream: ReplayStream<UserData>;

  private readonly deps: CaptainViewModelDeps;
  private readonly logger: HubLogger;
  private watchdog: unknown = null;
  private opening: Promise<boolean> | null = null;

  constructor(deps: CaptainViewModelDeps) {
    super();
    this.deps = deps;
    this.hubUrl = deps.hubUrl;
    this.locationController = deps.locationController ?? new ReplayLatestController<UserData>();
    this.locationStream = this.locationController.stream;
    const sink = deps.log ?? ((line: string) => console.log(line));
    this.logger = new HubLogger(() => deps.clock.now(), sink);
  }

  // ---- connection ----------------------------------------------------------------------------

  /** The access token for the next connection attempt; empty when there is none. */
  async getToken(): Promise<string> {
    try {
      return await this.deps.prefs.getToken();
    } catch {
      return '';
    }
  }

  private buildConnection(): HubConnection {
    const connection = new HubConnectionBuilder()
      .withUrl(this.hubUrl, {
        transport: HttpTransportType.WebSockets,
        skipNegotiation: true,
        accessTokenFactory: () => this.getToken(),
        timeout: HUB_REQUEST_TIMEOUT_MS,
        logMessageContent: false,
        logger: this.logger,
        ...(this.deps.webSocket ? { WebSocket: queryTokenWebSocket(this.deps.webSocket) } : {}),
      })
      .withAutomaticReconnect([...(this.deps.reconnectDelays ?? HUB_RECONNECT_DELAYS)])
      .withServerTimeout(HUB_SERVER_TIMEOUT_MS)
      .withKeepAliveInterval(HUB_KEEP_ALIVE_MS)
      .configureLogging(this.logger)
      .build();
    connection.onreconnecting(() => this.onReconnecting());
    connection.onreconnected(() => this.onReconnected());
    connection.on('OnTryContactUser', (...args: unknown[]) => void this.onTryContactUser(args));
    connection.on('OnDisableTaxi', (...args: unknown[]) => void this.onDisableTax(args));
    connection.on('OnTimeOutSlid', (...args: unknown[]) => void this.onTimeOutSlid(args));
    this.hubConnection = connection;
    this.startWatchdog();
    return connection;
  }

  /** Builds the connection when there is none and starts it; answers whether it is now started. */
  openConnection(): Promise<boolean> {
    // Calls that overlap share one attempt: a second start of the same connection would fail and
    // take the first one down with it.
    this.opening ??= this.openOnce().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async openOnce(): Promise<boolean> {
    try {
      const connection = this.hubConnection ?? this.buildConnection();
      // Registered on every open; the same handler is kept once, so it acts once per message.
      connection.off('OnWaitBookAccepted', this.onWaitBookAccepted);
      connection.on('OnWaitBookAccepted', this.onWaitBookAccepted);
      if (connection.state === HubConnectionState.Connected) {
        await connection.stop();
        await connection.start();
        this.isConnected = true;
        this.hideConnectProgress();
        return true;
      }
      await connection.start();
      this.isConnected = true;
      return true;
    } catch {
      this.hideConnectProgress();
      await this.stopConnection();
      return false;
    }
  }

  /** Stops and forgets the connection. */
  async stopConnection(): Promise<void> {
    const connection = this.hubConnection;
    try {
      if (connection) await connection.stop();
    } catch {
      // stopping a broken connection still forgets it
    }
    this.hubConnection = null;
    this.isConnected = false;
    this.publish(this.userData ?? new UserData());
  }

  private startWatchdog(): void {
    if (this.watchdog !== null) this.deps.clock.clearInterval(this.watchdog);
    this.watchdog = this.deps.clock.setInterval(() => this.watchdogTick(), HUB_WATCHDOG_MS);
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) this.deps.clock.clearInterval(this.watchdog);
    this.watchdog = null;
  }

  /** Finds a connection that automatic reconnection gave up on and takes the app offline. */
  private watchdogTick(): void {
    const connection = this.hubConnection;
    if (!connection) {
      this.cancelWatchdog();
      return;
    }
    if (connection.state !== HubConnectionState.Disconnected) return;
    const g = this.deps.globals;
    g.isGo = true;
    this.isConnected = false;
    this.riderRating = 0.0;
    this.isWaitingOrders = true;
    this.isRatingShown = false;
    this.isBillShown = false;
    this.isOfferShown = false;
    this.isRideStarted = false;
    this.isGoingToRider = false;
    this.hideConnectProgress();
    this.statusText = S.STATUS_WAITING_ORDERS;
    this.deps.ui.toast(S.HUB_RECONNECT_WHEN_ONLINE);
    this.cancelWatchdog();
    this.hubConnection = null;
    this.publish(new UserData());
  }

  private onReconnecting(): void {
    this.deps.ui.toast(S.HUB_WEAK_CONNECTION);
  }

  private onReconnected(): void {
    this.deps.globals.isGo = false;
    this.isConnected = true;
    this.isReconnected = true;
    void this.refixConnectionCaptainSaved();
    this.publish(new UserData());
  }

  private hideConnectProgress(): void {
    try {
      this.deps.globals.connectProgress?.hide();
    } catch {
      // hiding a dialog that is not shown does nothing
    }
  }

  private publish(data: UserData): void {
    this.locationController.add(data);
    this.notifyPropertyChanged();
  }

  /**
   * Whether an invocation must open the connection first: offline, or lost (reconnection gave up
   * and the watchdog has not run yet), which would otherwise fail every call until it does.
   */
  private needsOpening(): boolean {
    return !this.isConnected || !this.hubConnection || this.hubConnection.state === HubConnectionState.Disconnected;
  }

  /** Opens the connection first when it is not up; every invocation but the position report does. */
  private async ensureOpen(): Promise<HubConnection> {
    if (this.needsOpening()) await this.openConnection();
    const connection = this.hubConnection;
    if (!connection) throw new Error('no hub connection');
    return connection;
  }

  // ---- registration and position -------------------------------------------------------------

  /** Registers the driver; answers the pending pre-bookings, or null. The city is not sent. */
  async refixConnectionCaptain(
    captainId: Text,
    carTypeId: Text,
    _city: string | null,
    latitude: Text,
    longitude: Text,
  ): Promise<WaitBooks[] | null> {
    try {
      if (this.needsOpening()) await this.openConnection();
      const args: [string, string, string, string] = [idText(captainId), idText(carTypeId), idText(latitude), idText(longitude)];
      this.registrationArgs = args;
      const latOk = parsesAsNumber(args[2]);
      const lonOk = parsesAsNumber(args[3]);
      if (!latOk && !lonOk) this.deps.ui.toast(S.LOCATION_PERMISSION_TOAST);
      if (!latOk || !lonOk) return null;
      const connection = this.hubConnection;
      if (!connection) return null;
      const result: unknown = await connection.invoke('RefixConnectionCaptainV2', args[0], args[1], args[2], args[3], null);
      if (result === null || result === undefined) return null;
      const waits = this.readRegistration(result);
      if (this.tripStep === '-1') this.deps.ui.toast(S.SERVICE_NOT_AVAILABLE_TOAST);
      if (this.tripStep === '-2') this.deps.ui.toast(S.FINANCIAL_LIMIT_TOAST);
      this.hideConnectProgress();
      return waits;
    } catch {
      return null;
    }
  }

  /** Registers again with the arguments of the last registration. */
  async refixConnectionCaptainSaved(): Promise<WaitBooks[] | null> {
    try {
      const args = this.registrationArgs;
      if (!args) return null;
      const connection = await this.ensureOpen();
      const result: unknown = await connection.invoke('RefixConnectionCaptainV2', args[0], args[1], args[2], args[3], null);
      return this.readRegistration(result);
    } catch {
      return null;
    }
  }

  /** Stores the step of the answer and reads its pre-bookings; throws for an answer of another shape. */
  private readRegistration(result: unknown): WaitBooks[] {
    if (!result || typeof result !== 'object') throw new TypeError('registration answer is not an object');
    const { step, waits } = result as { step?: unknown; waits?: unknown };
    if (!step || typeof step !== 'object' || !Array.isArray(waits)) throw new TypeError('registration answer lacks step or waits');
    const s = step as { step?: unknown; taxiId?: unknown };
    const asText = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));
    const list = waits.map((w) => WaitBooks.fromJson(w));
    this.tripStep = asText(s.step);
    this.restoredTripId = asText(s.taxiId);
    return list;
  }

  /** Reports the car's position; only while connected, never opening a connection. */
  async realLocationCaptain(captainId: Text, carTypeId: Text, longitude: Text, latitude: Text, heading: number): Promise<void> {
    const connection = this.hubConnection;
    if (!this.isConnected || !connection) return;
    try {
      await connection.invoke('RealLocationCaptain', idText(captainId), idText(latitude), idText(longitude), heading, idText(carTypeId));
    } catch {
      // a lost report is replaced by the next one
    }
  }

  // ---- events ----------------------------------------------------------------------------------

  /** A trip offer, instant or pre-booked. Ignored while a trip is accepted or running. */
  async onTryContactUser(args: readonly unknown[] | null | undefined): Promise<void> {
    try {
      if (this.deps.globals.isInTrip) return;
      const list = eventList(args);
      const fields: Partial<UserDataFields> = {};
      OFFER_FIELDS.forEach((name, i) => {
        fields[name] = textOrNull(item(list, i));
      });
      let data = new UserData(fields);
      if (data.longitudeTo === '0' && data.latitudeTo === '0' && data.exvalue === 'null') {
        data = data.with({ exvalue: '0', extime: S.UNKNOWN_VALUE, exdestance: S.UNKNOWN_VALUE });
      }
      this.userData = data;
      if (data.reservationDate === '-') {
        this.isWaitingOrders = false;
        this.isOfferShown = true;
        this.statusText = S.OFFER_STATUS_PREFIX + (data.requestedCarTypeName ?? '') + S.OFFER_STATUS_SUFFIX;
        this.publish(data);
        this.deps.vibration.vibrate([...OFFER_VIBRATION]);
        const ringtone = await this.deps.prefs.getRingtone();
        await this.deps.prefs.saveString('Trip', JSON.stringify(data.toJson()));
        await this.playOfferSound(ringtone);
        return;
      }
      const dateBook = tryParseIso8601(data.reservationDate);
      if (!dateBook) throw new RangeError('unreadable booking date');
      const booking = new WaitBooks({
        taxiId: data.tripId,
        tripNumber: data.tripNumber,
        userId: data.userId,
        discountId: data.discountId,
        localFrom: data.localFrom,
        localDestination: data.localDestination,
        extime: data.extime,
        exdestance: data.exdestance,
        exvalue: data.exvalue,
        latitudeFrom: data.latitudeFrom,
        longitudeFrom: data.longitudeFrom,
        latitudeTo: data.latitudeTo,
        longitudeTo: data.longitudeTo,
        name: data.name,
        carTypeId: strictInt(data.carTypeId),
        mobileNumber: data.number,
        dateBook,
      });
      this.deps.globals.waitBooks = [...this.deps.globals.waitBooks, booking];
      this.deps.ui.toast(S.NEW_PREBOOKING_TOAST);
      this.deps.vibration.vibrate([...OFFER_VIBRATION]);
      const ringtone = await this.deps.prefs.getRingtone();
      void this.playOfferSound(ringtone);
      await this.deps.prefs.saveString('Trip', JSON.stringify(data.toJson()));
      this.publish(data);
    } catch {
      // a malformed offer drops the rest of its handling
    }
  }

  /** A cancellation by the rider, the company, the administration, or of a pre-booking. */
  async onDisableTax(args: readonly unknown[] | null | undefined): Promise<void> {
    try {
      const list = eventList(args);
      const kind = item(list, 0);
      const present = (i: number) => {
        const v = item(list, i);
        return v !== null && v !== 'null';
      };
      let dialog: [string, string] | null = null;
      if (kind === '0' && present(1) && present(2) && item(list, 4) === 4) {
        dialog = [S.CANCELLED_BY_COMPANY, S.CANCELLED_TITLE];
      } else if (kind === '0' && present(1) && present(2)) {
        if (!this.isOfferShown) dialog = [S.CANCELLED_BY_RIDER, S.CANCELLED_TITLE];
      } else if (kind === '0') {
        dialog = null;
      } else if (kind === '1') {
        const id = item(list, 1);
        dialog = [`${S.PREBOOKING_CANCELLED_PREFIX}${typeof id === 'string' ? id : JSON.stringify(id)} `, S.SORRY_TITLE];
      } else {
        dialog = [S.CANCELLED_BY_ADMIN, S.SORRY_TITLE];
      }
      if (dialog) this.deps.globals.mapContext?.showYourTripHasDisabled(dialog[0], dialog[1]);

      const g = this.deps.globals;
      g.pc?.close();
      this.stopSound();
      this.isGoingToRider = false;
      g.isInTrip = false;
      this.isRatingShown = false;
      this.isPickedUp = false;
      this.isRideStarted = false;
      this.isBillShown = false;
      this.isOfferShown = false;
      this.isWaitingOrders = true;
      this.statusText = S.STATUS_WAITING_ORDERS;
      await this.removeRoute();
      await this.stopBackgroundService();
      await this.deps.prefs.saveString('isAlreadyInTrip', 'False');
      this.publish(new UserData());
    } catch {
      // a malformed cancellation drops the rest of its handling
    }
  }

  /** The offer expired unanswered ("Out"), or the trip was ended from the dashboard. */
  async onTimeOutSlid(args: readonly unknown[] | null | undefined): Promise<void> {
    if (!args || args.length === 0) return;
    try {
      const g = this.deps.globals;
      g.pc?.close();
      this.isGoingToRider = false;
      this.isPickedUp = false;
      this.isOfferShown = false;
      this.isRatingShown = false;
      this.isWaitingOrders = true;
      this.stopSound();
      this.statusText = S.STATUS_WAITING_ORDERS;
      g.isInTrip = false;
      const kind = item(eventList(args), 0);
      if (kind === 'Out-FinishFromDash') {
        await this.deps.prefs.clearKey('start_time');
        g.map?.clearPolyline();
        g.map?.removeMarker('userLocaton');
        this.isRideStarted = false;
        this.isGoingToRider = false;
        this.isRatingShown = false;
        this.statusText = S.STATUS_WAITING_ORDERS;
      } else if (kind === 'Out') {
        this.missedTripsCount += 1;
      }
      this.publish(new UserData());
    } catch {
      // a malformed time-out keeps what it had already reset
    }
  }

  /** A pre-booking was taken: drop it from the list unless this driver took it. Kept as one function. */
  private readonly onWaitBookAccepted = (...args: unknown[]): void => {
    void this.handleWaitBookAccepted(args);
  };

  private async handleWaitBookAccepted(args: readonly unknown[]): Promise<void> {
    try {
      const list = eventList(args);
      const bookingId = item(list, 0);
      const taker = item(list, 1);
      if (typeof taker !== 'string') throw new TypeError('taker is not a text');
      const account = await this.deps.prefs.getUser();
      const takerId = /^[+-]?\d+$/.test(taker.trim()) ? Number.parseInt(taker, 10) : null;
      if (account.id !== takerId) {
        this.deps.globals.waitBooks = this.deps.globals.waitBooks.filter((w) => w.taxiId !== bookingId);
        this.notifyPropertyChanged('waitBooks');
      }
    } catch {
      // a malformed message changes nothing
    }
  }

  /** Plays the chosen offer sound once on the alarm stream; a sound that cannot play is skipped. */
  private async playOfferSound(choice: number): Promise<void> {
    const sound = RINGTONES[choice] ?? RINGTONES[0];
    try {
      if ('asset' in sound) await this.deps.sound.playAsset(sound.asset, 'alarm');
      else await this.deps.sound.playSystem(sound.system, 'alarm');
    } catch {
      // no sound is no reason to lose the offer
    }
  }

  private stopSound(): void {
    this.deps.sound.stop().catch(() => {});
  }

  /** Forgets the ride's recorded route, in the app's copy and the background task's. */
  private async removeRoute(): Promise<void> {
    if (this.deps.routeStore) {
      await removeStoredRoute(this.deps.routeStore);
      return;
    }
    await this.deps.foreground.data.removeData('background_route');
    await this.deps.prefs.clearKey('trace');
  }

  private async stopBackgroundService(): Promise<void> {
    if (await this.deps.foreground.isRunning()) await this.deps.foreground.stop();
  }

  // ---- trip steps ------------------------------------------------------------------------------

  /** Answers an offer ("True" accepts); true when the service answered with the trip's list. */
  async answerCaptain(captainId: Text, answer: string, tripId: Text, riderId: Text): Promise<boolean> {
    try {
      const connection = await this.ensureOpen();
      const result: unknown = await connection.invoke('AnswerCaptain', answer, idText(captainId), idText(riderId), idText(tripId));
      if (!Array.isArray(result)) return false;
      this.acceptedTrip = result;
      this.deps.prefs.saveString('isAlreadyInTrip', 'True').catch(() => {});
      return true;
    } catch {
      return false;
    }
  }

  /** The rider is on board; stores the pick-up time and position when the service accepts it. */
  async captainCatchUser(captainId: Text, latitude: Text, longitude: Text, tripId: Text, riderId: Text): Promise<boolean> {
    try {
      const connection = await this.ensureOpen();
      const result: unknown = await connection.invoke(
        'CaptainCatchUser',
        idText(captainId),
        idText(riderId),
        idText(tripId),
        idText(latitude),
        idText(longitude),
      );
      if (result === null || result === undefined) return false;
      await this.deps.prefs.saveString('start_time', toDateTimeString(new Date(this.deps.clock.now()), false));
      const position = await this.deps.location.getCurrentPosition();
      await this.deps.prefs.saveString('start_position_longitude', shortestDecimal(position.longitude));
      await this.deps.prefs.saveString('start_position_latitude', shortestDecimal(position.latitude));
      return true;
    } catch {
      return false;
    }
  }

  /** Arrival: sends the metered distance (km, one decimal) and duration (seconds); the answer is the bill. */
  async taxiAtDestinations(
    captainId: Text,
    carTypeId: Text,
    distance: Text,
    latitude: Text,
    longitude: Text,
    tripId: Text,
    duration: Text,
    riderId: Text,
  ): Promise<boolean> {
    try {
      const connection = await this.ensureOpen();
      const trip = idText(tripId);
      const rider = idText(riderId);
      const result: unknown = await connection.invoke(
        'TaxiAtDestenation',
        idText(captainId),
        rider,
        trip,
        idText(carTypeId),
        typeof distance === 'number' ? distance.toFixed(1) : distance,
        typeof duration === 'number' ? String(Math.trunc(duration)) : duration,
        idText(latitude),
        idText(longitude),
        false,
      );
      if (result === null || result === undefined) {
        this.invoiceData = new InvoiceData({
          userId: rider,
          taxiId: trip,
          discount: '0',
          shouldPay: '0',
          shouldBag: '0',
          withoutBag: '0',
        });
        return true;
      }
      if (!Array.isArray(result) || result.length < 8) return false;
      const head = result.slice(0, 6);
      if (!head.every((v) => typeof v === 'string')) return false;
      const textForm = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v));
      const bill = new InvoiceData({
        userId: head[0],
        taxiId: head[1],
        shouldPay: head[2],
        shouldBag: head[3],
        withoutBag: head[4],
        discount: head[5],
        distance: textForm(result[6]),
        time: textForm(result[7]),
      });
      this.invoiceData = bill;
      await this.deps.prefs.saveString(trip, JSON.stringify(bill.toJson()));
      return true;
    } catch {
      return false;
    }
  }

  /** Confirms the cash collected. */
  async confirmCatchMoney(
    captainId: Text,
    collected: Text,
    shouldBag: Text,
    shouldPay: Text,
    tripId: Text,
    riderId: Text,
    withoutBag: Text,
  ): Promise<boolean> {
    try {
      const connection = await this.ensureOpen();
      await connection.invoke(
        'ConfirmCatchMoney',
        idText(captainId),
        idText(riderId),
        idText(tripId),
        idText(shouldPay),
        idText(shouldBag),
        idText(withoutBag),
        idText(collected),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** The driver's own cancellation. Offline, it connects for the call only and goes offline again. */
  async disableTrip(captainId: Text, tripId: Text, riderId: Text): Promise<boolean> {
    const args = [idText(tripId), idText(captainId), idText(riderId), S.DISABLE_REASON_CODE, S.DISABLE_REASON_TEXT];
    try {
      if (this.isConnected && this.hubConnection) {
        await this.hubConnection.invoke('DisableTaxi', ...args);
        return true;
      }
      await this.openConnection();
      const connection = this.hubConnection;
      if (!connection) throw new Error('no hub connection');
      try {
        await connection.invoke('DisableTaxi', ...args);
      } finally {
        await this.stopConnection();
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Starts a pre-booked trip that is due (the booking's Trip id). */
  async captainAlarmBook(captainId: Text, tripId: Text, riderId: Text): Promise<boolean> {
    try {
      const connection = await this.ensureOpen();
      await connection.invoke('AlarmBook', idText(captainId), idText(riderId), idText(tripId));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Accepts ("True") or refuses a pending pre-booking. Answers the service's result unchanged: null
   * when another captain took it first; false when the invocation failed.
   */
  async acceptPendingTrip(captainId: Text, answer: string, bookingId: Text): Promise<unknown> {
    try {
      const connection = await this.ensureOpen();
      const result: unknown = await connection.invoke('ChoiceCaptainBook', answer, idText(bookingId), idText(captainId));
      return result === undefined ? null : result;
    } catch {
      return false;
    }
  }

  override dispose(): void {
    this.cancelWatchdog();
    super.dispose();
  }
}
