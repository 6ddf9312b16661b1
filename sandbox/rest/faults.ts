// Faults put on routes by the control API: late answers, dropped and held connections, made-up
// answers, and answers lost on the way back after the route did its work.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { World } from '../world.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** the route runs, but its answer never leaves */
    sandboxLoseAnswer?: boolean;
  }
}

/**
 * Applies the first fault that matches the request (run in an onRequest hook). Answers the reply
 * itself, or returns undefined to let the request go on.
 */
export async function applyFault(world: World, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const path = req.url.split('?', 1)[0];
  const fault = world.takeFault(req.method, path);
  if (!fault) return undefined;
  if (fault.delayMs && fault.delayMs > 0) await delay(world, fault.delayMs);
  if (world.isDisposed) return hangUp(req, reply);
  if (fault.drop) {
    world.log.info(`${req.method} ${path} -> dropped (fault)`);
    return hangUp(req, reply);
  }
  if (fault.hang) {
    world.log.info(`${req.method} ${path} -> held without answer (fault)`);
    reply.hijack();
    world.holdSocket(req.raw.socket);
    return reply;
  }
  if (fault.status != null) {
    const times = Math.max(1, fault.repeat ?? 1);
    const body = fault.asList ? `[${Array(times).fill(fault.body ?? 'null').join(',')}]` : (fault.body ?? '').repeat(times);
    return reply
      .code(fault.status)
      .header('content-type', fault.contentType ?? 'application/json; charset=utf-8')
      .send(body);
  }
  if (fault.lose) req.sandboxLoseAnswer = true;
  return undefined;
}

/**
 * The last onSend hook of a scope: an answer marked lost is not sent, its connection is cut. What
 * the route stored stays stored, as when a phone loses the network just as the answer comes back.
 */
export function registerLostAnswers(scope: FastifyInstance, world: World): void {
  scope.addHook('onSend', async (req, reply, payload) => {
    if (!req.sandboxLoseAnswer) return payload;
    world.log.info(`${req.method} ${req.url.split('?', 1)[0]} -> answer lost (fault)`);
    reply.raw.socket?.destroy();
    return payload;
  });
}

function hangUp(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  req.raw.socket.destroy();
  return reply;
}

function delay(world: World, ms: number): Promise<void> {
  const timers = world.options.timers ?? globalThis;
  return new Promise<void>((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}
