// The hub's control API for tests and the console: offers, cancellations, time-outs, faults, and
// what the app sent. JSON in, JSON out.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { HubError, type CancelKind, type TripStep } from './dispatcher.js';
import type { HubServer } from './hub-server.js';
import { HUB_EVENTS } from '../../src/domain/wire/hub-messages.js';

/**
 * Optional where the action can choose for itself: left out, the first online driver is taken.
 */
const driverId = z.number().int().optional();

/**
 * The bodies the POST routes accept. Zod drops keys an object does not name, which matters for
 * settings, whose parsed body is copied onto the live settings. Times ending in Ms are whole
 * milliseconds. The kind of a timeout is free text, since the dispatcher sends kinds it has no
 * special handling for as they are.
 */
const schemas = {
  offer: z.object({
    driverId,
    preBooked: z.boolean().optional(),
    withDestination: z.boolean().optional(),
    inMinutes: z.number().optional(),
    riderId: z.number().int().optional(),
    discountPercent: z.number().min(0).max(100).optional(),
    fields: z.record(z.string().nullable()).optional(),
  }),
  cancel: z.object({
    kind: z.enum(['rider', 'company', 'admin', 'prebooking']),
    driverId,
    bookingId: z.number().int().optional(),
  }),
  timeout: z.object({ kind: z.string(), driverId }),
  taken: z.object({ bookingId: z.number().int(), captainId: z.number().int() }),
  step: z.object({ driverId: z.number().int(), step: z.enum(['0', '1', '2', '3']), taxiId: z.number().int().optional() }),
  refuse: z.object({ seconds: z.number().min(0) }),
  stall: z.object({ on: z.boolean() }),
  fault: z.object({
    method: z.string().min(1),
    mode: z.enum(['error', 'never', 'result', 'lost', 'late', 'patch', 'off']),
    result: z.unknown().optional(),
    items: z.record(z.string().regex(/^\d+$/), z.unknown()).optional(),
    message: z.string().optional(),
    times: z.number().int().positive().optional(),
    delayMs: z.number().int().nonnegative().max(120_000).optional(),
  }),
  registerAnswer: z.object({ driverId: z.number().int(), step: z.enum(['-1', '-2']).nullable() }),
  event: z.object({ driverId, target: z.string().min(1), arguments: z.array(z.unknown()) }),
  settings: z.object({
    offerTimeoutMs: z.number().int().positive().optional(),
    auto: z.boolean().optional(),
    autoDelayMs: z.number().int().nonnegative().optional(),
    autoRetryMs: z.number().int().nonnegative().optional(),
    pingIntervalMs: z.number().int().positive().optional(),
    handshakeDelayMs: z.number().int().nonnegative().max(60_000).optional(),
    fare: z.object({ base: z.number(), perKm: z.number(), perMinute: z.number() }).partial().optional(),
  }),
};

/**
 * The console shows this error field as its failure text, so its name must stay the same on both
 * sides.
 */
function fail(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

/**
 * The routes work on the live hub and dispatcher objects, so a change made here applies to the
 * running sandbox straight away.
 */
export function registerHubControl(app: FastifyInstance, hub: HubServer): void {
  const d = hub.dispatcher;
  // What reset goes back to. It has to be a deep copy taken before any route runs, because the
  // settings, the nested fare included, are changed in place.
  const initial = structuredClone({ dispatcher: d.settings, hub: hub.settings });

  /** Parses the body with the schema and runs the action; bad input answers 400. */
  const post = <S extends z.ZodTypeAny>(path: string, schema: S, run: (body: z.infer<S>) => unknown) => {
    app.post(`/sandbox/hub/${path}`, async (req, reply) => {
      // A request without a body is checked as an empty object, so drop and reset can be posted
      // bare.
      const parsed = schema.safeParse(req.body ?? {});
      if (!parsed.success) return fail(reply, 400, parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; '));
      try {
        // Only null or undefined is replaced by { ok: true }; an action that answers 0 or false
        // keeps its answer.
        return (await run(parsed.data)) ?? { ok: true };
      } catch (e) {
        // A HubError means the request was well formed but cannot be done now, hence 409; anything
        // else is left to Fastify's error handling.
        if (e instanceof HubError) return fail(reply, 409, e.message);
        throw e;
      }
    });
  };

  post('offer', schemas.offer, (b) => d.offer(b));
  post('cancel', schemas.cancel, (b) => d.cancel(b.kind as CancelKind, b));
  post('timeout', schemas.timeout, (b) => d.timeout(b.kind, b.driverId));
  post('taken', schemas.taken, (b) => ({ reached: d.announceTaken(b.bookingId, b.captainId) }));
  // Forcing a step may make up a trip, so the driver is read back afterwards and the answer shows
  // its id.
  post('step', schemas.step, (b) => {
    d.forceStep(b.driverId, b.step as TripStep, b.taxiId);
    return d.describe(b.driverId);
  });
  post('drop', z.object({}).passthrough(), () => ({ dropped: hub.dropAll() }));
  post('refuse', schemas.refuse, (b) => hub.refuseFor(b.seconds));
  post('stall', schemas.stall, (b) => {
    hub.stalled = b.on;
  });
  // One fault per method: setting another replaces the first, and "off" removes it whatever else
  // the body holds.
  post('fault', schemas.fault, (b) => {
    if (b.mode === 'off') hub.faults.delete(b.method);
    else hub.faults.set(b.method, { mode: b.mode, result: b.result, items: b.items, message: b.message, times: b.times, delayMs: b.delayMs });
  });
  post('register-answer', schemas.registerAnswer, (b) => d.setRegisterAnswer(b.driverId, b.step as '-1' | '-2' | null));
  post('event', schemas.event, (b) => {
    // The same fallback as the dispatcher's own. ?? rather than || keeps an id of 0 as given.
    const target = b.driverId ?? hub.onlineDriverIds()[0];
    if (target === undefined) throw new HubError('no driver is online');
    return { driverId: target, reached: hub.send(target, b.target, b.arguments) };
  });
  // Splits the body between its two owners: ping interval and handshake delay belong to the hub,
  // the rest to the dispatcher. Timers already running keep their old delay; an open offer still
  // ends when it was due.
  post('settings', schemas.settings, (b) => {
    const { pingIntervalMs, handshakeDelayMs, fare, ...rest } = b;
    Object.assign(d.settings, rest);
    // Merged on its own so that a partial fare keeps the other rates: { perKm: 1000 } on the
    // defaults leaves base at 2500 and perMinute at 150. Left in the rest, it would replace the
    // whole fare.
    if (fare) Object.assign(d.settings.fare, fare);
    if (pingIntervalMs) hub.settings.pingIntervalMs = pingIntervalMs;
    // Compared with undefined because 0 is a valid delay; the ping interval can be tested for
    // truth, as the schema admits only positive numbers.
    if (handshakeDelayMs !== undefined) hub.settings.handshakeDelayMs = handshakeDelayMs;
    return { ...d.settings, pingIntervalMs: hub.settings.pingIntervalMs, handshakeDelayMs: hub.settings.handshakeDelayMs };
  });
  // Clears the records and faults and restores the settings. Drivers, their trips and the bookings
  // stay; the dispatcher's own reset is not called.
  post('reset', z.object({}).passthrough(), () => {
    // Emptied in place, so whoever holds this array sees it cleared too.
    hub.calls.length = 0;
    hub.handshakes.length = 0;
    hub.refusedTokens = 0;
    hub.faults.clear();
    hub.stalled = false;
    hub.refuseFor(0);
    // Cloned again so the live fare is not the snapshot's own object; otherwise a later fare
    // change would alter what the next reset restores.
    Object.assign(d.settings, structuredClone(initial.dispatcher));
    Object.assign(hub.settings, initial.hub);
  });

  // The filters combine, and an absent or empty one matches everything. The since bound is
  // exclusive: since=12 answers calls from 13 on, so a test can pass the last number it saw.
  app.get('/sandbox/hub/calls', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const since = q.since ? Number(q.since) : 0;
    return hub.calls.filter(
      (c) => (!q.method || c.method === q.method) && (!q.driverId || c.driverId === Number(q.driverId)) && c.seq > since,
    );
  });
  // Clears the calls only; faults, handshakes and settings stay, unlike with reset.
  app.delete('/sandbox/hub/calls', async () => {
    hub.calls.length = 0;
    return { ok: true };
  });
  // the events the app listens for, with what their lists hold: the console's event form
  app.get('/sandbox/hub/events', async () => Object.entries(HUB_EVENTS).map(([key, e]) => ({ key, ...e })));
  app.get('/sandbox/hub/handshakes', async () => hub.handshakes);
  app.get('/sandbox/hub/refused', async () => ({ tokens: hub.refusedTokens }));
  app.get('/sandbox/hub/online', async () =>
    hub.onlineDriverIds().map((id) => ({ ...d.describe(id), connections: hub.connectionCount(id) })),
  );
  // An id not seen before is no error: describe makes a blank record for it, at step 0 and without
  // a position.
  app.get('/sandbox/hub/driver/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    if (!Number.isInteger(id)) return fail(reply, 400, 'id must be an integer');
    return { ...d.describe(id), connections: hub.connectionCount(id) };
  });
  // The same fields as the settings POST answers, plus whether the hub is stalled, which has its
  // own route to change it.
  app.get('/sandbox/hub/settings', async () => ({ ...d.settings, pingIntervalMs: hub.settings.pingIntervalMs, handshakeDelayMs: hub.settings.handshakeDelayMs, stalled: hub.stalled }));
}
