// The one real-time connection to the service's hub: how it is built, started, watched, brought
// back and closed, and how every call on it is bounded in time. It is the one writer of whether
// the driver is online (`globals.online`): up when a start succeeds (and through a blip it rides
// out by itself), down when it is stopped or the watchdog finds it lost, whoever asked for it. The
// access token is asked for afresh before each attempt, so a driver who only waits (no REST call
// renews the token) stays online through a blip after the token's lifetime.
import { HttpTransportType, HubConnection, HubConnectionBuilder, HubConnectionState, type LogLevel } from '@microsoft/signalr';
import type { Clock } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import type { MapGlobals } from './map-globals';
import { HubLogger, queryTokenWebSocket, type HubLogDetail } from './hub-socket';
import { HUB_STRINGS as S } from '@/strings/hub';

/** Waits before each automatic reconnection attempt; after the last one the connection closes. */
export const HUB_RECONNECT_DELAYS: readonly number[] = [2000, 3000, 5000, 7000];
export const HUB_SERVER_TIMEOUT_MS = 30_000;
export const HUB_KEEP_ALIVE_MS = 15_000;
export const HUB_REQUEST_TIMEOUT_MS = 15_000;
/** How often the watchdog looks for a connection that automatic reconnection gave up on. */
export const HUB_WATCHDOG_MS = 7_000;
/** A call the service has not answered in this long has failed (its late answer is ignored). */
export const HUB_INVOKE_TIMEOUT_MS = 15_000;
export { HUB_PATH } from '@/domain/wire/paths';

/** A call that outlived its time: the driver is told it failed, as for any other failure. */
export class HubTimeout extends Error {
  constructor(method: string) {
    super(`${method} was not answered in time`);
    this.name = 'HubTimeout';
  }
}

export interface HubLinkDeps {
  hubUrl: string;
  globals: MapGlobals;
  ui: UiPort;
  clock: Clock;
  /** the stored access token */
  storedToken: () => Promise<string>;
  /**
   * The access token for the next attempt, renewed first when the service no longer takes it; null
   * when the service cannot be reached, and then no socket is opened (a refused socket's address,
   * token included, would reach the browser's console).
   */
  freshToken?: () => Promise<string | null>;
  log: (line: string, level: LogLevel) => void;
  logDetail?: HubLogDetail;
  webSocket?: unknown;
  reconnectDelays?: readonly number[];
}

/** What the connection tells its owner, the hub client. */
export interface HubLinkHost {
  hubConnection: HubConnection | null;
  isConnected: boolean;
  /** subscribes the events on a connection just built */
  subscribe(connection: HubConnection): void;
  onReconnected(): void;
  /** reconnection gave up and the watchdog found it */
  onLost(): void;
}

export class HubLink {
  private readonly logger: HubLogger;
  private watchdog: unknown = null;
  private opening: Promise<boolean> | null = null;

  constructor(
    private readonly host: HubLinkHost,
    private readonly deps: HubLinkDeps,
  ) {
    this.logger = new HubLogger(() => deps.clock.now(), deps.log, deps.logDetail);
  }

  private async token(): Promise<string> {
    if (!this.deps.freshToken) return this.deps.storedToken().catch(() => '');
    const fresh = await this.deps.freshToken();
    if (fresh === null) throw new Error('the service cannot be reached; no connection attempt');
    return fresh;
  }

  private build(): HubConnection {
    const connection = new HubConnectionBuilder()
      .withUrl(this.deps.hubUrl, {
        transport: HttpTransportType.WebSockets,
        skipNegotiation: true,
        accessTokenFactory: () => this.token(),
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
    connection.onreconnecting(() => this.deps.ui.toast(S.hubWeakConnection));
    connection.onreconnected(() => this.host.onReconnected());
    this.host.subscribe(connection);
    this.host.hubConnection = connection;
    this.startWatchdog();
    return connection;
  }

  /** Builds the connection when there is none and starts it; answers whether it is now started. */
  open(): Promise<boolean> {
    // Calls that overlap share one attempt: a second start of the same connection would fail and
    // take the first one down with it.
    this.opening ??= this.openOnce().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async openOnce(): Promise<boolean> {
    try {
      const connection = this.host.hubConnection ?? this.build();
      if (connection.state === HubConnectionState.Connected) {
        await connection.stop();
        await connection.start();
        this.up();
        this.hideConnectProgress();
        return true;
      }
      await connection.start();
      this.up();
      return true;
    } catch {
      this.hideConnectProgress();
      await this.stop();
      return false;
    }
  }

  /** Stops and forgets the connection. */
  async stop(): Promise<void> {
    const connection = this.host.hubConnection;
    // the screen says offline from the moment the driver (or the app) asks for it
    this.deps.globals.online.set(false);
    try {
      if (connection) await connection.stop();
    } catch {
      // stopping a broken connection still forgets it
    }
    this.host.hubConnection = null;
    this.host.isConnected = false;
  }

  private up(): void {
    this.host.isConnected = true;
    this.deps.globals.online.set(true);
  }

  /**
   * Whether a call must open the connection first: offline, or lost (reconnection gave up and the
   * watchdog has not run yet), which would otherwise fail every call until it does.
   */
  needsOpening(): boolean {
    const c = this.host.hubConnection;
    return !this.host.isConnected || !c || c.state === HubConnectionState.Disconnected;
  }

  /**
   * Opens the connection first when it is not up; an app that refuses to run (its version is no
   * longer accepted) does so only for a trip under way, which it finishes.
   */
  async ensureOpen(): Promise<HubConnection> {
    if (this.needsOpening()) {
      const { online, isInTrip } = this.deps.globals;
      if (online.refused && !isInTrip) throw new Error('this version is refused: the hub opens only for a trip under way');
      await this.open();
    }
    const connection = this.host.hubConnection;
    if (!connection) throw new Error('no hub connection');
    return connection;
  }

  /** Races work against the call's time limit on the injected clock. */
  within<T>(method: string, work: Promise<T>, ms = HUB_INVOKE_TIMEOUT_MS): Promise<T> {
    const { clock } = this.deps;
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new HubTimeout(method)), ms);
      work.then(
        (v) => {
          clock.clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clock.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** One call, opening the connection first when needed; fails after its time limit. */
  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    return this.within(
      method,
      this.ensureOpen().then((c) => c.invoke(method, ...args)),
    );
  }

  /** One call on the connection as it is, never opening one. */
  invokeOn(connection: HubConnection, method: string, ...args: unknown[]): Promise<unknown> {
    return this.within(method, connection.invoke(method, ...args));
  }

  private startWatchdog(): void {
    this.cancelWatchdog();
    this.watchdog = this.deps.clock.setInterval(() => this.watchdogTick(), HUB_WATCHDOG_MS);
  }

  cancelWatchdog(): void {
    if (this.watchdog !== null) this.deps.clock.clearInterval(this.watchdog);
    this.watchdog = null;
  }

  /** Finds a connection that automatic reconnection gave up on and takes the app offline. */
  private watchdogTick(): void {
    const connection = this.host.hubConnection;
    if (!connection) {
      this.cancelWatchdog();
      return;
    }
    if (connection.state !== HubConnectionState.Disconnected) return;
    this.deps.globals.online.set(false);
    this.host.isConnected = false;
    this.hideConnectProgress();
    this.deps.ui.toast(S.hubReconnectWhenOnline);
    this.cancelWatchdog();
    this.host.hubConnection = null;
    this.host.onLost();
  }

  hideConnectProgress(): void {
    try {
      this.deps.globals.connectProgress?.hide();
    } catch {
      // hiding a dialog that is not shown does nothing
    }
  }
}
