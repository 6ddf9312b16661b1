// Reading a Directions answer ("routes", "legs", "overview_polyline", "geocoded_waypoints").
// A field of the wrong JSON type fails the whole answer.
import { isJsonObject } from '@/domain/record-codec';
import type { MapPoint } from '@/domain/polyline';
import type { DirectionsLeg, DirectionsRoute, DirectionsStep, GeocodedWaypoint, TextValue } from './api-types';

/**
 * Thrown by the readers below and caught by none of them, so it leaves `parseRoutes` or
 * `parseWaypoints`; in `getDirection` the `authorisedCall` frame logs it and answers null. The
 * message names the place of the field, not its value.
 */
export class DirectionsFormatError extends Error {
  constructor(where: string) {
    super(`Directions answer: unexpected ${where}`);
    this.name = 'DirectionsFormatError';
  }
}

type Json = Record<string, unknown>;


/**
 * Absent and null both count as "not given"; the other readers follow the same rule, so only a
 * present value of the wrong type throws.
 */
function object(v: unknown, where: string): Json | null {
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new DirectionsFormatError(where);
  return v;
}

/**
 * A missing list becomes an empty one, so callers can map it unchecked; the elements are left for
 * the mapper to check.
 */
function list(v: unknown, where: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new DirectionsFormatError(where);
  return v;
}

function text(v: unknown, where: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new DirectionsFormatError(where);
  return v;
}

/**
 * Numeric text such as "12" is refused, not converted. The finite check matters even after
 * `JSON.parse`, which turns 1e999 into Infinity.
 */
function num(v: unknown, where: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DirectionsFormatError(where);
  return v;
}

function textValue(v: unknown, where: string): TextValue | null {
  const o = object(v, where);
  return o ? { text: text(o.text, `${where}.text`), value: num(o.value, `${where}.value`) } : null;
}

/**
 * Half a point is no point: with `lat` but no `lng` the result is null. Comparing with null keeps
 * a coordinate of 0 valid.
 */
function location(v: unknown, where: string): MapPoint | null {
  const o = object(v, where);
  if (!o) return null;
  const latitude = num(o.lat, `${where}.lat`);
  const longitude = num(o.lng, `${where}.lng`);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * The text stays encoded here; `getRouteBetweenCoordinates` decodes the overview one.
 */
function points(v: unknown, where: string): string | null {
  const o = object(v, where);
  return o ? text(o.points, `${where}.points`) : null;
}

/**
 * A null entry becomes a step of null fields, so later steps keep their index. `i` restarts in
 * each leg.
 */
function step(v: unknown, i: number): DirectionsStep {
  const where = `step ${i}`;
  const o = object(v, where) ?? {};
  return {
    distance: textValue(o.distance, `${where}.distance`),
    duration: textValue(o.duration, `${where}.duration`),
    startLocation: location(o.start_location, `${where}.start_location`),
    endLocation: location(o.end_location, `${where}.end_location`),
    polyline: points(o.polyline, `${where}.polyline`),
  };
}

function leg(v: unknown, i: number): DirectionsLeg {
  const where = `leg ${i}`;
  const o = object(v, where) ?? {};
  return {
    distance: textValue(o.distance, `${where}.distance`),
    duration: textValue(o.duration, `${where}.duration`),
    startAddress: text(o.start_address, `${where}.start_address`),
    endAddress: text(o.end_address, `${where}.end_address`),
    startLocation: location(o.start_location, `${where}.start_location`),
    endLocation: location(o.end_location, `${where}.end_location`),
    steps: list(o.steps, `${where}.steps`).map(step),
  };
}

/**
 * Missing routes give an empty list, but one bad field in any route loses them all, even though
 * callers read only the first.
 */
export function parseRoutes(v: unknown): DirectionsRoute[] {
  return list(v, 'routes').map((r, i) => {
    const o = object(r, `route ${i}`) ?? {};
    return {
      summary: text(o.summary, `route ${i}.summary`),
      legs: list(o.legs, `route ${i}.legs`).map(leg),
      overviewPolyline: points(o.overview_polyline, `route ${i}.overview_polyline`),
    };
  });
}

/**
 * A null inside `types` becomes an empty text, which keeps the list's length and its string type.
 */
export function parseWaypoints(v: unknown): GeocodedWaypoint[] {
  return list(v, 'geocoded_waypoints').map((w, i) => {
    const o = object(w, `waypoint ${i}`) ?? {};
    return {
      geocoderStatus: text(o.geocoder_status, `waypoint ${i}.geocoder_status`),
      placeId: text(o.place_id, `waypoint ${i}.place_id`),
      types: list(o.types, `waypoint ${i}.types`).map((t) => text(t, `waypoint ${i}.types`) ?? ''),
    };
  });
}
