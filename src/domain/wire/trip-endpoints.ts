// The REST endpoints used while a trip runs (see endpoint.ts): the directions relay, the ride's
// estimate, the trace, the rating, reports and the emergency numbers. They load with their
// operations after the login. The names are the service's own, misspellings included.
import { emergencyNumbersFromJson } from '../emergency-numbers';
import { isJsonObject } from '../record-codec';
import { BadAnswer, type Endpoint } from './endpoint';

/** Expected time and distance of a ride; the failure value is 0 and 0. */
export interface GetData {
  /** a text as the service sends it ("12"), 0 on failure */
  time: string | number;
  /** as the service sends it */
  distance: unknown;
}

export const EMPTY_GET_DATA: Readonly<GetData> = Object.freeze({ time: 0, distance: 0 });

/** Whether an estimate is the failure value: the service's own answer always carries its time as a text. */
export function isFailedEstimate(g: { time: unknown; distance: unknown }): boolean {
  return g.time === EMPTY_GET_DATA.time && g.distance === EMPTY_GET_DATA.distance;
}

/** The relay sends the Directions JSON as a text body, read by the client. */
function directionsText(data: unknown): string {
  if (typeof data !== 'string') throw new BadAnswer('directions answer is not a text');
  return data;
}

function rideEstimate(data: unknown): GetData {
  if (!isJsonObject(data) || typeof data.time !== 'string') throw new BadAnswer('time is not a text');
  return { time: data.time, distance: data.distance ?? null };
}

/** A write whose status is all the app reads of the answer (the body says `true`). */
const accepted = (): true => true;
const refused = (): false => false;

export const TRIP_ENDPOINT = {
  /** the directions relay; query originLat, originLong, destLat, destLong */
  directions: { method: 'GET', path: '/MapCaptain/Directions', answer: directionsText, failure: () => null },
  /** body a latLong: fromLatitude, fromLongitude, toLatitude, toLongitude */
  farFromUser: { method: 'POST', path: '/Captain/FarFromUserInfo', answer: rideEstimate, failure: (): GetData => ({ ...EMPTY_GET_DATA }) },
  /** body the trace's points [{lat, log}] */
  saveTrace: { method: 'PUT', path: '/Captain/SaveTarceTaxi/', param: 'tripId', answer: accepted, failure: refused },
  /** body a TripRate; the app sends it with its trailing slash */
  rateTaxi: { method: 'PUT', path: '/Captain/RateTaxi/', answer: accepted, failure: refused },
  /** body {text, type}: 1 a report on the rider, 0 a complaint */
  report: { method: 'POST', path: '/Shared/Report/', param: 'id', answer: accepted, failure: refused },
  /** the app asks /Shared/EmergencyNumber/False; on failure it gives its stored copy */
  emergencyNumber: { method: 'GET', path: '/Shared/EmergencyNumber/', param: 'flag', answer: emergencyNumbersFromJson },
} as const satisfies Record<string, Endpoint>;
