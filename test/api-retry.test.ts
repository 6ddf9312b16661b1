// The retry layer and the time-outs, on fake time against sandbox faults.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '@/data/http-client';
import { createHarness, track, until, type Harness } from './api-harness';

/**
 * Two kinds of time meet here: HTTP round trips take real time, while time-outs and retry waits
 * run on the fake clock. Each step therefore first waits for the attempt to reach the sandbox and
 * only then advances the clock. Advancing too early would move time before the timer under test
 * exists.
 */
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
  await h.login();
});
afterEach(() => h.close());

const ZEROS = { totalCompletTaxi: 0, rate: 0, moneyinDay: 0 };
/**
 * Counts what reached the sandbox, while startSends gives the fake-clock time at which the client
 * sent each attempt.
 */
const attempts = () => h.requests('/MapCaptain/Start').length;
const startSends = () => h.sends.filter((s) => s.url.includes('/MapCaptain/Start')).map((s) => s.at);

describe('retries', () => {
  it('retries a 503 after 7, 8 and 9 s, then gives up', async () => {
    // No "times" is given, so the fault goes on answering for all four attempts.
    await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/MapCaptain/Start', status: 503 });
    const call = track(h.api.getStart());
    for (const [n, waitMs] of [[1, 7000], [2, 8000], [3, 9000]] as const) {
      // The answer is in and the retry wait is the only timer left.
      await until(() => attempts() === n && h.retryWaiting('/MapCaptain/Start'), `attempt ${n}`);
      // One millisecond short of the wait nothing new may be sent; the last millisecond releases
      // the next attempt.
      await h.platform.clock.advance(waitMs - 1);
      expect(startSends()).toHaveLength(n);
      await h.platform.clock.advance(1);
    }
    expect(await call.promise).toEqual(ZEROS);
    expect(attempts()).toBe(4);
    const [t0] = startSends();
    // The waits add up: 7000, then 7000 + 8000 = 15000, then 15000 + 9000 = 24000.
    expect(startSends().map((t) => t - t0)).toEqual([0, 7000, 15000, 24000]);
  });

  it.each([
    ['404', { status: 404 }, 1],
    ['400', { status: 400, body: '{"message":"bad"}' }, 1],
  ])('does not retry a %s', async (_name, fault, expected) => {
    await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/MapCaptain/Start', ...fault });
    expect(await h.api.getStart()).toEqual(ZEROS);
    expect(attempts()).toBe(expected);
    // No timer is left, so no retry is merely waiting for the clock to move.
    expect(h.platform.clock.pendingTimers).toBe(0);
  });

  it('retries a dropped connection and delivers the second answer', async () => {
    await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/MapCaptain/Start', drop: true, times: 1 });
    const call = track(h.api.getStart());
    await until(() => attempts() === 1 && h.retryWaiting('/MapCaptain/Start'), 'the dropped attempt');
    await h.platform.clock.advance(7000);
    expect(await call.promise).toEqual(h.sandbox.world.driver(1001)!.daily);
    expect(attempts()).toBe(2);
  });

  it('fails a request that never gets an answer after four attempts (12 s each, waits 7, 8, 9 s)', async () => {
    await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/MapCaptain/Start', hang: true });
    const call = track(h.api.getStart());
    const t0 = h.platform.clock.now();
    // Each attempt takes 5 + 7 = 12 s to time out, and the fourth has no wait after it. Together
    // that is 4 × 12 + 7 + 8 + 9 = 72 s, the total checked below.
    for (const [n, waitMs] of [[1, 7000], [2, 8000], [3, 9000], [4, 0]] as const) {
      await until(() => attempts() === n, `attempt ${n}`);
      // 5 s to reach the server, then 7 s for its answer
      await h.platform.clock.advance(11_999);
      expect(call.settled()).toBe(false);
      await h.platform.clock.advance(1);
      if (waitMs > 0) await h.platform.clock.advance(waitMs);
    }
    expect(await call.promise).toEqual(ZEROS);
    expect(h.platform.clock.now() - t0).toBe(72_000);
    expect(attempts()).toBe(4);
    expect(h.logs.at(-1)).toContain('connectionTimeout');
  });

  it('does not retry a request the caller cancelled', async () => {
    await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/MapCaptain/Start', hang: true });
    const abort = new AbortController();
    // Goes to the client directly, because getStart accepts no signal here and turns failures into
    // zeros.
    const call = h.api.getClient().request({ method: 'GET', url: '/MapCaptain/Start/1001', signal: abort.signal });
    await until(() => attempts() === 1, 'the request');
    abort.abort();
    await expect(call).rejects.toMatchObject({ kind: 'cancel' });
    // Cancelling also clears the request's own time-out and schedules no retry.
    expect(h.platform.clock.pendingTimers).toBe(0);
    expect(attempts()).toBe(1);
  });
});

describe('errors', () => {
  it('a non-2xx answer is an HttpError of kind badResponse that keeps the status', async () => {
    await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/Captain/Notifications', status: 418, body: '{"x":1}' });
    // The rejection is turned into a value so that its class, status and decoded body can be
    // checked one by one. A 418 is not retried, so the clock can stand still.
    const error = await h.api.getClient().request({ method: 'GET', url: '/Captain/Notifications/1001' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'badResponse', status: 418 });
    expect((error as HttpError).response?.data).toEqual({ x: 1 });
  });
});
