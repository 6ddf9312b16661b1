// Results of the API client's operations that are neither stored records nor an endpoint's own
// answer (those are with their endpoints in src/domain/wire/).
import type { MapPoint } from '@/domain/polyline';

/**
 * How a login ended: "refused" only when the service turned the credentials down; "offline"
 * without a connection (nothing sent); "failed" for everything else (no answer, a fault of the
 * service, an answer that is not a login).
 */
export type LoginOutcome = 'ok' | 'refused' | 'offline' | 'failed';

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
