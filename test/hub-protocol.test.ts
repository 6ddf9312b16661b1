// The sandbox hub's side of the JSON hub protocol, spoken by hand over a plain WebSocket.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_DRIVER } from '../sandbox/seed';
import { until, useHubSandbox } from './hub-fixture';

/**
 * Each JSON record of the hub protocol ends with this character. A WebSocket frame may hold
 * several records, so the frame's end does not mark a record's end.
 */
const RS = '\x1e';
const hub = useHubSandbox();
const { control } = hub;
const sockets: WebSocket[] = [];

/**
 * A client with no behaviour of its own: it sends no handshake, answers no ping and keeps every
 * record in order of arrival, so each case decides exactly what goes over the wire.
 */
class RawClient {
  readonly records: Record<string, unknown>[] = [];
  closed = false;
  private pending = '';
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      // What follows the last separator is an unfinished record and waits for the next message. A
      // chunk with one whole record and the start of another yields one parsed record; a chunk
      // ending on the separator leaves an empty rest.
      const parts = (this.pending + data.toString()).split(RS);
      this.pending = parts.pop() ?? '';
      for (const p of parts) this.records.push(JSON.parse(p));
    });
    ws.on('close', () => (this.closed = true));
  }
  send(...messages: unknown[]) {
    // Strings go out as they are, which lets a case send broken JSON. All messages of one call
    // share a single frame.
    this.ws.send(messages.map((m) => (typeof m === 'string' ? m : JSON.stringify(m)) + RS).join(''));
  }
  async next(predicate: (r: Record<string, unknown>) => boolean) {
    // The search starts at the first record ever received, so an old match returns at once. To see
    // something new, slice the records from a remembered length.
    await until(() => this.records.some(predicate), 'a matching record');
    return this.records.find(predicate)!;
  }
}

function url(token: string | null) {
  return `${hub.sandbox.url.replace(/^http/, 'ws')}/captainApiHub/Location${token === null ? '' : `?access_token=${encodeURIComponent(token)}`}`;
}

/**
 * A refused upgrade resolves with its HTTP status instead of rejecting, so cases can compare the
 * code directly.
 */
function open(token: string | null): Promise<{ client?: RawClient; status?: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url(token));
    sockets.push(ws);
    // The client is created inside the handler so that its message listener is in place before
    // anything can arrive.
    ws.on('open', () => resolve({ client: new RawClient(ws) }));
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
    // Node throws when an error event has no listener, so this empty one keeps a refused or
    // terminated socket from failing the run.
    ws.on('error', () => {});
  });
}

async function connected() {
  const { accessToken } = hub.sandbox.world.issuePair(DEMO_DRIVER.id);
  const { client } = await open(accessToken);
  client!.send({ protocol: 'json', version: 1 });
  // The hub accepts the handshake with an empty object. Invocations wait for it.
  await client!.next((r) => Object.keys(r).length === 0);
  return client!;
}

afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate();
});

describe('hub protocol', () => {
  it('refuses the upgrade without, with an unknown and with an expired token, and while refusing', async () => {
    expect((await open(null)).status).toBe(401);
    expect((await open('made-up')).status).toBe(401);
    const { accessToken } = hub.sandbox.world.issuePair(DEMO_DRIVER.id);
    hub.sandbox.world.expireAccessTokens();
    expect((await open(accessToken)).status).toBe(401);
    await control.post('refuse', { seconds: 30 });
    // The token is issued after the expiry above and is therefore valid, so 503 can only come from
    // the refusal.
    expect((await open(hub.sandbox.world.issuePair(DEMO_DRIVER.id).accessToken)).status).toBe(503);
  });

  it('answers the handshake, completes invocations with a result or an error, and none without an id', async () => {
    const c = await connected();
    c.send(
      { type: 1, target: 'RealLocationCaptain', arguments: [String(DEMO_DRIVER.id), '33.5', '36.2', 12, '1'] },
      { type: 1, invocationId: '1', target: 'RefixConnectionCaptainV2', arguments: [String(DEMO_DRIVER.id), '1', '33.5', '36.2', null] },
      { type: 1, invocationId: '2', target: 'NoSuchMethod', arguments: [] },
      { type: 1, invocationId: '3', target: 'AnswerCaptain', arguments: ['True'] },
      { type: 6 },
    );
    expect(await c.next((r) => r.invocationId === '1')).toEqual({
      type: 3,
      invocationId: '1',
      result: { step: { step: '0', taxiId: '0' }, waits: [] },
    });
    expect(await c.next((r) => r.invocationId === '2')).toMatchObject({ type: 3, error: expect.stringContaining('NoSuchMethod') });
    expect(await c.next((r) => r.invocationId === '3')).toMatchObject({ type: 3, error: expect.any(String) });
    // Three completions for five messages: the call without an id and the ping get none.
    expect(c.records.filter((r) => r.type === 3)).toHaveLength(3);
    expect((await control.calls()).map((x) => [x.method, x.invocationId])).toEqual([
      ['RealLocationCaptain', null],
      ['RefixConnectionCaptainV2', '1'],
      ['NoSuchMethod', '2'],
      ['AnswerCaptain', '3'],
    ]);
  });

  it('pings, and stops pinging while stalled', async () => {
    await control.post('settings', { pingIntervalMs: 20 });
    const c = await connected();
    await c.next((r) => r.type === 6);
    await control.post('stall', { on: true });
    // A completion serves as a marker in the stream, since the hub's records arrive in the order
    // they were written.
    const roundTrip = async (id: string) => {
      c.send({ type: 1, invocationId: id, target: 'RealLocationCaptain', arguments: [String(DEMO_DRIVER.id), '1', '2', 0, '1'] });
      await c.next((r) => r.invocationId === id);
    };
    // Whatever the hub wrote before the stall arrives before this completion.
    await roundTrip('first');
    const seen = c.records.length;
    // Repeated round trips give a stray ping room to show up without a fixed sleep.
    for (let i = 0; i < 20; i++) await roundTrip(`n${i}`);
    expect(c.records.slice(seen).filter((r) => r.type === 6)).toEqual([]);
    await control.post('stall', { on: false });
    const resumed = c.records.length;
    await until(() => c.records.slice(resumed).some((r) => r.type === 6), 'pings again');
  });

  it('rejects another protocol, and closes on a record that is not a message', async () => {
    // The socket is opened directly because connected() would already have agreed on JSON.
    const { client } = await open(hub.sandbox.world.issuePair(DEMO_DRIVER.id).accessToken);
    client!.send({ protocol: 'messagepack', version: 1 });
    expect(await client!.next((r) => 'error' in r)).toEqual({ error: "Requested protocol 'messagepack' is not available." });
    await until(() => client!.closed, 'close');

    const c = await connected();
    c.send('{not json');
    expect(await c.next((r) => r.type === 7)).toMatchObject({ type: 7, error: expect.any(String) });
    await until(() => c.closed, 'close');
  });

  it('serves the console page with its own script under a self-only policy', async () => {
    const page = await fetch(`${hub.sandbox.url}/console`);
    // Such a policy blocks inline scripts, which is why the page must load its code from a file on
    // the same origin.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('<script src="/console/console.js"');
    expect(html).not.toMatch(/<script>(?!<)/);
    const script = await fetch(`${hub.sandbox.url}/console/console.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).not.toContain('innerHTML');
  });

  it('drop cuts every connection without a close message', async () => {
    const a = await connected();
    const b = await connected();
    // The exact count holds only if no socket is left from an earlier case, which the terminating
    // hook above sees to.
    expect(await control.post('drop')).toEqual({ dropped: 2 });
    await until(() => a.closed && b.closed, 'both closed');
    expect([...a.records, ...b.records].some((r) => r.type === 7)).toBe(false);
  });
});
