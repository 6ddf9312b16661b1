// Control API for tests and the console page, under /sandbox/ (JSON). Documented in README.md.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteFault } from './context.js';
import type { World } from './world.js';
import { isObject } from './rest/auth.js';
import { applyFault } from './rest/faults.js';

/** Routes outside /api that faults reach too: the push channel's device tokens, the reachability probe. */
const FAULTY_CONTROL_PATHS = ['/sandbox/push/token', '/sandbox/health'];

/**
 * Sets status 400 and hands back the reply, so a handler can refuse a bad body in one line with
 * `return bad(...)`.
 */
const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ error: message });

/**
 * The handlers close over the one `world` and change it in place, so a setting posted here is
 * there for the next request that reads it. Bodies are checked by hand before anything is
 * assigned: a refused request leaves the world as it was.
 */
export async function registerControl(app: FastifyInstance, world: World): Promise<void> {
  // A push service that fails or never answers, as when notifications are blocked on the phone.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?', 1)[0];
    // Other paths leave the hook untouched. A fault with the prefix `/sandbox` therefore can't
    // reach `DELETE /sandbox/faults` through this hook, and a test can still clear what it set.
    if (!FAULTY_CONTROL_PATHS.some((p) => path.startsWith(p))) return;
    // Returning the promise makes the request wait here until the fault has been applied, a delay
    // included, before its route handler can run.
    return applyFault(world, req, reply);
  });

  app.post('/sandbox/reset', async () => {
    world.reset();
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string } }>('/sandbox/requests', async (req) => world.requestsFor(req.query.path));

  app.delete('/sandbox/requests', async () => {
    // Setting the length empties the array in place, so code that already holds this array sees it
    // empty too.
    world.requests.length = 0;
    return { ok: true };
  });

  app.post('/sandbox/faults', async (req, reply) => {
    // The result is either a fault or the text of what is wrong with the body; the type check
    // below tells the two apart.
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return bad(reply, fault);
    world.addFault(fault);
    return { ok: true, faults: world.faults.length };
  });

  app.get('/sandbox/faults', async () => world.faults);

  app.delete('/sandbox/faults', async () => {
    world.faults.length = 0;
    // An emptied list changes nothing for a request that is already being held, so the held
    // sockets are let go as a separate step.
    world.releaseHeldSockets();
    return { ok: true };
  });

  app.post('/sandbox/directions', async (req, reply) => {
    // A missing or non-object body gives `undefined` here, which the check below answers with 400
    // instead of a thrown error.
    const mode = isObject(req.body) ? req.body.mode : undefined;
    if (mode !== 'ok' && mode !== 'zero') return bad(reply, 'mode must be "ok" or "zero"');
    world.directionsMode = mode;
    return { ok: true, mode };
  });

  app.post('/sandbox/version', async (req, reply) => {
    const allowed = isObject(req.body) ? req.body.allowed : undefined;
    // Strictly a boolean: the text "false" is refused, since as a non-empty string it would count
    // as true.
    if (typeof allowed !== 'boolean') return bad(reply, 'allowed must be a boolean');
    world.versionAllowed = allowed;
    return { ok: true, allowed };
  });

  app.post('/sandbox/token-lifetime', async (req, reply) => {
    const seconds = isObject(req.body) ? req.body.seconds : undefined;
    // The finite check matters even for JSON, where 1e999 parses to Infinity. Zero is refused,
    // while a fraction such as 0.5 passes.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return bad(reply, 'seconds must be a positive number');
    // Changes the setting alone. Token records carry their own `expiresAt`, so use
    // `/sandbox/expire-tokens` to end tokens already issued.
    world.tokenLifetimeSec = seconds;
    return { ok: true, seconds };
  });

  // The two-tab test posts here before each round, then expects the number of refresh requests to
  // equal the round.
  app.post('/sandbox/expire-tokens', async () => {
    world.expireAccessTokens();
    return { ok: true };
  });

  // A picked summary, not the driver objects: a new driver field stays out of the answer until it
  // is named here. `trips` is a count; the list itself comes from `/sandbox/drivers/:id/trips`.
  app.get('/sandbox/drivers', async () =>
    [...world.drivers.values()].map((d) => ({
      id: d.id,
      mobileNumber: d.mobileNumber,
      displayNumber: d.displayNumber,
      blocked: d.blocked,
      fullName: d.account.fullName,
      sureName: d.account.sureName,
      carTypeId: d.seed.car.carTypeId,
      trips: d.trips.length,
      reports: d.reports,
      riderRatings: d.riderRatings,
    })),
  );

  app.post<{ Params: { id: string } }>('/sandbox/drivers/:id/blocked', async (req, reply) => {
    const driver = world.driver(Number(req.params.id));
    // The driver is looked up before the body is checked, so an unknown id answers 404 even when
    // the body is bad as well.
    if (!driver) return reply.code(404).send({ error: 'no such driver' });
    const blocked = isObject(req.body) ? req.body.blocked : undefined;
    if (typeof blocked !== 'boolean') return bad(reply, 'blocked must be a boolean');
    driver.blocked = blocked;
    return { ok: true, blocked };
  });

  app.get<{ Params: { id: string } }>('/sandbox/drivers/:id/trips', async (req, reply) => {
    const driver = world.driver(Number(req.params.id));
    if (!driver) return reply.code(404).send({ error: 'no such driver' });
    return driver.trips;
  });

  app.get('/sandbox/refresh-count', async () => ({ count: world.refreshCalls }));

  // Stand-ins for the update prompt's two addresses (the store page and the direct download).
  const page = (title: string, text: string) =>
    `<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${title}</title><body style="font-family:sans-serif;padding:24px"><h1>${title}</h1><p>${text}</p></body></html>`;
  // The type is set by hand because Fastify sends a plain string as text/plain, and the browser
  // would then show the markup as text.
  app.get('/sandbox/store', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('متجر التطبيقات (تجريبي)', 'صفحة التطبيق في المتجر، يقدّمها خادم التجربة بدلاً من المتجر الحقيقي.')),
  );
  app.get('/sandbox/download', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('تنزيل مباشر (تجريبي)', 'رابط التنزيل المباشر لحزمة التطبيق، يقدّمه خادم التجربة بدلاً من خادم التنزيل.')),
  );
}

/**
 * Checks run from top to bottom and the first failure is the message returned. Example:
 * `{pathPrefix: "/Captain/x", status: 503, times: 2}` becomes the same three fields plus method
 * `*`. Keys not named here are dropped.
 */
function parseFault(body: unknown): RouteFault | string {
  if (!isObject(body)) return 'a JSON object is expected';
  // The default `*` stands in for an absent method only; an explicit null fails the text check
  // below. The fault's `body` is renamed `text` because the parameter already has that name.
  const { method = '*', pathPrefix, status, body: text, contentType, repeat, asList, delayMs, drop, hang, lose, times } = body;
  if (typeof method !== 'string' || method.length === 0) return 'method must be a text';
  if (typeof pathPrefix !== 'string' || !pathPrefix.startsWith('/')) return 'pathPrefix must start with "/"';
  // `Number.isInteger` refuses "503" and 503.5 alike. It doesn't narrow the type, hence the casts.
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)) return 'status must be 100..599';
  if (text !== undefined && typeof text !== 'string') return 'body must be a text';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (repeat !== undefined && (!Number.isInteger(repeat) || (repeat as number) < 1 || (repeat as number) > 1_000_000)) return 'repeat must be 1..1000000';
  if (asList !== undefined && typeof asList !== 'boolean') return 'asList must be a boolean';
  // Zero is allowed, and the upper limit is ten minutes.
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)) return 'delayMs must be 0..600000';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be a boolean';
  if (hang !== undefined && typeof hang !== 'boolean') return 'hang must be a boolean';
  if (lose !== undefined && typeof lose !== 'boolean') return 'lose must be a boolean';
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) return 'times must be a positive integer';
  // `body`, `repeat` or `times` alone have no effect to modify, so `{pathPrefix: "/x", body:
  // "{}"}` is refused. `delayMs` is compared with undefined, so 0 counts as given, while `drop:
  // false` doesn't.
  if (status === undefined && !drop && !hang && !lose && delayMs === undefined) return 'a fault needs status, drop, hang, lose or delayMs';
  // Optional fields are left out instead of being set to undefined, so an absent `times` keeps its
  // meaning of "until cleared".
  return {
    method,
    pathPrefix,
    ...(status !== undefined ? { status: status as number } : {}),
    ...(text !== undefined ? { body: text } : {}),
    ...(contentType !== undefined ? { contentType } : {}),
    ...(repeat !== undefined ? { repeat: repeat as number } : {}),
    ...(asList !== undefined ? { asList } : {}),
    ...(delayMs !== undefined ? { delayMs } : {}),
    ...(drop !== undefined ? { drop } : {}),
    ...(hang !== undefined ? { hang } : {}),
    ...(lose !== undefined ? { lose } : {}),
    ...(times !== undefined ? { times: times as number } : {}),
  };
}
