// The sandbox's REST API and control API, spoken to with plain fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeEncodedPolyline } from '@/domain/polyline';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { BLOCKED_DRIVER, DEMO_DRIVER, SECOND_DRIVER } from '../sandbox/seed';

/**
 * One server serves all tests of these suites, unlike the flows that build a new world per test;
 * the reset before each test is what keeps them apart.
 */
let s: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The address must
  // be taken from s.url.
  s = await startSandbox({ port: 0 });
});
afterAll(() => s.close());
beforeEach(async () => {
  // A reset also ends the logins, so a token never lasts from one test to the next and each test
  // that needs one logs in for itself.
  await post('/sandbox/reset', {});
});

/**
 * The caller's headers are spread last, so they add to the content type or replace it.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/**
 * Checks the status itself, so a failed login shows up here and not as a puzzling 401 later in the
 * test. It serves the blocked driver as well, because a block does not prevent logging in.
 */
async function login(driver = DEMO_DRIVER) {
  const res = await post('/api/Account/LoginV2', { MobileNumber: driver.mobileNumber, Password: driver.password, DeviceToken: 'd' });
  expect(res.status).toBe(200);
  return (await res.json()) as { token: string; refreshToken: string; id: number };
}

/**
 * Without a token no Authorization header is sent at all, which is a different case from sending
 * one the server does not know.
 */
const get = (path: string, token?: string, scheme = 'Bearer') =>
  fetch(`${s.url}${path}`, { headers: token ? { Authorization: `${scheme} ${token}` } : {} });

describe('login and tokens', () => {
  // Only one row brings a password of its own. For the others the fifth value is undefined, and
  // the default parameter puts in the demo driver's right one.
  it.each([
    ['the international form', '963912345678', 200],
    ['the national form', '0912345678', 200],
    ['a wrong password', '963912345678', 400, 'nope'],
    ['an unknown number', '963900000000', 400],
  ])('login with %s answers %i', async (_name, number, status, password = DEMO_DRIVER.password) => {
    const res = await post('/api/Account/LoginV2', { MobileNumber: number, Password: password, DeviceToken: '' });
    expect(res.status).toBe(status);
  });

  it('refresh rotates the pair: the used refresh token is refused with 403 afterwards', async () => {
    const a = await login();
    // Kept as it was sent, so that the very same request can be repeated once its refresh token is
    // used up.
    const body = { id: a.id, refreshToken: a.refreshToken, accessToken: a.token };
    const first = await post('/api/Account/RefreshToken', body);
    expect(first.status).toBe(200);
    const pair = (await first.json()) as { accessToken: string; refreshToken: string };
    expect(pair.accessToken).not.toBe(a.token);
    expect((await post('/api/Account/RefreshToken', body)).status).toBe(403);
    // The new pair has not been used yet, so this refusal is due to the id alone: a refresh token
    // is good only for the driver it was issued to.
    expect((await post('/api/Account/RefreshToken', { ...body, id: SECOND_DRIVER.id, refreshToken: pair.refreshToken, accessToken: pair.accessToken })).status).toBe(403);
  });

  // 'demo' and 'demo-lower' are markers, because the real token exists only after the login inside
  // the test. The last row needs a check of the whole id: parseInt would read '10a1' as 10 and let
  // it pass as a number.
  it.each([
    ['no token', undefined, '/api/Captain/TotalCatchMoney/1001', 401],
    ['an unknown token', 'abc', '/api/Captain/TotalCatchMoney/1001', 401],
    ["another driver's id", 'demo', '/api/Captain/TotalCatchMoney/1002', 403],
    ['the lower-case scheme', 'demo-lower', '/api/Captain/TotalCatchMoney/1001', 200],
    ['an id that is not a number', 'demo', '/api/Captain/TotalCatchMoney/10a1', 400],
  ])('authorisation with %s answers %i', async (_name, token, path, status) => {
    const a = await login();
    // Swaps the markers for the token just issued; any other value, undefined included, goes out
    // as it stands.
    const real = token === 'demo' || token === 'demo-lower' ? a.token : token;
    const res = await get(path, real, token === 'demo-lower' ? 'bearer' : 'Bearer');
    expect(res.status).toBe(status);
  });

  it('an expired access token answers 401 until refreshed', async () => {
    const a = await login();
    // Only access tokens expire by this call. The refresh token stays valid, or the exchange two
    // steps further on could not succeed.
    await post('/sandbox/expire-tokens', {});
    expect((await get('/api/MapCaptain/Start/1001', a.token)).status).toBe(401);
    const pair = (await (await post('/api/Account/RefreshToken', { id: a.id, refreshToken: a.refreshToken, accessToken: a.token })).json()) as { accessToken: string };
    expect((await get('/api/MapCaptain/Start/1001', pair.accessToken)).status).toBe(200);
  });

  it('the blocked driver logs in but is answered 403 by the blocked check', async () => {
    const a = await login(BLOCKED_DRIVER);
    // The block shows at this check and not at the login, so an app that looks only at the login
    // answer would let the driver in.
    expect((await get(`/api/Account/CheckIsBlocked/${a.id}`, a.token)).status).toBe(403);
    // Lifting the block takes effect under the same token, without a new login.
    await post(`/sandbox/drivers/${a.id}/blocked`, { blocked: false });
    expect((await get(`/api/Account/CheckIsBlocked/${a.id}`, a.token)).status).toBe(200);
  });
});

describe('seeded records', () => {
  it('hold trips of every kind over two years, with traces along the way and without destination', async () => {
    const a = await login();
    // Typed loosely on purpose of the checks below: some records lack keys that others have, and a
    // strict trip type would hide the difference between a missing key and a null.
    const trips = (await (await get('/api/Captain/FullDeliveryTaxi/1001', a.token)).json()) as Record<string, unknown>[];
    const kinds = new Set(trips.map((t) => t.taxiType));
    for (const k of [0, 1, 2, 3, 4]) expect(kinds.has(k)).toBe(true);
    // Takes the first four characters of each request date. A missing date becomes the text
    // 'undefined' and is cut to 'unde', a null gives 'null', and the pattern drops both so that
    // they are not counted as years.
    const years = new Set(trips.map((t) => String(t.dateRequest).slice(0, 4)).filter((y) => /^\d{4}$/.test(y)));
    expect(years.size).toBeGreaterThanOrEqual(2);
    // Traces are JSON kept as text. Asking for '[{' at the start leaves out an empty list, so
    // trace[0] below exists.
    const driven = trips.filter((t) => t.dateArrived != null && typeof t.trace === 'string' && t.trace.startsWith('[{'));
    expect(driven.length).toBeGreaterThan(10);
    const trace = JSON.parse(driven[0].trace as string) as { lat: string; log: string }[];
    expect(trace.length).toBeGreaterThanOrEqual(18);
    // Coordinates in a trace are text and need converting. The first point has to lie between
    // 33.41 and 33.61 degrees.
    expect(Math.abs(Number(trace[0].lat) - 33.51)).toBeLessThan(0.1);
    // There are two ways for a trip to have no destination, and both must occur in the seed: a
    // latitude of 0 here, and a record without the key at all in the next check, which `in` tells
    // apart from a null.
    expect(trips.some((t) => t.endLatitude === 0)).toBe(true);
    expect(trips.some((t) => t.id != null && !('endLatitude' in t))).toBe(true);
    expect(trips.some((t) => t.taxiType === 1 && t.dateArrived == null && t.dateBooked != null)).toBe(true);
  });
});

describe('directions', () => {
  it('the relay answers the Directions JSON as text along the streets', async () => {
    const a = await login();
    const res = await get('/api/MapCaptain/Directions?originLat=33.51&originLong=36.29&destLat=33.53&destLong=36.31', a.token);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    // The answer is declared as plain text although it holds JSON, so the body is read as text and
    // parsed here, the way a client of the relay has to do it.
    const json = JSON.parse(await res.text());
    expect(json.status).toBe('OK');
    const leg = json.routes[0].legs[0];
    expect(leg.distance.value).toBeGreaterThan(0);
    // A step without points would leave a gap for anything drawing the route step by step, even
    // with a complete overview line.
    expect(leg.steps.every((st: { polyline: { points: string } }) => st.polyline.points.length > 0)).toBe(true);
    const points = decodeEncodedPolyline(json.routes[0].overview_polyline.points);
    // from the street nearest the origin to the one nearest the destination (within 150 m)
    const within = (p: { latitude: number; longitude: number }, lat: number, lng: number) =>
      Math.abs(p.latitude - lat) < 0.00135 && Math.abs(p.longitude - lng) < 0.0016;
    // One degree of latitude is about 111,320 m, so 0.00135 is about 150 m. At 33.5 degrees north
    // a degree of longitude is shorter by a factor of about 0.83, so 0.0016 comes to nearly the
    // same length.
    expect(within(points[0], 33.51, 36.29)).toBe(true);
    expect(within(points.at(-1)!, 33.53, 36.31)).toBe(true);
    // streets, not a straight line: some points leave the diagonal, and the leg is longer than it
    const offLine = points.filter((p) => Math.abs((p.latitude - 33.51) - (p.longitude - 36.29)) > 0.003);
    // Both coordinates grow by 0.02 degrees, so on the straight line the two differences are equal
    // and cancel out. A point counts only when they differ by more than 0.003.
    expect(offLine.length).toBeGreaterThan(5);
    // For scale: 0.02 degrees are about 2,226 m north and 1,856 m east, which makes a diagonal of
    // about 2,900 m.
    expect(leg.distance.value).toBeGreaterThan(2850);
  });

  it('the Directions-compatible endpoint checks its key', async () => {
    // The valid key is taken from the running sandbox's world, not written out here, so the test
    // follows whatever key the sandbox is using.
    const q = (key: string) => `/maps/api/directions/json?destination=33.5,36.3&origin=33.52,36.28&region=sy&key=${key}`;
    const good = await (await get(q(s.world.directionsKey))).json();
    expect(good.routes[0].legs[0].distance.text).toMatch(/ km$/);
    const bad = await (await get(q('wrong-key'))).json();
    // The refusal is read from the status inside the JSON, as the Directions format has it, so a
    // client must look there and not only at the HTTP status.
    expect(bad.status).toBe('REQUEST_DENIED');
  });
});

describe('idempotency keys', () => {
  const report = (token: string, key: string, text = 'الراكب تأخر', path = '/api/Shared/Report/1001') =>
    post(path, { text, type: 1 }, { authorization: `Bearer ${token}`, 'Idempotency-Key': key });

  it('run a write once: the repetition gets the first answer, another body under the key is refused', async () => {
    const a = await login();
    const first = await report(a.token, 'k-1');
    // A null header marks an answer that was worked out now; the header appears only on one
    // replayed from the store.
    expect([first.status, first.headers.get('idempotent-replayed')]).toEqual([200, null]);
    const again = await report(a.token, 'k-1');
    // The first 'true' is the replay header, the second the body of the original answer given out
    // again.
    expect([again.status, again.headers.get('idempotent-replayed'), await again.text()]).toEqual([200, 'true', 'true']);
    // The key is bound to the body it first came with. Replaying the old answer for a different
    // text would tell the driver that a report was filed which never was.
    expect((await report(a.token, 'k-1', 'نص آخر')).status).toBe(422);
    // a key is the driver's own, and a new key is a new report
    const b = await login(SECOND_DRIVER);
    expect((await report(b.token, 'k-1', 'الراكب تأخر', '/api/Shared/Report/1002')).headers.get('idempotent-replayed')).toBeNull();
    expect((await report(a.token, 'k-2')).headers.get('idempotent-replayed')).toBeNull();
    // Two reports from four requests by this driver: k-1 and k-2 were written, while the replay
    // and the refused body added nothing. The second driver's report is filed under 1002.
    expect(s.world.driver(1001)!.reports).toHaveLength(2);
  });

  // The set-up is a function so that it runs inside the test, after the reset; a fault or token
  // made while the table is built would be gone by then.
  it.each([
    ['a refused token, which the app refreshes and sends again', async () => 'not-a-token', 401],
    ['a passing failure of the service', async () => {
      // The fault is limited to this path, so the login after it still works, and to one request,
      // so the retry gets through.
      await post('/sandbox/faults', { method: 'POST', pathPrefix: '/Shared/Report', status: 503, times: 1 });
      return (await login()).token;
    }, 503],
  ])('do not keep the answer to %s', async (_name, setUp, status) => {
    const token = await setUp();
    expect((await report(token, 'k-3')).status).toBe(status);
    // The refused token is replaced by a real one, as the app does after a 401; after the 503 the
    // token is still good and is used again.
    const fresh = token === 'not-a-token' ? (await login()).token : token;
    const retried = await report(fresh, 'k-3');
    // No replay header means the request was really carried out this time. Had the failure been
    // stored under the key, every retry would get the same error back and the report would be
    // lost.
    expect([retried.status, retried.headers.get('idempotent-replayed')]).toEqual([200, null]);
    expect(s.world.driver(1001)!.reports).toHaveLength(1);
  });
});

describe('control API', () => {
  it('a fault applies the given number of times, then the route answers again', async () => {
    const a = await login();
    await post('/sandbox/faults', { method: 'GET', pathPrefix: '/Captain/Notifications', status: 502, body: '{"e":1}', times: 2 });
    const statuses = [];
    // Sent one after another, because the fault counts down per request: 2 and 1 left give 502, 0
    // left gives the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await get('/api/Captain/Notifications/1001', a.token)).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('a drop fault closes the connection without an answer', async () => {
    const a = await login();
    await post('/sandbox/faults', { pathPrefix: '/api/Captain/ListCaptainRate', drop: true, times: 1 });
    // With the connection closed there is no response object to inspect, so fetch itself rejects.
    // This is how a lost network looks to a client, as opposed to an error status.
    await expect(get('/api/Captain/ListCaptainRate/1001', a.token)).rejects.toThrow();
  });

  it('rejects a malformed fault', async () => {
    // The two bodies fail for different reasons: the first prefix does not start with a slash, and
    // the second names neither a status nor a drop, so there would be nothing to do on a match.
    expect((await post('/sandbox/faults', { pathPrefix: 'no-slash', status: 500 })).status).toBe(400);
    expect((await post('/sandbox/faults', { pathPrefix: '/x' })).status).toBe(400);
  });

  it('records requests with bodies and headers, filtered by path, and reset restores the seed', async () => {
    const a = await login();
    await fetch(`${s.url}/api/Shared/Report/1001`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
      body: JSON.stringify({ text: 'hello', type: 0 }),
    });
    // The filter leaves out the login made at the start, so exactly one request remains. It is
    // given without '/api' and still finds the path that has it.
    const recorded = (await (await get('/sandbox/requests?path=/Shared/Report')).json()) as { body: unknown; headers: Record<string, string> }[];
    expect(recorded).toHaveLength(1);
    expect(recorded[0].body).toEqual({ text: 'hello', type: 0 });
    expect(recorded[0].headers.authorization).toBe(`Bearer ${a.token}`);
    await post('/sandbox/reset', {});
    expect(await (await get('/sandbox/requests')).json()).toEqual([]);
    // The token was valid before the reset, so the 401 shows that logins are wiped along with the
    // recorded requests.
    expect((await get('/api/MapCaptain/Start/1001', a.token)).status).toBe(401);
    const drivers = (await (await get('/sandbox/drivers')).json()) as { id: number; blocked: boolean }[];
    // Ids and block flags are compared in order: of the three seeded drivers only 1003 starts out
    // blocked, which the test of the blocked check relies on.
    expect(drivers.map((d) => [d.id, d.blocked])).toEqual([[1001, false], [1002, false], [1003, true]]);
  });
});
