// What each event of the service does to the trip on screen, against the sandbox: offers with their
// sound and stored request, pre-bookings, cancellations and time-outs of the trip under way, and the
// automatic mode's offers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HUB_STRINGS as H } from '@/strings/hub';
import { OFFER_VIBRATION } from '@/data/captain-view-model';
import { UserData } from '@/domain/user-data';
import { MARKER_RIDER } from '@/trip/map-provider';
import { createTripWorld, DEMO_DRIVER, offer, online, until, type AppProcess, type TripWorld } from './trip-harness';

/**
 * Replaced before each test, so prefs, sound logs, routes and the missed-trip count start empty;
 * the helpers below read it when called, so none of them can run outside a test.
 */
let world: TripWorld;

beforeEach(async () => {
  world = await createTripWorld();
});

afterEach(async () => {
  // Disposes the running app process first, then closes the sandbox, so no timer or hub connection
  // outlives its test.
  await world.close();
});

/**
 * Packs seven view-model booleans into one string, a digit each in the order listed: '1000000' is
 * waiting only, '0100000' is offer shown only. Comparing the whole string also proves that the
 * other six are off. Reordering the array changes the meaning of every expected string.
 */
function flags(app: AppProcess): string {
  const v = app.vm;
  return [v.isWaitingOrders, v.isOfferShown, v.isGoingToRider, v.isRideStarted, v.isPickedUp, v.isBillShown, v.isRatingShown].map(Number).join('');
}

/**
 * Takes a fresh world to a started ride. The order matters: `online` connects before the sandbox
 * sends, and `offer` resolves only once the offer panel is up, so there is something to accept.
 * The panel check makes a broken setup fail here rather than in the middle of a test.
 */
async function riding(): Promise<{ app: AppProcess; tripId: number }> {
  const app = await online(world);
  const { tripId } = await offer(world);
  await app.state.acceptOffer();
  await app.state.arrivedToRider();
  expect(app.state.panel).toBe('ride');
  return { app, tripId };
}

describe('offers', () => {
  it('an instant offer shows, vibrates, sounds and is stored under "Trip"', async () => {
    const app = await online(world);
    const { tripId } = await offer(world);
    expect(flags(app)).toBe('0100000');
    expect(app.vm.userData?.tripId).toBe(String(tripId));
    // one blank between the words, whether or not the car type's name brings its own
    expect(app.vm.statusText).toBe(` طلب ${app.vm.userData?.requestedCarTypeName} متوفر`);
    expect(app.platform.vibration.patterns).toContainEqual([...OFFER_VIBRATION]);
    // `offer` waits for the panel only, so the sound may still be on its way and needs its own
    // wait.
    await until(() => app.platform.sound.plays.length === 1, 'sound');
    expect(app.platform.sound.plays[0]).toEqual({ type: 'asset', path: 'assets/ringtone/defualt_ringtone.mp3', stream: 'alarm' });
    // The stored text is parsed back through `UserData.fromJson`, so this covers the round trip as
    // well as the write.
    expect(UserData.fromJson(JSON.parse((await app.prefs.getString('Trip'))!))).toEqual(app.vm.userData);
  });

  // Choice 0 is the default asset, 1 to 3 are system sounds, and 4 to 6 map to the asset numbered
  // three lower, so 5 plays ringtone_2. The stream is 'alarm' in every row.
  it.each([
    [0, { type: 'asset', path: 'assets/ringtone/defualt_ringtone.mp3', stream: 'alarm' }],
    [1, { type: 'system', kind: 'ringtone', stream: 'alarm' }],
    [2, { type: 'system', kind: 'notification', stream: 'alarm' }],
    [3, { type: 'system', kind: 'alarm', stream: 'alarm' }],
    [4, { type: 'asset', path: 'assets/ringtone/ringtone_1.mp3', stream: 'alarm' }],
    [5, { type: 'asset', path: 'assets/ringtone/ringtone_2.mp3', stream: 'alarm' }],
    [6, { type: 'asset', path: 'assets/ringtone/ringtone_3.mp3', stream: 'alarm' }],
  ])('ringtone choice %i plays its sound for offers and pre-bookings', async (choice, sound) => {
    const app = await online(world);
    await app.settings.set('ringtone', choice);
    await offer(world);
    await world.hub('offer', { driverId: DEMO_DRIVER.id, preBooked: true });
    await until(() => app.platform.sound.plays.length === 2, 'two sounds');
    expect(app.platform.sound.plays).toEqual([sound, sound]);
  });

  it('a pre-booking joins the pending list with its toast and sound, and leaves the trip and the stored request alone', async () => {
    const app = await online(world);
    // Sent through `world.hub` because the `offer` helper would wait for an offer panel that a
    // pre-booking does not open, and fail after ten seconds.
    const { tripId } = await world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, preBooked: true, inMinutes: 90 });
    await until(() => app.globals.waitBooks.length === 1, 'pre-booking');
    expect(app.globals.waitBooks[0].taxiId).toBe(String(tripId));
    expect(app.ui.toastTexts).toContain(H.newPrebookingToast);
    await until(() => app.platform.sound.plays.length === 1, 'sound');
    expect(flags(app)).toBe('1000000');
    expect(app.vm.userData).toBeNull();
    expect(await app.prefs.getString('Trip')).toBeNull();
  });

  it('an offer during a ride is neither shown, sounded nor stored; it shows, ringing, once the trip is done', async () => {
    const { app, tripId } = await riding();
    // Taken after the ride's own offer, as the baseline for both later checks: unchanged during
    // the ride, one more once the held offer shows.
    const plays = app.platform.sound.plays.length;
    const { tripId: next } = await world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id });
    await world.hub('offer', { driverId: DEMO_DRIVER.id, preBooked: true });
    // An offer that must not appear gives nothing to wait for. The pre-booking sent after it does,
    // so the checks below run once a later event has reached the app.
    await until(() => app.globals.waitBooks.length === 1, 'the pre-booking listed');
    expect(app.state.panel).toBe('ride');
    expect(app.platform.sound.plays).toHaveLength(plays);
    expect(JSON.parse((await app.prefs.getString('Trip'))!).tripId).toBe(String(tripId));
    await app.state.endRide();
    await app.state.confirmPayment();
    await app.state.skipRating();
    // The phase is matched with the new trip's id, so another offer panel would not satisfy it.
    // The hub returns a number while the app holds ids as strings, hence the conversion.
    await until(() => app.state.phase.is('offer', String(next)), 'the waiting offer shows');
    await until(() => app.platform.sound.plays.length === plays + 1, 'its ringtone');
  });
});

describe('cancellations and time-outs of the trip under way', () => {
  it.each([
    ['rider', H.cancelledByRider, H.cancelledTitle],
    ['company', H.cancelledByCompany, H.cancelledTitle],
    ['admin', H.cancelledByAdmin, H.sorryTitle],
  ])('a cancellation by the %s ends the ride: dialog, waiting, route, recording and service gone', async (kind, text, title) => {
    const { app } = await riding();
    app.platform.app.emitLifecycle('paused');
    // The service must be seen running first; otherwise the later wait for it to stop would pass
    // without proving anything.
    await until(() => world.platform.foreground.running, 'service running');
    await world.hub('cancel', { driverId: DEMO_DRIVER.id, kind });
    await until(() => app.state.panel === 'idle' && !world.platform.foreground.running, 'cancellation');
    // The flag is stored as the text 'False', not a boolean, and is polled because the write may
    // finish after the panel changes.
    await until(async () => (await app.prefs.getString('isAlreadyInTrip')) === 'False', 'isAlreadyInTrip');
    const dialog = app.ui.dialogs.find((d) => d.request.variant === 'cancelled')!;
    expect([dialog.text, dialog.title]).toEqual([text, title]);
    expect(flags(app)).toBe('1000000');
    expect(app.globals.isInTrip).toBe(false);
    expect(app.vm.statusText).toBe(H.statusWaitingOrders);
    expect(world.routes.peek('trace')).toBeNull();
    expect(world.routes.peek('background_route')).toBeNull();
    expect(await app.platform.foreground.data.getData('in_arrive')).toBe('no');
    expect(app.rideClock.isActive).toBe(false);
  });

  it('a rider cancellation while the offer is on screen closes it without a dialog', async () => {
    const app = await online(world);
    await offer(world);
    await world.hub('cancel', { driverId: DEMO_DRIVER.id, kind: 'rider' });
    await until(() => app.state.panel === 'idle', 'cancellation');
    // Only the 'cancelled' variant is excluded; other dialogs would not fail this test.
    expect(app.ui.dialogs.filter((d) => d.request.variant === 'cancelled')).toEqual([]);
    expect(app.platform.sound.stops).toBeGreaterThan(0);
  });

  it('"Out" counts the offer on screen as missed; "Out-FinishFromDash" ends the ride, clears the map and does not count', async () => {
    const app = await online(world);
    for (let i = 0; i < 2; i++) {
      await offer(world);
      await world.hub('timeout', { kind: 'Out', driverId: DEMO_DRIVER.id });
      // Without this wait the next round's `offer` could resolve on the panel still open from the
      // previous one.
      await until(() => app.state.panel === 'idle', 'time-out');
    }
    expect(app.vm.missedTripsCount).toBe(2);

    await offer(world);
    await app.state.acceptOffer();
    await app.state.arrivedToRider();
    await world.hub('timeout', { kind: 'Out-FinishFromDash', driverId: DEMO_DRIVER.id });
    await until(() => app.state.panel === 'idle', 'finish from the dashboard');
    // Still 2 from the two ignored offers: the third was accepted, and ending it from the
    // dashboard adds nothing.
    expect(app.vm.missedTripsCount).toBe(2);
    expect(await app.prefs.getString('start_time')).toBeNull();
    expect(await app.platform.foreground.data.getData('in_arrive')).toBe('no');
    expect(app.mapProvider.polylines).toHaveLength(0);
    expect(app.mapProvider.marker(MARKER_RIDER)).toBeUndefined();
    expect(app.rideClock.isActive).toBe(false);
  });
});

describe('automatic mode', () => {
  it('offers a trip near the driver after the registration and again after a finished trip', async () => {
    // Set before the driver goes online, with a 10 ms delay so the offer arrives well inside the
    // ten-second wait.
    await world.hub('settings', { auto: true, autoDelayMs: 10 });
    const app = await online(world);
    await until(() => app.state.panel === 'offer', 'the first automatic offer');
    const first = app.vm.userData!;
    // 0.02 degree of latitude is about 2.2 km; longitude is not checked.
    expect(Math.abs(Number(first.latitudeFrom) - DEMO_DRIVER.home.latitude)).toBeLessThan(0.02);
    await app.state.acceptOffer();
    await world.hub('timeout', { driverId: DEMO_DRIVER.id, kind: 'Out-FinishFromDash' });
    // The id must differ as well, so the first trip shown again would not count as the next offer.
    await until(() => app.state.panel === 'offer' && app.vm.userData?.tripId !== first.tripId, 'the next automatic offer');
  });
});
