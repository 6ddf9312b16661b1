// The token each hub connection attempt is given: checked with the service first, renewed when it
// has run out, and none at all (so no socket is opened) when the service cannot be reached.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTripWorld, DEMO_DRIVER, type TripWorld } from './trip-harness';

let world: TripWorld;

beforeEach(async () => {
  world = await createTripWorld();
});

afterEach(async () => {
  await world.close();
});

type Arrange = () => Promise<void>;

const refreshes = async (): Promise<number> => ((await world.control('refresh-count', undefined, 'GET')) as { count: number }).count;

describe('the token for a hub connection', () => {
  it.each([
    ['a valid token is used as it is', (async () => undefined) as Arrange, 'same', 0],
    ['an expired token is renewed first', (async () => void (await world.control('expire-tokens'))) as Arrange, 'new', 1],
    ['a blocked driver keeps the token: the hub decides', (async () => void (await world.control(`drivers/${DEMO_DRIVER.id}/blocked`, { blocked: true }))) as Arrange, 'same', 0],
    ['REST answering 503: the current token, the hub may still answer', (async () => void (await world.control('faults', { pathPrefix: '/api/Account/CheckIsBlocked', status: 503 }))) as Arrange, 'same', 0],
    ['no network: no token, no socket', (async () => void (await world.control('faults', { pathPrefix: '/api/Account/CheckIsBlocked', drop: true }))) as Arrange, 'none', 0],
  ] as const)('%s', async (_name, arrange, expected, renewed) => {
    const app = world.app;
    const before = await app.prefs.getToken();
    const count = await refreshes();
    await arrange();
    const token = await app.api.checkedAccessToken();
    if (expected === 'none') expect(token).toBeNull();
    else if (expected === 'same') expect(token).toBe(before);
    else expect(token).not.toBe(before);
    if (token !== null) expect(world.sandbox.world.verifyAccessToken(token)).toBe(expected === 'none' ? null : DEMO_DRIVER.id);
    expect((await refreshes()) - count).toBe(renewed);
    // one check (sent again only after the renewal), never repeated by the shared client's retries
    expect(world.requests('/api/Account/CheckIsBlocked')).toHaveLength(1 + renewed);
  });
});
