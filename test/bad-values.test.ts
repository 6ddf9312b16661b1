// Unusable answers of the record and emergency number endpoints, against the sandbox: for each
// reader what the driver is shown (the items, the empty text, or "could not be loaded" with a
// retry), that nothing goes back to the service, and that the stored copy is what it was.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isFailureValue } from '@/data/fetch-outcome';
import { listView } from '@/ui/kit/list-view';
import { amountText, distanceText } from '@/ui/screens/records/record-texts';
import { totalsShown } from '@/ui/screens/records/balance-parts';
import { createHarness, type Harness } from './api-harness';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
  await h.login();
});
afterEach(() => h.close());

/** Answers a reader's GET with one body (once), as a captive portal, a proxy or a broken service would. */
const answer = (pathPrefix: string, fault: Record<string, unknown>) =>
  h.control('POST', 'faults', { method: 'GET', pathPrefix, status: 200, times: 1, ...fault });

/** What a captive portal, a proxy or a broken service answers instead of the list. */
const UNUSABLE: [string, Record<string, unknown>][] = [
  ["a portal's page with 200", { body: '<html><body>Sign in to the Wi-Fi</body></html>', contentType: 'text/html' }],
  ['null', { body: 'null' }],
  ['an object', { body: '{"items":[]}' }],
  ['an item of the wrong type', { body: '[42]' }],
  ['a truncated list', { body: '[{"id":1,' }],
  ['another status', { status: 404, body: '[]' }],
];

/** Requests the app sent that could change something on the service (the logins excepted). */
const writes = () => h.requests('/api').filter((r) => r.method !== 'GET' && !r.path.endsWith('/Account/LoginV2'));

const READERS = [
  { name: 'the trip history', path: '/Captain/FullDeliveryTaxi', read: (hh: Harness): Promise<unknown> => hh.api.getAllTrips(), stored: 'triplog' },
  { name: 'the salary movements', path: '/Captain/ListBoxSallaryTaxiV2', read: (hh: Harness): Promise<unknown> => hh.api.getAllCredit(), stored: null },
  { name: 'the notifications', path: '/Captain/Notifications', read: (hh: Harness): Promise<unknown> => hh.api.getAllNotification(), stored: null },
  { name: 'the ratings', path: '/Captain/ListCaptainRate', read: (hh: Harness): Promise<unknown> => hh.api.getAllRatings(), stored: null },
] as const;

describe.each(READERS)('$name', ({ path, read, stored }) => {
  it.each(UNUSABLE)('after %s: never "no items", nothing sent, the stored copy kept', async (_name, fault) => {
    const good = await read(h);
    expect(listView(good)).toBe('items');
    const copy = stored ? JSON.stringify(await h.prefs.getString(stored)) : null;
    await answer(path, fault);
    const got = await read(h);
    // the history has its stored copy to show; the others say they could not be loaded
    expect(listView(got)).toBe(stored ? 'items' : 'failed');
    expect(isFailureValue(got)).toBe(true);
    if (stored) expect(JSON.stringify(await h.prefs.getString(stored))).toBe(copy);
    expect(writes()).toEqual([]);
  });

  it('an empty answer is the empty text, and the empty history replaces the copy', async () => {
    await answer(path, { body: '[]' });
    const got = await read(h);
    expect(listView(got)).toBe('empty');
    if (stored) expect(await h.prefs.getString(stored)).toBe('[]');
  });
});

describe('a trip history on a fresh install', () => {
  it('that fails says it could not be loaded: there is no copy to show', async () => {
    await answer('/Captain/FullDeliveryTaxi', { body: '<html></html>', contentType: 'text/html' });
    expect(listView(await h.api.getAllTrips())).toBe('failed');
    expect(await h.prefs.getString('triplog')).toBeNull();
  });

  it('with figures no trip has shows them as unknown, stored as no value', async () => {
    // 1e309 reads as Infinity; a text with a unit, an exponent beyond any amount, negatives
    await answer('/Captain/FullDeliveryTaxi', {
      body: '[{"id":1,"value":1e309,"tax":"2750 ل.س","discountValue":1e22,"catchValue":-1e309,"distance":-4}]',
    });
    const [trip] = (await h.api.getAllTrips()) as { value: unknown; tax: unknown; discountValue: unknown; catchValue: unknown; distance: unknown }[];
    expect([trip.value, trip.tax, trip.discountValue, trip.catchValue].map(amountText)).toEqual(['-', '-', '-', '-']);
    expect(distanceText(trip.distance)).toBe('- كم');
    const copy = JSON.parse((await h.prefs.getString('triplog'))!) as Record<string, unknown>[];
    expect(copy[0]).toMatchObject({ value: null, catchValue: null });
    expect(writes()).toEqual([]);
  });
});

describe('the money totals', () => {
  const shown = (m: unknown) => {
    const t = totalsShown(m);
    return [amountText(t.borrowValue), amountText(t.catchMoeny)];
  };
  it.each([...UNUSABLE, ['1e309 and a unit', { body: '{"catchMoeny":1e309,"borrowValue":"35000 ل.س"}' }] as [string, Record<string, unknown>]])(
    'after %s show as unknown, never as 0',
    async (_name, fault) => {
      await answer('/Captain/TotalCatchMoney', fault);
      expect(shown(await h.api.getCredit())).toEqual(['-', '-']);
      // the next answer is the service's again
      expect(shown(await h.api.getCredit())).toEqual(['35,000', '184,500']);
    },
  );
});

describe('the emergency numbers', () => {
  const EMERGENCY = '/Shared/EmergencyNumber';
  const NO_NUMBER: [string, Record<string, unknown>][] = [
    ...UNUSABLE,
    ['numbers that are not texts', { body: '[112, 110]' }],
    ['an empty list', { body: '[]' }],
    ['texts without a digit', { body: '["", "  ", "<b>call us</b>"]' }],
    ['one text, not a list', { body: '"0112"' }],
    ['a dropped connection', { status: undefined, drop: true }],
  ];

  it.each(NO_NUMBER)('after %s: the stored copy, which stays as it was', async (_name, fault) => {
    const good = await h.api.getEmergencyNumber();
    expect(good?.length).toBeGreaterThan(0);
    await answer(EMERGENCY, fault);
    expect(await h.api.getEmergencyNumber()).toEqual(good);
    expect(await h.prefs.getListString('emerList')).toEqual(good);
    expect(writes()).toEqual([]);
  });

  it.each(NO_NUMBER)('after %s with nothing stored: none, which the sheet shows as failed (never a spinner for ever)', async (_name, fault) => {
    await answer(EMERGENCY, fault);
    expect(await h.api.getEmergencyNumber()).toBeNull();
    expect(await h.prefs.getListString('emerList')).toBeNull();
  });

  it('keeps every text of a list that has a number to dial, as sent', async () => {
    await answer(EMERGENCY, { body: '["  0112 345 ", "اتصل بنا", "+963 11 112"]' });
    expect(await h.api.getEmergencyNumber()).toEqual(['  0112 345 ', 'اتصل بنا', '+963 11 112']);
  });
});
