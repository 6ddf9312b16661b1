// The dispatch hub client: the one real-time connection to the service's hub (hub-connection), the
// calls the driver makes on it (hub-invocations) and the events the service pushes (hub-events).
// It holds the trip flags the map screen picks its panel from; the trip workflow's phase writes
// them, and decides what each event does to the trip through the event sink it attaches.
import type { HubConnection, LogLevel } from '@microsoft/signalr';
import type { InvoiceData } from '@/domain/invoice-data';
import { UserData } from '@/domain/user-data';
import type { WaitBooks } from '@/domain/wait-books';
import { HUB_EVENT, type HubEventKey } from '@/domain/wire/hub-messages';
import type { Clock, LocationPort, SoundPort, VibrationPort } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import type { MapGlobals } from './map-globals';
import type { SharedPrefsHelper } from './shared-prefs-helper';
import type { SettingsFor } from './driver-settings';
import { ReplayLatestController, type ReplayStream } from './location-stream';
import { HubLink } from './hub-connection';
import { HubCalls, type CallOutcome, type Text } from './hub-invocations';
import { HUB_EVENT_HANDLERS, OFFER_VIBRATION, RINGTONES, type HubEventHost, type HubEventSink } from './hub-events';
import { consoleSink, type HubLogDetail } from './hub-socket';
import { ViewModel } from './view-model';
import { HUB_STRINGS as S } from '@/strings/hub';

export { HUB_KEEP_ALIVE_MS, HUB_PATH, HUB_RECONNECT_DELAYS, HUB_REQUEST_TIMEOUT_MS, HUB_SERVER_TIMEOUT_MS, HUB_WATCHDOG_MS, HUB_INVOKE_TIMEOUT_MS } from './hub-connection';
export { OFFER_VIBRATION, RINGTONES } from './hub-events';

export interface CaptainViewModelDeps {
  /** the service base address followed by /captainApiHub/Location */
  hubUrl: string;
  prefs: SharedPrefsHelper;
  /** the driver's choice of offer sound */
  settings: SettingsFor<'offer-alert'>;
  globals: MapGlobals;
  ui: UiPort;
  clock: Clock;
  sound: SoundPort;
  vibration: VibrationPort;
  location: LocationPort;
  /**
   * The access token for each connection attempt, renewed first when the service no longer takes
   * it (the REST client's `freshAccessToken`); null when the service cannot be reached. Without it
   * the stored token is used as it is.
   */
  accessToken?: () => Promise<string | null>;
  /** receives the hub client's log lines; undefined: the console */
  log: ((line: string, level?: LogLevel) => void) | undefined;
  /** 'warnings' in a production build; everything otherwise */
  logDetail?: HubLogDetail;
  /** a WebSocket constructor for runtimes without one (Node: the `ws` package) */
  webSocket?: unknown;
  /** the trip-event stream; a new one when absent */
  locationController?: ReplayLatestController<UserData>;
  /** reconnection waits; the service's fixed list when absent */
  reconnectDelays?: readonly number[];
}

export class CaptainViewModel extends ViewModel {
  readonly hubUrl: string;
  hubConnection: HubConnection | null = null;
  isConnected = false;
  isReconnected = false;
  // the trip flags: written together by the trip workflow's phase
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
  statusText: string = S.statusCustomersWaiting;
  tripStep: string | null = null;
  restoredTripId: string | null = null;
  /** the trip workflow's mark when the registration that answered `tripStep` was sent */
  tripStepStamp: number | null = null;
  acceptedTrip: unknown[] | null = null;
  missedTripsCount = 0;
  /** how the last trip step's call went (see HubCallsHost) */
  lastCallOutcome: CallOutcome = 'ok';

  readonly locationController: ReplayLatestController<UserData>;
  readonly locationStream: ReplayStream<UserData>;

  private readonly deps: CaptainViewModelDeps;
  private readonly link: HubLink;
  private readonly calls: HubCalls;
  private sink: HubEventSink | null = null;

  constructor(deps: CaptainViewModelDeps) {
    super();
    this.deps = deps;
    this.hubUrl = deps.hubUrl;
    this.locationController = deps.locationController ?? new ReplayLatestController<UserData>();
    this.locationStream = this.locationController.stream;
    const log = deps.log ?? consoleSink;
    // the connection writes the two connection fields of this object
    const self = (): CaptainViewModel => this;
    this.link = new HubLink(
      {
        get hubConnection() {
          return self().hubConnection;
        },
        set hubConnection(c) {
          self().hubConnection = c;
        },
        get isConnected() {
          return self().isConnected;
        },
        set isConnected(v) {
          self().isConnected = v;
        },
        subscribe: (c) => this.subscribeEvents(c),
        onReconnected: () => void this.onReconnected(),
        onLost: () => this.onLost(),
      },
      {
        hubUrl: deps.hubUrl,
        globals: deps.globals,
        ui: deps.ui,
        clock: deps.clock,
        storedToken: () => this.getToken(),
        freshToken: deps.accessToken,
        log,
        logDetail: deps.logDetail,
        webSocket: deps.webSocket,
        reconnectDelays: deps.reconnectDelays,
      },
    );
    this.calls = new HubCalls(this, this.link, { prefs: deps.prefs, ui: deps.ui, clock: deps.clock, location: deps.location, log });
  }

  /** The trip workflow's handling of the events; the map screen attaches it while it lives. */
  attachEventSink(sink: HubEventSink | null): void {
    this.sink = sink;
  }

  stamp(): number | null {
    return this.sink?.stamp() ?? null;
  }

  // ---- connection ----

  /** The stored access token; empty when there is none. */
  async getToken(): Promise<string> {
    try {
      return await this.deps.prefs.getToken();
    } catch {
      return '';
    }
  }

  openConnection(): Promise<boolean> {
    return this.link.open();
  }

  async stopConnection(): Promise<void> {
    await this.link.stop();
    this.publish(this.userData ?? new UserData());
  }

  /** Listens for every event of the service with its handler (hub-events). */
  private subscribeEvents(connection: HubConnection): void {
    for (const [key, listener] of this.listeners) {
      // one listener an event, kept once, so it acts once per message however often the connection opens
      connection.off(HUB_EVENT[key], listener);
      connection.on(HUB_EVENT[key], listener);
    }
  }

  private readonly listeners = new Map(
    (Object.keys(HUB_EVENT_HANDLERS) as HubEventKey[]).map((key) => [key, (...args: unknown[]) => void this.onEvent(key, args)] as const),
  );

  private async onEvent(key: HubEventKey, args: readonly unknown[]): Promise<void> {
    try {
      await HUB_EVENT_HANDLERS[key](args, this.eventHost);
    } catch {
      // a malformed event changes nothing
    }
  }

  private get eventHost(): HubEventHost {
    return { sink: this.sink, globals: this.deps.globals, prefs: this.deps.prefs, ui: this.deps.ui };
  }

  /**
   * Back by itself. The trip workflow registers again and restores from that answer; without it,
   * the registration goes out here and `isReconnected` is set once it has answered, so the restore
   * never reads the step of an earlier answer.
   */
  private async onReconnected(): Promise<void> {
    this.isConnected = true;
    this.publish(new UserData());
    if (this.sink) {
      await this.sink.reconnected();
      return;
    }
    if ((await this.refixConnectionCaptainSaved()) !== null) this.isReconnected = true;
  }

  private onLost(): void {
    if (this.sink) this.sink.lost();
    this.publish(this.userData ?? new UserData());
  }

  publish(data: UserData): void {
    this.locationController.add(data);
    this.notifyPropertyChanged();
  }

  // ---- registration and position ----

  refixConnectionCaptain(captainId: Text, carTypeId: Text, city: string | null, latitude: Text, longitude: Text): Promise<WaitBooks[] | null> {
    return this.calls.refixConnectionCaptain(captainId, carTypeId, city, latitude, longitude);
  }

  refixConnectionCaptainSaved(): Promise<WaitBooks[] | null> {
    return this.calls.refixConnectionCaptainSaved();
  }

  realLocationCaptain(captainId: Text, carTypeId: Text, longitude: Text, latitude: Text, heading: number): Promise<boolean> {
    return this.calls.realLocationCaptain(captainId, carTypeId, longitude, latitude, heading);
  }

  // ---- events ----

  /** Vibrates and plays the chosen offer sound once on the alarm stream; a sound that cannot play is skipped. */
  async ring(): Promise<void> {
    this.deps.vibration.vibrate([...OFFER_VIBRATION]);
    try {
      const sound = RINGTONES[this.deps.settings.get('ringtone')];
      if ('asset' in sound) await this.deps.sound.playAsset(sound.asset, 'alarm');
      else await this.deps.sound.playSystem(sound.system, 'alarm');
    } catch {
      // no sound is no reason to lose the offer
    }
  }

  stopSound(): void {
    this.deps.sound.stop().catch(() => {});
  }

  // ---- trip steps ----

  answerCaptain(captainId: Text, answer: string, tripId: Text, riderId: Text): Promise<boolean> {
    return this.calls.answerCaptain(captainId, answer, tripId, riderId);
  }

  captainCatchUser(captainId: Text, latitude: Text, longitude: Text, tripId: Text, riderId: Text): Promise<boolean> {
    return this.calls.captainCatchUser(captainId, latitude, longitude, tripId, riderId);
  }

  taxiAtDestinations(captainId: Text, carTypeId: Text, distance: Text, latitude: Text, longitude: Text, tripId: Text, duration: Text, riderId: Text): Promise<InvoiceData | null> {
    return this.calls.taxiAtDestinations(captainId, carTypeId, distance, latitude, longitude, tripId, duration, riderId);
  }

  confirmCatchMoney(captainId: Text, collected: Text, shouldBag: Text, shouldPay: Text, tripId: Text, riderId: Text, withoutBag: Text): Promise<boolean> {
    return this.calls.confirmCatchMoney(captainId, collected, shouldBag, shouldPay, tripId, riderId, withoutBag);
  }

  disableTrip(captainId: Text, tripId: Text, riderId: Text): Promise<boolean> {
    return this.calls.disableTrip(captainId, tripId, riderId, () => this.stopConnection());
  }

  captainAlarmBook(captainId: Text, tripId: Text, riderId: Text): Promise<boolean> {
    return this.calls.captainAlarmBook(captainId, tripId, riderId);
  }

  acceptPendingTrip(captainId: Text, answer: string, bookingId: Text): Promise<unknown> {
    return this.calls.acceptPendingTrip(captainId, answer, bookingId);
  }

  override dispose(): void {
    this.link.cancelWatchdog();
    super.dispose();
  }
}
