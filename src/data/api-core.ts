// What every endpoint of the REST client shares: the HTTP clients with their layers, the internet
// check, the current access token, the silent re-login, headers, idempotency keys and log lines.
import type { AuthTokenModel } from '@/domain/auth-token-model';
import { ACCOUNT_ENDPOINT } from '@/domain/wire/account-endpoints';
import { BadAnswer } from '@/domain/wire/endpoint';
import { API_PATH } from '@/domain/wire/paths';
import type { Clock, ConnectivityPort, LocationPort, LockPort, TaskDataStore } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import type { RouteStore } from '@/platform/route-store';
import { HttpClient, HttpError, type HttpResponse } from './http-client';
import { IDEMPOTENCY_KEY_HEADER, RetryLayer, TokenRefreshLayer } from './http-layers';
import type { OperationKeys } from './idempotency-keys';
import { randomKey } from './random-key';
import type { ReactiveTokenStorage } from './reactive-token-storage';
import { PENDING_PASSWORD_KEY, type SharedPrefsHelper } from './shared-prefs-helper';
import { API_STRINGS } from '@/strings/api';

/** Time-outs of the shared client, ms. */
export const CONNECT_TIMEOUT_MS = 5000;
export const SEND_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 7000;

export interface ApiClientOptions {
  /** service base address; REST paths go under `${baseUrl}/api` */
  baseUrl: string;
  prefs: SharedPrefsHelper;
  tokens: ReactiveTokenStorage;
  connectivity: ConnectivityPort;
  ui: UiPort;
  clock: Clock;
  push: { getToken(): Promise<string> };
  location: LocationPort;
  /** the application version sent to the version check, "1.0.9" */
  version: string;
  /** the background service's data store, for "background_route" */
  taskData: TaskDataStore;
  /** where the ride's route lives; a successful trace upload removes it there */
  routeStore: RouteStore;
  /** one token refresh at a time across the tabs of a browser; default: within this process */
  lock?: LockPort;
  /** a fresh random text for each idempotency key; default a random UUID */
  newKey?: () => string;
  fetch?: typeof fetch;
  /** a failure line; never given passwords, tokens or bodies */
  log: (line: string) => void;
}

/**
 * A log line for an error: our own errors by message; others by name and message with quoted
 * parts removed, since parsers quote the data they choke on.
 */
export function describeError(e: unknown): string {
  if (e instanceof HttpError) return e.message;
  if (e instanceof Error) return `${e.name}: ${e.message.replace(/(["'`]).*?\1/g, '…').slice(0, 200)}`;
  return 'unknown error';
}

/**
 * The service turned the request itself down (a client error such as wrong credentials), as
 * opposed to not answering, answering late, or failing on its side.
 */
export function isRefusal(e: unknown): boolean {
  if (!(e instanceof HttpError) || e.kind !== 'badResponse' || e.status === undefined) return false;
  return e.status >= 400 && e.status < 500 && e.status !== 408 && e.status !== 429;
}

export type Json = Record<string, unknown>;

/** What an endpoint gives when it cannot ask the service. */
export interface Fallback<T> {
  /** the value offline; without it the endpoint makes no internet check of its own */
  offline?: () => T | Promise<T>;
  /** the value after any error */
  failure: () => T | Promise<T>;
}

export interface SendOptions {
  /** headers besides the JSON content type */
  headers?: Record<string, string>;
  /** an idempotency key: the request may then be repeated after a lost answer */
  key?: string;
  client?: HttpClient;
}

export class ApiCore {
  /** retries and token refresh: the client of every endpoint unless told otherwise */
  private sharedClient: HttpClient | null = null;
  /** token refresh without retries, for the requests that must not wait through retries */
  readonly authorised: HttpClient;
  /** no layers at all */
  readonly plain: HttpClient;
  private readonly tokenClient: HttpClient;
  private readonly replayClient: HttpClient;
  private readonly refreshLayer: TokenRefreshLayer;
  private readonly apiBase: string;
  private readonly log: (line: string) => void;
  /** the keys of the writes whose outcome the driver has not had yet (see sendKeyed) */
  operationKeys: OperationKeys | null = null;

  constructor(readonly o: ApiClientOptions) {
    this.apiBase = `${o.baseUrl.replace(/\/+$/, '')}${API_PATH}`;
    this.log = o.log;
    // The plain clients get the same time-outs as the shared one: a refresh call without a limit
    // would hold every queued request behind it for as long as the server keeps silent.
    const plain = () =>
      new HttpClient({
        baseUrl: this.apiBase,
        clock: o.clock,
        fetch: o.fetch,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
    this.tokenClient = plain();
    this.replayClient = plain();
    this.plain = plain();
    // One refresh layer for both layered clients, so that all their 401s queue for one refresh.
    this.refreshLayer = new TokenRefreshLayer(o.tokens, (pair) => this.refreshTokens(pair), this.replayClient, {
      relogin: () => this.reloginForRefresh(),
      lock: o.lock,
    });
    this.authorised = new HttpClient({
      baseUrl: this.apiBase,
      clock: o.clock,
      fetch: o.fetch,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      layers: [this.refreshLayer],
    });
  }

  /** The shared client, created at the first call: 1. retries, 2. token refresh. */
  get shared(): HttpClient {
    this.sharedClient ??= new HttpClient({
      baseUrl: this.apiBase,
      clock: this.o.clock,
      fetch: this.o.fetch,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      layers: [new RetryLayer(), this.refreshLayer],
    });
    return this.sharedClient;
  }

  /** See TokenRefreshLayer.currentAccessToken; without a refresh token, the stored access token. */
  async freshAccessToken(refused?: string): Promise<string> {
    try {
      const token = await this.refreshLayer.currentAccessToken(refused);
      if (token) return token;
    } catch (e) {
      this.fail('freshAccessToken', e);
    }
    return this.o.prefs.getToken();
  }

  /** Buys a new pair with the stored refresh token, through the token client. */
  private async refreshTokens(pair: AuthTokenModel): Promise<AuthTokenModel> {
    const account = await this.o.prefs.getUser();
    const e = ACCOUNT_ENDPOINT.refreshToken;
    const res = await this.tokenClient.request({
      method: e.method,
      url: e.path,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: account.id, refreshToken: pair.refreshToken, accessToken: pair.accessToken }),
    });
    return e.answer(res.data);
  }

  /** The refresh token was refused: log in again with the stored credentials, once. */
  private async reloginForRefresh(): Promise<AuthTokenModel | null> {
    try {
      if (!(await this.relogin(this.tokenClient))) return null;
      return this.o.tokens.read();
    } catch (e) {
      this.fail('relogin', e);
      return null;
    }
  }

  /**
   * The login with the stored number, password and push token; stores the login set. After a
   * password change whose answer was lost the service holds either the new password or the old
   * one: the new one is tried first, and whichever logs in is the one stored.
   */
  async relogin(client: HttpClient = this.shared): Promise<boolean> {
    const prefs = this.o.prefs;
    const deviceToken = await prefs.getFirebaseToken();
    const password = await prefs.getPassword();
    const account = await prefs.getUser();
    const number = String(account.mobileNumber ?? '');
    const pending = await prefs.getString(PENDING_PASSWORD_KEY);
    if (pending !== null) {
      // the service's yes or no settles it; no answer (a raise) keeps both for the next try
      const refused = (e: unknown) => (isRefusal(e) ? false : Promise.reject(e));
      const held = pending !== password && (await this.postLogin(number, pending, deviceToken, client).catch(refused));
      await prefs.clearKey(PENDING_PASSWORD_KEY);
      if (held) return true;
    }
    return this.postLogin(number, password, deviceToken, client);
  }

  /** Logs in and stores the login set: true; raises for a refusal, no answer, or an answer that is not a login. */
  async postLogin(mobileNumber: string, password: string, deviceToken: string, client: HttpClient = this.shared): Promise<boolean> {
    const e = ACCOUNT_ENDPOINT.login;
    const res = await this.sendJson(e.method, e.path, { MobileNumber: mobileNumber, Password: password, DeviceToken: deviceToken }, { key: this.newKey(), client });
    if (res.status !== 200) throw new BadAnswer(`login answered ${res.status}`);
    const { account, token, refreshToken } = e.answer(res.data);
    await this.o.prefs.setPassword(password);
    await this.o.prefs.setUser(JSON.stringify(account.toJson()));
    await this.o.prefs.setUserToken(token);
    await this.o.prefs.setRefreshToken(refreshToken);
    await this.o.prefs.setLoginState(1);
    return true;
  }

  /** Mobile data or Wi-Fi; looks at the connection type only. */
  async checkInternet(): Promise<boolean> {
    try {
      const type = await this.o.connectivity.connectionType();
      return type === 'wifi' || type === 'mobile';
    } catch {
      return false;
    }
  }

  fail(operation: string, e: unknown): void {
    this.log(`${operation}: ${describeError(e)}`);
  }

  /** The internet check of an endpoint the driver waits for: false, with its toast, when offline. */
  async online(): Promise<boolean> {
    if (await this.checkInternet()) return true;
    this.o.ui.toast(API_STRINGS.noInternet);
    return false;
  }

  /**
   * The frame of an endpoint: with `offline` given, the internet check first (the toast, then that
   * value); then `run`, whose error is logged under the operation's name and gives `failure`.
   */
  async guarded<T>(operation: string, fallback: Fallback<T>, run: () => Promise<T>): Promise<T> {
    if (fallback.offline && !(await this.online())) return fallback.offline();
    try {
      return await run();
    } catch (e) {
      this.fail(operation, e);
      return fallback.failure();
    }
  }

  newKey(): string {
    return this.o.newKey ? this.o.newKey() : randomKey();
  }

  sendJson(method: string, path: string, body: unknown, options: SendOptions = {}): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json';
    if (options.key) headers[IDEMPOTENCY_KEY_HEADER] = options.key;
    return (options.client ?? this.shared).request({ method, url: path, headers, body: JSON.stringify(body) });
  }
}
