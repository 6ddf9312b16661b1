// The directions relay of the service (/api/MapCaptain/Directions, the Directions JSON as a text
// body) and a Directions-compatible web service (/maps/api/directions/json) for the road distance.
import type { FastifyInstance } from 'fastify';
import { haversineKm, pathKm, roadPath, seededRandom, type LatLng } from '../seed.js';
import type { World } from '../world.js';
import { authorise, badRequest } from './auth.js';
import { encodePolyline } from './polyline.js';

/** Average city speed of the sandbox's routes, km/h. */
export const CITY_KMH = 28;

export function registerDirectionsRelay(api: FastifyInstance, world: World): void {
  api.get<{ Querystring: Record<string, string | undefined> }>('/MapCaptain/Directions', async (req, reply) => {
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

export function registerDirectionsWebService(maps: FastifyInstance, world: World): void {
  maps.get<{ Querystring: Record<string, string | undefined> }>('/api/directions/json', async (req, reply) => {
    const q = req.query;
    if (q.key !== world.directionsKey) {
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
  if (lat.trim() === '' || lng.trim() === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** "33.51,36.29" */
function pointText(text: string | undefined): LatLng | null {
  if (!text) return null;
  const parts = text.split(',');
  return parts.length === 2 ? point(parts[0], parts[1]) : null;
}

function zeroResults(): Record<string, unknown> {
  return { geocoded_waypoints: [{}, {}], routes: [], status: 'ZERO_RESULTS' };
}

/** Distance text as the Directions service writes it: "850 m", "5.3 km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  const km = metres / 1000;
  return `${km >= 100 ? Math.round(km) : Math.round(km * 10) / 10} km`;
}

/** Duration text as the Directions service writes it: "1 min", "14 mins", "1 hour 5 mins". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'min' : 'mins'}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
  return rest === 0 ? h : `${h} ${rest} ${rest === 1 ? 'min' : 'mins'}`;
}

const latLng = (p: LatLng) => ({ lat: p.latitude, lng: p.longitude });

/** A Directions answer with one route along a street-grid path between the two points. */
export function directionsAnswer(from: LatLng, to: LatLng): Record<string, unknown> {
  const seed = Math.round((from.latitude + to.longitude) * 1e5) ^ Math.round((to.latitude + from.longitude) * 1e5);
  const path = haversineKm(from, to) < 0.001 ? [from, to] : roadPath(from, to, 21, seededRandom(seed));
  // Four steps, one per street of the path.
  const cut = [0, 5, 10, 15, path.length - 1];
  const steps = [];
  for (let i = 0; i < cut.length - 1; i++) {
    const part = path.slice(cut[i], cut[i + 1] + 1);
    if (part.length < 2) continue;
    const metres = pathKm(part) * 1000;
    const seconds = (metres / 1000 / CITY_KMH) * 3600;
    steps.push({
      distance: { text: distanceText(metres), value: Math.round(metres) },
      duration: { text: durationText(seconds), value: Math.round(seconds) },
      end_location: latLng(part[part.length - 1]),
      html_instructions: i === 0 ? 'انطلق' : i % 2 === 1 ? 'انعطف يميناً' : 'انعطف يساراً',
      polyline: { points: encodePolyline(part) },
      start_location: latLng(part[0]),
      travel_mode: 'DRIVING',
    });
  }
  const metres = pathKm(path) * 1000;
  const seconds = (metres / 1000 / CITY_KMH) * 3600;
  const lats = path.map((p) => p.latitude);
  const lngs = path.map((p) => p.longitude);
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
            end_location: latLng(to),
            start_address: 'دمشق، سوريا',
            start_location: latLng(from),
            steps,
            traffic_speed_entry: [],
            via_waypoint: [],
          },
        ],
        overview_polyline: { points: encodePolyline(path) },
        summary: 'شارع بغداد',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}
