// The REST client of the dispatch service: the account endpoints here, the trip and record
// endpoints in their own modules, the shared clients and their layers in api-core. Operations
// never raise to their callers (except where noted): they give their failure value and log the
// error's message only.
import { isJsonObject } from '@/domain/record-codec';
import type { Credit } from '@/domain/credit';
import { Money } from '@/domain/money';
import type { Noti } from '@/domain/noti';
import type { MapPoint } from '@/domain/polyline';
import type { Rate } from '@/domain/rate';
import type { Trip } from '@/domain/trip';
import { ACCOUNT_PATH } from '@/domain/wire/paths';
import type { Clock, ConnectivityPort } from '@/platform/ports';
import { EMPTY_START, type DirectionsResult, type GetData, type LoginOutcome, type StartCaptain } from './api-types';
import { ApiCore, BadAnswer, isRefusal, type ApiClientOptions, type Json } from './api-core';
import { isDecided } from './idempotency-keys';
import { asFailureValue } from './fetch-outcome';
import { PENDING_PASSWORD_KEY } from './shared-prefs-helper';
import { HttpError, pathOf, type HttpClient } from './http-client';
import type { ReactiveTokenStorage } from './reactive-token-storage';
import { API_STRINGS } from '@/strings/api';

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS, describeError, type ApiClientOptions } from './api-core';

const PRIMARY_GREEN = '#489F46';

/** How long a login waits for the push service's device token before going on without it. */
export const PUSH_TOKEN_WAIT_MS = 3000;

/** Whether the public internet answers (through the reachability port; a browser cannot resolve DNS). */
export function checkConnection(connectivity: ConnectivityPort): Promise<boolean> {
  return connectivity.isReachable();
}

type TripEndpoints = typeof import('./api-trips');
type RecordEndpoints = typeof import('./api-records');

/** A module loaded at its first use; a load that fails is tried again next time. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

// The trip and record endpoints are needed only once a driver is logged in: they load at their
// first use, so the first screen and the login download less.
const loadTripEndpoints = onFirstUse<TripEndpoints>(() => import('./api-trips'));
const loadRecordEndpoints = onFirstUse<RecordEndpoints>(() => import('./api-records'));

export class ApiClient {
  /** true after every completion of `getAllTrips`; the map screen sets it back to false */
  tripsReloaded = false;

  private readonly core: ApiCore;

  constructor(private readonly o: ApiClientOptions) {
    this.core = new ApiCore(o);
  }

  /** the token pair the client sends and renews */
  get tokens(): ReactiveTokenStorage {
    return this.o.tokens;
  }

  /** The shared client, created at the first call: 1. retries, 2. token refresh. */
  getClient(): HttpClient {
    return this.core.shared;
  }

  /**
   * The access token for a hub connection: the current one, or, when the hub has just refused
   * `refused`, a renewed one (one refresh however many ask, shared with every tab).
   */
  freshAccessToken(refused?: string): Promise<string> {
    return this.core.freshAccessToken(refused);
  }

  /**
   * The access token for the hub's next connection, checked with the service before any socket is
   * opened: a light authenticated request without retries (a reconnection attempt must not wait
   * for them), whose refresh layer renews the pair when the stored token has run out. The hub would
   * refuse an expired token, and a refused socket's address, token included, ends up in the
   * browser's console. Null when no socket should be opened: no network, or no valid token to be
   * had; when only the REST side is unwell, the current token, for the hub may still answer.
   */
  async checkedAccessToken(): Promise<string | null> {
    let path = '';
    try {
      const { account, token } = await this.core.account();
      path = `${ACCOUNT_PATH.checkIsBlocked}${account.id}`;
      await this.core.get(path, token, { client: this.core.authorised });
    } catch (e) {
      const http = e instanceof HttpError ? e : null;
      // a blocked driver (the check's own 403) still has a valid token: the hub decides
      const blocked = http?.status === 403 && pathOf(http.request.url).endsWith(`/api${path}`);
      if (!blocked) {
        this.core.fail('checkedAccessToken', e);
        const refused = http?.status === 401 || (http !== null && !pathOf(http.request.url).endsWith(`/api${path}`));
        if (!http || refused || http.kind === 'connectionError') return null;
      }
    }
    const token = await this.core.freshAccessToken();
    return token === '' ? null : token;
  }

  /** Mobile data or Wi-Fi; looks at the connection type only. */
  checkInternet(): Promise<boolean> {
    return this.core.checkInternet();
  }

  checkConnection(): Promise<boolean> {
    return checkConnection(this.o.connectivity);
  }

  // ---- account ----

  /**
   * Logs in with the number in international form without "+"; stores the login set on success.
   * Without a device token the push service is asked for one, but a login never waits on it for
   * more than a few seconds: a blocked or failing push service must not keep a driver out. A
   * token that comes later is stored and registered by a silent re-login.
   */
  async login(mobileNumber: string, password: string, deviceToken: string): Promise<boolean> {
    return (await this.loginOutcome(mobileNumber, password, deviceToken)) === 'ok';
  }

  /**
   * `login`, saying why it failed: only the service turning the credentials down is "refused";
   * no connection, no answer, a fault of the service or an answer that is not a login are not
   * the driver's mistake.
   */
  async loginOutcome(mobileNumber: string, password: string, deviceToken: string): Promise<LoginOutcome> {
    if (!(await this.core.online())) return 'offline';
    try {
      let token = deviceToken;
      let late: Promise<string> | null = null;
      if (!token) {
        const asked = this.o.push.getToken();
        const got = await within(this.o.clock, PUSH_TOKEN_WAIT_MS, asked);
        if (got.kind === 'token') {
          token = got.token;
          await this.o.prefs.setFirebaseToken(token);
        } else {
          if (got.kind === 'failed') this.core.fail('login: push token', got.error);
          else late = asked;
        }
      }
      const ok = await this.core.postLogin(String(mobileNumber), String(password), String(token));
      if (!ok) throw new BadAnswer('login answered without its account');
      if (late) void this.registerLateToken(late);
      return 'ok';
    } catch (e) {
      this.core.fail('login', e);
      return isRefusal(e) ? 'refused' : 'failed';
    }
  }

  /** A push token that came after the login: stored, then sent with a silent re-login. */
  private async registerLateToken(late: Promise<string>): Promise<void> {
    try {
      const token = await late;
      if (!token || (await this.o.prefs.getLoginState()) !== 1) return;
      await this.o.prefs.setFirebaseToken(token);
      if (!(await this.core.relogin())) this.core.fail('login: push token registration', new BadAnswer('re-login refused'));
    } catch (e) {
      this.core.fail('login: push token', e);
    }
  }

  /** The silent re-login with the stored number, password and push token. */
  updateUserInfo(): Promise<boolean> {
    return this.core.guarded('updateUserInfo', { offline: () => false, failure: () => false }, () => this.core.relogin());
  }

  /**
   * "true" may go online, "false" blocked, "No" offline or failed, null another status. Only the
   * block check's own 403 means blocked: a 403 of the token refresh behind it is a failure.
   */
  isBlock(): Promise<'true' | 'false' | 'No' | null> {
    return this.core.authorisedCall('isBlock', { offline: () => 'No' as const, failure: () => 'No' as const }, async ({ account, token }) => {
      const path = `${ACCOUNT_PATH.checkIsBlocked}${account.id}`;
      try {
        const res = await this.core.get(path, token);
        return res.status === 200 ? 'true' : null;
      } catch (e) {
        if (e instanceof HttpError && e.status === 403 && pathOf(e.request.url).endsWith(`/api${path}`)) return 'false';
        throw e;
      }
    });
  }

  /**
   * Changes the password; the answer is the new access token, stored when it is one. The caller
   * stores the password. A 200 is the server's word that the password changed, so it is true even
   * when its body brings no token (the refresh then buys one with the new password).
   *
   * When no answer comes back at all the service may have changed it anyway, and would then refuse
   * the stored one at the next silent login. The new password is kept aside (encrypted) and a login
   * finds out which of the two the service holds: true when it is the new one, which is then
   * stored. Undecided (still no answer), the next silent login settles it.
   */
  async changePassword(newPassword: string, oldPassword: string): Promise<boolean> {
    // the account is read before the internet check: without one there is nothing to change, online or not
    const answer = await this.core.authorisedCall('changePassword', { failure: () => ({ kind: 'failed' as const }) }, async ({ account, token }): Promise<PasswordAnswer> => {
      if (!(await this.core.online())) return { kind: 'failed' };
      try {
        const res = await this.core.sendJson('PUT', `${ACCOUNT_PATH.updatePassword}${account.id}`, { newPassword, oldPassword }, {
          headers: this.core.bearer(token),
          keyed: true,
        });
        return res.status === 200 ? { kind: 'changed', data: res.data } : { kind: 'failed' };
      } catch (e) {
        // a 200 whose body does not read is still the service's word that it changed
        if (e instanceof HttpError && e.status === 200) return { kind: 'changed', data: null };
        if (!(e instanceof HttpError) || isDecided(e)) throw e;
        this.core.fail('changePassword', e);
        return { kind: 'unanswered' };
      }
    });
    if (answer.kind === 'failed') return false;
    if (answer.kind === 'unanswered') return this.settleUnansweredChange(newPassword);
    if (typeof answer.data === 'string' && answer.data.trim().length > 0) {
      try {
        await this.o.prefs.setUserToken(answer.data.trim());
      } catch (e) {
        this.core.fail('changePassword: new token', e);
      }
    } else {
      this.core.fail('changePassword', new BadAnswer('no token text'));
    }
    return true;
  }

  /** Which password the service holds after a change without answer; true for the new one. */
  private async settleUnansweredChange(newPassword: string): Promise<boolean> {
    try {
      await this.o.prefs.saveString(PENDING_PASSWORD_KEY, newPassword);
      // one quick try each: the change has already waited through its retries
      if (!(await this.core.relogin(this.core.plain))) return false;
      return (await this.o.prefs.getPassword()) === newPassword;
    } catch (e) {
      this.core.fail('changePassword: which password', e);
      return false;
    }
  }

  /** Today's figures; all zeros on failure. */
  getStart(): Promise<StartCaptain> {
    return this.core.authorisedCall('getStart', { failure: () => asFailureValue({ ...EMPTY_START }) }, async ({ account, token }) => {
      const res = await this.core.get(`${ACCOUNT_PATH.start}${account.id}`, token);
      if (res.status !== 200 || !isJsonObject(res.data)) return asFailureValue({ ...EMPTY_START });
      const data: Json = res.data;
      const field = (key: string): number | null => {
        const v = data[key];
        if (v === undefined || v === null) return null;
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadAnswer(`${key} is not a number`);
        return v;
      };
      return { totalCompletTaxi: field('totalCompletTaxi'), rate: field('rate'), moneyinDay: field('moneyinDay') };
    });
  }

  /** Whether this version may still be used; true whenever the check cannot be made. */
  async getIsAvailableToUpdate(): Promise<boolean> {
    const retryToast = () =>
      this.o.ui.toast(API_STRINGS.retryCheck, { durationSeconds: 7, background: PRIMARY_GREEN, color: '#FFFFFF', position: 'bottom' });
    if (!(await this.core.checkInternet())) {
      retryToast();
      return true;
    }
    try {
      const token = await this.o.prefs.getToken();
      const res = await this.core.get(`${ACCOUNT_PATH.checkVersion}${encodeURIComponent(this.o.version)}`, token);
      if (res.status === 200 && typeof res.data === 'boolean') return res.data;
      // Another status, an empty body, or a body that is not a boolean: the check failed.
      if (res.status === 200 && res.data !== '') this.core.fail('getIsAvailableToUpdate', new BadAnswer('not a boolean'));
      retryToast();
      return true;
    } catch (e) {
      this.core.fail('getIsAvailableToUpdate', e);
      if (!(e instanceof HttpError)) retryToast();
      return true;
    }
  }

  // ---- trip ----

  /** Runs a trip endpoint; when its code cannot be loaded (offline, never loaded yet), the failure value. */
  private trip<T>(operation: string, failure: T, run: (endpoints: TripEndpoints) => Promise<T>): Promise<T> {
    return this.loaded(loadTripEndpoints, operation, () => failure, run);
  }

  private async loaded<M, T>(load: () => Promise<M>, operation: string, failure: () => T | Promise<T>, run: (endpoints: M) => Promise<T>): Promise<T> {
    let endpoints: M;
    try {
      endpoints = await load();
    } catch (e) {
      this.core.fail(operation, e);
      return failure();
    }
    return run(endpoints);
  }

  getDirection(originLat: number, originLong: number, destLat: number, destLong: number): Promise<DirectionsResult | null> {
    return this.trip('getDirection', null, (t) => t.getDirection(this.core, originLat, originLong, destLat, destLong));
  }

  getRouteBetweenCoordinates(originLat: number, originLong: number, destLat: number, destLong: number): Promise<MapPoint[] | null> {
    return this.trip('getRouteBetweenCoordinates', null, (t) => t.getRouteBetweenCoordinates(this.core, originLat, originLong, destLat, destLong));
  }

  getDistance(): Promise<string | null> {
    return this.trip('getDistance', null, (t) => t.getDistance(this.core));
  }

  /** Raises a failure without an answer, as the ride panel expects; code that cannot load is one. */
  async getInformation(from: MapPoint, to: MapPoint): Promise<GetData> {
    return (await loadTripEndpoints()).getInformation(this.core, from, to);
  }

  postTripRoute(tripId: string | number, positions: readonly { latitude: number; longitude: number }[]): Promise<boolean> {
    return this.trip('postTripRoute', false, (t) => t.postTripRoute(this.core, tripId, positions));
  }

  postTripRating(stars: number, tripId: number): Promise<boolean> {
    return this.trip('postTripRating', false, (t) => t.postTripRating(this.core, stars, tripId));
  }

  report(text: string, captainId: string | number): Promise<boolean> {
    return this.trip('report', false, (t) => t.report(this.core, text, captainId));
  }

  sendComplaint(text: string): Promise<boolean> {
    return this.trip('sendComplaint', false, (t) => t.sendComplaint(this.core, text));
  }

  getEmergencyNumber(): Promise<string[] | null> {
    return this.trip('getEmergencyNumber', null, (t) => t.getEmergencyNumber(this.core));
  }

  // ---- records ----

  // Each gives the value it gives on an error when its code cannot be loaded; the history gives
  // its stored copy then, as it does offline.

  getAllTrips(): Promise<Trip[]> {
    const reloaded = () => {
      this.tripsReloaded = true;
    };
    const stored = async () => {
      const list = asFailureValue(await this.o.prefs.getList());
      reloaded();
      return list;
    };
    return this.loaded(loadRecordEndpoints, 'getAllTrips', stored, (r) => r.getAllTrips(this.core, reloaded));
  }

  getCredit(): Promise<Money> {
    return this.loaded(loadRecordEndpoints, 'getCredit', () => asFailureValue(new Money({ catchMoeny: 0, borrowValue: 0, borrowAvg: 0 })), (r) => r.getCredit(this.core));
  }

  getAllCredit(): Promise<Credit[][]> {
    return this.loaded(loadRecordEndpoints, 'getAllCredit', () => asFailureValue([]), (r) => r.getAllCredit(this.core));
  }

  getAllNotification(): Promise<Noti[] | null> {
    return this.loaded(loadRecordEndpoints, 'getAllNotification', () => null, (r) => r.getAllNotification(this.core));
  }

  getAllRatings(): Promise<Rate[]> {
    return this.loaded(loadRecordEndpoints, 'getAllRatings', () => asFailureValue([]), (r) => r.getAllRatings(this.core));
  }
}

type PasswordAnswer = { kind: 'changed'; data: unknown } | { kind: 'failed' } | { kind: 'unanswered' };

type TokenOutcome = { kind: 'token'; token: string } | { kind: 'failed'; error: unknown } | { kind: 'late' };

/** The push service's answer if it comes within `ms`. */
function within(clock: Clock, ms: number, asked: Promise<string>): Promise<TokenOutcome> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve({ kind: 'late' }), ms);
    asked.then(
      (token) => {
        clock.clearTimeout(timer);
        resolve(token ? { kind: 'token', token } : { kind: 'failed', error: new BadAnswer('empty push token') });
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        resolve({ kind: 'failed', error });
      },
    );
  });
}
