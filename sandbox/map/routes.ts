// The service's map: the styles, vector tiles, label glyphs and the PMTiles archive of the demo
// city under /map/. Open to every origin (the phone shells and the benchmark's reference page load
// it from elsewhere); nothing here is secret. The map library reads all of it with fetch in CORS
// mode, so the answers carry what that needs and no more: each byte of their headers is paid again
// on every tile of a trip.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cityPmtilesStyle, cityStyle } from './style.js';
import { cityTile } from './tiles.js';
import { glyphRange } from './glyphs.js';
import { cityArchive } from './pmtiles.js';

const DAY_SECONDS = 86_400;
/** tiles and glyphs of the demo city do not change while the sandbox runs */
const KEPT = `max-age=${DAY_SECONDS}`;

function open(reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*');
}

/** The service's address as the asking page reaches it, so the style's links work from there. */
function baseOf(req: FastifyRequest, fallback: string): string {
  const host = req.headers.host;
  return host ? `${req.protocol}://${host}` : fallback;
}

type Encoding = 'br' | 'gzip';

/** The best compression the asker takes: brotli (a tenth smaller on tiles) or gzip, or none. */
function encodingFor(req: FastifyRequest): Encoding | null {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

function compress(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipSync(bytes, { level: 9 });
}

/** tiles and glyph ranges are made once and kept: so is each of their compressed forms */
const compressed = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

function sendCompressed(req: FastifyRequest, reply: FastifyReply, bytes: Buffer, kept: boolean): FastifyReply {
  const encoding = encodingFor(req);
  reply.header('vary', 'accept-encoding');
  if (!encoding) return reply.send(bytes);
  let forms = kept ? compressed.get(bytes) : undefined;
  if (kept && !forms) compressed.set(bytes, (forms = {}));
  const body = forms?.[encoding] ?? compress(bytes, encoding);
  if (forms) forms[encoding] = body;
  return reply.header('content-encoding', encoding).send(body);
}

function sendBytes(req: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply {
  reply.header('content-type', 'application/x-protobuf').header('cache-control', KEPT);
  return sendCompressed(req, reply, bytes, true);
}

export function registerMap(app: FastifyInstance, serviceUrl: () => string): void {
  app.options('/map/*', async (_req, reply) =>
    open(reply).header('access-control-allow-methods', 'GET, HEAD, OPTIONS').header('access-control-allow-headers', 'range, if-match').code(204).send(),
  );
  // a style is written for the address it was asked at, so it is compressed each time
  const sendStyle = (req: FastifyRequest, reply: FastifyReply, style: Record<string, unknown>) =>
    sendCompressed(req, open(reply).header('cache-control', 'no-cache').header('content-type', 'application/json; charset=utf-8'), Buffer.from(JSON.stringify(style)), false);
  const style = (theme: 'day' | 'night') => async (req: FastifyRequest, reply: FastifyReply) => sendStyle(req, reply, cityStyle(baseOf(req, serviceUrl()), theme));
  app.get('/map/style.json', style('day'));
  app.get('/map/style-night.json', style('night'));
  app.get('/map/style-pmtiles.json', async (req, reply) => sendStyle(req, reply, cityPmtilesStyle(baseOf(req, serviceUrl()))));

  app.get<{ Params: { z: string; x: string; y: string } }>('/map/tiles/:z/:x/:y.pbf', async (req, reply) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map((v) => (/^\d+$/.test(v) ? Number(v) : NaN));
    const bytes = cityTile(z, x, y);
    open(reply);
    // outside the city: an empty tile, which the map library takes as nothing to draw
    return bytes ? sendBytes(req, reply, bytes) : reply.code(204).header('cache-control', KEPT).send();
  });

  app.get<{ Params: { stack: string; range: string } }>('/map/fonts/:stack/:range.pbf', async (req, reply) => {
    const match = /^(\d+)-(\d+)$/.exec(req.params.range);
    const start = match ? Number(match[1]) : NaN;
    const bytes = match && Number(match[2]) === start + 255 ? glyphRange(req.params.stack, start) : null;
    open(reply);
    return bytes ? sendBytes(req, reply, bytes) : reply.code(404).send({ error: 'no such glyph range' });
  });

  app.get('/map/city.pmtiles', async (req, reply) => {
    const bytes = cityArchive();
    // the PMTiles reader reads the ranges' headers from other origins too
    open(reply)
      .header('access-control-expose-headers', 'content-length, content-range, etag')
      .header('content-type', 'application/octet-stream')
      .header('accept-ranges', 'bytes')
      .header('etag', `"city-${bytes.length}"`);
    const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (!range) return reply.send(bytes);
    const start = Number(range[1]);
    const end = Math.min(bytes.length - 1, range[2] === '' ? bytes.length - 1 : Number(range[2]));
    if (start > end) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
    return reply.code(206).header('content-range', `bytes ${start}-${end}/${bytes.length}`).send(bytes.subarray(start, end + 1));
  });
}
