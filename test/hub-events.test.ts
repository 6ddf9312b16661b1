// How the hub client reads the events the service pushes and hands them on to the trip workflow
// (a recording sink stands in for it here); the pending pre-bookings it keeps itself; and that
// malformed events never reach the trip workflow half read.
import { describe, expect, it } from 'vitest';
import { DEMO_DRIVER, SECOND_DRIVER } from '../sandbox/seed';
import { WaitBooks } from '@/domain/wait-books';
import { HUB_EVENT } from '@/domain/wire/hub-messages';
import { HUB_STRINGS as S } from '@/strings/hub';
import { until, useHubSandbox, type Driver } from './hub-fixture';

/**
 * Cases push events through `control` and read what the client passed on from the `heard` list of
 * the driver's sink. Pre-bookings taken by others do not show there but in the pending list in the
 * globals.
 */
const hub = useHubSandbox();
const { control } = hub;
const online = () => hub.online();

/**
 * `args` is the full argument list of the hub call. An event that carries one list is therefore
 * written [[...]], and [] sends no argument at all.
 */
async function event(d: Driver, target: string, args: unknown[]) {
  await control.post('event', { driverId: d.id, target, arguments: args });
}

/** Events on one connection are handled in order: once a sentinel offer is heard, the earlier ones were. */
async function settle(d: Driver) {
  // A random id keeps the sentinel apart from the offers a case sends itself.
  const marker = String(Math.floor(Math.random() * 1e9));
  // The sentinel is an offer, so this helper works only while the app hands offers on. With an app
  // that refuses to run, the wait would never end well.
  await control.post('offer', { driverId: d.id, fields: { tripId: marker } });
  await until(() => d.sink.offers().some((o) => o.data.tripId === marker), 'sentinel');
  // The sentinel is taken out again, so that a case can compare `heard` with exactly what it
  // caused. The wait above ensures that findIndex finds it; a -1 would make splice remove the last
  // entry instead.
  d.sink.heard.splice(d.sink.heard.findIndex((e) => e.kind === 'offer' && e.offer.data.tripId === marker), 1);
}

describe('reading the events', () => {
  it('an offer: the 18 items by name; a trip without destination and fare gets unknown estimates and fare 0', async () => {
    const d = await online();
    const { tripId, arguments: sent } = await control.post<{ tripId: number; arguments: [string[]] }>('offer', { driverId: d.id, withDestination: false });
    await until(() => d.sink.offers().length === 1, 'offer');
    const [{ data, booking }] = d.sink.offers();
    expect(booking).toBeNull();
    // '-' as the reservation date marks an instant offer, which is why no booking comes with it.
    // The missing fare is read as the text '0', not as null.
    expect(data).toMatchObject({ tripId: String(tripId), userId: sent[0][1], reservationDate: '-', latitudeTo: '0', exvalue: '0', extime: S.unknownValue, exdestance: S.unknownValue });
  });

  it('a pre-booking offer comes with its pending-list entry', async () => {
    const d = await online();
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: d.id, preBooked: true, inMinutes: 90 });
    await until(() => d.sink.offers().length === 1, 'offer');
    const { booking } = d.sink.offers()[0];
    expect(booking?.taxiId).toBe(String(tripId));
    expect(booking?.dateBook).toBeInstanceOf(Date);
    expect(typeof booking?.carTypeId).toBe('number');
    expect(booking?.cityName).toBeNull();
  });

  it.each([
    ['rider', { kind: 'trip', named: true, byCompany: false }],
    ['company', { kind: 'trip', named: true, byCompany: true }],
    ['admin', { kind: 'admin', named: true, byCompany: true }],
  ])('a cancellation by the %s names the trip it cancels', async (kind, read) => {
    const d = await online();
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: d.id });
    await control.post('cancel', { driverId: d.id, kind });
    await until(() => d.sink.heard.some((e) => e.kind === 'cancellation'), 'cancellation');
    const heard = d.sink.heard.find((e) => e.kind === 'cancellation');
    expect(heard).toMatchObject({ cancellation: { ...read, tripId: String(tripId) } });
  });

  // The first item decides the kind: '0' is a trip and '1' a pre-booking. The second is the id,
  // and the text 'null' counts as no id, just like a missing item, so the cancellation is then not
  // named.
  it.each([
    [['0', '7', '8'], { kind: 'trip', tripId: '7', named: true, byCompany: false }],
    [['0', 'null', 'null'], { kind: 'trip', tripId: null, named: false }],
    [['1', '42'], { kind: 'prebooking', tripId: '42', bookingText: '42' }],
    [['0'], { kind: 'trip', tripId: null, named: false }],
  ])('a cancellation list of fewer than 5 items is still read: %j', async (list, read) => {
    const d = await online();
    await event(d, 'OnDisableTaxi', [list]);
    await settle(d);
    expect(d.sink.heard).toMatchObject([{ kind: 'cancellation', cancellation: read }]);
  });

  it('time-outs pass on their kind; an absent list is not an event', async () => {
    const d = await online();
    await control.post('timeout', { driverId: d.id, kind: 'Out' });
    await control.post('timeout', { driverId: d.id, kind: 'Out-FinishFromDash' });
    // Sent without any argument. The exact comparison below would show a third entry if the client
    // made a time-out of it.
    await event(d, 'OnTimeOutSlid', []);
    await settle(d);
    expect(d.sink.heard).toEqual([
      { kind: 'timeOut', timeOut: 'Out' },
      { kind: 'timeOut', timeOut: 'Out-FinishFromDash' },
    ]);
  });
});

describe('the declared events', () => {
  it('the console offers every event the app listens for; each, sent with its example list, reaches the app read whole', async () => {
    const d = await online();
    const declared = await control.get<{ key: string; name: string; items: string[]; example: unknown[] }[]>('events');
    // Pairs are compared in order, so a new entry in HUB_EVENT fails here until the sandbox
    // declares it in the same place.
    expect(declared.map((e) => [e.key, e.name])).toEqual(Object.entries(HUB_EVENT));
    // the pre-booking the example of a taken booking names, which another captain took
    d.globals.pending.replace([new WaitBooks({ taxiId: '30001' })]);
    for (const e of declared) {
      expect(e.items.length).toBeGreaterThan(0);
      await event(d, e.name, [e.example]);
    }
    await settle(d);
    // The taken booking is missing from these kinds because the client deals with it itself; its
    // effect is the emptied waitBooks below.
    expect(d.sink.heard.map((e) => e.kind)).toEqual(['offer', 'cancellation', 'timeOut']);
    expect(d.sink.offers()[0].data.tripId).toBe('30001');
    expect(d.globals.waitBooks).toEqual([]);
  });
});

describe('an app that refuses to run', () => {
  it('hands on no offer, instant or pre-booked; the other events still come', async () => {
    const d = await online();
    // Refusing comes after going online, so the connection is up and the offers do arrive; they
    // are held back by the refusal alone.
    d.globals.online.refuse();
    await control.post('offer', { driverId: d.id });
    await control.post('offer', { driverId: d.id, preBooked: true });
    // events come in order: once the cancellation sent after them is heard, the offers were handled
    await event(d, 'OnDisableTaxi', [['0', 'null', 'null']]);
    await until(() => d.sink.heard.some((e) => e.kind === 'cancellation'), 'cancellation');
    expect(d.sink.offers()).toEqual([]);
    // No sound either: an offer that is not handed on must not ring.
    expect(d.platform.sound.plays).toEqual([]);
  });
});

describe('pre-booking taken', () => {
  it('acts once per message after several opens, and keeps the entry this driver took', async () => {
    const d = await online();
    // If opening again added a second set of listeners, one message would be handled several
    // times. The count of removals below would show it.
    await d.vm.openConnection();
    await d.vm.openConnection();
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: d.id, preBooked: true });
    await until(() => d.sink.offers().length === 1, 'pre-booking');
    // The sink only records, so the case itself puts the booking into the pending list, as the
    // trip workflow is not there to do it.
    d.globals.pending.replace([d.sink.offers()[0].booking!]);
    let removals = 0;
    // Subscribed after the list was filled, so that filling it is not counted. The message naming
    // this driver must cause no change and the one naming the other captain exactly one, which
    // makes 1 in all.
    d.globals.pending.subscribe(() => removals++);

    await event(d, 'OnWaitBookAccepted', [[String(tripId), String(DEMO_DRIVER.id)]]);
    await settle(d);
    expect(d.globals.waitBooks.map((w) => w.taxiId)).toEqual([String(tripId)]);

    await control.post('taken', { bookingId: tripId, captainId: SECOND_DRIVER.id });
    await settle(d);
    expect(d.globals.waitBooks).toEqual([]);
    expect(removals).toBe(1);
  });

  // only a taker the message names, as decimal text, and who is not this driver, takes it away
  it.each([
    ['null', null, true],
    ['a number, not a text', SECOND_DRIVER.id, true],
    ['empty', '', true],
    ['not a whole number', `${SECOND_DRIVER.id}x`, true],
    ['missing', undefined, true],
    ['this driver', String(DEMO_DRIVER.id), true],
    ['another captain', String(SECOND_DRIVER.id), false],
  ])('a taker that is %s: the booking stays = %s', async (_name, taker, stays) => {
    const d = await online();
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: d.id, preBooked: true });
    await until(() => d.sink.offers().length === 1, 'pre-booking');
    d.globals.pending.replace([d.sink.offers()[0].booking!]);
    // A missing taker shortens the list to one item, while null keeps two items. A lenient reader
    // such as parseInt would take the id followed by 'x' for the other captain and wrongly drop
    // the booking.
    await event(d, 'OnWaitBookAccepted', [taker === undefined ? [String(tripId)] : [String(tripId), taker]]);
    await settle(d);
    expect(d.globals.waitBooks.map((w) => w.taxiId)).toEqual(stays ? [String(tripId)] : []);
  });
});

describe('malformed events', () => {
  it('200+ malformed events reach the trip workflow only when whole; markup stays text; the next offer still comes', async () => {
    const d = await online();
    // A whole pre-booking offer as the service sends it, 18 texts. The lists below each spoil it
    // in one way, so a rejection can be traced to that one change.
    const valid = (await control.post<{ arguments: [string[]] }>('offer', { driverId: d.id, preBooked: true })).arguments[0];
    await settle(d);
    // The valid offer has been heard by now and is dropped here, or it would count among the
    // offers checked at the end.
    d.sink.heard.length = 0;
    const big = 'x'.repeat(100 * 1024);
    const markup = '<img src=x onerror="globalThis.pwned=1"><script>globalThis.pwned=1</script>';
    // Six lists have no usable content, 17 are cut short, 54 have one item of a wrong type (18
    // places, three types), five have a bad date, one has a bad number and one is whole but huge.
    // That makes 84, sent to four events: 336 messages.
    const lists: unknown[][] = [
      [],
      [null],
      ['not a list'],
      [42],
      [{ a: 1 }],
      [[]],
      ...Array.from({ length: 17 }, (_, n) => [valid.slice(0, n + 1)]),
      ...valid.map((_, i) => [valid.map((v, j) => (i === j ? 7 : v))]),
      ...valid.map((_, i) => [valid.map((v, j) => (i === j ? { html: markup } : v))]),
      ...valid.map((_, i) => [valid.map((v, j) => (i === j ? [v] : v))]),
      ...['tomorrow', '2024-13-45T99:00:00', '', 'null', '2024-02-30T10:00:00'].map((date) => [valid.map((v, j) => (j === 15 ? date : v))]),
      [valid.map((v, j) => (j === 2 ? 'abc' : v))],
      [valid.map((v, j) => (j === 15 || j === 2 ? v : big))],
    ];
    let sent = 0;
    for (const target of ['OnTryContactUser', 'OnDisableTaxi', 'OnTimeOutSlid', 'OnWaitBookAccepted']) {
      for (const args of lists) {
        await event(d, target, args);
        sent++;
      }
    }
    expect(sent).toBeGreaterThanOrEqual(200);
    await settle(d);
    expect((globalThis as { pwned?: number }).pwned).toBeUndefined();
    // Some of the lists are still readable for events other than offers, so entries may be heard
    // here. What matters is that the values in them have the right types.
    for (const e of d.sink.heard) {
      if (e.kind === 'offer') {
        expect(Object.values(e.offer.data.toJson()).every((v) => v === null || typeof v === 'string')).toBe(true);
        if (e.offer.booking) expect(e.offer.booking.dateBook).toBeInstanceOf(Date);
      }
      if (e.kind === 'timeOut') expect(typeof e.timeOut).toBe('string');
      if (e.kind === 'cancellation') expect(['trip', 'prebooking', 'admin']).toContain(e.cancellation.kind);
    }
    // of the offers only the whole one with the 100 KB texts is read
    expect(d.sink.offers()).toHaveLength(1);

    d.sink.heard.length = 0;
    // With '-' as the date this is an instant offer, so item 2 may be markup. In the pre-booking
    // above, 'abc' in that same place was enough to drop the offer.
    await event(d, 'OnTryContactUser', [valid.map((v, j) => (j === 15 ? '-' : markup))]);
    await until(() => d.sink.offers().length === 1, 'the offer with markup');
    expect(d.sink.offers()[0].data.name).toBe(markup);
  });
});
