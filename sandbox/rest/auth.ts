// Bearer-token checks shared by the REST routes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Driver, World } from '../world.js';

/** The token of an `authorization: Bearer …` header (scheme and header name in any case). */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The driver of the request's access token. Missing, unknown or expired token: 401 (the app then
 * refreshes). When the path names a driver id it must be the token's own driver: 403 otherwise.
 * Answers null after replying.
 */
export function authorise(world: World, req: FastifyRequest, reply: FastifyReply, pathId?: string): Driver | null {
  const driverId = world.verifyAccessToken(bearerToken(req));
  if (driverId == null) {
    void reply
      .code(401)
      .header('www-authenticate', 'Bearer error="invalid_token"')
      .send({ message: 'Unauthorized' });
    return null;
  }
  const driver = world.driver(driverId);
  if (!driver) {
    void reply.code(401).send({ message: 'Unauthorized' });
    return null;
  }
  if (pathId !== undefined) {
    if (!/^\d+$/.test(pathId)) {
      void reply.code(400).send({ message: 'invalid id' });
      return null;
    }
    if (Number(pathId) !== driverId) {
      void reply.code(403).send({ message: 'Forbidden' });
      return null;
    }
  }
  return driver;
}

/** The route of one of the driver's own records: asked by the token's driver for their own id. */
export function ownRecord(world: World, pick: (driver: Driver) => unknown) {
  return async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): Promise<unknown> => {
    const driver = authorise(world, req, reply, req.params.id);
    return driver ? pick(driver) : reply;
  };
}

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ message });
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
