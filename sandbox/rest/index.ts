// The REST API under /api and the Directions-compatible endpoint under /maps. Every request is
// recorded for tests (with its body, never logged) and may meet a fault set by the control API;
// writes with an idempotency key run once.
import type { Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RecordedRequest } from '../context.js';
import type { World } from '../world.js';
import { registerAccountRoutes } from './account.js';
import { registerTripRoutes } from './trips.js';
import { registerRecordRoutes } from './records.js';
import { registerDirectionsWebService } from './directions.js';
import { applyFault, registerLostAnswers } from './faults.js';
import { registerIdempotency } from './idempotency.js';
import { API_PATH } from '../../src/domain/wire/paths.js';

declare module 'fastify' {
  interface FastifyRequest {
    sandboxRecord?: RecordedRequest;
  }
}

export async function registerRest(app: FastifyInstance, world: World): Promise<void> {
  app.server.on('connection', (socket: Socket) => world.trackSocket(socket));
  await app.register(
    async (api) => {
      instrument(api, world);
      registerAccountRoutes(api, world);
      registerTripRoutes(api, world);
      registerRecordRoutes(api, world);
    },
    { prefix: API_PATH },
  );
  await app.register(
    async (maps) => {
      instrument(maps, world);
      registerDirectionsWebService(maps, world);
    },
    { prefix: '/maps' },
  );
}

/** Recording, faults and the request log line, for the routes of one scope. */
function instrument(scope: FastifyInstance, world: World): void {
  // Bodies of any other type are kept as text, so what the app sent can be read back.
  scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  scope.addHook('onRequest', async (req, reply) => {
    const [path, query = ''] = req.url.split('?', 2) as [string, string?];
    req.sandboxRecord = world.recordRequest({ method: req.method, path, query, headers: flatHeaders(req), body: undefined });
    return applyFault(world, req, reply);
  });

  scope.addHook('preHandler', async (req) => {
    if (req.sandboxRecord) req.sandboxRecord.body = req.body;
  });

  // before compression, so a repetition gets the answer as the route gave it
  registerIdempotency(scope, world);

  // Answers go compressed when the client takes gzip, as the real service's front sends them (a
  // trip history shrinks to a tenth); small answers are not worth the header.
  scope.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES || reply.hasHeader('content-encoding')) return payload;
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload;
    reply.header('vary', 'accept-encoding');
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipSync(payload, { level: 6 });
  });

  registerLostAnswers(scope, world);

  // Method, path and status only: never the query (it may hold a key), headers or bodies.
  scope.addHook('onResponse', async (req, reply) => {
    world.log.info(`${req.method} ${req.url.split('?', 1)[0]} -> ${reply.statusCode}`);
  });
}

function flatHeaders(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

const COMPRESS_MIN_BYTES = 1024;
