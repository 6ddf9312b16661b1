// Hostile input from the service, through the real sandbox: markup and script in every text it
// sends, other schemes where a phone is expected, numbers where texts are expected and back, huge
// and deeply nested JSON. The app keeps texts as texts (the screens render them as text), dials
// digits only, rejects what does not fit a record, and keeps working. Every case tried is counted.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OFFER_FIELDS, type OfferField } from '@/domain/wire/hub-messages';
import { createTripWorld, DEMO_DRIVER, offer, online, until, type TripWorld } from './trip-harness';

/** Markup, script and look-alike texts a hostile or broken service could send. */
export const MARKUP = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload="window.__pwned=1">',
  "'); window.__pwned=1; ('",
  'javascript:window.__pwned=1',
  '{{constructor.constructor("window.__pwned=1")()}}',
  '\u202e\u0000<b>bold</b>\ud800',
];

/** Where a phone or an address is expected. */
const SCHEMES = ['javascript:window.__pwned=1', 'JaVaScRiPt:alert(1)', 'data:text/html,<script>alert(1)</script>', 'https://evil.example/x', 'sms:+963?body=x', 'tel:112;ext=<b>1</b>', 'vbscript:msgbox(1)', 'file:///etc/passwd'];

const DEEP = '['.repeat(5000) + ']'.repeat(5000);
const DEEP_OBJECT = '{"a":'.repeat(3000) + '1' + '}'.repeat(3000);

let tried = 0;
let world: TripWorld;

beforeEach(async () => {
  world = await createTripWorld();
});

afterEach(async () => {
  await world.close();
});

afterAll(() => {
  console.log(`hostile input cases tried: ${tried}`);
  expect(tried).toBeGreaterThan(100);
});

/** A REST answer of the sandbox replaced by `body` for the next requests to that route. */
const answer = (pathPrefix: string, body: string, extra: Record<string, unknown> = {}) =>
  world.control('faults', { method: 'GET', pathPrefix, status: 200, body, ...extra });

/** A dialled address must be tel: and digits (with a leading + at most), or nothing at all. */
function dialledSafely(launched: readonly string[]): boolean {
  return launched.every((u) => /^tel:\+?\d*$/.test(u));
}

describe('hub events', () => {
  it('an offer with markup in every text shows as given; the rider is dialled as digits only', async () => {
    const app = await online(world);
    for (const m of MARKUP) {
      const fields = { name: m, localFrom: m, localDestination: m, requestedCarTypeName: m, number: m, tripNumber: m };
      const { tripId } = await offer(world, { fields });
      tried++;
      expect(app.vm.userData?.name).toBe(m);
      expect(app.vm.userData?.localDestination).toBe(m);
      // the accepted trip's rider: markup for a name, other schemes for a phone and a photo
      await world.hub('fault', { method: 'AnswerCaptain', mode: 'result', result: [String(tripId), m, SCHEMES[0], SCHEMES[2]], times: 1 });
      await app.state.acceptOffer();
      expect(app.state.panel).toBe('pickup');
      const link = app.state.riderTelLink();
      expect(link === null || /^tel:\+?\d*$/.test(link)).toBe(true);
      await app.state.callRider();
      expect(dialledSafely(app.platform.url.launched)).toBe(true);
      await world.hub('cancel', { kind: 'rider', driverId: DEMO_DRIVER.id });
      await until(() => app.state.panel === 'idle', 'idle after cancellation');
    }
  });

  // Each wrong type makes the offer malformed: it is dropped and the next good one still shows.
  it.each([
    ['a number for the name', { name: 123 }],
    ['a number for the place', { localFrom: 4.5 }],
    ['an object for the trip id', { tripId: { $gt: '' } }],
    ['a list for the price', { exvalue: ['1', '2'] }],
    ['a boolean for the phone', { number: true }],
    ['a script for a coordinate', { latitudeFrom: MARKUP[0] }],
    ['a text for the price', { exvalue: 'الكثير' }],
    ['a huge name', { name: 'ا'.repeat(200_000) }],
  ])('an offer with %s does not break the screen', async (_name, fields: Record<string, unknown>) => {
    const app = await online(world);
    // a good offer's items, answered and gone, then sent again with the wrong ones in place
    const good = await offer(world);
    const items = [...((good as unknown as { arguments: unknown[][] }).arguments[0] ?? [])];
    expect(items).toHaveLength(OFFER_FIELDS.length);
    await app.state.rejectOffer();
    await until(() => app.state.panel === 'idle', 'idle after rejection');
    for (const [name, value] of Object.entries(fields)) items[OFFER_FIELDS.indexOf(name as OfferField)] = value;
    await world.hub('event', { driverId: DEMO_DRIVER.id, target: 'OnTryContactUser', arguments: [items] });
    tried++;
    await app.platform.clock.advance(100);
    expect(['idle', 'offer']).toContain(app.state.panel);
    if (app.state.panel === 'offer') {
      await app.state.rejectOffer();
      await until(() => app.state.panel === 'idle', 'idle after rejection');
    }
    await offer(world);
    expect(app.state.panel).toBe('offer');
  });

  it('deep, huge and odd events and answers are ignored', async () => {
    const app = await online(world);
    // deep enough for any recursive reader, shallow enough for the control request to carry
    const deep = JSON.parse('['.repeat(900) + ']'.repeat(900)) as unknown;
    const deepObject = JSON.parse('{"a":'.repeat(900) + '1' + '}'.repeat(900)) as unknown;
    const huge = Array.from({ length: 50_000 }, (_, i) => String(i));
    // (a "__proto__" key cannot be put into an event: the control API refuses such JSON; the REST
    // answers below carry one)
    for (const target of ['OnTryContactUser', 'OnDisableTaxi', 'OnTimeOutSlid', 'OnWaitBookAccepted']) {
      for (const args of [[deep], [deepObject], [huge], [MARKUP], [null], ['<script>']]) {
        await world.hub('event', { driverId: DEMO_DRIVER.id, target, arguments: args });
        tried++;
      }
    }
    // a bill of texts where amounts are expected, markup where numbers are
    await offer(world);
    await app.state.acceptOffer();
    await app.state.arrivedToRider();
    await world.hub('fault', { method: 'TaxiAtDestenation', mode: 'result', result: [MARKUP[0], '1', 'NaN', 'Infinity', MARKUP[1], '-1e400', MARKUP[2], MARKUP[3]], times: 1 });
    await app.state.endRide();
    tried++;
    expect(['bill', 'ride']).toContain(app.state.panel);
    await until(() => app.vm.isConnected, 'still connected');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(app.vm.isConnected).toBe(true);
  });
});

describe('REST answers', () => {
  const trip = (over: Record<string, unknown>) => JSON.stringify([{ id: 1, taxiType: 0, localFrom: 'a', localDestination: 'b', ...over }]);

  it('markup in every text of the records comes back verbatim, as text', async () => {
    const app = world.app;
    for (const m of MARKUP) {
      await answer('/Captain/FullDeliveryTaxi', trip({ localFrom: m, localDestination: m, userName: m, carName: m, number: m, trace: m }), { times: 1 });
      const [t] = await app.api.getAllTrips();
      expect([t.localFrom, t.userName, t.carName]).toEqual([m, m, m]);
      await answer('/Captain/Notifications', JSON.stringify([{ date: m, title: m, text: m, kind: 0 }]), { times: 1 });
      const notes = await app.api.getAllNotification();
      expect(notes?.[0].text).toBe(m);
      await answer('/Captain/ListCaptainRate', JSON.stringify([{ name: m, dateRate: '2024-01-01T10:00:00', rate: 4, userRateText: m }]), { times: 1 });
      const [rating] = await app.api.getAllRatings();
      expect([rating.name, rating.userRateText]).toEqual([m, m]);
      tried += 3;
    }
  });

  // Bodies that do not fit: each call resolves with its failure value or the stored copy.
  const BAD = [
    ['deep arrays', DEEP],
    ['deep objects', DEEP_OBJECT],
    ['numbers for texts', trip({ localFrom: 5, userName: 7 })],
    ['texts for numbers', trip({ id: 'javascript:1', taxiType: '<b>0</b>' })],
    ['a prototype key', '[{"__proto__":{"polluted":1},"id":1}]'],
    ['markup instead of JSON', '<html><script>window.__pwned=1</script></html>'],
    ['a huge list', '[' + Array.from({ length: 100_000 }, (_, i) => `{"id":${i},"taxiType":0}`).join(',') + ']'],
  ] as const;
  const CALLS = [
    ['/Captain/FullDeliveryTaxi', (w: TripWorld) => w.app.api.getAllTrips()],
    ['/Captain/Notifications', (w: TripWorld) => w.app.api.getAllNotification()],
    ['/Captain/ListCaptainRate', (w: TripWorld) => w.app.api.getAllRatings()],
    ['/Captain/ListBoxSallaryTaxiV2', (w: TripWorld) => w.app.api.getAllCredit()],
    ['/Captain/TotalCatchMoney', (w: TripWorld) => w.app.api.getCredit()],
    ['/MapCaptain/Start', (w: TripWorld) => w.app.api.getStart()],
    ['/Shared/EmergencyNumber', (w: TripWorld) => w.app.api.getEmergencyNumber()],
  ] as const;

  it.each(CALLS)('%s survives every bad body', async (path, call) => {
    for (const [, body] of BAD) {
      await answer(path, body, { times: 1 });
      await expect(call(world)).resolves.toBeDefined();
      tried++;
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // and the next good answer is read again
    await expect(call(world)).resolves.toBeDefined();
  });

  it('a huge answer (8 MB) is read whole without hanging the app', async () => {
    await answer('/Captain/Notifications', '{"date":"2024-01-01T10:00:00","title":"y","text":"' + 'z'.repeat(1000) + '","kind":0}', { repeat: 8000, asList: true });
    const notes = await world.app.api.getAllNotification();
    expect(notes).toHaveLength(8000);
    expect(notes?.[7999].text).toHaveLength(1000);
    tried++;
  });

  it('emergency numbers in other schemes are never dialled as such', async () => {
    const app = world.app;
    await app.state.start();
    await answer('/Shared/EmergencyNumber', JSON.stringify([...SCHEMES, ...MARKUP, '+963 11 112']), { times: 1 });
    const numbers = (await app.state.emergencyNumbers()) ?? [];
    for (const n of numbers) {
      await app.state.callNumber(n);
      tried++;
    }
    expect(numbers.length).toBe(SCHEMES.length + MARKUP.length + 1);
    expect(app.platform.url.launched.length).toBeGreaterThan(0);
    expect(dialledSafely(app.platform.url.launched)).toBe(true);
  });
});
