/*
 * Checks where the first screen leads and how long it waits for the network, without drawing a
 * page. The first table feeds stubbed answers to splashOutcome and compares the outcome; the
 * second runs within on a fake clock, so the test itself moves time past the bound.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '@/platform/ports';
import { FakeClock } from '@/platform/fake/fake-clock';
import { REACHABILITY_WAIT_MS, splashOutcome, within } from './splash-route';

const ACCOUNT = { id: 1001 };

describe('splashOutcome', () => {
  // Columns: permission answer (or a throwing check), internet, login state, whether getUser
  // resolves, expected outcome. The 7 row shows that a login state other than 0 counts as logged
  // in.
  it.each<[PermissionStatus | 'throws', boolean, number, boolean, string]>([
    ['denied', true, 1, true, 'permission-dialog'],
    ['prompt', true, 1, true, 'permission-dialog'],
    ['throws', true, 1, true, 'permission-dialog'],
    ['granted', false, 1, true, 'no-internet-dialog'],
    ['granted', true, 0, true, 'login'],
    ['granted', true, 1, true, 'home'],
    ['granted', true, 7, true, 'home'],
    // "loged" kept while the account is gone or unreadable: no home screen without an account
    ['granted', true, 1, false, 'login'],
  ])('permission %s, internet %s, loged %d, account readable %s: %s', async (perm, online, loged, readable, outcome) => {
    const result = await splashOutcome({
      checkPermission: async () => {
        if (perm === 'throws') throw new Error('no location service');
        return perm;
      },
      internet: async () => online,
      getLoginState: async () => loged,
      getUser: async () => {
        if (!readable) throw new Error('No usable stored account: SyntaxError');
        return ACCOUNT;
      },
    });
    expect(result).toBe(outcome);
  });
});

describe('the reachability wait after the animation', () => {
  it.each([
    ['an answer slower than the animation, within the bound', REACHABILITY_WAIT_MS - 1, true, true],
    ['an answer after the bound', REACHABILITY_WAIT_MS + 1, true, false],
    ['no answer at all', null, true, false],
  ] as const)('%s', async (_name, answerAfterMs, answer, expected) => {
    const clock = new FakeClock();
    const probe = new Promise<boolean>((resolve) => {
      if (answerAfterMs !== null) clock.setTimeout(() => resolve(answer), answerAfterMs);
    });
    let result: boolean | null = null;
    void within(probe, clock, REACHABILITY_WAIT_MS).then((r) => (result = r));
    // Stops at 4998 ms, before the earliest answer (4999) and the timeout (5000), so nothing may
    // have resolved yet.
    await clock.advance(REACHABILITY_WAIT_MS - 2);
    expect(result).toBeNull();
    // Now at 5008 ms. The answer at 4999 won; the one at 5001 came after the timer had resolved
    // false.
    await clock.advance(10);
    expect(result).toBe(expected);
  });
});
