// The directions relay of the service (/api/MapCaptain/Directions, the Directions JSON as a text
// body) and a Directions-compatible web service (/maps/api/directions/json) for the road distance.
// Both route along the streets of the demo city that the service's map draws.
import type { FastifyInstance } from 'fastify';
import type { LatLng } from '../seed.js';
import { bearing, toXy } from '../map/geo.js';
import { streetRoute, type RouteStep } from '../map/router.js';
import type { World } from '../world.js';
import { authorise, badRequest } from './auth.js';
import { encodePolyline } from './polyline.js';
import { serve } from './serve.js';
import { TRIP_ENDPOINT } from '../../src/domain/wire/trip-endpoints.js';

/** Average city speed of the sandbox's routes, km/h. */
export const CITY_KMH = 28;

/**
 * Any driver with a valid access token may ask, as no path id is handed to authorise. Bad
 * coordinates are refused before directionsMode is looked at, so they give 400 in the zero mode
 * too.
 */
export function registerDirectionsRelay(api: FastifyInstance, world: World): void {
  serve(api, TRIP_ENDPOINT.directions, async (req, reply) => {
    if (!authorise(world, req, reply)) return reply;
    const q = req.query;
    const from = point(q.originLat, q.originLong);
    const to = point(q.destLat, q.destLong);
    if (!from || !to) return badRequest(reply, 'invalid coordinates');
    const answer = world.directionsMode === 'zero' ? zeroResults() : directionsAnswer(from, to);
    // The relay hands the Directions answer on as text, not as a JSON body.
    return reply.type('text/plain; charset=utf-8').send(JSON.stringify(answer));
  });
}

/**
 * Callers identify themselves by the key in the query instead of a bearer token. Both this route
 * and the relay end in directionsAnswer, so the same two points give the same route through
 * either.
 */
export function registerDirectionsWebService(maps: FastifyInstance, world: World): void {
  maps.get<{ Querystring: Record<string, string | undefined> }>('/api/directions/json', async (req, reply) => {
    const q = req.query;
    if (q.key !== world.directionsKey) {
      // No status code is set, so the refusal goes out as HTTP 200 and a client has to read the
      // status field of the body.
      return reply.send({
        error_message: 'The provided API key is invalid.',
        routes: [],
        status: 'REQUEST_DENIED',
      });
    }
    const from = pointText(q.origin);
    const to = pointText(q.destination);
    if (!from || !to) {
      return reply.code(400).send({ error_message: 'Invalid request. Missing the origin or destination parameter.', routes: [], status: 'INVALID_REQUEST' });
    }
    return reply.send(world.directionsMode === 'zero' ? zeroResults() : directionsAnswer(from, to));
  });
}

function point(lat: string | undefined, lng: string | undefined): LatLng | null {
  if (lat == null || lng == null) return null;
  const latitude = Number(lat);
  const longitude = Number(lng);
  // Number('') and Number(' ') are 0, so without the trim checks a blank parameter would pass as a
  // point at latitude or longitude 0. Texts that are not numbers become NaN and fail isFinite.
  if (lat.trim() === '' || lng.trim() === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** "33.51,36.29" */
function pointText(text: string | undefined): LatLng | null {
  if (!text) return null;
  const parts = text.split(',');
  // Exactly two parts are needed, so a place name or a third number gives null. A space after the
  // comma does no harm, because Number ignores surrounding blanks.
  return parts.length === 2 ? point(parts[0], parts[1]) : null;
}

function zeroResults(): Record<string, unknown> {
  return { geocoded_waypoints: [{}, {}], routes: [], status: 'ZERO_RESULTS' };
}

/** Distance text as the Directions service writes it: "850 m", "5.3 km". */
export function distanceText(metres: number): string {
  // Anything under a metre still reads "1 m". From 1000 m on there is one decimal, dropped when it
  // is zero: 5340 m gives "5.3 km" and 5000 m gives "5 km". From 100 km on, whole kilometres are
  // shown.
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  const km = metres / 1000;
  return `${km >= 100 ? Math.round(km) : Math.round(km * 10) / 10} km`;
}

/** Duration text as the Directions service writes it: "1 min", "14 mins", "1 hour 5 mins". */
export function durationText(seconds: number): string {
  // Rounding to whole minutes comes before the split into hours, so 3599 s becomes 60 minutes and
  // reads "1 hour", never "60 mins". 3900 s gives 65 minutes, "1 hour 5 mins", and 20 s is raised
  // to "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'min' : 'mins'}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  return rest === 0 ? h : `${h} ${rest} ${rest === 1 ? 'min' : 'mins'}`;
}

const latLng = (p: LatLng) => ({ lat: p.latitude, lng: p.longitude });

/** The turn from one street onto the next, in the words of a navigation answer. */
function turnText(before: RouteStep, after: RouteStep): string {
  // The heading at the junction comes from the last two points of the old street and the first two
  // of the new one, so each step needs at least two points.
  const end = before.points.slice(-2).map(toXy);
  const start = after.points.slice(0, 2).map(toXy);
  // Brings the difference into -180 up to 180, positive meaning right. From 350° to 10° the raw
  // value is -340; adding 540 gives 200, and taking off 180 leaves 20, a slight right instead of a
  // huge left.
  const turn = (((bearing(start[0], start[1]) - bearing(end[0], end[1])) % 360) + 540) % 360 - 180;
  // Bends under 30° either way count as going straight on.
  if (Math.abs(turn) < 30) return `تابع إلى ${after.name}`;
  return `${turn > 0 ? 'انعطف يميناً' : 'انعطف يساراً'} إلى ${after.name}`;
}

/** A Directions answer with the fastest route along the demo city's streets, one step a street. */
export function directionsAnswer(from: LatLng, to: LatLng): Record<string, unknown> {
  const route = streetRoute(from, to);
  const steps = route.steps.map((step, i) => {
    // Time follows from length at the fixed city speed: 700 m is 0.7 / 28 * 3600 = 90 s.
    const seconds = (step.metres / 1000 / CITY_KMH) * 3600;
    return {
      distance: { text: distanceText(step.metres), value: Math.round(step.metres) },
      duration: { text: durationText(seconds), value: Math.round(seconds) },
      end_location: latLng(step.points[step.points.length - 1]),
      html_instructions: i === 0 ? `انطلق على ${step.name}` : turnText(route.steps[i - 1], step),
      polyline: { points: encodePolyline(step.points) },
      start_location: latLng(step.points[0]),
      travel_mode: 'DRIVING',
    };
  });
  const path = route.points;
  const metres = route.metres;
  // The leg's totals come from the unrounded route length, so they can differ slightly from the
  // sum of the rounded step values.
  const seconds = (metres / 1000 / CITY_KMH) * 3600;
  const lats = path.map((p) => p.latitude);
  const lngs = path.map((p) => p.longitude);
  // The longest street names the route. The copy matters because sort works in place and would
  // take route.steps out of travel order; with no steps the summary falls back to an empty text.
  const longest = [...route.steps].sort((a, b) => b.metres - a.metres)[0];
  return {
    geocoded_waypoints: [
      { geocoder_status: 'OK', place_id: `sandbox-${from.latitude.toFixed(5)},${from.longitude.toFixed(5)}`, types: ['street_address'] },
      { geocoder_status: 'OK', place_id: `sandbox-${to.latitude.toFixed(5)},${to.longitude.toFixed(5)}`, types: ['street_address'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Dispatch sandbox',
        legs: [
          {
            distance: { text: distanceText(metres), value: Math.round(metres) },
            duration: { text: durationText(seconds), value: Math.round(seconds) },
            end_address: 'دمشق، سوريا',
            end_location: latLng(path[path.length - 1]),
            start_address: 'دمشق، سوريا',
            start_location: latLng(path[0]),
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(path) },
        summary: longest?.name ?? '',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}
