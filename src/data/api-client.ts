// The REST client of the dispatch service: the shared HTTP client with its retry and token-refresh
// layers, the internet checks, and every endpoint. Operations never raise to their callers (except
// where noted): they give their failure value and log the error's message only.
import { isJsonObject } from '@/domain/record-codec';
import { Account } from '@/domain/account';
import { AuthTokenModel } from '@/domain/auth-token-model';
import { Credit } from '@/domain/credit';
import { latLong } from '@/domain/lat-long';
import { Money } from '@/domain/money';
import { Noti } from '@/domain/noti';
import { decodeEncodedPolyline, type MapPoint } from '@/domain/polyline';
import { Rate } from '@/domain/rate';
import { Trip } from '@/domain/trip';
import { TripRate } from '@/domain/trip-rate';
import { TracePolyLine } from '@/domain/trace-poly-line';
import { shortestDecimal } from '@/domain/number-text';
import type { Clock, ConnectivityPort, LocationPort, TaskDataStore } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import { parseRoutes, parseWaypoints } from './api-directions';
import { EMPTY_GET_DATA, EMPTY_START, type DirectionsResult, type GetData, type StartCaptain } from './api-types';
import { HttpClient, HttpError, type HttpResponse } from './http-client';
import { RETRY_DELAYS_MS, RetryLayer, TokenRefreshLayer } from './http-layers';
import type { ReactiveTokenStorage } from './reactive-token-storage';
import type { SharedPrefsHelper } from './shared-prefs-helper';
import { NO_COMMENT_TEXT, NO_INTERNET_TOAST, RETRY_CHECK_TOAST } from './strings';
import { removeStoredRoute, type RouteStore } from '@/platform/route-store';

/** Time-outs of the shared client, ms. */
export const CONNECT_TIMEOUT_MS = 5000;
export const SEND_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 7000;

const PRIMARY_GREEN = '#489F46';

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
  /** base address of the Directions web service (path /maps/api/directions/json is appended) */
  directionsUrl: string;
  directionsKey: string;
  /** the application version sent to the version check, "1.0.9" */
  version: string;
  /** the background service's data store, for "background_route" */
  taskData?: TaskDataStore;
  /** where the ride's route lives; when given, a successful trace upload removes it there */
  routeStore?: RouteStore;
  fetch?: typeof fetch;
  /** console line; never given passwords, tokens or bodies */
  log?: (line: string) => void;
}

type Json = Record<string, unknown>;

class BadAnswer extends Error {
  constructor(what: string) {
    super(`unexpected answer: ${what}`);
    this.name = 'BadAnswer';
  }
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

/** Whether the public internet answers (through the reachability port; a browser cannot resolve DNS). */
export function checkConnection(connectivity: ConnectivityPort): Promise<boolean> {
  return connectivity.isReachable();
}

export class ApiClient {
  /** true after every completion of `getAllTrips`; the map screen sets it back to false */
  tripsReloaded = false;

  private shared: HttpClient | null = null;
  private readonly tokenDio: HttpClient;
  private readonly replayClient: HttpClient;
  /** the plain client of the requests that bypass the layers */
  private readonly plain: HttpClient;
  private readonly apiBase: string;
  private readonly log: (line: string) => void;

  constructor(private readonly o: ApiClientOptions) {
    this.apiBase = `${o.baseUrl.replace(/\/+$/, '')}/api`;
    this.log = o.log ?? ((line) => console.log(line));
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
    this.tokenDio = plain();
    this.replayClient = plain();
    this.plain = plain();
  }

  /** The shared client, created at the first call: 1. retries, 2. token refresh. */
  getClient(): HttpClient {
    if (!this.shared) {
      this.shared = new HttpClient({
        baseUrl: this.apiBase,
        clock: this.o.clock,
        fetch: this.o.fetch,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        layers: [new RetryLayer(), new TokenRefreshLayer(this.o.tokens, (pair) => this.refreshTokens(pair), this.replayClient)],
      });
    }
    return this.shared;
  }

  /** Buys a new pair with the stored refresh token, through the token client. */
  private async refreshTokens(pair: AuthTokenModel): Promise<AuthTokenModel> {
    const account = await this.o.prefs.getUser();
    const res = await this.tokenDio.request({
      method: 'POST',
      url: '/Account/RefreshToken',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: account.id, refreshToken: pair.refreshToken, accessToken: pair.accessToken }),
    });
    const next = AuthTokenModel.fromMap(res.data);
    if (next.accessToken === null || next.refreshToken === null) throw new BadAnswer('refresh without tokens');
    return next;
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

  checkConnection(): Promise<boolean> {
    return checkConnection(this.o.connectivity);
  }

  private fail(operation: string, e: unknown): void {
    this.log(`${operation}: ${describeError(e)}`);
  }

  private noInternet(): void {
    this.o.ui.toast(NO_INTERNET_TOAST);
  }

  private bearer(token: string | null): Record<string, string> {
    return { authorization: `Bearer ${token ?? ''}` };
  }

  private jsonHeaders(token: string | null): Record<string, string> {
    return { 'Content-type': 'application/json', Accept: 'application/json', ...this.bearer(token) };
  }

  private get(path: string, token: string | null, client: HttpClient = this.getClient()): Promise<HttpResponse> {
    return client.request({ method: 'GET', url: path, headers: this.bearer(token) });
  }

  private sendJson(method: string, path: string, body: unknown, headers: Record<string, string>, client: HttpClient = this.getClient()): Promise<HttpResponse> {
    return client.request({ method, url: path, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  }

  // ---- account ----

  /** Logs in with the number in international form without "+"; stores the login set on success. */
  async login(mobileNumber: string, password: string, deviceToken: string): Promise<boolean> {
    if (!(await this.checkInternet())) {
      this.noInternet();
      return false;
    }
    try {
      let token = deviceToken;
      if (!token) {
        token = await this.o.push.getToken();
        await this.o.prefs.setFirebaseToken(token);
      }
      return await this.postLogin(String(mobileNumber), String(password), String(token));
    } catch (e) {
      this.fail('login', e);
      return false;
    }
  }

  /** The silent re-login with the stored number, password and push token. */
  async updateUserInfo(): Promise<boolean> {
    if (!(await this.checkInternet())) {
      this.noInternet();
      return false;
    }
    try {
      const deviceToken = await this.o.prefs.getFirebaseToken();
      const password = await this.o.prefs.getPassword();
      const account = await this.o.prefs.getUser();
      return await this.postLogin(String(account.mobileNumber ?? ''), password, deviceToken);
    } catch (e) {
      this.fail('updateUserInfo', e);
      return false;
    }
  }

  private async postLogin(mobileNumber: string, password: string, deviceToken: string): Promise<boolean> {
    const res = await this.sendJson('POST', '/Account/LoginV2', { MobileNumber: mobileNumber, Password: password, DeviceToken: deviceToken }, {});
    if (res.status !== 200) return false;
    if (!isJsonObject(res.data)) throw new BadAnswer('login answer is not an object');
    const refreshToken = res.data.refreshToken;
    // Read the whole answer before storing anything, so a bad answer leaves the old login intact.
    const account = Account.fromJson(res.data);
    if (typeof account.token !== 'string' || account.token.length === 0) throw new BadAnswer('login answer without token');
    if (typeof refreshToken !== 'string' && typeof refreshToken !== 'number') throw new BadAnswer('login answer without refresh token');
    await this.o.prefs.setPassword(password);
    await this.o.prefs.setUser(JSON.stringify(account.toJson()));
    await this.o.prefs.setUserToken(account.token);
    await this.o.prefs.setRefreshToken(String(refreshToken));
    await this.o.prefs.setLoginState(1);
    return true;
  }

  /**
   * The access token for the hub's next connection, checked with the service first: a light
   * authenticated request through the shared client, whose refresh layer buys a new pair when the
   * stored token has run out (the hub would refuse it, and a refused socket's address, token
   * included, ends up in the browser's console). No retries: a reconnection attempt must not wait
   * for them. Answers null when no socket should be opened: no network, or no valid token to be
   * had; when only the REST side is unwell, the stored token, for the hub may still answer.
   */
  async freshAccessToken(): Promise<string | null> {
    try {
      const account = await this.o.prefs.getUser();
      await this.getClient().dispatch({
        method: 'GET',
        url: `${this.apiBase}/Account/CheckIsBlocked/${account.id}`,
        headers: this.bearer(await this.o.prefs.getToken()),
        extra: { retries: RETRY_DELAYS_MS.length },
      });
    } catch (e) {
      const http = e instanceof HttpError ? e : null;
      const refresh = http?.request.url.includes('/Account/RefreshToken') ?? false;
      // a blocked driver (403 of the check itself) still has a valid token: the hub decides
      if (!(http?.status === 403 && !refresh)) {
        this.fail('freshAccessToken', e);
        const tokenRefused = http?.status === 401 || refresh;
        if (!http || tokenRefused || http.kind === 'connectionError') return null;
      }
    }
    const token = await this.o.prefs.getToken();
    return token === '' ? null : token;
  }

  /** "true" may go online, "false" blocked (403), "No" offline or failed, null another status. */
  async isBlock(): Promise<'true' | 'false' | 'No' | null> {
    if (!(await this.checkInternet())) {
      this.noInternet();
      return 'No';
    }
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.get(`/Account/CheckIsBlocked/${account.id}`, account.token);
      return res.status === 200 ? 'true' : null;
    } catch (e) {
      if (e instanceof HttpError && e.status === 403) return 'false';
      this.fail('isBlock', e);
      return 'No';
    }
  }

  /** Changes the password; the answer is the new access token. The caller stores the password. */
  async changePassword(newPassword: string, oldPassword: string): Promise<boolean> {
    let account: Account;
    try {
      account = await this.o.prefs.getUser();
    } catch (e) {
      this.fail('changePassword', e);
      return false;
    }
    if (!(await this.checkInternet())) {
      this.noInternet();
      return false;
    }
    try {
      const res = await this.sendJson('PUT', `/Captain/UpdatePasswordV2/${account.id}`, { newPassword, oldPassword }, this.bearer(account.token));
      if (res.status !== 200) return false;
      if (typeof res.data !== 'string' || res.data.length === 0) throw new BadAnswer('no token text');
      await this.o.prefs.setUserToken(res.data);
      return true;
    } catch (e) {
      this.fail('changePassword', e);
      return false;
    }
  }

  /** Today's figures; all zeros on failure. */
  async getStart(): Promise<StartCaptain> {
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.get(`/MapCaptain/Start/${account.id}`, account.token);
      if (res.status !== 200 || !isJsonObject(res.data)) return { ...EMPTY_START };
      const field = (key: string): number | null => {
        const v = (res.data as Json)[key];
        if (v === undefined || v === null) return null;
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadAnswer(`${key} is not a number`);
        return v;
      };
      return { totalCompletTaxi: field('totalCompletTaxi'), rate: field('rate'), moneyinDay: field('moneyinDay') };
    } catch (e) {
      this.fail('getStart', e);
      return { ...EMPTY_START };
    }
  }

  /** Whether this version may still be used; true whenever the check cannot be made. */
  async getIsAvailableToUpdate(): Promise<boolean> {
    const retryToast = () =>
      this.o.ui.toast(RETRY_CHECK_TOAST, { durationSeconds: 7, background: PRIMARY_GREEN, color: '#FFFFFF', position: 'bottom' });
    if (!(await this.checkInternet())) {
      retryToast();
      return true;
    }
    try {
      const token = await this.o.prefs.getToken();
      const res = await this.get(`/Captain/CheckVersionV2/${encodeURIComponent(this.o.version)}`, token);
      if (res.status === 200 && typeof res.data === 'boolean') return res.data;
      // Another status, an empty body, or a body that is not a boolean: the check failed.
      if (res.status === 200 && res.data !== '') this.fail('getIsAvailableToUpdate', new BadAnswer('not a boolean'));
      retryToast();
      return true;
    } catch (e) {
      this.fail('getIsAvailableToUpdate', e);
      if (!(e instanceof HttpError)) retryToast();
      return true;
    }
  }

  // ---- trip ----

  /** The route between two points through the service's relay, whose answer is Directions JSON as text. */
  async getDirection(originLat: number, originLong: number, destLat: number, destLong: number): Promise<DirectionsResult | null> {
    try {
      const account = await this.o.prefs.getUser();
      const query = new URLSearchParams([
        ['originLat', shortestDecimal(originLat)],
        ['originLong', shortestDecimal(originLong)],
        ['destLat', shortestDecimal(destLat)],
        ['destLong', shortestDecimal(destLong)],
      ]);
      const res = await this.get(`/MapCaptain/Directions?${query.toString()}`, account.token);
      if (res.status !== 200) return null;
      if (typeof res.data !== 'string') throw new BadAnswer('directions answer is not a text');
      const json: unknown = JSON.parse(res.data);
      if (!isJsonObject(json)) throw new BadAnswer('directions answer is not an object');
      if (json.status !== 'OK') return null;
      return { status: String(res.status), routes: parseRoutes(json.routes), geocodedWaypoints: parseWaypoints(json.geocoded_waypoints) };
    } catch (e) {
      this.fail('getDirection', e);
      return null;
    }
  }

  /** Points of the first route; empty when there is none, null on error. */
  async getRouteBetweenCoordinates(originLat: number, originLong: number, destLat: number, destLong: number): Promise<MapPoint[] | null> {
    const result = await this.getDirection(originLat, originLong, destLat, destLong);
    if (!result || result.status !== '200') return [];
    try {
      const points = result.routes[0]?.overviewPolyline;
      if (typeof points !== 'string') throw new BadAnswer('route without overview polyline');
      return decodeEncodedPolyline(points);
    } catch (e) {
      this.fail('getRouteBetweenCoordinates', e);
      return null;
    }
  }

  /** Road distance text from the stored pick-up point to here ("5.3 km"); null on any failure. */
  async getDistance(): Promise<string | null> {
    try {
      const here = await this.o.location.getCurrentPosition();
      const startLat = storedNumber(await this.o.prefs.getString('start_position_latitude'));
      const startLng = storedNumber(await this.o.prefs.getString('start_position_longitude'));
      if (startLat === null || startLng === null) throw new BadAnswer('no stored start position');
      const url =
        `${this.o.directionsUrl.replace(/\/+$/, '')}/maps/api/directions/json` +
        `?destination=${shortestDecimal(startLat)},${shortestDecimal(startLng)}` +
        `&origin=${shortestDecimal(here.latitude)},${shortestDecimal(here.longitude)}` +
        `&region=sy&key=${encodeURIComponent(this.o.directionsKey)}`;
      const res = await this.plain.request({ method: 'GET', url });
      if (res.status !== 200 || !isJsonObject(res.data)) return null;
      const text = parseRoutes(res.data.routes)[0]?.legs[0]?.distance?.text;
      return typeof text === 'string' ? text : null;
    } catch (e) {
      this.fail('getDistance', e);
      return null;
    }
  }

  /**
   * Expected time and distance of the ride, straight to the service (no retries, no refresh, no
   * internet check). A failure without an answer is raised to the caller.
   */
  async getInformation(from: MapPoint, to: MapPoint): Promise<GetData> {
    let account: Account;
    try {
      account = await this.o.prefs.getUser();
    } catch (e) {
      this.fail('getInformation', e);
      return { ...EMPTY_GET_DATA };
    }
    let res: HttpResponse;
    try {
      res = await this.plain.request({
        method: 'POST',
        url: '/Captain/FarFromUserInfo',
        headers: { 'content-type': 'application/json', Accept: 'application/json', ...this.bearer(account.token) },
        body: JSON.stringify(latLong(from.latitude, from.longitude, to.latitude, to.longitude).toJson()),
      });
    } catch (e) {
      this.fail('getInformation', e);
      if (e instanceof HttpError && (e.kind === 'badResponse' || e.kind === 'badData')) return { ...EMPTY_GET_DATA };
      throw e;
    }
    if (res.status !== 200 || !isJsonObject(res.data) || typeof res.data.time !== 'string') {
      if (res.status === 200) this.fail('getInformation', new BadAnswer('time is not a text'));
      return { ...EMPTY_GET_DATA };
    }
    return { time: res.data.time, distance: res.data.distance ?? null };
  }

  /** Uploads the ride's positions; on success the stored route is removed. */
  async postTripRoute(tripId: string | number, positions: readonly { latitude: number; longitude: number }[]): Promise<boolean> {
    let body: Record<string, unknown>[];
    try {
      body = positions.map((p) =>
        new TracePolyLine({ lat: shortestDecimal(clampLatitude(p.latitude)), log: shortestDecimal(wrapLongitude(p.longitude)) }).toJson(),
      );
    } catch (e) {
      this.fail('postTripRoute', e);
      return false;
    }
    if (!(await this.checkInternet())) {
      this.noInternet();
      return false;
    }
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.sendJson('PUT', `/Captain/SaveTarceTaxi/${encodeURIComponent(String(tripId))}`, body, this.bearer(account.token));
      if (res.status !== 200) return false;
      if (this.o.routeStore) await removeStoredRoute(this.o.routeStore);
      await this.o.taskData?.removeData('background_route');
      await this.o.prefs.clearKey('trace');
      return true;
    } catch (e) {
      this.fail('postTripRoute', e);
      return false;
    }
  }

  /** Rates the rider of a trip. */
  async postTripRating(stars: number, tripId: number): Promise<boolean> {
    const rating = new TripRate({ taxiId: tripId, rate: stars, textRate: NO_COMMENT_TEXT });
    if (!(await this.checkInternet())) {
      this.noInternet();
      return false;
    }
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.sendJson('PUT', '/Captain/RateTaxi/', rating.toJson(), this.bearer(account.token));
      return res.status === 200;
    } catch (e) {
      this.fail('postTripRating', e);
      return false;
    }
  }

  /** Reports the rider of the last trip (type 1), under the driver's own id. */
  async report(text: string, captainId: string | number): Promise<boolean> {
    if (!(await this.checkInternet())) {
      this.noInternet();
      return false;
    }
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.getClient().request({
        method: 'POST',
        url: `/Shared/Report/${encodeURIComponent(String(captainId))}`,
        headers: this.jsonHeaders(account.token),
        body: JSON.stringify({ text, type: 1 }),
      });
      return res.status === 200;
    } catch (e) {
      this.fail('report', e);
      return false;
    }
  }

  /** The support complaint (type 0), through a plain client: no retries, no refresh. */
  async sendComplaint(text: string): Promise<boolean> {
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.plain.request({
        method: 'POST',
        url: `/Shared/Report/${account.id}`,
        headers: this.jsonHeaders(account.token),
        body: JSON.stringify({ text, type: 0 }),
      });
      return res.status === 200;
    } catch (e) {
      this.fail('sendComplaint', e);
      return false;
    }
  }

  /** The company's emergency numbers; the stored list offline or on another status; null on error. */
  async getEmergencyNumber(): Promise<string[] | null> {
    try {
      const account = await this.o.prefs.getUser();
      if (!(await this.checkInternet())) return await this.o.prefs.getListString('emerList');
      let res: HttpResponse;
      try {
        res = await this.plain.request({
          method: 'GET',
          url: '/Shared/EmergencyNumber/False',
          headers: { ...this.bearer(account.token), 'content-type': 'application/json' },
        });
      } catch (e) {
        if (e instanceof HttpError && e.kind === 'badResponse') {
          this.fail('getEmergencyNumber', e);
          return await this.o.prefs.getListString('emerList');
        }
        throw e;
      }
      if (res.status !== 200) return await this.o.prefs.getListString('emerList');
      if (!Array.isArray(res.data) || !res.data.every((n) => typeof n === 'string')) throw new BadAnswer('not a list of texts');
      const numbers = res.data as string[];
      await this.o.prefs.saveListString('emerList', numbers);
      return numbers;
    } catch (e) {
      this.fail('getEmergencyNumber', e);
      return null;
    }
  }

  // ---- records ----

  /** The trip history; the stored copy offline or on failure. Sets `tripsReloaded`. */
  async getAllTrips(): Promise<Trip[]> {
    const stored = async () => {
      const list = await this.o.prefs.getList();
      this.tripsReloaded = true;
      return list;
    };
    if (!(await this.checkInternet())) {
      this.noInternet();
      return stored();
    }
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.get(`/Captain/FullDeliveryTaxi/${account.id}`, account.token);
      if (res.status !== 200) return stored();
      if (!Array.isArray(res.data)) throw new BadAnswer('trip list is not an array');
      // Every element is read before anything is stored: one bad trip keeps the last good copy.
      const trips = res.data.map((t) => Trip.fromJson(t));
      this.tripsReloaded = true;
      await this.o.prefs.saveList(trips);
      return trips;
    } catch (e) {
      this.fail('getAllTrips', e);
      return stored();
    }
  }

  /** Money totals: a Money of nulls for another status, of zeros on error. */
  async getCredit(): Promise<Money> {
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.get(`/Captain/TotalCatchMoney/${account.id}`, account.token);
      if (res.status !== 200) return new Money();
      return Money.fromJson(res.data);
    } catch (e) {
      this.fail('getCredit', e);
      return new Money({ catchMoeny: 0, borrowValue: 0, borrowAvg: 0 });
    }
  }

  /** Salary movements, oldest first, grouped by month number; empty on any failure. */
  async getAllCredit(): Promise<Credit[][]> {
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.get(`/Captain/ListBoxSallaryTaxiV2/${account.id}`, account.token);
      if (res.status !== 200) return [];
      if (!Array.isArray(res.data)) throw new BadAnswer('movements are not an array');
      return groupByMonth(res.data.map((c) => Credit.fromJson(c)));
    } catch (e) {
      this.fail('getAllCredit', e);
      return [];
    }
  }

  /** Notifications; null on failure. */
  async getAllNotification(): Promise<Noti[] | null> {
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.get(`/Captain/Notifications/${account.id}`, account.token);
      if (res.status !== 200) return null;
      if (!Array.isArray(res.data)) throw new BadAnswer('notifications are not an array');
      return res.data.map((n) => Noti.fromJson(n));
    } catch (e) {
      this.fail('getAllNotification', e);
      return null;
    }
  }

  /** Ratings the driver received; empty offline (with the toast) or on failure. */
  async getAllRatings(): Promise<Rate[]> {
    if (!(await this.checkInternet())) {
      this.noInternet();
      return [];
    }
    try {
      const account = await this.o.prefs.getUser();
      const res = await this.get(`/Captain/ListCaptainRate/${account.id}`, account.token);
      if (res.status !== 200) return [];
      if (!Array.isArray(res.data)) throw new BadAnswer('ratings are not an array');
      return res.data.map((r) => Rate.fromJson(r));
    } catch (e) {
      this.fail('getAllRatings', e);
      return [];
    }
  }
}

/**
 * Sorts by date, oldest first, and starts a new group whenever the month number changes from the
 * movement before (the year is not compared). A movement without date fails the whole list.
 */
export function groupByMonth(credits: readonly Credit[]): Credit[][] {
  if (credits.some((c) => c.date === null)) throw new BadAnswer('movement without date');
  const sorted = [...credits].sort((a, b) => a.date!.getTime() - b.date!.getTime());
  const groups: Credit[][] = [];
  let previousMonth = -1;
  for (const credit of sorted) {
    const month = credit.date!.getMonth();
    if (groups.length === 0 || month !== previousMonth) groups.push([credit]);
    else groups[groups.length - 1].push(credit);
    previousMonth = month;
  }
  return groups;
}

function storedNumber(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Latitude limited to −90..90. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitude brought into −180 up to but not including 180. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
