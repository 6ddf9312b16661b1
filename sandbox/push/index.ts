// The push channel: the app's sandbox push adapter gets a device token here, subscribes it to topics
// and keeps a WebSocket open on it; tests and the console send messages through the control route.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  ANDROID_DETAILS,
  BLOCK_PHRASE,
  DEFAULT_BLOCK_BODY,
  DEFAULT_BLOCK_TITLE,
  PushChannel,
  type WirePushMessage,
} from './push-channel.js';
import { CONSOLE_PUSH_HTML, CONSOLE_PUSH_JS } from './console-page.js';

/** A driver as the push channel sees it: the device it reaches and the flag a block sets. */
export interface PushDriver {
  readonly id: number;
  deviceToken: string | null;
  blocked: boolean;
}

/** What the push channel needs of the sandbox's world. */
export interface PushWorld {
  log?: { info(line: string): void };
  /** the world's drivers: a block blocks the one whose device it reaches */
  drivers?: ReadonlyMap<number, PushDriver>;
}

/** Long enough for the 100 KB messages QA sends on purpose, small enough to refuse floods. */
const MAX_TEXT = 256 * 1024;

const tokenSchema = z.string().min(1).max(200);
const topicSchema = z.string().regex(/^[A-Za-z0-9_.~%-]{1,100}$/);

const sendSchema = z
  .object({
    token: tokenSchema.optional(),
    topic: topicSchema.optional(),
    /** the device the driver last logged in with */
    driverId: z.number().int().positive().optional(),
    kind: z.enum(['notification', 'data', 'block']),
    title: z.string().max(MAX_TEXT).optional(),
    body: z.string().max(MAX_TEXT).optional(),
    data: z.record(z.string().max(MAX_TEXT)).optional(),
    /** false sends a notification part without Android details (the app ignores those) */
    android: z.boolean().optional(),
  })
  .strict()
  .refine((v) => [v.token, v.topic, v.driverId].filter((x) => x !== undefined).length === 1, {
    message: 'give exactly one of token, topic or driverId',
  })
  // a block is about one driver: it goes to that driver's device, and the driver is blocked
  .refine((v) => v.kind !== 'block' || v.topic === undefined, { message: "a block goes to one driver's device, not to a topic" });

const subscribeSchema = z.object({ token: tokenSchema, topic: topicSchema }).strict();

/** The console page runs only its own script and talks only to this origin. */
const CONSOLE_CSP = "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const channels = new WeakMap<FastifyInstance, PushChannel>();

/** The channel registered on a sandbox's server (for tests in-process). */
export function pushChannelOf(app: FastifyInstance): PushChannel | undefined {
  return channels.get(app);
}

export async function registerPush(app: FastifyInstance, world: PushWorld): Promise<PushChannel> {
  const channel = new PushChannel();
  channels.set(app, channel);
  const log = (line: string) => world.log?.info(`push: ${line}`);
  app.addHook('onClose', async () => channel.dispose());

  app.post('/sandbox/push/token', async () => {
    log('token issued');
    return { token: channel.issueToken() };
  });

  app.delete<{ Params: { token: string } }>('/sandbox/push/token/:token', async (req, reply) => {
    if (!channel.deleteToken(req.params.token)) return reply.code(404).send({ error: 'unknown token' });
    log('token deleted');
    return reply.code(204).send();
  });

  for (const [path, subscribe] of [
    ['/sandbox/push/subscribe', true],
    ['/sandbox/push/unsubscribe', false],
  ] as const) {
    app.post(path, async (req, reply) => {
      const parsed = subscribeSchema.safeParse(req.body);
      if (!parsed.success) return reply.code(400).send({ error: parsed.error.issues[0]?.message ?? 'bad request' });
      const { token, topic } = parsed.data;
      const ok = subscribe ? channel.subscribe(token, topic) : channel.unsubscribe(token, topic);
      if (!ok) return reply.code(404).send({ error: 'unknown token' });
      return { ok: true };
    });
  }

  app.get<{ Querystring: { token?: string } }>('/sandbox/push/socket', { websocket: true }, (socket, req) => {
    const token = typeof req.query.token === 'string' ? req.query.token : '';
    if (channel.attach(token, socket)) log('device connected');
  });

  app.post('/sandbox/push/send', async (req, reply) => {
    const parsed = sendSchema.safeParse(req.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.issues[0]?.message ?? 'bad request' });
    const input = parsed.data;
    const content = buildContent(input);
    if ('error' in content) return reply.code(400).send({ error: content.error });
    let token = input.token;
    if (input.driverId !== undefined) {
      const driver = world.drivers?.get(input.driverId);
      if (!driver) return reply.code(404).send({ error: 'unknown driver' });
      if (!driver.deviceToken) return reply.code(404).send({ error: 'the driver has no device (never logged in)' });
      token = driver.deviceToken;
    }
    const target = token !== undefined ? { token } : { topic: input.topic as string };
    const record = channel.send(target, input.kind, content);
    if (!record) return reply.code(404).send({ error: 'unknown token' });
    let blockedDriver: number | null = null;
    if (input.kind === 'block' && token !== undefined) {
      // the service's block check answers what the message says
      const driver = [...(world.drivers?.values() ?? [])].find((d) => d.deviceToken === token);
      if (driver) {
        driver.blocked = true;
        blockedDriver = driver.id;
      }
    }
    log(`${input.kind} message sent (${record.delivered} delivered, ${record.queued} queued)${blockedDriver !== null ? `, driver ${blockedDriver} blocked` : ''}`);
    return { ...record, blockedDriver };
  });

  app.get('/sandbox/push/drivers', async () => ({
    drivers: [...(world.drivers?.values() ?? [])].map((d) => ({ id: d.id, hasDevice: d.deviceToken !== null, blocked: d.blocked })),
  }));

  app.post('/sandbox/push/drop', async () => ({ dropped: channel.dropConnections() }));

  app.get('/sandbox/push/devices', async () => ({ devices: channel.devicesView(), deleted: channel.deletedTokens() }));
  app.get('/sandbox/push/sent', async () => ({ sent: channel.sent }));

  app.get('/console/push', async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CONSOLE_CSP)
      .header('cache-control', 'no-cache')
      .send(CONSOLE_PUSH_HTML),
  );
  app.get('/console/push.js', async (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_PUSH_JS),
  );

  return channel;
}

function buildContent(
  input: z.infer<typeof sendSchema>,
): { notification?: WirePushMessage['notification']; data?: Record<string, string> } | { error: string } {
  if (input.kind === 'data') {
    const data: Record<string, string> = { ...input.data };
    if (input.title !== undefined) data.title = input.title;
    if (input.body !== undefined) data.body = input.body;
    return { data };
  }
  let { title, body } = input;
  if (input.kind === 'block') {
    title ??= DEFAULT_BLOCK_TITLE;
    body ??= DEFAULT_BLOCK_BODY;
    if (!body.includes(BLOCK_PHRASE)) return { error: `a block message's body must contain "${BLOCK_PHRASE}"` };
  }
  const notification: NonNullable<WirePushMessage['notification']> = {
    ...(title !== undefined ? { title } : {}),
    ...(body !== undefined ? { body } : {}),
    ...(input.android === false ? {} : { android: { ...ANDROID_DETAILS } }),
  };
  return { notification, ...(input.data ? { data: input.data } : {}) };
}
