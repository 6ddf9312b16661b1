// Every endpoint of the app's tables, asked of the sandbox with the entry's method and path through
// the app's HTTP client, is answered, and the answer reads with the entry's reader: the sandbox's
// answers and the app's records cannot drift apart. A new endpoint needs a case here (the type
// checker asks for one), which asks it as the app does.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { DEMO_DRIVER } from '../sandbox/seed';
import { HttpClient } from '@/data/http-client';
import { Credit } from '@/domain/credit';
import { Money } from '@/domain/money';
import { Noti } from '@/domain/noti';
import { Rate } from '@/domain/rate';
import { Trip } from '@/domain/trip';
import { ACCOUNT_ENDPOINT } from '@/domain/wire/account-endpoints';
import type { Endpoint } from '@/domain/wire/endpoint';
import { API_PATH } from '@/domain/wire/paths';
import { SESSION_ENDPOINT } from '@/domain/wire/session-endpoints';
import { RECORD_ENDPOINT } from '@/domain/wire/record-endpoints';
import { TRIP_ENDPOINT } from '@/domain/wire/trip-endpoints';
import { FakeClock } from '@/platform/fake/fake-clock';

/**
 * One sandbox serves all the cases, because starting one for each would add nothing: the reset
 * after each case brings the seed back.
 */
let s: Sandbox;
let client: HttpClient;
beforeAll(async () => {
  const clock = new FakeClock();
  // the service dates its seed by the test's clock, never by today's date
  s = await startSandbox({ port: 0, clock: clock.trueClock });
  client = new HttpClient({ baseUrl: `${s.url}${API_PATH}`, clock });
});
afterAll(() => s.close());
afterEach(async () => {
  await fetch(`${s.url}/sandbox/reset`, { method: 'POST' });
});

interface Login {
  token: string;
  refreshToken: string;
}

/** How the app asks an endpoint, and what it must find in the answer once read. */
interface Ask<E extends Endpoint> {
  /** what follows the path */
  value?: string;
  /**
   * Written without the question mark, which is added when the URL is built.
   */
  query?: string;
  /**
   * A function and not a value, because the tokens exist only once the case has logged in.
   */
  body?: (login: Login) => unknown;
  /** the login's own endpoint is asked without one */
  anonymous?: boolean;
  /**
   * The argument has the type the endpoint's own reader returns, so changing a reader makes an
   * outdated expectation fail the type check.
   */
  expect: (read: ReturnType<E['answer']>) => void;
}

/**
 * Ties each table to its cases key by key: a missing or surplus key does not compile, and each
 * case is typed by its own endpoint.
 */
type Asks<T extends Record<string, Endpoint>> = { [K in keyof T]: Ask<T[K]> };

const me = String(DEMO_DRIVER.id);
/**
 * Shared by the login case and the login() helper, so both send the same request.
 */
const credentials = { MobileNumber: DEMO_DRIVER.mobileNumber, Password: DEMO_DRIVER.password, DeviceToken: 'device-1' };

const ACCOUNT: Asks<typeof ACCOUNT_ENDPOINT> = {
  login: { anonymous: true, body: () => credentials, expect: (read) => expect([read.account.id, read.refreshToken.length > 0]).toEqual([DEMO_DRIVER.id, true]) },
  refreshToken: {
    anonymous: true,
    // The exchange needs the refresh token together with the access token issued with it, both
    // from this case's own login.
    body: (login) => ({ id: DEMO_DRIVER.id, refreshToken: login.refreshToken, accessToken: login.token }),
    expect: (read) => expect(read.accessToken).not.toBeNull(),
  },
};

/**
 * checkIsBlocked is expected to read 'true' for the seeded driver, who is not blocked; the text
 * says that the driver may work, despite the endpoint's name.
 */
const SESSION: Asks<typeof SESSION_ENDPOINT> = {
  checkIsBlocked: { value: me, expect: (read) => expect(read).toBe('true') },
  updatePassword: {
    value: me,
    // Old and new password are equal, so the change goes through without altering the credentials
    // that login() uses.
    body: () => ({ newPassword: DEMO_DRIVER.password, oldPassword: DEMO_DRIVER.password }),
    expect: (read) => expect(read).toMatch(/\S/),
  },
  start: { value: me, expect: (read) => expect(Object.values(read).every((v) => typeof v === 'number')).toBe(true) },
  checkVersion: { value: '1.0.9', expect: (read) => expect(read).toBe(true) },
};

const TRIP: Asks<typeof TRIP_ENDPOINT> = {
  directions: {
    query: 'originLat=33.51&originLong=36.29&destLat=33.53&destLong=36.31',
    // The reader hands the directions on as raw JSON text, so the status can be checked only after
    // parsing it here.
    expect: (read) => expect(JSON.parse(read)).toMatchObject({ status: 'OK' }),
  },
  farFromUser: {
    // Coordinates go as numbers here, while saveTrace sends them as strings under the keys lat and
    // log; each case keeps the form its endpoint is asked in.
    body: () => ({ fromLatitude: 33.51, fromLongitude: 36.29, toLatitude: 33.53, toLongitude: 36.31 }),
    expect: (read) => expect(Number(read.time)).toBeGreaterThan(0),
  },
  saveTrace: { value: '31999', body: () => [{ lat: '33.51', log: '36.29' }], expect: (read) => expect(read).toBe(true) },
  rateTaxi: { body: () => ({ TaxiId: 31999, Rate: 5, TextRate: 'لايوجد' }), expect: (read) => expect(read).toBe(true) },
  report: { value: me, body: () => ({ text: 'شكوى', type: 0 }), expect: (read) => expect(read).toBe(true) },
  emergencyNumber: { value: 'False', expect: (read) => expect(read.length).toBeGreaterThan(0) },
};

/**
 * The length is checked along with the element types because every() is true for an empty array:
 * without it, a list the service left empty would pass.
 */
const RECORDS: Asks<typeof RECORD_ENDPOINT> = {
  tripHistory: { value: me, expect: (read) => expect(read.length > 10 && read.every((t) => t instanceof Trip)).toBe(true) },
  totalCatchMoney: { value: me, expect: (read) => expect(read).toBeInstanceOf(Money) },
  salaryMovements: { value: me, expect: (read) => expect(read.length > 10 && read.every((c) => c instanceof Credit && c.date !== null)).toBe(true) },
  notifications: { value: me, expect: (read) => expect(read.length > 0 && read.every((n) => n instanceof Noti)).toBe(true) },
  ratings: { value: me, expect: (read) => expect(read.length > 0 && read.every((r) => r instanceof Rate)).toBe(true) },
};

function cases<T extends Record<string, Endpoint>>(area: string, table: T, asks: Asks<T>): [string, Endpoint, Ask<Endpoint>][] {
  // The keys come from the endpoint table and not from the cases, so an endpoint without a case
  // would fail instead of being skipped. The cast drops the type of each single case; Asks<T> has
  // already checked the pairing.
  return Object.keys(table).map((key) => [`${area} ${key}`, table[key], asks[key] as Ask<Endpoint>]);
}

async function login(): Promise<Login> {
  const res = await client.request({ method: 'POST', url: ACCOUNT_ENDPOINT.login.path, headers: { 'content-type': 'application/json' }, body: JSON.stringify(credentials) });
  // The answer goes through the table's own reader, so a change in the login answer shows up in
  // all the cases.
  const { token, refreshToken } = ACCOUNT_ENDPOINT.login.answer(res.data);
  return { token, refreshToken };
}

describe('the sandbox answers every endpoint of the app', () => {
  it.each([...cases('account', ACCOUNT_ENDPOINT, ACCOUNT), ...cases('session', SESSION_ENDPOINT, SESSION), ...cases('trip', TRIP_ENDPOINT, TRIP), ...cases('records', RECORD_ENDPOINT, RECORDS)])(
    '%s: on its method and path, with an answer its reader takes',
    async (_name, e, ask) => {
      // Done for anonymous cases too: refreshToken sends no authorization header, but its body
      // needs the tokens of a login.
      const session = await login();
      const headers: Record<string, string> = ask.anonymous ? {} : { authorization: `Bearer ${session.token}` };
      // Set only when there is a body, so GET requests carry no content type.
      if (ask.body) headers['content-type'] = 'application/json';
      // checkVersion becomes its path followed directly by 1.0.9, and directions its path, a
      // question mark and the query. A path that takes a value must therefore end in its own
      // slash.
      const url = `${e.path}${ask.value ?? ''}${ask.query ? `?${ask.query}` : ''}`;
      const res = await client.request({ method: e.method, url, headers, body: ask.body ? JSON.stringify(ask.body(session)) : undefined });
      // Checked before the reader runs, so a refused request is reported by its status and not as
      // an answer that cannot be read.
      expect(res.status).toBe(200);
      ask.expect(e.answer(res.data));
    },
  );
});
