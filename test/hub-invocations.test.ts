// The trip steps the driver reports: the argument arrays the hub receives, the answers, and what the
// client stores. One trip is driven end to end against the sandbox's dispatcher.
import { describe, expect, it } from 'vitest';
import { DEMO_DRIVER, SECOND_DRIVER } from '../sandbox/seed';
import { HUB_INVOKE_TIMEOUT_MS } from '@/data/captain-view-model';
import { makePosition } from '@/platform/fake/fake-location';
import { until, useHubSandbox, type Driver } from './hub-fixture';

/**
 * The call registers its before and after hooks with the test runner, so it stands at module
 * level, ahead of the cases. control can be taken out right away because it looks the address up
 * at each request, while hub.sandbox throws until the sandbox has started.
 */
const hub = useHubSandbox();
const { control } = hub;
const me = String(DEMO_DRIVER.id);
const online = (driverId = DEMO_DRIVER.id) => hub.online({ driverId });

/** An offer as the hub client read it and handed it on. */
async function offerTo(d: Driver, body: Record<string, unknown> = {}) {
  // The service answers with a numeric trip id, whereas the client holds ids as strings, hence the
  // conversion. The wait looks for this very trip rather than for any offer, because the sink
  // keeps the earlier ones too.
  const sent = await control.post<{ tripId: number }>('offer', { driverId: d.id, ...body });
  await until(() => d.sink.offers().some((o) => o.data.tripId === String(sent.tripId)), 'offer to arrive');
  return d.sink.offers().find((o) => o.data.tripId === String(sent.tripId))!.data;
}

describe('a whole trip', () => {
  it('sends each step with its arguments in wire order and keeps what the answers say', async () => {
    const d = await online();
    // The tariff is fixed here so that the bill further down can be worked out by hand and does
    // not hang on the sandbox's own fare.
    await control.post('settings', { fare: { base: 2500, perKm: 1000, perMinute: 100 } });
    const offer = await offerTo(d, { riderId: 501, discountPercent: 0 });
    const trip = offer.tripId!;
    const rider = offer.userId!;
    // a GPS that cannot give a fix does not undo a pick-up the service took
    d.platform.location.current = null;

    expect(await d.vm.answerCaptain(me, 'True', trip, rider)).toBe(true);
    expect(d.vm.acceptedTrip).toEqual([trip, offer.name, offer.number, null]);
    // The mark is polled for instead of read once, so the case does not depend on it being stored
    // by the time answerCaptain resolves.
    await until(async () => (await d.prefs.getString('isAlreadyInTrip')) === 'True', 'isAlreadyInTrip');

    // Nine decimals go in on purpose: the same digits must turn up in the preferences and in the
    // hub call, so rounding a coordinate on either path fails the case.
    expect(await d.vm.captainCatchUser(me, 33.512345678, 36.298765432, trip, rider)).toBe(true);
    expect(await d.prefs.getString('start_time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // the pick-up's place is where the pick-up was reported
    expect(await d.prefs.getString('start_position_latitude')).toBe('33.512345678');
    // With the GPS giving no fix, these coordinates can only have come from the arguments of
    // captainCatchUser.
    expect(await d.prefs.getString('start_position_longitude')).toBe('36.298765432');

    // The distance is cut to one decimal before it is sent, and the bill follows the sent value:
    // 12.44 km goes out as 12.4 and costs 12400, where the raw figure would have cost 12440. The
    // duration is passed in seconds, 25 * 60 = 1500, though the tariff counts minutes.
    const bill = (await d.vm.taxiAtDestinations(me, offer.carTypeId!, 12.44, 33.55, 36.31, trip, 25 * 60, rider))!;
    expect(bill).toMatchObject({ userId: rider, taxiId: trip, distance: '12.4', time: '1500' });
    // base 2500 + 12.4 km × 1000 + 25 min × 100 = 17400
    expect(Number(bill.withoutBag) + Number(bill.discount)).toBe(17400);
    // the bill is the trip's to keep: the call stores nothing of it
    expect(await d.prefs.getString(trip)).toBeNull();

    // The client method takes the wallet part before the amount to pay, while the hub expects them
    // the other way round. All of these are strings, so a swap would pass the type checker and
    // show up only in the recorded arguments below.
    expect(await d.vm.confirmCatchMoney(me, '17400', bill.shouldBag!, bill.shouldPay!, trip, rider, bill.withoutBag!)).toBe(true);

    const calls = await control.get<{ method: string; arguments: unknown[] }[]>('calls');
    // Registration is left out because goOnline sends it before the trip begins. Every other
    // recorded call stays in, so an extra, missing or repeated step breaks the comparison.
    const steps = calls.filter((c) => c.method !== 'RefixConnectionCaptainV2').map((c) => [c.method, c.arguments]);
    // On the wire the rider comes before the trip in all four calls, although the client methods
    // take the trip first. AnswerCaptain is also the one step here that opens with the answer and
    // not with the driver.
    expect(steps).toEqual([
      ['AnswerCaptain', ['True', me, rider, trip]],
      ['CaptainCatchUser', [me, rider, trip, '33.512345678', '36.298765432']],
      ['TaxiAtDestenation', [me, rider, trip, offer.carTypeId, '12.4', '1500', '33.55', '36.31', false]],
      ['ConfirmCatchMoney', [me, rider, trip, bill.shouldPay, bill.shouldBag, bill.withoutBag, '17400']],
    ]);
    // The finished trip is in the driver's history, and the dispatcher is back at step 0.
    const history = hub.sandbox.world.driver(DEMO_DRIVER.id)!.trips.find((t) => t.id === Number(trip));
    expect(history).toMatchObject({ taxiType: 0, catchValue: 17400, distance: 12.4 });
    expect(await control.get(`driver/${DEMO_DRIVER.id}`)).toMatchObject({ step: '0', tripId: null });
  });

  // Each fare is 7400 before deductions. Rider 502 has 500 in the wallet, so 6900 is left to pay.
  // Ten percent of 7400 would be 740, yet the last row expects a discount of 700 and 6700 to pay,
  // so the discount is rounded to hundreds. The doubled percent sign in the title prints a single
  // one.
  it.each([
    // wallets 0, 500 (paid from the wallet) and -300 (owed, added to the amount due); a 10 % discount
    [501, 0, '7400', '0', '0'],
    [502, 0, '6900', '500', '0'],
    [503, 0, '7400', '-300', '0'],
    [501, 10, '6700', '0', '700'],
  ])('bills rider %i (discount %i %%): pays %s, wallet part %s, discount %s', async (riderId, discountPercent, shouldPay, shouldBag, discount) => {
    const d = await online();
    await control.post('settings', { fare: { base: 2400, perKm: 1000, perMinute: 100 } });
    const offer = await offerTo(d, { riderId, discountPercent });
    await d.vm.answerCaptain(me, 'True', offer.tripId!, offer.userId!);
    d.platform.location.current = makePosition({ latitude: 33.5, longitude: 36.3 });
    await d.vm.captainCatchUser(me, 33.5, 36.3, offer.tripId!, offer.userId!);
    const bill = await d.vm.taxiAtDestinations(me, 1, 3, 33.5, 36.3, offer.tripId!, 20 * 60, offer.userId!);
    // 2400 + 3 × 1000 + 20 × 100 = 7400 before the discount
    expect(Number(bill!.withoutBag) + Number(discount)).toBe(7400);
    // withoutBag already has the discount taken off but not the wallet part: for rider 502 it is
    // 7400 while shouldPay is 6900. That is why the check above adds back the discount alone.
    expect(bill).toMatchObject({ discount, shouldPay, shouldBag });
  });
});

describe('answers', () => {
  it('an offer taken, expired or refused answers none: false, nothing marked', async () => {
    const d = await online();
    // No fault is set here. The trip was never offered in this case, so the answer is the
    // dispatcher's own.
    expect(await d.vm.answerCaptain(me, 'True', '424242', '501')).toBe(false);
    expect(d.vm.acceptedTrip).toBeNull();
    expect(await d.prefs.getString('isAlreadyInTrip')).toBeNull();
  });

  it('"False" whose completion is a list still answers true and marks the trip', async () => {
    const d = await online();
    // The client judges by the form of the completion, not by the answer it sent. A list counts as
    // success even after "False".
    await control.post('fault', { method: 'AnswerCaptain', mode: 'result', result: ['7', 'x', 'y', null] });
    expect(await d.vm.answerCaptain(me, 'False', '7', '501')).toBe(true);
    await until(async () => (await d.prefs.getString('isAlreadyInTrip')) === 'True', 'isAlreadyInTrip');
  });

  it('a pick-up answered none writes no preference', async () => {
    const d = await online();
    // A position is available on purpose, so that the missing preferences can only follow from the
    // hub's answer and not from a GPS without a fix.
    d.platform.location.current = makePosition({ latitude: 33.5, longitude: 36.3 });
    expect(await d.vm.captainCatchUser(me, 33.5, 36.3, '999', '501')).toBe(false);
    expect(await d.prefs.getString('start_time')).toBeNull();
    expect(await d.prefs.getString('start_position_latitude')).toBeNull();
  });

  it('arrival answered none, an error, or a bill of another shape, trip or not money, answers no bill and stores nothing', async () => {
    const d = await online();
    // Despite its name this is the well-formed base: eight strings, for rider 501 and trip 999 as
    // asked. The list below spoils one thing at a time, such as trip 998, an amount that is not a
    // number or a negative one. The with method returns a copy, so the base stays intact between
    // entries.
    const bad = ['501', '999', '3100', '0', '3100', '0', '1', '60'];
    for (const result of [null, ['1', '2', '3'], [1, 2, 3, 4, 5, 6, 7, 8], { a: 1 }, ['501', '998', '0', '0', '0', '0', '1', '60'], bad.with(2, 'NaN'), bad.with(4, '-1')]) {
      // The fault is limited to one call, so each round meets its own result and nothing is left
      // over for the next.
      await control.post('fault', { method: 'TaxiAtDestenation', mode: 'result', result, times: 1 });
      expect(await d.vm.taxiAtDestinations(me, 1, 2.5, 33.5, 36.3, '999', 600, '501')).toBeNull();
      // answered: nothing is the service's no; anything else is a bill that cannot be used, asked for again
      expect(d.vm.lastCallOutcome).toBe(result === null ? 'none' : 'unreadable');
    }
    await control.post('fault', { method: 'TaxiAtDestenation', mode: 'error', times: 1 });
    expect(await d.vm.taxiAtDestinations(me, 1, 2.5, 33.5, 36.3, '999', 600, '501')).toBeNull();
    // The outcome separates cases that all return null: an error from the hub is "refused", an
    // empty answer "none", and a bill that cannot be used "unreadable".
    expect(d.vm.lastCallOutcome).toBe('refused');
    // A stored bill would be looked up under the trip id, so that key is the one to check.
    expect(await d.prefs.getString('999')).toBeNull();
  });

  it.each(['ConfirmCatchMoney', 'DisableTaxi', 'AlarmBook'])('%s answered null is a failure, not a success', async (method) => {
    const d = await online();
    await control.post('fault', { method, mode: 'result', result: null });
    // The calls are wrapped in functions so that only the one under test is sent. Calling them
    // while building the table would send all three.
    const ops: Record<string, () => Promise<boolean>> = {
      ConfirmCatchMoney: () => d.vm.confirmCatchMoney(me, '1', '0', '1', '1', '2', '1'),
      DisableTaxi: () => d.vm.disableTrip(me, '1', '2'),
      AlarmBook: () => d.vm.captainAlarmBook(me, '1', '2'),
    };
    expect(await ops[method]()).toBe(false);
    expect(d.vm.lastCallOutcome).toBe('none');
  });

  it('a completion that never comes fails after the time limit, and its late answer changes nothing', async () => {
    const d = await online();
    const offer = await offerTo(d);
    await control.post('fault', { method: 'AnswerCaptain', mode: 'never', times: 1 });
    // The promise is deliberately not awaited yet. Its time limit runs on the fake clock, which
    // moves only when the case advances it, so awaiting here would hang.
    const answering = d.vm.answerCaptain(me, 'True', offer.tripId!, offer.userId!);
    // The clock may move only once the hub has recorded the call. Advanced earlier, it could pass
    // the limit before the call's timer was even set.
    await until(async () => (await control.calls('AnswerCaptain')).length === 1, 'call sent');
    await d.platform.clock.advance(HUB_INVOKE_TIMEOUT_MS);
    expect(await answering).toBe(false);
    // Running out of time counts as "failed", unlike an answer of nothing, which is "none".
    expect(d.vm.lastCallOutcome).toBe('failed');
    expect(d.vm.acceptedTrip).toBeNull();
    expect(d.platform.clock.pendingTimers).toBeGreaterThan(0); // the watchdog only: the call's timer is gone
  });

  it.each(['AnswerCaptain', 'CaptainCatchUser', 'TaxiAtDestenation', 'ConfirmCatchMoney', 'DisableTaxi', 'AlarmBook'])(
    'a hub error on %s answers false',
    async (method) => {
      const d = await online();
      await control.post('fault', { method, mode: 'error' });
      const ops: Record<string, () => Promise<boolean>> = {
        AnswerCaptain: () => d.vm.answerCaptain(me, 'True', '1', '2'),
        CaptainCatchUser: () => d.vm.captainCatchUser(me, 1, 2, '1', '2'),
        // no bill is no success
        TaxiAtDestenation: async () => (await d.vm.taxiAtDestinations(me, 1, 1, 1, 2, '1', 60, '2')) !== null,
        ConfirmCatchMoney: () => d.vm.confirmCatchMoney(me, '1', '0', '1', '1', '2', '1'),
        DisableTaxi: () => d.vm.disableTrip(me, '1', '2'),
        AlarmBook: () => d.vm.captainAlarmBook(me, '1', '2'),
      };
      expect(await ops[method]()).toBe(false);
    },
  );

  it('the driver cancels: fixed reason, trip in the history as cancelled by the driver', async () => {
    const d = await online();
    const offer = await offerTo(d);
    await d.vm.answerCaptain(me, 'True', offer.tripId!, offer.userId!);
    expect(await d.vm.disableTrip(me, offer.tripId!, offer.userId!)).toBe(true);
    const [call] = await control.calls('DisableTaxi');
    // Here the trip leads, followed by driver and rider, unlike in the other trip steps. The last
    // two values come from the client itself, as disableTrip takes no reason from its caller.
    expect(call.arguments).toEqual([offer.tripId, me, offer.userId, '3', 'حدث أمر طارئ']);
    const history = hub.sandbox.world.driver(DEMO_DRIVER.id)!.trips.find((t) => t.id === Number(offer.tripId));
    expect(history).toMatchObject({ taxiType: 3, dateArrived: null });
  });

  it('cancelling while offline connects for the call and leaves the app offline', async () => {
    const d = await online();
    const offer = await offerTo(d);
    await d.vm.answerCaptain(me, 'True', offer.tripId!, offer.userId!);
    await d.vm.stopConnection();
    expect(await d.vm.disableTrip(me, offer.tripId!, offer.userId!)).toBe(true);
    // The connection opened for this one call must not linger as the app's own, or the driver
    // would appear online again without having asked for it.
    expect(d.vm.hubConnection).toBeNull();
    expect(d.vm.isConnected).toBe(false);
    expect((await control.calls('DisableTaxi')).map((c) => c.arguments)).toEqual([[offer.tripId, me, offer.userId, '3', 'حدث أمر طارئ']]);
    // The hub learns of the closing over the network, some time after the client has let go, so
    // its list of online drivers is polled.
    await until(async () => (await control.get<unknown[]>('online')).length === 0, 'the hub to see the connection closed');
  });
});

describe('pre-bookings', () => {
  it('accepting: true-ish for the first captain, none for the second; the other driver is told', async () => {
    const a = await online();
    const b = await online(SECOND_DRIVER.id);
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: a.id, preBooked: true });
    // A pre-booking arrives through the same offer event but carries a booking entry, whose taxiId
    // holds the trip id as a string.
    await until(() => a.sink.offers().some((o) => o.booking?.taxiId === String(tripId)), 'pre-booking offer');
    const booking = a.sink.offers().find((o) => o.booking)!.booking!;
    // The recording sink only listens, so nothing files the booking by itself. Both lists are
    // filled by hand, which gives the second driver an entry to lose.
    a.globals.pending.replace([booking]);
    b.globals.pending.replace([booking]);

    expect(await a.vm.acceptPendingTrip(me, 'True', String(tripId))).toBe(true);
    await until(() => b.globals.waitBooks.length === 0, 'the other driver to drop it');
    // Null means that the booking went to someone else, which callers must keep apart from false,
    // the result of a call that failed.
    expect(await b.vm.acceptPendingTrip(SECOND_DRIVER.id, 'True', String(tripId))).toBeNull();
    const [call] = await control.calls('ChoiceCaptainBook');
    expect(call.arguments).toEqual(['True', String(tripId), me]);

    // The taken booking is a current booking of the taker; starting it puts the trip at step 1.
    const booked = hub.sandbox.world.driver(DEMO_DRIVER.id)!.trips.find((t) => t.id === tripId);
    expect(booked).toMatchObject({ taxiType: 1, dateArrived: null });
    expect(await a.vm.captainAlarmBook(me, tripId, String(booked!.userId))).toBe(true);
    // The numeric trip id given to captainAlarmBook reaches the hub as a string, and the rider
    // moves ahead of it.
    expect((await control.calls('AlarmBook'))[0].arguments).toEqual([me, String(booked!.userId), String(tripId)]);
    expect(await control.get(`driver/${DEMO_DRIVER.id}`)).toMatchObject({ step: '1', tripId });
    expect(a.globals.waitBooks).toHaveLength(1); // the taker keeps its entry
  });

  it('a booking accepted before the sandbox started can be started and driven', async () => {
    const d = await online();
    // The booking is picked by its state and not by a fixed id, so the case survives a change of
    // seed as long as one open booking remains.
    const seeded = hub.sandbox.world.driver(DEMO_DRIVER.id)!.trips.find((t) => t.taxiType === 1 && t.dateArrived == null);
    expect(seeded).toBeDefined();
    const id = String(seeded!.id);
    // Starting the booking takes the place of answering an offer: it puts the dispatcher at step
    // 1, from which the pick-up leads to step 2.
    expect(await d.vm.captainAlarmBook(me, id, String(seeded!.userId))).toBe(true);
    d.platform.location.current = makePosition({ latitude: 33.5, longitude: 36.3 });
    expect(await d.vm.captainCatchUser(me, 33.5, 36.3, id, String(seeded!.userId))).toBe(true);
    expect(await control.get(`driver/${DEMO_DRIVER.id}`)).toMatchObject({ step: '2', tripId: seeded!.id });
  });

  it('a failed invocation answers false rather than none', async () => {
    const d = await online();
    await control.post('fault', { method: 'ChoiceCaptainBook', mode: 'error' });
    expect(await d.vm.acceptPendingTrip(me, 'True', '5')).toBe(false);
  });
});
