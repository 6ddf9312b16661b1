// Endpoints used while a trip runs: the ride estimate, the trace upload, the rider's rating,
// reports and complaints, the emergency numbers. The directions relay lives in directions.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { haversineKm } from '../seed.js';
import type { World } from '../world.js';
import { authorise, badRequest, isObject } from './auth.js';
import { CITY_KMH, registerDirectionsRelay } from './directions.js';
import { serve } from './serve.js';
import { TRIP_ENDPOINT as E } from '../../src/domain/wire/trip-endpoints.js';

/** Road distance is about this much longer than the straight line in the city. */
const ROAD_FACTOR = 1.35;
/**
 * With a point about every 45 m, as in the seeded traces, this allows some 2250 km of driving. The
 * length is tested before the points, so a longer array is refused without checking each one.
 */
const MAX_TRACE_POINTS = 50000;

export function registerTripRoutes(api: FastifyInstance, world: World): void {
  registerDirectionsRelay(api, world);

  serve(api, E.farFromUser, async (req, reply) => {
    if (!authorise(world, req, reply)) return reply;
    const b = req.body;
    const keys = ['fromLatitude', 'fromLongitude', 'toLatitude', 'toLongitude'] as const;
    if (!isObject(b) || keys.some((k) => typeof b[k] !== 'number' || !Number.isFinite(b[k]))) {
      return badRequest(reply, 'invalid body');
    }
    const from = { latitude: b.fromLatitude as number, longitude: b.fromLongitude as number };
    const to = { latitude: b.toLatitude as number, longitude: b.toLongitude as number };
    // No destination given: nothing to estimate.
    const noDestination = to.latitude === 0 && to.longitude === 0;
    const km = noDestination ? 0 : haversineKm(from, to) * ROAD_FACTOR;
    const minutes = Math.round((km / CITY_KMH) * 60);
    // Minutes go out as a string, the distance as a number with one decimal: 4 km in a straight
    // line gives 4 * 1.35 = 5.4. Without a destination the answer is "0" and 0.
    return { time: String(minutes), distance: Math.round(km * 10) / 10 };
  });

  serve(api, E.saveTrace, async (req, reply) => {
    const driver = authorise(world, req, reply);
    if (!driver) return reply;
    // Digits only, because Number alone would also read "1e3" or "0x3E8" as 1000.
    if (!/^\d+$/.test(req.params.tripId)) return badRequest(reply, 'invalid trip id');
    const tripId = Number(req.params.tripId);
    const body = req.body;
    if (!Array.isArray(body) || body.length > MAX_TRACE_POINTS || !body.every(isTracePoint)) {
      return badRequest(reply, 'invalid trace');
    }
    // Keeps just the two coordinates of each point, as JSON text, the form the seeded trips carry
    // their trace in.
    const trace = JSON.stringify(body.map((p) => ({ lat: p.lat, log: p.log })));
    const found = world.findTrip(tripId);
    // Ownership is checked before anything is stored, so a driver can't overwrite another's trace.
    // An id that matches no trip is not an error: its trace waits in the driver's pendingTraces.
    if (found && found.driver.id !== driver.id) return reply.code(403).send({ message: 'Forbidden' });
    if (found) found.trip.trace = trace;
    else driver.pendingTraces.set(tripId, trace);
    return true;
  });

  const rate = async (req: FastifyRequest, reply: FastifyReply) => {
    const driver = authorise(world, req, reply);
    if (!driver) return reply;
    const b = req.body;
    if (!isObject(b) || !Number.isInteger(b.TaxiId) || !Number.isInteger(b.Rate) || (b.Rate as number) < 0 || (b.Rate as number) > 5 || typeof b.TextRate !== 'string') {
      return badRequest(reply, 'invalid rating');
    }
    const found = world.findTrip(b.TaxiId as number);
    if (found && found.driver.id !== driver.id) return reply.code(403).send({ message: 'Forbidden' });
    if (found) {
      found.trip.captainRate = b.Rate;
      found.trip.captainTextRate = b.TextRate;
    }
    // Runs whether or not a trip was found. The trip holds just the latest rating, while this list
    // gains an entry with each accepted call.
    driver.riderRatings.push({ TaxiId: b.TaxiId as number, Rate: b.Rate as number, TextRate: b.TextRate, at: world.time.now() });
    return true;
  };
  serve(api, E.rateTaxi, rate);
  // the same endpoint without its trailing slash, as other clients of the service send it
  serve(api, { ...E.rateTaxi, path: E.rateTaxi.path.slice(0, -1) }, rate);

  serve(api, E.report, async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    const b = req.body;
    // The type must be the number 0 or 1; the string "1" is refused. Empty text passes.
    if (!isObject(b) || typeof b.text !== 'string' || (b.type !== 0 && b.type !== 1)) return badRequest(reply, 'invalid report');
    if (b.text.length > 10000) return badRequest(reply, 'report too long');
    driver.reports.push({ text: b.text, type: b.type, at: world.time.now() });
    return true;
  });

  serve(api, E.emergencyNumber, async (req, reply) => {
    if (!authorise(world, req, reply)) return reply;
    // A copy, so the caller never holds the world's own list.
    return [...world.emergencyNumbers];
  });
}

function isTracePoint(p: unknown): p is { lat: string; log: string } {
  if (!isObject(p) || typeof p.lat !== 'string' || typeof p.log !== 'string') return false;
  const lat = Number(p.lat);
  const lng = Number(p.log);
  // The trim tests matter because Number turns an empty or blank string into 0, which would pass
  // as a coordinate. "33.51" with "36.29" passes; "north" becomes NaN and fails, and one such
  // point refuses the whole trace.
  return p.lat.trim() !== '' && p.log.trim() !== '' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
