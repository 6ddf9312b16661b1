// Endpoints used while a trip runs: the route through the service's relay and the road distance,
// the ride estimate, the trace upload, the rating, reports and complaints, the emergency numbers.
import { isJsonObject } from '@/domain/record-codec';
import { latLong } from '@/domain/lat-long';
import { decodeEncodedPolyline, type MapPoint } from '@/domain/polyline';
import { TripRate } from '@/domain/trip-rate';
import { TracePolyLine } from '@/domain/trace-poly-line';
import { shortestDecimal } from '@/domain/number-text';
import { BadAnswer } from '@/domain/wire/endpoint';
import { TRIP_ENDPOINT as E, type GetData } from '@/domain/wire/trip-endpoints';
import { parseRoutes, parseWaypoints } from './api-directions';
import type { DirectionsResult } from './api-types';
import type { ApiCore } from './api-core';
import { authorisedCall, bearer, caller, failed, get, jsonHeaders } from './api-call';
import { sendKeyed } from './idempotency-keys';
import { HttpError, type HttpResponse } from './http-client';
import { API_STRINGS } from '@/strings/api';

/** The route between two points through the service's relay, whose answer is Directions JSON as text. */
export function getDirection(core: ApiCore, originLat: number, originLong: number, destLat: number, destLong: number): Promise<DirectionsResult | null> {
  const e = E.directions;
  return authorisedCall(core, 'getDirection', { failure: () => failed(e) }, async ({ token }) => {
    const query = new URLSearchParams([
      ['originLat', shortestDecimal(originLat)],
      ['originLong', shortestDecimal(originLong)],
      ['destLat', shortestDecimal(destLat)],
      ['destLong', shortestDecimal(destLong)],
    ]);
    const res = await get(core, `${e.path}?${query.toString()}`, token);
    if (res.status !== 200) return failed(e);
    const json: unknown = JSON.parse(e.answer(res.data));
    if (!isJsonObject(json)) throw new BadAnswer('directions answer is not an object');
    if (json.status !== 'OK') return null;
    return { status: String(res.status), routes: parseRoutes(json.routes), geocodedWaypoints: parseWaypoints(json.geocoded_waypoints) };
  });
}

/** Points of the first route; empty when there is none, null on error. */
export async function getRouteBetweenCoordinates(core: ApiCore, originLat: number, originLong: number, destLat: number, destLong: number): Promise<MapPoint[] | null> {
  const result = await getDirection(core, originLat, originLong, destLat, destLong);
  if (!result || result.status !== '200') return [];
  try {
    const points = result.routes[0]?.overviewPolyline;
    if (typeof points !== 'string') throw new BadAnswer('route without overview polyline');
    return decodeEncodedPolyline(points);
  } catch (e) {
    core.fail('getRouteBetweenCoordinates', e);
    return null;
  }
}

/**
 * Road distance text from here to the stored pick-up point ("5.3 km"); null on any failure. It is
 * asked of the service's relay: the public directions web service answers no browser (it sends no
 * CORS headers, and the shell's pages are of another origin too), and its key stays off the phone.
 */
export async function getDistance(core: ApiCore): Promise<string | null> {
  try {
    const here = await core.o.location.getCurrentPosition();
    const startLat = storedNumber(await core.o.prefs.getString('start_position_latitude'));
    const startLng = storedNumber(await core.o.prefs.getString('start_position_longitude'));
    if (startLat === null || startLng === null) throw new BadAnswer('no stored start position');
    const result = await getDirection(core, here.latitude, here.longitude, startLat, startLng);
    const text = result?.routes[0]?.legs[0]?.distance?.text;
    return typeof text === 'string' ? text : null;
  } catch (e) {
    core.fail('getDistance', e);
    return null;
  }
}

/**
 * Expected time and distance of the ride: no retries and no internet check (the ride panel asks
 * again itself), but the current token with refresh. A failure without an answer is raised.
 */
export async function getInformation(core: ApiCore, from: MapPoint, to: MapPoint): Promise<GetData> {
  const e = E.farFromUser;
  let token: string;
  try {
    token = (await caller(core)).token;
  } catch (error) {
    core.fail('getInformation', error);
    return failed(e);
  }
  let res: HttpResponse;
  try {
    res = await core.sendJson(e.method, e.path, latLong(from.latitude, from.longitude, to.latitude, to.longitude).toJson(), {
      headers: { Accept: 'application/json', ...bearer(token) },
      client: core.authorised,
    });
  } catch (error) {
    core.fail('getInformation', error);
    if (error instanceof HttpError && (error.kind === 'badResponse' || error.kind === 'badData')) return failed(e);
    throw error;
  }
  if (res.status !== 200) return failed(e);
  try {
    return e.answer(res.data);
  } catch (error) {
    core.fail('getInformation', error);
    return failed(e);
  }
}

/** Uploads the ride's positions. */
export async function postTripRoute(core: ApiCore, tripId: string | number, positions: readonly { latitude: number; longitude: number }[]): Promise<boolean> {
  const e = E.saveTrace;
  let body: Record<string, unknown>[];
  try {
    body = positions.map((p) =>
      new TracePolyLine({ lat: shortestDecimal(clampLatitude(p.latitude)), log: shortestDecimal(wrapLongitude(p.longitude)) }).toJson(),
    );
  } catch (error) {
    core.fail('postTripRoute', error);
    return failed(e);
  }
  return authorisedCall(core, 'postTripRoute', { offline: () => failed(e), failure: () => failed(e) }, async ({ token }) => {
    const res = await sendKeyed(core, e.method, `${e.path}${encodeURIComponent(String(tripId))}`, body, { headers: bearer(token) });
    // the stored route stays until the arrival is known to have gone through: an arrival that
    // fails is sent again later, and its trace with it
    return res.status === 200 ? e.answer() : failed(e);
  });
}

/**
 * Rates the rider of a trip. `key`: the rating's own idempotency key, which the caller keeps where
 * a kill does not lose it, so a rating sent again by the next process is not stored twice; without
 * one, the key of the operation for this process's life.
 */
export function postTripRating(core: ApiCore, stars: number, tripId: number, key?: string): Promise<boolean> {
  const e = E.rateTaxi;
  const rating = new TripRate({ taxiId: tripId, rate: stars, textRate: API_STRINGS.noComment });
  return authorisedCall(core, 'postTripRating', { offline: () => failed(e), failure: () => failed(e) }, async ({ token }) => {
    const headers = bearer(token);
    const res = key ? await core.sendJson(e.method, e.path, rating.toJson(), { headers, key }) : await sendKeyed(core, e.method, e.path, rating.toJson(), { headers });
    return res.status === 200 ? e.answer() : failed(e);
  });
}

/**
 * Sends a report (type 1, on the rider) or a complaint (type 0) under that captain id, with `key`
 * when the caller keeps one, else under the key of the operation for this process's life.
 */
async function sendReport(core: ApiCore, token: string, captainId: string | number, text: string, type: 0 | 1, key?: string): Promise<boolean> {
  const e = E.report;
  const path = `${e.path}${encodeURIComponent(String(captainId))}`;
  const body = { text, type };
  const headers = jsonHeaders(token);
  const res = key ? await core.sendJson(e.method, path, body, { headers, key }) : await sendKeyed(core, e.method, path, body, { headers });
  return res.status === 200 ? e.answer() : failed(e);
}

/**
 * Reports the rider of the last trip (type 1). `key`: the report's own idempotency key, kept by the
 * caller where a kill does not lose it, as the rating's is.
 */
export function report(core: ApiCore, text: string, captainId: string | number, key?: string): Promise<boolean> {
  const failure = () => failed(E.report);
  return authorisedCall(core, 'report', { offline: failure, failure }, ({ token }) => sendReport(core, token, captainId, text, 1, key));
}

/** The support complaint (type 0), under the driver's own id; a repetition cannot store it twice. */
export function sendComplaint(core: ApiCore, text: string): Promise<boolean> {
  return authorisedCall(core, 'sendComplaint', { failure: () => failed(E.report) }, ({ account, token }) => sendReport(core, token, String(account.id), text, 0));
}

/**
 * The company's emergency numbers. Offline, and whenever the answer cannot be used (another
 * status, no answer, a portal's page, null, texts that are no numbers), the stored copy, which a
 * bad answer never replaces; null only when none was ever stored.
 */
export function getEmergencyNumber(core: ApiCore): Promise<string[] | null> {
  const prefs = core.o.prefs;
  const stored = () => prefs.getListString('emerList');
  const e = E.emergencyNumber;
  return authorisedCall(core, 'getEmergencyNumber', { failure: stored }, async ({ token }) => {
    // offline the stored list, without a toast
    if (!(await core.checkInternet())) return stored();
    const res = await core.authorised.request({
      method: e.method,
      url: `${e.path}False`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    if (res.status !== 200) return stored();
    const numbers = e.answer(res.data);
    try {
      await prefs.saveListString('emerList', numbers);
    } catch (error) {
      // the fresh numbers are still the answer; only the offline copy stays behind
      core.fail('getEmergencyNumber: offline copy', error);
    }
    return numbers;
  });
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
