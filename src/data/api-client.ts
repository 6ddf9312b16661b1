// The REST client of the dispatch service: the login endpoints here; those of a logged-in session,
// of the trip and of the records in their own modules; the shared clients and their layers in
// api-core. Operations never raise to their callers (except where noted): they give their failure
// value and log the error's message only.
import type { Credit } from '@/domain/credit';
import { Money } from '@/domain/money';
import type { Noti } from '@/domain/noti';
import type { MapPoint } from '@/domain/polyline';
import type { Rate } from '@/domain/rate';
import type { Trip } from '@/domain/trip';
import { BadAnswer } from '@/domain/wire/endpoint';
import type { StartCaptain } from '@/domain/wire/session-endpoints';
import type { GetData } from '@/domain/wire/trip-endpoints';
import type { Clock, ConnectivityPort } from '@/platform/ports';
import type { DirectionsResult, LoginOutcome } from './api-types';
import { ApiCore, isRefusal, type ApiClientOptions } from './api-core';
import { asFailureValue } from './fetch-outcome';
import { onFirstUse } from './on-first-use';
import type { HttpClient } from './http-client';
import type { ReactiveTokenStorage } from './reactive-token-storage';

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS, describeError, type ApiClientOptions } from './api-core';

/** How long a login waits for the push service's device token before going on without it. */
export const PUSH_TOKEN_WAIT_MS = 3000;

/** Whether the public internet answers (through the reachability port; a browser cannot resolve DNS). */
export function checkConnection(connectivity: ConnectivityPort): Promise<boolean> {
  return connectivity.isReachable();
}

type TripEndpoints = typeof import('./api-trips');
type RecordEndpoints = typeof import('./api-records');
type OwnRecord = import('./api-records').OwnRecord;
type Given<K extends OwnRecord> = import('./api-records').Given<K>;
type SessionEndpoints = typeof import('./api-session');

// The session's, trip and record endpoints are needed only once a driver is logged in: they load
// at their first use, with the tables that declare them (src/domain/wire/), so the first screen
// and the login download less. The entries cannot be read when that code cannot be downloaded at
// all, so each method below names, beside its operation, the value it gives then: its failure
// value (the history its stored copy, as offline).
const loadTripEndpoints = onFirstUse<TripEndpoints>(() => import('./api-trips'));
const loadRecordEndpoints = onFirstUse<RecordEndpoints>(() => import('./api-records'));
const loadSessionEndpoints = onFirstUse<SessionEndpoints>(() => import('./api-session'));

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
   * opened (see api-session); null when no socket should be opened.
   */
  checkedAccessToken(): Promise<string | null> {
    return this.session('checkedAccessToken', null, (m) => m.checkedAccessToken(this.core));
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
      await this.core.postLogin(String(mobileNumber), String(password), String(token));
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

  /** "true" may go online, "false" blocked, "No" offline or failed, null another status (see api-session). */
  isBlock(): Promise<'true' | 'false' | 'No' | null> {
    return this.session('isBlock', 'No' as const, (m) => m.isBlock(this.core));
  }

  /**
   * Changes the password; true when the service holds the new one (see api-session). The caller
   * stores the password.
   */
  changePassword(newPassword: string, oldPassword: string): Promise<boolean> {
    return this.session('changePassword', false, (m) => m.changePassword(this.core, newPassword, oldPassword));
  }

  /** Today's figures; all zeros on failure. */
  getStart(): Promise<StartCaptain> {
    return this.loaded(loadSessionEndpoints, 'getStart', () => asFailureValue({ totalCompletTaxi: 0, rate: 0, moneyinDay: 0 }), (m) => m.getStart(this.core));
  }

  /** Whether this version may still be used; true whenever the check cannot be made. */
  getIsAvailableToUpdate(): Promise<boolean> {
    return this.session('getIsAvailableToUpdate', true, (m) => m.getIsAvailableToUpdate(this.core));
  }

  /** Runs an operation of the session; when its code cannot be loaded, the value given. */
  private session<T>(operation: string, unloaded: T, run: (endpoints: SessionEndpoints) => Promise<T>): Promise<T> {
    return this.loaded(loadSessionEndpoints, operation, () => unloaded, run);
  }

  // ---- trip ----

  /** Runs a trip endpoint; when its code cannot be loaded (offline, never loaded yet), the value given. */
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

  postTripRating(stars: number, tripId: number, key?: string): Promise<boolean> {
    return this.trip('postTripRating', false, (t) => t.postTripRating(this.core, stars, tripId, key));
  }

  report(text: string, captainId: string | number, key?: string): Promise<boolean> {
    return this.trip('report', false, (t) => t.report(this.core, text, captainId, key));
  }

  sendComplaint(text: string): Promise<boolean> {
    return this.trip('sendComplaint', false, (t) => t.sendComplaint(this.core, text));
  }

  getEmergencyNumber(): Promise<string[] | null> {
    return this.trip('getEmergencyNumber', null, (t) => t.getEmergencyNumber(this.core));
  }

  // ---- records ----

  // The history gives its stored copy when its code cannot be loaded, as it does offline.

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

  /** A record of the common kind (api-records' getRecord), under the operation's name. */
  private record<K extends OwnRecord>(operation: string, key: K, unloaded: () => Given<K>, offline = false): Promise<Given<K>> {
    return this.loaded(loadRecordEndpoints, operation, unloaded, (r) => r.getRecord(this.core, operation, key, offline));
  }

  getCredit(): Promise<Money> {
    return this.record('getCredit', 'totalCatchMoney', () => asFailureValue(new Money({ catchMoeny: 0, borrowValue: 0, borrowAvg: 0 })));
  }

  getAllCredit(): Promise<Credit[][]> {
    return this.loaded(loadRecordEndpoints, 'getAllCredit', () => asFailureValue([]), (r) => r.getAllCredit(this.core));
  }

  getAllNotification(): Promise<Noti[] | null> {
    return this.record('getAllNotification', 'notifications', () => null);
  }

  getAllRatings(): Promise<Rate[]> {
    return this.record('getAllRatings', 'ratings', () => asFailureValue([]), true);
  }
}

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
