// Trip endpoints against the sandbox: directions relay, road distance, ride estimate, trace upload,
// rating, reports and emergency numbers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '@/data/http-client';
import { API_STRINGS } from '@/strings/api';
import { makePosition } from '@/platform/fake/fake-location';
import { createHarness, type Harness } from './api-harness';

/**
 * Each case starts with driver 1001 logged in, so the calls carry a valid token. The login is
 * itself in the request log, which is why the cases look requests up by path.
 */
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
  await h.login();
});
afterEach(() => h.close());

/**
 * Two points in decimal degrees. They reappear digit for digit in the expected query, so changing
 * them means changing that text too.
 */
const FROM = { latitude: 33.5102, longitude: 36.2913 };
const TO = { latitude: 33.5372, longitude: 36.3031 };
/** within 150 m: a route starts and ends on the street nearest each point */
const near = (a: { latitude: number; longitude: number }, b: typeof a) =>
  Math.abs(a.latitude - b.latitude) < 0.00135 && Math.abs(a.longitude - b.longitude) < 0.0016;

describe('directions relay', () => {
  it('gives the route along the streets between the two points, with the query in order', async () => {
    const points = await h.api.getRouteBetweenCoordinates(FROM.latitude, FROM.longitude, TO.latitude, TO.longitude);
    // A straight line would need just two points; ten or more show that the route follows the
    // streets.
    expect(points!.length).toBeGreaterThanOrEqual(10);
    expect(near(points![0], FROM)).toBe(true);
    expect(near(points!.at(-1)!, TO)).toBe(true);
    const [call] = h.requests('/MapCaptain/Directions');
    // Checks the raw query text, so the order of the parameters and the form of the numbers count:
    // origin before destination, latitude before longitude.
    expect(call.query).toBe('originLat=33.5102&originLong=36.2913&destLat=33.5372&destLong=36.3031');

    const result = await h.api.getDirection(FROM.latitude, FROM.longitude, TO.latitude, TO.longitude);
    // The status is a text here, not a number.
    expect(result!.status).toBe('200');
    expect(result!.routes[0].legs[0].distance!.text).toMatch(/ km$/);
    expect(result!.geocodedWaypoints).toHaveLength(2);
  });

  // No route is a valid answer and gives an empty list; an answer that cannot be used gives null,
  // as the truncated polyline below does. Callers can tell the two apart.
  it('gives an empty list when the relay finds no route', async () => {
    await h.control('POST', 'directions', { mode: 'zero' });
    expect(await h.api.getRouteBetweenCoordinates(FROM.latitude, FROM.longitude, TO.latitude, TO.longitude)).toEqual([]);
  });

  // The content type decides as well as the body: well-formed JSON is refused when it arrives as
  // application/json, because this call expects a text that it decodes itself.
  it.each([
    ['a body already decoded as JSON', { status: 200, body: '{"status":"OK","routes":[]}', contentType: 'application/json' }],
    ['a text that is not JSON', { status: 200, body: 'routes!', contentType: 'text/plain' }],
    ['a route of the wrong shape', { status: 200, body: '{"status":"OK","routes":[{"legs":{}}]}', contentType: 'text/plain' }],
  ])('getDirection fails on %s', async (_name, fault) => {
    await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/MapCaptain/Directions', ...fault });
    expect(await h.api.getDirection(FROM.latitude, FROM.longitude, TO.latitude, TO.longitude)).toBeNull();
  });

  // A polyline that breaks off voids the whole answer, so no partial route is handed on as if it
  // were complete.
  it('gives nothing for an OK answer whose polyline is truncated', async () => {
    const body = JSON.stringify({ status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulL' } }], geocoded_waypoints: [] });
    await h.control('POST', 'faults', { method: 'GET', pathPrefix: '/MapCaptain/Directions', status: 200, body, contentType: 'text/plain' });
    expect(await h.api.getRouteBetweenCoordinates(1, 2, 3, 4)).toBeNull();
  });
});

describe('getDistance', () => {
  it("asks the service's relay for the road from here to the stored pick-up point", async () => {
    // The pick-up point is kept as two texts under separate keys, and both are needed.
    await h.prefs.saveString('start_position_latitude', '33.5102');
    await h.prefs.saveString('start_position_longitude', '36.2913');
    h.platform.location.current = makePosition({ latitude: 33.5372, longitude: 36.3031 });
    expect(await h.api.getDistance()).toMatch(/^\d+(\.\d)? km$/);
    const [call] = h.requests('/MapCaptain/Directions');
    // The current position is the origin and the stored point the destination, so the distance is
    // that of the drive to the rider.
    expect(call.query).toBe('originLat=33.5372&originLong=36.3031&destLat=33.5102&destLong=36.2913');
    // nothing goes to the public directions web service, whose key stays off the phone
    expect(h.requests('/maps/')).toEqual([]);
  });

  // Each row takes away one of the two things the distance needs and keeps the other, so neither
  // can stand in for both.
  it.each([
    ['no stored pick-up point', false, true],
    ['no position fix', true, false],
  ])('gives nothing with %s', async (_name, stored, fix) => {
    if (stored) {
      await h.prefs.saveString('start_position_latitude', '33.5');
      await h.prefs.saveString('start_position_longitude', '36.3');
    }
    h.platform.location.current = fix ? makePosition({ latitude: 33.52, longitude: 36.3 }) : null;
    expect(await h.api.getDistance()).toBeNull();
  });
});

describe('getInformation', () => {
  it('gives the estimate of the service', async () => {
    const data = await h.api.getInformation(FROM, TO);
    // On success the time is a text that holds a number while the distance is a number. The
    // fallback in the next case gives a numeric 0 for both, so users of `time` have to cope with
    // either type.
    expect(typeof data.time).toBe('string');
    expect(Number(data.time)).toBeGreaterThan(0);
    expect(data.distance).toBeGreaterThan(0);
    const [call] = h.requests('/Captain/FarFromUserInfo');
    expect(Object.keys(call.body as object)).toEqual(['fromLatitude', 'fromLongitude', 'toLatitude', 'toLongitude']);
    expect(call.headers.accept).toBe('application/json');
  });

  // The two failures differ: an answer with another status gives zeros, while a connection dropped
  // without an answer rejects, and the caller has to catch it.
  it('gives 0 and 0 for another status, once (no retries), and raises a failure without answer', async () => {
    await h.control('POST', 'faults', { method: 'POST', pathPrefix: '/Captain/FarFromUserInfo', status: 503, times: 1 });
    expect(await h.api.getInformation(FROM, TO)).toEqual({ time: 0, distance: 0 });
    expect(h.requests('/Captain/FarFromUserInfo')).toHaveLength(1);
    // No timer is left waiting, so a retry is not merely delayed but not planned at all.
    expect(h.platform.clock.pendingTimers).toBe(0);

    await h.control('POST', 'faults', { method: 'POST', pathPrefix: '/Captain/FarFromUserInfo', drop: true, times: 1 });
    await expect(h.api.getInformation(FROM, TO)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('postTripRoute', () => {
  // The route is held in two places, the preferences and the data of the foreground service. The
  // upload must leave both alone.
  const seedRoute = async () => {
    await h.prefs.saveString('trace', '[{"latitude":33.5,"longitude":36.3}]');
    await h.platform.foreground.data.saveData('background_route', '[{"latitude":33.5,"longitude":36.3}]');
  };

  // Latitudes are cut to the range -90 to 90, so 91 becomes 90. Longitudes wrap around instead:
  // 181 - 360 = -179, and 540 - 360 = 180, which is written as -180. The last point guards the
  // text form, as JavaScript would print 1e-7 with an exponent.
  it('sends clamped points as shortest decimal texts and leaves the stored route to the arrival', async () => {
    await seedRoute();
    const positions = [
      { latitude: 33.5102, longitude: 36.2913 },
      { latitude: 91, longitude: 181 },
      { latitude: -95.5, longitude: -180 },
      { latitude: 33, longitude: 540 },
      { latitude: 0.1 + 0.2, longitude: 1e-7 },
    ];
    expect(await h.api.postTripRoute(20001, positions)).toBe(true);
    const [call] = h.requests('/Captain/SaveTarceTaxi/20001');
    expect(call.body).toEqual([
      { lat: '33.5102', log: '36.2913' },
      { lat: '90', log: '-179' },
      { lat: '-90', log: '-180' },
      { lat: '33', log: '-180' },
      { lat: '0.30000000000000004', log: '0.0000001' },
    ]);
    // the route goes once the arrival is known to have gone through, not with the upload
    expect(h.prefs.peekString('trace')).not.toBeNull();
    expect(await h.platform.foreground.data.getData('background_route')).not.toBeNull();
    // The service keeps the trace on the trip.
    const trip = h.sandbox.world.driver(1001)!.trips.find((t) => t.id === 20001)!;
    // The trip keeps the trace as JSON text. Index 1 is the point that was out of range, so the
    // service holds the corrected values.
    expect(JSON.parse(trip.trace as string)[1]).toEqual({ lat: '90', log: '-179' });
  });

  // A failed upload keeps both copies, so the route can still be sent later.
  it('offline keeps the stored route and shows the toast', async () => {
    await seedRoute();
    h.platform.connectivity.setOnline(false);
    expect(await h.api.postTripRoute(20001, [FROM])).toBe(false);
    expect(h.ui.toasts.map((t) => t.text)).toEqual([API_STRINGS.noInternet]);
    expect(h.prefs.peekString('trace')).not.toBeNull();
    expect(await h.platform.foreground.data.getData('background_route')).not.toBeNull();
  });

  it("refuses another driver's trip (403) and keeps the stored route", async () => {
    await seedRoute();
    // A trip of driver 1002 while 1001 is logged in, so the refusal comes from the ownership and
    // not from an unknown id.
    const other = h.sandbox.world.driver(1002)!.trips[0].id as number;
    expect(await h.api.postTripRoute(other, [FROM])).toBe(false);
    expect(h.prefs.peekString('trace')).not.toBeNull();
  });
});

describe('rating, reports and emergency numbers', () => {
  it('rates the rider with the fixed comment', async () => {
    expect(await h.api.postTripRating(4, 20001)).toBe(true);
    // The trip id travels in the body as `TaxiId`, and the comment is a constant that the caller
    // does not supply.
    expect(h.requests('/Captain/RateTaxi/')[0].body).toEqual({ TaxiId: 20001, Rate: 4, TextRate: 'لايوجد' });
  });

  // `report` is given the driver id, while `sendComplaint` takes none and must still arrive under
  // 1001. The two are told apart by `type` alone.
  it('sends a report (type 1) and a complaint (type 0) under the driver id', async () => {
    expect(await h.api.report('الراكب تأخر كثيراً', 1001)).toBe(true);
    expect(await h.api.sendComplaint('  مشكلة في التطبيق  ')).toBe(true);
    const [report, complaint] = h.requests('/Shared/Report/1001');
    expect(report.body).toEqual({ text: 'الراكب تأخر كثيراً', type: 1 });
    // The spaces around the text are sent as typed; the client does not trim them.
    expect(complaint.body).toEqual({ text: '  مشكلة في التطبيق  ', type: 0 });
    expect(complaint.headers['content-type']).toBe('application/json');
    expect(h.sandbox.world.driver(1001)!.reports.map((r) => r.type)).toEqual([1, 0]);
    // Reporting under someone else's id is refused.
    expect(await h.api.report('x', 1002)).toBe(false);
  });

  // The order of the steps matters: the offline call with nothing stored has to come before the
  // online one, which fills the store for the last call.
  it('stores the emergency numbers and gives them offline; nothing on a fresh install offline', async () => {
    h.platform.connectivity.setOnline(false);
    expect(await h.api.getEmergencyNumber()).toBeNull();
    h.platform.connectivity.setOnline(true);
    const online = await h.api.getEmergencyNumber();
    expect(online).toEqual(h.sandbox.world.emergencyNumbers);
    h.platform.connectivity.setOnline(false);
    expect(await h.api.getEmergencyNumber()).toEqual(online);
    // Unlike the trips and ratings, this call shows no toast when offline, not even when it has
    // nothing to give.
    expect(h.ui.toasts).toEqual([]);
  });
});
