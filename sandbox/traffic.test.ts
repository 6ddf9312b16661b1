// The byte count of the sandbox's sockets against what a client itself sent and received.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type Sandbox } from './server';
import { DEMO_DRIVER } from './seed';
import { trafficKind } from './traffic';

let s: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read s.port and s.url. The one sandbox
  // serves all the tests, so its counts carry over unless a test resets them.
  s = await startSandbox({ port: 0 });
});
afterAll(() => s.close());

/** One raw HTTP/1.1 exchange: what went out and came back, byte for byte. */
function rawExchange(request: string): Promise<{ sent: number; received: number }> {
  // Resolves only when the server ends the connection, so the request must carry "Connection:
  // close"; a kept-alive socket would leave the promise pending.
  return new Promise((resolve, reject) => {
    let received = 0;
    const socket = connect(s.port, '127.0.0.1', () => socket.write(request));
    socket.on('data', (d) => (received += d.length));
    socket.on('end', () => resolve({ sent: Buffer.byteLength(request), received }));
    socket.on('error', reject);
  });
}

describe('the sandbox counts traffic', () => {
  // The rows pin near misses and the order of the checks: /maps/ is api but /map/ is map, and
  // /sandbox/push/ must be matched before the general /sandbox rule. Whatever matches no rule is
  // app.
  it.each([
    ['/api/Captain/CheckVersionV2/1.0.9', 'api'],
    ['/maps/api/directions/json', 'api'],
    ['/captainApiHub/Location', 'hub'],
    ['/map/tiles/1/2/3.pbf', 'map'],
    ['/sandbox/push/socket', 'push'],
    ['/sandbox/health', 'control'],
    ['/console', 'control'],
    ['/js/main.js', 'app'],
    ['/', 'app'],
  ])('%s is %s traffic', (path, kind) => {
    expect(trafficKind(path)).toBe(kind);
  });

  it('books each HTTP exchange to its kind, to the byte', async () => {
    s.traffic.reset();
    const body = JSON.stringify({ MobileNumber: DEMO_DRIVER.mobileNumber, Password: 'wrong', DeviceToken: '' });
    const request = `POST /api/Account/LoginV2 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
    const api = await rawExchange(request);
    const control = await rawExchange('GET /sandbox/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    // The meter books a request when its response finishes or closes on the server, which can be
    // after the client saw the end, hence the poll.
    await expect.poll(() => s.traffic.snapshot().control.requests).toBe(1);
    const t = s.traffic.snapshot();
    // Each exchange opens its own socket, whose mark starts at 0, so the difference booked is the
    // whole exchange. A refused login counts like any other.
    expect(t.api).toEqual({ requests: 1, bytesIn: api.sent, bytesOut: api.received });
    expect(t.control).toEqual({ requests: 1, bytesIn: control.sent, bytesOut: control.received });
    expect(t.hub.bytesIn + t.hub.bytesOut + t.app.bytesIn + t.app.bytesOut).toBe(0);
  });

  it('counts a hub connection from its upgrade, while it is open and after it closed', async () => {
    const login = await fetch(`${s.url}/api/Account/LoginV2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ MobileNumber: DEMO_DRIVER.mobileNumber, Password: DEMO_DRIVER.password, DeviceToken: '' }),
    });
    const { token } = (await login.json()) as { token: string };
    // Drops what the login booked under api.
    s.traffic.reset();
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/captainApiHub/Location?access_token=${token}`);
    await new Promise((r) => ws.once('open', r));
    // Listens before sending, so the answer cannot slip by.
    const answered = new Promise((r) => ws.once('message', r));
    // SignalR's JSON handshake; the 0x1e character ends the message.
    ws.send('{"protocol":"json","version":1}\u001e');
    await answered;
    // the client's own socket saw exactly what the sandbox booked
    const raw = (ws as unknown as { _socket: { bytesRead: number; bytesWritten: number } })._socket;
    await expect.poll(() => s.traffic.snapshot().hub.bytesIn).toBe(raw.bytesWritten);
    // The single request is the upgrade; messages add bytes only.
    expect(s.traffic.snapshot().hub).toEqual({ requests: 1, bytesIn: raw.bytesWritten, bytesOut: raw.bytesRead });
    const whileOpen = raw.bytesWritten;
    ws.close();
    await new Promise((r) => ws.once('close', r));
    // the closing handshake is booked too
    expect(raw.bytesWritten).toBeGreaterThan(whileOpen);
    // The server's socket may close after the client's, so this polls too. Only the growth since
    // the last count is added: 600 bytes read, then 640, books 40 more.
    await expect.poll(() => s.traffic.snapshot().hub).toEqual({ requests: 1, bytesIn: raw.bytesWritten, bytesOut: raw.bytesRead });
  });
});
