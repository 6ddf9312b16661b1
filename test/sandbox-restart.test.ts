// The sandbox with a state file: a trip, its step and the driver's tokens outlive a restart on the
// same port, and a state file that does not read leaves the seeded world.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { hubOf } from '../sandbox/hub/index';
import { DEMO_DRIVER } from '../sandbox/seed';
import { writtenRecord } from '../sandbox/driver-record';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { FakeClock } from '@/platform/fake/fake-clock';
import { until } from './hub-fixture';

/**
 * Ends each JSON record of the hub protocol in both directions. One socket message may carry
 * several records, or only part of one.
 */
const RS = '\x1e';
const me = String(DEMO_DRIVER.id);

/** The hub protocol by hand: handshake, invocations and their completions, events. */
class HubClient {
  /**
   * Records are added and never removed, so an event that came before it was asked for is still
   * found.
   */
  readonly records: Record<string, unknown>[] = [];
  private pending = '';
  private nextId = 1;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const parts = (this.pending + data.toString()).split(RS);
      // The last piece is what follows the final separator: an unfinished record, kept for the
      // next message, or an empty string when the data ended on a separator. With RS after the
      // first record, {"a":1} RS {"b" gives one parsed record and keeps {"b" until the rest
      // arrives.
      this.pending = parts.pop() ?? '';
      for (const p of parts) this.records.push(JSON.parse(p) as Record<string, unknown>);
    });
  }

  static async open(sandbox: Sandbox, token: string): Promise<HubClient> {
    // Replacing the leading http turns https into wss as well. The token goes in the query, so it
    // is encoded in case it holds characters with a meaning there.
    const ws = new WebSocket(`${sandbox.url.replace(/^http/, 'ws')}/captainApiHub/Location?access_token=${encodeURIComponent(token)}`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      // The server may refuse the upgrade with a plain HTTP answer; its status then becomes the
      // error, which is clearer than a wait that never ends.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`hub refused: ${res.statusCode}`)));
    });
    // Created before the handshake is sent, so its message listener is in place when the answer
    // comes.
    const client = new HubClient(ws);
    ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
    // The first record is the answer to the handshake. Invocations may be sent only after it, so
    // open() does not return earlier.
    await until(() => client.records.length > 0, 'handshake');
    return client;
  }

  async invoke(target: string, ...args: unknown[]): Promise<unknown> {
    // The id ties a completion to its call. Events and other completions may arrive in between, so
    // the order of arrival is not enough.
    const invocationId = String(this.nextId++);
    this.ws.send(JSON.stringify({ type: 1, invocationId, target, arguments: args }) + RS);
    // Type 1 is an invocation and type 3 its completion, in the numbering of the hub protocol.
    await until(() => this.records.some((r) => r.type === 3 && r.invocationId === invocationId), `${target} completion`);
    const done = this.records.find((r) => r.type === 3 && r.invocationId === invocationId)!;
    // A failed call also completes, with an error in place of a result; it is turned into a
    // rejection so that a test cannot take it for an undefined result.
    if (done.error) throw new Error(String(done.error));
    return done.result;
  }

  async event(target: string): Promise<unknown[]> {
    await until(() => this.records.some((r) => r.type === 1 && r.target === target), target);
    // Returns the first event of that name, so asking twice for the same name gives the same event
    // again, not the next one.
    return this.records.find((r) => r.type === 1 && r.target === target)!.arguments as unknown[];
  }

  close(): void {
    this.ws.close();
  }
}

/** The service's moment, years away from any day the tests run: what it dates is dated by it, not by the machine. */
const SERVICE_NOW = Date.UTC(2031, 6, 14, 21, 45);

let dir: string;
let stateFile: string;
/**
 * What the tests have opened and not yet closed. A test that closes a sandbox itself takes it off
 * this list, or the cleanup would close it a second time.
 */
const open: Sandbox[] = [];
const hubs: HubClient[] = [];

async function start(port = 0): Promise<Sandbox> {
  // Each start gets a new clock set to the same moment, so times stamped before and after a
  // restart can be compared exactly.
  const s = await startSandbox({ port, stateFile, clock: new FakeClock(SERVICE_NOW).trueClock });
  open.push(s);
  return s;
}

async function login(s: Sandbox): Promise<{ token: string; refreshToken: string }> {
  const res = await fetch(`${s.url}/api/Account/LoginV2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ MobileNumber: DEMO_DRIVER.mobileNumber, Password: DEMO_DRIVER.password, DeviceToken: 'device-1' }),
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { token: string; refreshToken: string };
  return { token: body.token, refreshToken: body.refreshToken };
}

function register(hub: HubClient) {
  return hub.invoke('RefixConnectionCaptainV2', me, '1', 33.5138, 36.2765) as Promise<{ step: { step: string; taxiId: string } }>;
}

beforeEach(() => {
  // A directory of its own for each test. The state file does not exist yet, so the first start
  // finds nothing to restore.
  dir = mkdtempSync(join(tmpdir(), 'sandbox-restart-'));
  stateFile = join(dir, 'state.json');
});
afterEach(async () => {
  // splice(0) empties the shared list and returns its items for the loop, so nothing is left for
  // the next test. Connections close before their servers, and the directory goes last, since a
  // closing sandbox may still write its state there.
  for (const h of hubs.splice(0)) h.close();
  for (const s of open.splice(0)) await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a sandbox restarted with its state file', () => {
  it('finds the trip at step "2" with its id, keeps the tokens, and bills the trip as before', async () => {
    const first = await start();
    const { token, refreshToken } = await login(first);
    const hub = await HubClient.open(first, token);
    hubs.push(hub);
    await register(hub);
    // The rider and the discount are chosen here so that they can be recognised in the bill after
    // the restart.
    await fetch(`${first.url}/sandbox/hub/offer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ driverId: DEMO_DRIVER.id, riderId: 502, discountPercent: 10 }),
    });
    const [offer] = (await hub.event('OnTryContactUser')) as string[][];
    // Field 0 is the trip's id and field 1 goes back with each later call about the trip. They are
    // kept outside the sandbox, as an app would keep them across the restart.
    const tripId = offer[0];
    expect(await hub.invoke('AnswerCaptain', 'True', me, offer[1], tripId)).toEqual([tripId, offer[13], offer[14], null]);
    expect(await hub.invoke('CaptainCatchUser', me, offer[1], tripId, '33.51', '36.29')).toBe(true);
    // Shows that the step was reached before the restart, so finding "2" afterwards means it was
    // kept.
    expect(hubOf(first.world).dispatcher.describe(DEMO_DRIVER.id).step).toBe('2');
    hub.close();
    const port = first.port;
    // The file is read and the port used again further down, so the shutdown must have finished
    // first.
    await first.close();
    open.splice(open.indexOf(first), 1);
    // the pick-up is stamped by the service's clock
    const saved = JSON.parse(readFileSync(stateFile, 'utf8')) as { dispatcher: { drivers: { id: number; trip: { pickedAt: number | null } | null }[] } };
    expect(saved.dispatcher.drivers.find((d) => d.id === DEMO_DRIVER.id)?.trip?.pickedAt).toBe(SERVICE_NOW);

    // The same port keeps the address the app knows valid.
    const second = await start(port);
    // Tells a restored world from one seeded afresh, which would also start without an error.
    expect(second.log.lines.some((l) => l.includes('state restored'))).toBe(true);
    // the same access token opens the hub and the REST API
    const again = await HubClient.open(second, token);
    hubs.push(again);
    // The registration answer alone brings back the step and the trip: no new offer, acceptance or
    // pick-up is sent to this sandbox.
    expect((await register(again)).step).toEqual({ step: '2', taxiId: tripId });
    const start1 = await fetch(`${second.url}/api/MapCaptain/Start/${me}`, { headers: { authorization: `Bearer ${token}` } });
    expect(start1.status).toBe(200);
    // the restored trip keeps its rider (and wallet) and discount: 10 % off, then 500 from the wallet
    const bill = (await again.invoke('TaxiAtDestenation', me, offer[1], tripId, '1', '5.0', '600', '33.55', '36.31', false)) as string[];
    expect(bill.slice(0, 2)).toEqual(['502', tripId]);
    expect(Number(bill[3])).toBe(500);
    expect(Number(bill[5])).toBeGreaterThan(0);
    // Fields 2 to 4 go back just as the bill gave them, so the confirmation agrees with what the
    // restored sandbox worked out.
    expect(await again.invoke('ConfirmCatchMoney', me, offer[1], tripId, bill[2], bill[3], bill[4], bill[2])).toBe(true);
    // the refresh token issued before the restart is exchanged once
    const refresh = () =>
      fetch(`${second.url}/api/Account/RefreshToken`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: DEMO_DRIVER.id, refreshToken, accessToken: token }),
      });
    expect((await refresh()).status).toBe(200);
    expect((await refresh()).status).toBe(403);
    const trips = (await (await fetch(`${second.url}/sandbox/drivers/${me}/trips`)).json()) as { id: number; taxiType: number }[];
    // Filtering first and comparing with a list of one also shows that the restart did not record
    // the trip twice.
    expect(trips.filter((t) => String(t.id) === tripId)).toEqual([expect.objectContaining({ taxiType: 0 })]);
  });

  it("keeps every part of a driver's record: what the app sent, the push token, the blocked flag", async () => {
    const first = await start();
    const { token } = await login(first);
    const send = (method: string, path: string, body: unknown) =>
      fetch(`${first.url}${path}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await send('POST', `/api/Shared/Report/${me}`, { text: 'تأخر الراكب', type: 1 });
    await send('PUT', '/api/Captain/RateTaxi/', { TaxiId: 39999, Rate: 4, TextRate: 'لايوجد' });
    // the trace of a trip not in the history yet waits beside it
    await send('PUT', '/api/Captain/SaveTarceTaxi/39999', [{ lat: '33.5', log: '36.3' }]);
    await send('POST', `/sandbox/drivers/${me}/blocked`, { blocked: true });
    const before = writtenRecord(first.world.driver(DEMO_DRIVER.id)!);
    // Checks that each part is really filled before the restart; without this, two empty records
    // would be equal at the end and prove nothing.
    expect(before).toMatchObject({
      deviceToken: 'device-1',
      blocked: true,
      reports: [{ text: 'تأخر الراكب', type: 1, at: SERVICE_NOW }],
      riderRatings: [{ TaxiId: 39999, Rate: 4, TextRate: 'لايوجد', at: SERVICE_NOW }],
      pendingTraces: [[39999, expect.stringContaining('36.3')]],
    });
    const port = first.port;
    await first.close();
    open.splice(open.indexOf(first), 1);

    const second = await start(port);
    // Both sides are put through writtenRecord, so they are compared in the same form, field by
    // field.
    expect(writtenRecord(second.world.driver(DEMO_DRIVER.id)!)).toEqual(before);
  });

  it('holds token digests only, never the tokens', async () => {
    const s = await start();
    const { token, refreshToken } = await login(s);
    // Closed before reading, so the file holds the state with the tokens just issued.
    await s.close();
    open.splice(0);
    const text = readFileSync(stateFile, 'utf8');
    expect(text).not.toContain(token);
    expect(text).not.toContain(refreshToken);
  });

  // The three contents fail at different points: the first breaks off and cannot be parsed, the
  // second parses but has another version number, the third has the expected version but fields of
  // the wrong type.
  it.each([
    ['not JSON', '{"version": 1, "world": '],
    ['another version', JSON.stringify({ version: 99, world: {}, dispatcher: {} })],
    ['a wrong shape', JSON.stringify({ version: 1, world: { tripIdCounter: 'x' }, dispatcher: [] })],
  ])('ignores a state file with %s and starts from the seed', async (_name, content) => {
    writeFileSync(stateFile, content);
    const s = await start();
    expect(s.log.lines.some((l) => l.includes('ignored'))).toBe(true);
    // A login that works shows the seeded driver is there, so ignoring the file left a usable
    // world and not an empty one.
    expect((await login(s)).token).toBeTruthy();
  });
});
