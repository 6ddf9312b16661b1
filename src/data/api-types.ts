// Results of the API client's operations that are not stored records.
import type { MapPoint } from '@/domain/polyline';

/** The driver's figures of the day, as the service sends them; the failure value is all zeros. */
export interface StartCaptain {
  totalCompletTaxi: number | null;
  rate: number | null;
  moneyinDay: number | null;
}

/** The driver's daily figures under the name the service gives them. */
export type startCaptain = StartCaptain;

export const EMPTY_START: Readonly<StartCaptain> = Object.freeze({ totalCompletTaxi: 0, rate: 0, moneyinDay: 0 });

/**
 * How a login ended: "refused" only when the service turned the credentials down; "offline"
 * without a connection (nothing sent); "failed" for everything else (no answer, a fault of the
 * service, an answer that is not a login).
 */
export type LoginOutcome = 'ok' | 'refused' | 'offline' | 'failed';

/** Expected time and distance of a ride; the failure value is 0 and 0. */
export interface GetData {
  /** a text as the service sends it ("12"), 0 on failure */
  time: string | number;
  /** as the service sends it */
  distance: unknown;
}

export const EMPTY_GET_DATA: Readonly<GetData> = Object.freeze({ time: 0, distance: 0 });

export interface TextValue {
  text: string | null;
  value: number | null;
}

export interface DirectionsStep {
  distance: TextValue | null;
  duration: TextValue | null;
  startLocation: MapPoint | null;
  endLocation: MapPoint | null;
  polyline: string | null;
}

export interface DirectionsLeg {
  distance: TextValue | null;
  duration: TextValue | null;
  startAddress: string | null;
  endAddress: string | null;
  startLocation: MapPoint | null;
  endLocation: MapPoint | null;
  steps: DirectionsStep[];
}

export interface DirectionsRoute {
  summary: string | null;
  legs: DirectionsLeg[];
  /** the encoded overview polyline ("points") */
  overviewPolyline: string | null;
}

export interface GeocodedWaypoint {
  geocoderStatus: string | null;
  placeId: string | null;
  types: string[];
}

/** A Directions answer with "status" OK, plus the HTTP status of the relay's answer as text. */
export interface DirectionsResult {
  /** "200" */
  status: string;
  routes: DirectionsRoute[];
  geocodedWaypoints: GeocodedWaypoint[];
}
