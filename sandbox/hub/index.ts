// The dispatch hub at /captainApiHub/Location, its control API under /sandbox/hub/ and the
// dispatcher console at /console.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HubServer } from './hub-server.js';
import type { World } from '../world.js';
import { registerHubControl } from './control.js';
import { registerConsole } from './console.js';
import { bearerToken } from '../rest/auth.js';
import { HUB_PATH } from '../../src/domain/wire/paths.js';


const hubs = new WeakMap<object, HubServer>();

/** The hub of a running sandbox (for tests and benchmarks that start it in-process). */
export function hubOf(world: object): HubServer {
  const hub = hubs.get(world);
  if (!hub) throw new Error('no hub registered for this world');
  return hub;
}

/** The access token as the browser client sends it (query), or as a bearer header. */
function tokenOf(req: FastifyRequest): { token: string | null; via: 'query' | 'header' | null } {
  const q = req.query as Record<string, unknown> | undefined;
  const fromQuery = q && typeof q.access_token === 'string' ? q.access_token : null;
  if (fromQuery) return { token: fromQuery, via: 'query' };
  const fromHeader = bearerToken(req);
  return fromHeader ? { token: fromHeader, via: 'header' } : { token: null, via: null };
}

export async function registerHub(app: FastifyInstance, world: World): Promise<HubServer> {
  const hub = new HubServer(world, {}, { ...world.options.pace, auto: world.options.auto }, (line) => world.log.info(`hub: ${line}`));
  hubs.set(world, hub);
  world.onReset(() => hub.dispatcher.reset());

  app.get(
    HUB_PATH,
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const refusal = hub.refusal(tokenOf(req).token);
        if (refusal) return reply.code(refusal.status).send({ error: refusal.error });
      },
    },
    (socket, req) => {
      const { token, via } = tokenOf(req);
      const driverId = token ? world.verifyAccessToken(token) : null;
      if (driverId === null || via === null) {
        socket.close(1008, 'unauthorized');
        return;
      }
      hub.accept(socket, driverId, via);
    },
  );

  registerHubControl(app, hub);
  registerConsole(app);
  app.addHook('onClose', async () => hub.dispose());
  return hub;
}
