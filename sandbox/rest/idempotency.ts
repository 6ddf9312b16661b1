// Idempotency keys on the writes of the REST API: a POST or PUT that carries `Idempotency-Key`
// runs once; a repetition with the same key (the app retrying after a lost answer) gets the first
// answer again instead of a second report, rating or password change. Keys are kept per driver
// (per login body for the logins, which have no token) for a day.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { World } from '../world.js';
import { bearerToken } from './auth.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

const KEPT_MS = 24 * 3600 * 1000;
/** A first request that never finished (its connection cut) stops blocking its key after this. */
const RUNNING_MS = 60 * 1000;
const MAX_ENTRIES = 10_000;
const MAX_KEY_LENGTH = 255;
const WRITES = new Set(['POST', 'PUT', 'PATCH']);

interface Entry {
  fingerprint: string;
  at: number;
  /** none while the first request runs */
  answer?: { status: number; contentType: string | undefined; body: string | Buffer };
}

declare module 'fastify' {
  interface FastifyRequest {
    sandboxIdempotencyScope?: string;
  }
}

const stores = new WeakMap<World, Map<string, Entry>>();

function storeOf(world: World): Map<string, Entry> {
  let store = stores.get(world);
  if (!store) {
    const fresh = new Map<string, Entry>();
    world.onReset(() => fresh.clear());
    stores.set(world, fresh);
    store = fresh;
  }
  return store;
}

/** Answers kept for a repetition: what the route decided, not a passing failure or a stale token. */
function keepable(status: number): boolean {
  return status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function fingerprint(req: FastifyRequest): string {
  const body = typeof req.body === 'string' ? req.body : JSON.stringify(req.body ?? null);
  return createHash('sha256').update(`${req.method} ${req.url.split('?', 1)[0]}\n${body}`).digest('base64url');
}

/** Registers the hooks on a scope; call before the hooks that compress or drop answers. */
export function registerIdempotency(scope: FastifyInstance, world: World): void {
  scope.addHook('preHandler', async (req, reply) => {
    const key = req.headers[IDEMPOTENCY_HEADER];
    if (key === undefined || !WRITES.has(req.method)) return;
    if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) {
      return reply.code(400).send({ message: 'invalid Idempotency-Key' });
    }
    // A request whose token fails is not run, so it neither uses nor blocks the key.
    const token = bearerToken(req);
    const driverId = token ? world.verifyAccessToken(token) : null;
    if (token && driverId == null) return;
    const scopeKey = `${driverId ?? 'login'}|${req.method}|${req.url.split('?', 1)[0]}|${key}`;
    const store = storeOf(world);
    const now = Date.now();
    const print = fingerprint(req);
    const entry = store.get(scopeKey);
    if (entry && now - entry.at < (entry.answer ? KEPT_MS : RUNNING_MS)) {
      if (entry.fingerprint !== print) return reply.code(422).send({ message: 'Idempotency-Key reused with another request' });
      if (!entry.answer) return reply.code(409).send({ message: 'a request with this Idempotency-Key is still running' });
      world.log.info(`${req.method} ${req.url.split('?', 1)[0]} -> repeated, first answer given again`);
      const answer = reply.code(entry.answer.status).header('idempotent-replayed', 'true');
      if (entry.answer.contentType) answer.header('content-type', entry.answer.contentType);
      return answer.send(entry.answer.body);
    }
    if (store.size >= MAX_ENTRIES) store.delete(store.keys().next().value as string);
    store.set(scopeKey, { fingerprint: print, at: now });
    req.sandboxIdempotencyScope = scopeKey;
  });

  scope.addHook('onSend', async (req, reply, payload) => {
    const scopeKey = req.sandboxIdempotencyScope;
    if (!scopeKey) return payload;
    req.sandboxIdempotencyScope = undefined;
    const store = storeOf(world);
    const entry = store.get(scopeKey);
    if (!entry) return payload;
    if (!keepable(reply.statusCode) || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
      store.delete(scopeKey);
      return payload;
    }
    const type = reply.getHeader('content-type');
    entry.answer = { status: reply.statusCode, contentType: type === undefined ? undefined : String(type), body: payload };
    entry.at = Date.now();
    return payload;
  });
}
