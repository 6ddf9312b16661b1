// The dispatch sandbox: one process, one port. REST under /api, the hub at /captainApiHub/Location,
// the control API and console under /sandbox/ and /console, the demo city's map under /map/, and
// the built app on the same origin.
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { Logger, type SandboxOptions } from './context.js';
import { World } from './world.js';
import { registerRest } from './rest/index.js';
import { registerControl } from './control.js';
import { registerHub } from './hub/index.js';
import { registerPush } from './push/index.js';
import { registerMap } from './map/routes.js';
import { StateFile } from './state-file.js';
import { TrafficMeter } from './traffic.js';
import { CSP_REPORT_PATH, registerCspReports, type CspReport } from './csp-reports.js';
import { contentSecurityPolicy, headerPolicy, policyOf } from '../scripts/content-security-policy.js';

export interface Sandbox {
  readonly url: string;
  readonly port: number;
  readonly options: SandboxOptions;
  readonly world: World;
  readonly log: Logger;
  readonly app: FastifyInstance;
  /** bytes on the wire per kind of traffic */
  readonly traffic: TrafficMeter;
  /** what browsers reported the app's Content-Security-Policy refused */
  readonly cspReports: CspReport[];
  close(): Promise<void>;
}

export const DEFAULT_OPTIONS: SandboxOptions = {
  port: 8080,
  host: '127.0.0.1',
  tokenLifetimeSec: 900,
  auto: false,
  log: false,
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export async function startSandbox(partial: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  const options: SandboxOptions = { ...DEFAULT_OPTIONS, ...partial };
  const log = new Logger(options.log);
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  await app.register(websocket, { options: { maxPayload: 4 * 1024 * 1024 } });
  const world = new World(options, log);
  const traffic = new TrafficMeter();
  traffic.attach(app.server);
  // The service's own time on every answer, as any web server sends it: a client can learn from it
  // how far the phone's clock is from the service's. From the service's clock, so a test's date holds.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('date', new Date(world.time.now()).toUTCString());
    return payload;
  });

  app.get('/sandbox/health', async () => ({ ok: true }));
  app.get('/sandbox/traffic', async () => ({ counts: traffic.snapshot(), files: traffic.files }));
  app.delete('/sandbox/traffic', async () => {
    traffic.reset();
    return { ok: true };
  });
  const cspReports = registerCspReports(app);
  await registerRest(app, world);
  await registerControl(app, world);
  const hub = await registerHub(app, world);
  await registerPush(app, world);
  registerMap(app, () => world.baseUrl);
  const stateFile = options.stateFile ? new StateFile(options.stateFile, world, hub.dispatcher, log) : null;
  if (stateFile) {
    stateFile.load();
    hub.dispatcher.onChange(() => stateFile.schedule());
    // what the app and the control API change comes by these; reads change nothing worth keeping
    app.addHook('onResponse', async (req) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') stateFile.schedule();
    });
  }
  if (options.staticDir) registerStatic(app, resolve(options.staticDir));

  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${options.host}:${port}`;
  world.baseUrl = url;
  return {
    url,
    port,
    options,
    world,
    log,
    app,
    traffic,
    cspReports,
    async close() {
      stateFile?.close();
      world.dispose();
      await app.close();
    },
  };
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
const gzipCache = new Map<string, { source: Buffer; gz: Buffer }>();

/** Compresses a file once per content (a rebuild changes the content and so the entry). */
function gzipped(file: string, body: Buffer): Buffer {
  const hit = gzipCache.get(file);
  if (hit && hit.source.equals(body)) return hit.gz;
  const gz = gzipSync(body, { level: 6 });
  gzipCache.set(file, { source: body, gz });
  return gz;
}

/**
 * The header the app's files go with: the policy the build wrote into the page (the same-origin
 * default for a page without one), plus what only a header carries: nobody may frame the app, and
 * what it refuses is reported here.
 */
async function appPolicy(root: string): Promise<string> {
  const page = await readFile(join(root, 'index.html'), 'utf8').catch(() => '');
  return headerPolicy(policyOf(page) ?? contentSecurityPolicy({}), CSP_REPORT_PATH);
}

function registerStatic(app: FastifyInstance, root: string): void {
  // read once: the page's policy is fixed by its build
  const policy = appPolicy(root);
  app.setNotFoundHandler(async (req, reply) => {
    const urlPath = decodeURIComponent((req.url.split('?')[0] ?? '/'));
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ error: 'not found' });
    if (urlPath.startsWith('/api/') || urlPath.startsWith('/sandbox/') || urlPath.startsWith('/map/')) return reply.code(404).send({ error: 'not found' });
    // Resolve inside the app folder only; anything else falls back to the app shell.
    const candidate = normalize(join(root, urlPath));
    // the folder itself or below it: "/x/dist-e2e" starts with "/x/dist" too
    let file = candidate === root || candidate.startsWith(root + sep) ? candidate : join(root, 'index.html');
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return reply.code(404).send({ error: 'not found' });
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    reply.header('content-type', type);
    reply.header('content-security-policy', await policy);
    reply.header('x-content-type-options', 'nosniff');
    // Only names that carry a hash of their bytes may be kept unasked; the page, the worker, the
    // app's scripts (named without a hash) and the files of public/ are asked for again each time.
    if (/[\\/]assets[\\/].+-[\w-]{8}\.[a-z0-9]+$/i.test(file)) reply.header('cache-control', 'public, max-age=31536000, immutable');
    else reply.header('cache-control', 'no-cache');
    // asked again, an unchanged file costs a few headers, as from any production web server
    const etag = `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
    reply.header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    // Text goes compressed, as any production web server sends it (the scripts shrink to a third).
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      reply.header('vary', 'accept-encoding');
      reply.header('content-encoding', 'gzip');
      return reply.send(gzipped(file, body));
    }
    return reply.send(body);
  });
}
