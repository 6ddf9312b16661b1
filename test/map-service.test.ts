// The sandbox's map over HTTP: styles whose links lead back to the address they were asked at,
// tiles, glyphs and the PMTiles archive, open to pages of other origins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startSandbox, type Sandbox } from '../sandbox/server';

/**
 * One sandbox serves every test here, so the tests only read from it and none depends on what
 * another did.
 */
let s: Sandbox;

/** An answer as it came over the wire, not decoded. */
function raw(path: string, acceptEncoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Uses node:http because fetch would decode a compressed body itself and hide the bytes that
  // were sent. A failed connection rejects the promise instead of leaving the test waiting.
  return new Promise((resolve, reject) => {
    request(`${s.url}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from s.url or s.port
  // once this has finished.
  s = await startSandbox({ port: 0 });
});
afterAll(() => s.close());

describe('the map service', () => {
  it('answers styles whose links lead to the address they were asked at, day and night', async () => {
    // The host is spelled out here because the links in the styles are expected to repeat exactly
    // the address used in the request.
    const local = `http://localhost:${s.port}`;
    for (const [path, theme] of [['/map/style.json', 'day'], ['/map/style-night.json', 'night']]) {
      const res = await fetch(`${local}${path}`);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      const style = await res.json();
      expect(style.metadata['dalvora:theme']).toBe(theme);
      // Both themes name the same night style, so this check does not vary with the loop.
      expect(style.metadata['dalvora:night-style']).toBe(`${local}/map/style-night.json`);
      // The braces are placeholders for the map library to fill in; they must arrive literally,
      // not percent-encoded.
      expect(style.glyphs).toBe(`${local}/map/fonts/{fontstack}/{range}.pbf`);
      expect(style.sources.city.tiles).toEqual([`${local}/map/tiles/{z}/{x}/{y}.pbf`]);
    }
    const pmtiles = await (await fetch(`${local}/map/style-pmtiles.json`)).json();
    expect(pmtiles.sources.city.url).toBe(`pmtiles://${local}/map/city.pmtiles`);
  });

  // A missing tile is an empty 204, even with an unreadable zoom, while a missing font or range is
  // a 404 with JSON. Glyph ranges span 256 code points, as 0-255 does, so 0-511 is refused. A null
  // type skips the content-type check.
  it.each([
    ['a tile of the city', '/map/tiles/14/9842/6571.pbf', 200, 'application/x-protobuf'],
    ['a tile outside it: empty', '/map/tiles/14/0/0.pbf', 204, null],
    ['a tile of no zoom', '/map/tiles/x/1/1.pbf', 204, null],
    ['the Arabic forms of a font', '/map/fonts/Tajawal%20Regular/65024-65279.pbf', 200, 'application/x-protobuf'],
    ['a font of a stack, the first it has', '/map/fonts/Noto%20Sans%20Bold,Tajawal%20Bold/0-255.pbf', 200, 'application/x-protobuf'],
    ['a font it does not have', '/map/fonts/Open%20Sans%20Regular/0-255.pbf', 404, 'application/json'],
    ['a range that is not one', '/map/fonts/Tajawal%20Regular/0-511.pbf', 404, 'application/json'],
    ['anything else under /map', '/map/nothing.json', 404, 'application/json'],
  ])('%s', async (_name, path, status, type) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toContain(type);
    if (status === 200) expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('serves the archive by byte ranges, as the pmtiles reader asks for it', async () => {
    const whole = await fetch(`${s.url}/map/city.pmtiles`);
    const size = (await whole.arrayBuffer()).byteLength;
    // Both ends of a byte range are inclusive, so 0-126 asks for 127 bytes.
    const head = await fetch(`${s.url}/map/city.pmtiles`, { headers: { range: 'bytes=0-126' } });
    expect(head.status).toBe(206);
    expect(head.headers.get('content-range')).toBe(`bytes 0-126/${size}`);
    expect(Buffer.from(await head.arrayBuffer()).subarray(0, 7).toString('latin1')).toBe('PMTiles');
    // The last byte is at size - 1, so a range starting at size holds nothing and gets 416.
    expect((await fetch(`${s.url}/map/city.pmtiles`, { headers: { range: `bytes=${size}-` } })).status).toBe(416);
  });

  it.each([
    ['a tile', '/map/tiles/14/9842/6571.pbf'],
    ['a glyph range', '/map/fonts/Tajawal%20Regular/1536-1791.pbf'],
    ['the style', '/map/style.json'],
  ])('sends %s compressed as the asker takes it, the same bytes each way', async (_what, path) => {
    const plain = await raw(path, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const gzip = await raw(path, 'gzip, deflate');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // Brotli is expected although gzip stands first in the list and zstd is offered too.
    const br = await raw(path, 'gzip, deflate, br, zstd');
    expect(br.headers['content-encoding']).toBe('br');
    // Even the uncompressed answer carries vary, so a shared cache won't hand one encoding to an
    // asker that wanted another.
    for (const answer of [plain, gzip, br]) expect(answer.headers.vary).toBe('accept-encoding');
    expect(gunzipSync(gzip.body)).toEqual(plain.body);
    expect(brotliDecompressSync(br.body)).toEqual(plain.body);
    expect(br.body.length).toBeLessThan(gzip.body.length);
  });
});
