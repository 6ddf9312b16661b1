// Offers with values that cannot be estimates, through the real hub: what the driver reads (the
// cards, the title, the status line, the rider's distance) and what goes back to the service (the
// answer with the offer's own ids, no route asked to a place that is not one). Then the rider's
// distance from the car as the directions relay answers it, or fails to.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directionsAnswer } from '../sandbox/rest/directions';
import { offerStatusText } from '@/trip/trip-events';
import { offerTexts } from '@/ui/panels/offer-panel';
import { roadApproach, straightApproach } from '@/trip/approach-estimate';
import { pickupOf } from '@/trip/trip-request';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { createTripWorld, DEMO_DRIVER, fix, offer, online, until, type TripWorld } from './trip-harness';

let world: TripWorld;

beforeEach(async () => {
  world = await createTripWorld();
});

afterEach(async () => {
  await world.close();
});

const U = S.unknownEstimate;
const me = String(DEMO_DRIVER.id);

describe('an offer with values that are no estimates', () => {
  it('shows each as unknown, never as a number, and answers with the offer\'s own ids', async () => {
    const app = await online(world);
    const rows: { fields: Record<string, string | null>; cards: [string, string, string]; pickup: boolean }[] = [
      { fields: { exvalue: 'NaN', extime: 'NaN', exdestance: 'NaN' }, cards: [U, U, U], pickup: true },
      { fields: { exvalue: '1e309', extime: 'Infinity', exdestance: '1e309' }, cards: [U, U, U], pickup: true },
      { fields: { exvalue: '1e23', extime: '100000000000000000000000', exdestance: '99999' }, cards: [U, U, U], pickup: true },
      { fields: { exvalue: '-2750', extime: '-600', exdestance: '-3.5' }, cards: [U, U, U], pickup: true },
      { fields: { exvalue: '2750 ل.س', extime: 'بعد قليل', exdestance: '' }, cards: ['2750.0 ل.س ', U, U], pickup: true },
      { fields: { exvalue: null, extime: null, exdestance: null }, cards: ['غير محدد  ل.س ', 'غير محدد ', 'غير محدد '], pickup: true },
      { fields: { requestedCarTypeName: 'عادي', exvalue: '3100', extime: '610', exdestance: '4.6' }, cards: ['3100.0 ل.س ', '10', '4.6(كم)'], pickup: true },
      { fields: { latitudeFrom: 'NaN', longitudeFrom: '1e999', exvalue: '3100', extime: '610', exdestance: '4.6' }, cards: ['3100.0 ل.س ', '10', '4.6(كم)'], pickup: false },
      { fields: { latitudeFrom: '999', longitudeFrom: 'east' }, cards: ['', '', ''], pickup: false },
    ];
    for (const row of rows) {
      const { tripId } = await offer(world, { fields: row.fields });
      const shown = offerTexts(app.vm.userData);
      if (row.cards[0] !== '') expect([shown.cost, shown.duration, shown.distance]).toEqual(row.cards);
      for (const text of [shown.cost, shown.duration, shown.distance, shown.title, app.vm.statusText]) {
        expect(text).not.toMatch(/NaN|Infinity|e\+\d|-\d/);
      }
      expect(shown.title).toBe(` طلب ${app.vm.userData?.requestedCarTypeName} متوفر `);
      expect(app.vm.statusText).toBe(offerStatusText(app.vm.userData?.requestedCarTypeName));
      // the rider's distance is asked for only between two real places
      const pickup = pickupOf(app.vm.userData);
      expect(pickup !== null).toBe(row.pickup);

      const riderId = app.vm.userData?.userId;
      await app.state.rejectOffer();
      await until(() => app.state.panel === 'idle', 'waiting after the rejection');
      // the hub method's order: the answer, the captain, the rider, the trip
      expect((await world.calls('AnswerCaptain')).at(-1)?.arguments).toEqual(['False', me, riderId, String(tripId)]);
    }
    // nothing went to the relay with a coordinate that is not a number
    for (const r of world.requests('/api/MapCaptain/Directions')) {
      expect((r as unknown as { query: string }).query).not.toMatch(/NaN|Infinity|undefined|null|e\d/);
    }
  });

  it('accepting an offer of nonsense estimates sends the trip\'s ids and the car\'s own position', async () => {
    const app = await online(world);
    const { tripId } = await offer(world, { fields: { exvalue: '1e23', extime: 'NaN', exdestance: '-1' } });
    const riderId = app.vm.userData?.userId;
    await app.state.acceptOffer();
    expect(app.state.panel).toBe('pickup');
    expect((await world.calls('AnswerCaptain')).at(-1)?.arguments).toEqual(['True', me, riderId, String(tripId)]);
    const here = fix();
    const reports = await world.calls('RealLocationCaptain');
    expect(reports.length).toBeGreaterThan(0);
    for (const r of reports) {
      expect(r.arguments.slice(0, 3)).toEqual([me, String(here.latitude), String(here.longitude)]);
    }
  });
});

describe('the rider\'s distance from the car', () => {
  const car = { latitude: DEMO_DRIVER.home.latitude, longitude: DEMO_DRIVER.home.longitude };

  it('is the relay\'s drive when it answers', async () => {
    const app = await online(world);
    await offer(world);
    const pickup = pickupOf(app.vm.userData)!;
    type Place = { lat: number; lng: number };
    const leg = (directionsAnswer(car, pickup).routes as { legs: { distance: { value: number }; duration: { value: number }; start_location: Place; end_location: Place }[] }[])[0].legs[0];
    expect(await roadApproach(app.api, car, pickup)).toEqual({ metres: leg.distance.value, seconds: leg.duration.value, road: true });
    // the drive is never shorter than the straight line between its own ends (a metre of rounding
    // aside); it runs from the streets nearest the car and the rider, so it can be a few metres
    // shorter than the line between the car and the rider themselves
    const ends = [leg.start_location, leg.end_location].map((p) => ({ latitude: p.lat, longitude: p.lng }));
    expect(leg.distance.value).toBeGreaterThanOrEqual(straightApproach(ends[0], ends[1]).metres - 1);
  });

  const answer = (legs: unknown) => JSON.stringify({ status: 'OK', routes: [{ legs, overview_polyline: { points: '' } }], geocoded_waypoints: [] });
  it.each([
    ['the relay fails', { status: 503, body: '{}' }],
    ['no route', { status: 200, contentType: 'text/plain', body: JSON.stringify({ status: 'ZERO_RESULTS', routes: [] }) }],
    ['a page in place of the answer', { status: 200, contentType: 'text/html', body: '<html>portal</html>' }],
    ['a negative drive', { status: 200, contentType: 'text/plain', body: answer([{ distance: { value: -500 }, duration: { value: 60 } }]) }],
    ['a drive without its figures', { status: 200, contentType: 'text/plain', body: answer([{ distance: null, duration: { value: 60 } }]) }],
    ['a drive round the world', { status: 200, contentType: 'text/plain', body: answer([{ distance: { value: 4e7 }, duration: { value: 1e7 } }]) }],
    ['texts for numbers', { status: 200, contentType: 'text/plain', body: answer([{ distance: { value: '850' }, duration: { value: '60' } }]) }],
  ])('is left to the straight line when %s', async (_name, fault) => {
    const app = await online(world);
    await world.control('faults', { method: 'GET', pathPrefix: '/MapCaptain/Directions', ...fault });
    const pickup = { latitude: car.latitude + 0.01, longitude: car.longitude };
    // the client's retries of a failed request wait on the app's clock
    let settled = false;
    const asked = roadApproach(app.api, car, pickup).finally(() => (settled = true));
    while (!settled) await app.platform.clock.advance(1000);
    expect(await asked).toBeNull();
    // what the panel shows then: the straight line, about 1.1 km, at a city pace
    const straight = straightApproach(car, pickup);
    expect(straight.road).toBe(false);
    expect(straight.metres).toBeGreaterThan(1100);
    expect(straight.metres).toBeLessThan(1120);
    expect(straight.seconds).toBe(Math.round((straight.metres / 1000 / 20) * 3600));
  });
});
