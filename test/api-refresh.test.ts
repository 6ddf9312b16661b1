// The token-refresh layer against the sandbox's real token expiry.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from './api-harness';

/**
 * Each case starts logged in, with an access token under "usertoken" and its partner under
 * "RefreshToken". The expire-tokens control makes the sandbox refuse the current access token, so
 * the next call goes through 401, refresh and repetition. The cases then compare the stored pair
 * with the headers and bodies the sandbox recorded.
 */
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
  await h.login();
});
afterEach(() => h.close());

describe('token refresh', () => {
  it('refreshes once for 20 requests that fail with 401 at the same moment, and all 20 succeed', async () => {
    const before = h.prefs.peekString('RefreshToken');
    await h.control('POST', 'expire-tokens');
    // All 20 calls start before any answer is in, so each goes out with the expired token and they
    // have to share one refresh.
    const results = await Promise.all(Array.from({ length: 20 }, () => h.api.getStart()));

    expect(h.requests('/Account/RefreshToken')).toHaveLength(1);
    expect(h.sandbox.world.refreshCalls).toBe(1);
    const expected = h.sandbox.world.driver(1001)!.daily;
    for (const r of results) expect(r).toEqual(expected);
    // 20 first attempts answered 401, then 20 repetitions with the new pair.
    const starts = h.requests('/MapCaptain/Start');
    expect(starts).toHaveLength(40);
    const fresh = h.prefs.peekString('usertoken');
    // The other 20 carried the expired token, so this count shows that each call was repeated once
    // with the new one.
    expect(starts.filter((r) => r.headers.authorization === `bearer ${fresh}`)).toHaveLength(20);
    expect(h.prefs.peekString('RefreshToken')).not.toBe(before);
  });

  it('sends id, refresh token and access token, in this order, to the refresh call', async () => {
    // Both values are read before the expiry, because the refresh replaces the stored pair.
    const account = await h.prefs.getUser();
    const refreshToken = h.prefs.peekString('RefreshToken');
    await h.control('POST', 'expire-tokens');
    await h.api.getCredit();
    const [call] = h.requests('/Account/RefreshToken');
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(call.body as object)).toEqual(['id', 'refreshToken', 'accessToken']);
    expect(call.body).toEqual({ id: account.id, refreshToken, accessToken: account.token });
    expect(call.headers.authorization).toBeUndefined();
  });

  it('a refused refresh whose re-login is refused too removes "RefreshToken", keeps "usertoken", and later requests carry the endpoint header', async () => {
    const token = h.prefs.peekString('usertoken');
    // Two steps are needed to end the session: the bad refresh token makes the refresh fail, and
    // the changed password then makes the fallback login fail too.
    await h.prefs.setRefreshToken('not-a-valid-refresh-token');
    // the password was changed on another phone: the stored one no longer logs in
    h.sandbox.world.setPassword(1001, 'changed-elsewhere');
    await h.control('POST', 'expire-tokens');

    expect(await h.api.getStart()).toEqual({ totalCompletTaxi: 0, rate: 0, moneyinDay: 0 });
    // One login comes from beforeEach, the other is the single re-login attempt.
    expect(h.requests('/Account/LoginV2')).toHaveLength(2);
    expect(h.prefs.peekString('RefreshToken')).toBeNull();
    expect(h.prefs.peekString('usertoken')).toBe(token);
    // A pair counts only when both halves are stored, so this reads null although "usertoken" is
    // still there.
    expect(h.tokens.read()).toBeNull();

    await h.api.getCredit();
    const last = h.requests('/Captain/TotalCatchMoney').at(-1)!;
    // The capital B marks the endpoint's own header; the token layer writes "bearer" in lower
    // case.
    expect(last.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('puts one "bearer" header with the stored access token on requests while a pair is stored', async () => {
    const account = await h.prefs.getUser();
    // Without a pair: exactly the endpoint's own header.
    await h.prefs.clearKey('RefreshToken');
    await h.api.getCredit();
    expect(h.requests('/Captain/TotalCatchMoney').at(-1)!.headers.authorization).toBe(`Bearer ${account.token}`);

    // With a pair whose access token differs from the account's: the stored one, once.
    await h.api.login('963912345678', (await h.prefs.getPassword()), 'device-1');
    await h.control('POST', 'expire-tokens');
    // This call triggers a refresh, which renews "usertoken" but leaves the token inside the
    // stored account as it was. Only when the two differ can the header below show which one was
    // used.
    await h.api.getCredit();
    const stored = h.prefs.peekString('usertoken')!;
    const staleAccountToken = (await h.prefs.getUser()).token;
    expect(stored).not.toBe(staleAccountToken);
    await h.api.getAllNotification();
    const sent = h.requests('/Captain/Notifications').at(-1)!;
    expect(sent.headers.authorization).toBe(`bearer ${stored}`);
  });

  it('a password change gives a new access token that keeps working with the old refresh token', async () => {
    const password = await h.prefs.getPassword();
    expect(await h.api.changePassword('new-secret-77', password)).toBe(true);
    const fresh = h.prefs.peekString('usertoken');
    // The sandbox answers with the id of the driver the token belongs to.
    expect(h.sandbox.world.verifyAccessToken(fresh)).toBe(1001);
    await h.control('POST', 'expire-tokens');
    expect((await h.api.getStart()).totalCompletTaxi).toBeGreaterThan(0);
    // One refresh was enough, so the refresh token from before the password change was still
    // accepted.
    expect(h.requests('/Account/RefreshToken')).toHaveLength(1);
    expect(await h.api.login('963912345678', 'new-secret-77', 'device-1')).toBe(true);
  });

  // The columns after the title are the token the caller reports as refused, the number of
  // refreshes expected, and whether the result is the token already stored or a new one.
  it.each([
    ['nothing refused: the stored token, no refresh', 'none', 0, 'same'],
    ['the current token refused: one refresh for three callers', 'current', 1, 'new'],
    ['an older token refused: the current one, no refresh', 'older', 0, 'same'],
  ] as const)('a token for the hub, %s', async (_name, refused, refreshes, which) => {
    const older = h.prefs.peekString('usertoken')!;
    if (refused === 'older') {
      await h.control('POST', 'expire-tokens');
      await h.api.getStart(); // refreshed: `older` is gone
    }
    const current = h.prefs.peekString('usertoken')!;
    // The "older" case has already refreshed once while being set up, so only calls after this
    // point count: 1 - 1 = 0.
    const before = h.requests('/Account/RefreshToken').length;
    const arg = refused === 'none' ? undefined : refused === 'current' ? current : older;
    // Three callers ask at once and must end up with the same token, also when a refresh is
    // needed.
    const tokens = await Promise.all([1, 2, 3].map(() => h.api.freshAccessToken(arg)));
    expect(h.requests('/Account/RefreshToken').length - before).toBe(refreshes);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0] === current).toBe(which === 'same');
    expect(tokens[0]).toBe(h.prefs.peekString('usertoken'));
    expect(h.sandbox.world.verifyAccessToken(tokens[0])).toBe(1001);
  });
});
