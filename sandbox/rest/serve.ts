// A route of the REST API registered from its endpoint's entry in the app's tables
// (src/domain/wire/): the method, and the path with the value it names as the route's parameter.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routePath, type Endpoint } from '../../src/domain/wire/endpoint.js';

type Handler<P extends string, Q> = (req: FastifyRequest<{ Params: Record<P, string>; Querystring: Q }>, reply: FastifyReply) => Promise<unknown>;

export function serve<P extends string, Q = Record<string, string | undefined>>(api: FastifyInstance, e: Endpoint<unknown, unknown, P>, handler: Handler<P, Q>): void {
  api.route<{ Params: Record<P, string>; Querystring: Q }>({ method: e.method, url: routePath(e), handler });
}
