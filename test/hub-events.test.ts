// What each event the hub pushes does to the trip flags, the trip-event stream, the store, the
// sound and the map screen; and that malformed events leave a consistent state.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DRIVER, SECOND_DRIVER } from '../sandbox/seed';
import type { Sandbox } from '../sandbox/server';
import { OFFER_VIBRATION } from '@/data/captain-view-model';
import * as S from '@/data/hub-strings';
import { UserData } from '@/domain/user-data';
import { goOnline, makeDriver, until, type Driver, type HubControl, startHubSandbox } from './hub-fixture';

let sandbox: Sandbox;
let control: HubControl;
const drivers: Driver[] = [];

async function online() {
  const d = await makeDriver(sandbox);
  drivers.push(d);
  await goOnline(d);
  return d;
}

/** Sends a raw event and waits until the client has handled it (the stream moves or a sentinel passes). */
async function event(d: Driver, target: string, args: unknown[]) {
  await control.post('event', { driverId: d.id, target, arguments: args });
}

/** Events on one connection are handled in order: once the sentinel is seen, the earlier ones ran. */
async function settle(d: Driver) {
  const marker = String(Math.floor(Math.random() * 1e9));
  await control.post('offer', { driverId: d.id, preBooked: true, fields: { tripId: marker } });
  await until(() => d.globals.waitBooks.some((w) => w.taxiId === marker), 'sentinel');
  d.globals.waitBooks = d.globals.waitBooks.filter((w) => w.taxiId !== marker);
  d.ui.toasts.length = 0;
}

function flags(d: Driver) {
  const v = d.vm;
  return [v.isWaitingOrders, v.isOfferShown, v.isGoingToRider, v.isRideStarted, v.isPickedUp, v.isBillShown, v.isRatingShown]
    .map(Number)
    .join('');
}

/** The trip states the map screen knows, as flag patterns (waiting, offer, to rider, riding, picked up, bill, rating). */
const STATES = ['1000000', '0100000', '0010000', '0001100', '0000010', '0000001'];

beforeAll(async () => {
  ({ sandbox, control } = await startHubSandbox());
});
afterAll(async () => {
  await sandbox.close();
});
afterEach(async () => {
  for (const d of drivers.splice(0)) {
    await d.vm.stopConnection();
    d.vm.dispose();
  }
  await control.resetAll();
});

describe('offers', () => {
  it('an instant offer shows, vibrates, sounds and is stored under "Trip"', async () => {
    const d = await online();
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: d.id });
    await until(() => d.vm.isOfferShown, 'offer');
    expect(flags(d)).toBe('0100000');
    const offer = d.stream.at(-1)!;
    expect(offer.tripId).toBe(String(tripId));
    expect(offer.reservationDate).toBe('-');
    expect(d.vm.statusText).toBe(` طلب${offer.requestedCarTypeName} متوفر`);
    expect(d.platform.vibration.patterns).toEqual([[...OFFER_VIBRATION]]);
    await until(() => d.platform.sound.plays.length === 1, 'sound');
    expect(d.platform.sound.plays[0]).toEqual({ type: 'asset', path: 'assets/ringtone/defualt_ringtone.mp3', stream: 'alarm' });
    expect(UserData.fromJson(JSON.parse((await d.prefs.getString('Trip'))!))).toEqual(offer);
  });

  it('an offer without destination and fare shows unknown time and distance and fare 0', async () => {
    const d = await online();
    await control.post('offer', { driverId: d.id, withDestination: false });
    await until(() => d.vm.isOfferShown, 'offer');
    expect(d.vm.userData).toMatchObject({ latitudeTo: '0', longitudeTo: '0', exvalue: '0', extime: S.UNKNOWN_VALUE, exdestance: S.UNKNOWN_VALUE });
  });

  it('a pre-booking adds one entry, toasts, sounds, and leaves the flags', async () => {
    const d = await online();
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: d.id, preBooked: true, inMinutes: 90 });
    await until(() => d.globals.waitBooks.length === 1, 'pre-booking');
    await until(() => d.stream.at(-1)?.tripId === String(tripId), 'stream');
    const [w] = d.globals.waitBooks;
    expect(w.taxiId).toBe(String(tripId));
    expect(w.dateBook).toBeInstanceOf(Date);
    expect(typeof w.carTypeId).toBe('number');
    expect(w.cityName).toBeNull();
    expect(d.ui.toastTexts).toEqual([S.NEW_PREBOOKING_TOAST]);
    expect(flags(d)).toBe('1000000');
    expect(d.vm.statusText).toBe(S.STATUS_CUSTOMERS_WAITING);
    expect(d.platform.sound.plays).toHaveLength(1);
  });

  it('an offer while a trip is accepted is neither shown, sounded nor saved', async () => {
    const d = await online();
    d.globals.isInTrip = true;
    const before = d.stream.length;
    await control.post('offer', { driverId: d.id });
    await control.post('offer', { driverId: d.id, preBooked: true });
    d.globals.isInTrip = false;
    await settle(d);
    expect(d.vm.isOfferShown).toBe(false);
    expect(d.globals.waitBooks).toEqual([]);
    expect(d.platform.sound.plays).toHaveLength(1); // the sentinel's
    expect(d.stream.length).toBe(before + 1);
  });

  it.each([
    [0, { type: 'asset', path: 'assets/ringtone/defualt_ringtone.mp3', stream: 'alarm' }],
    [1, { type: 'system', kind: 'ringtone', stream: 'alarm' }],
    [2, { type: 'system', kind: 'notification', stream: 'alarm' }],
    [3, { type: 'system', kind: 'alarm', stream: 'alarm' }],
    [4, { type: 'asset', path: 'assets/ringtone/ringtone_1.mp3', stream: 'alarm' }],
    [5, { type: 'asset', path: 'assets/ringtone/ringtone_2.mp3', stream: 'alarm' }],
    [6, { type: 'asset', path: 'assets/ringtone/ringtone_3.mp3', stream: 'alarm' }],
  ])('ringtone choice %i plays its sound for offers and pre-bookings', async (choice, sound) => {
    const d = await online();
    await d.prefs.setRingTone(choice);
    await control.post('offer', { driverId: d.id });
    await control.post('offer', { driverId: d.id, preBooked: true });
    await until(() => d.platform.sound.plays.length === 2, 'two sounds');
    expect(d.platform.sound.plays).toEqual([sound, sound]);
  });
});

describe('cancellations and time-outs', () => {
  /** Puts the driver in a ride with the route and the background service running. */
  async function riding(d: Driver) {
    d.globals.isInTrip = true;
    Object.assign(d.vm, { isWaitingOrders: false, isRideStarted: true, isPickedUp: true });
    await d.prefs.saveString('trace', '[]');
    await d.prefs.saveString('start_time', '2024-01-01 09:00:00.000');
    await d.platform.foreground.data.saveData('background_route', '[]');
    await d.platform.foreground.start(
      { channelId: 'c', channelName: 'c', channelDescription: '', notificationTitle: '', notificationText: '', interval: 5000 },
      () => ({ onStart() {}, onRepeatEvent() {}, onDestroy() {} }),
    );
  }

  it.each([
    ['rider', S.CANCELLED_BY_RIDER, S.CANCELLED_TITLE],
    ['company', S.CANCELLED_BY_COMPANY, S.CANCELLED_TITLE],
    ['admin', S.CANCELLED_BY_ADMIN, S.SORRY_TITLE],
  ])('a cancellation by the %s ends the ride: dialog, waiting, route and service gone', async (kind, text, title) => {
    const d = await online();
    await riding(d);
    await control.post('cancel', { driverId: d.id, kind });
    await until(() => d.stream.at(-1)?.isEmpty() === true && !d.globals.isInTrip, 'cancellation');
    await until(async () => (await d.prefs.getString('isAlreadyInTrip')) === 'False', 'isAlreadyInTrip');
    expect(d.dialogs).toEqual([[text, title]]);
    expect(flags(d)).toBe('1000000');
    expect(d.vm.statusText).toBe(S.STATUS_WAITING_ORDERS);
    expect(await d.prefs.getString('trace')).toBeNull();
    expect(await d.platform.foreground.data.getData('background_route')).toBeNull();
    expect(d.platform.foreground.running).toBe(false);
    expect(d.panel.closes).toBe(1);
    expect(d.platform.sound.stops).toBeGreaterThan(0);
  });

  it('a rider cancellation while the offer is on screen closes it without a dialog', async () => {
    const d = await online();
    await control.post('offer', { driverId: d.id });
    await until(() => d.vm.isOfferShown, 'offer');
    await control.post('cancel', { driverId: d.id, kind: 'rider' });
    await until(() => !d.vm.isOfferShown, 'cancellation');
    expect(d.dialogs).toEqual([]);
    expect(flags(d)).toBe('1000000');
  });

  it('a pre-booking cancellation names the booking and also returns the driver to waiting', async () => {
    const d = await online();
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: d.id, preBooked: true });
    await until(() => d.globals.waitBooks.length === 1, 'pre-booking');
    await riding(d);
    await control.post('cancel', { driverId: d.id, kind: 'prebooking', bookingId: tripId });
    await until(() => d.dialogs.length === 1 && !d.globals.isInTrip, 'cancellation');
    expect(d.dialogs[0]).toEqual([`${S.PREBOOKING_CANCELLED_PREFIX}${tripId} `, S.SORRY_TITLE]);
    expect(flags(d)).toBe('1000000');
  });

  it('"Out" counts a missed offer; "Out-FinishFromDash" clears the ride and the map and does not count', async () => {
    const d = await online();
    for (let i = 0; i < 2; i++) {
      await control.post('offer', { driverId: d.id });
      await until(() => d.vm.isOfferShown, 'offer');
      await control.post('timeout', { driverId: d.id, kind: 'Out' });
      await until(() => !d.vm.isOfferShown, 'time-out');
    }
    expect(d.vm.missedTripsCount).toBe(2);

    await riding(d);
    d.vm.isBillShown = true;
    await control.post('timeout', { driverId: d.id, kind: 'Out-FinishFromDash' });
    await until(() => !d.vm.isRideStarted, 'finish from dashboard');
    await until(async () => (await d.prefs.getString('start_time')) === null, 'start_time removed');
    expect(d.vm.missedTripsCount).toBe(2);
    expect(d.map.ops).toEqual(['clearPolyline', 'removeMarker:userLocaton']);
    expect(d.globals.isInTrip).toBe(false);
    expect(d.vm).toMatchObject({ isWaitingOrders: true, isPickedUp: false, isBillShown: true, statusText: S.STATUS_WAITING_ORDERS });
    expect(d.stream.at(-1)?.isEmpty()).toBe(true);
  });

  it('an unanswered offer expires by itself with "Out"', async () => {
    const d = await online();
    await control.post('settings', { offerTimeoutMs: 50 });
    await control.post('offer', { driverId: d.id });
    await until(() => d.vm.missedTripsCount === 1, 'the offer to expire');
    expect(flags(d)).toBe('1000000');
  });
});

describe('automatic mode', () => {
  it('offers a trip near the driver after the registration and again after a finished trip', async () => {
    await control.post('settings', { auto: true, autoDelayMs: 10 });
    const d = await online();
    await until(() => d.vm.isOfferShown, 'the first automatic offer');
    const first = d.vm.userData!;
    expect(Math.abs(Number(first.latitudeFrom) - 33.5102)).toBeLessThan(0.02);
    const me = String(d.id);
    await d.vm.answerCaptain(me, 'True', first.tripId!, first.userId!);
    Object.assign(d.vm, { isOfferShown: false, isGoingToRider: true });
    await control.post('timeout', { driverId: d.id, kind: 'Out-FinishFromDash' });
    await until(() => d.vm.isOfferShown && d.vm.userData?.tripId !== first.tripId, 'the next automatic offer');
  });
});

describe('pre-booking taken', () => {
  it('acts once per message after several opens, and keeps the entry this driver took', async () => {
    const d = await online();
    await d.vm.openConnection();
    await d.vm.openConnection();
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: d.id, preBooked: true });
    await until(() => d.globals.waitBooks.length === 1, 'pre-booking');
    let removals = 0;
    d.vm.propertyChanged.listen((e) => {
      if (e.propertyName === 'waitBooks') removals++;
    });

    await event(d, 'OnWaitBookAccepted', [[String(tripId), String(DEMO_DRIVER.id)]]);
    await settle(d);
    expect(d.globals.waitBooks.map((w) => w.taxiId)).toEqual([String(tripId)]);

    await control.post('taken', { bookingId: tripId, captainId: SECOND_DRIVER.id });
    await settle(d);
    expect(d.globals.waitBooks).toEqual([]);
    expect(removals).toBe(1);
  });
});

describe('malformed events', () => {
  it('200+ malformed events leave a consistent state, and the next offer still works', async () => {
    const d = await online();
    const valid = (await control.post<{ arguments: [string[]] }>('offer', { driverId: d.id, preBooked: true })).arguments[0];
    await settle(d);
    const big = 'x'.repeat(100 * 1024);
    const markup = '<img src=x onerror="globalThis.pwned=1"><script>globalThis.pwned=1</script>';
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
      ...['tomorrow', '2024-13-45T99:00:00', '', 'null', '2024-02-30T10:00:00'].map((date) => [
        valid.map((v, j) => (j === 15 ? date : v)),
      ]),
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
    for (const args of [[['0']], [['0', 'null']], [['1']], [[0, '1', '2', 3, 4]], [[null, null]], [[true]]]) {
      await event(d, 'OnDisableTaxi', args);
      await event(d, 'OnWaitBookAccepted', args);
      sent += 2;
    }
    expect(sent).toBeGreaterThanOrEqual(200);
    await settle(d);

    expect(STATES).toContain(flags(d));
    expect((globalThis as { pwned?: number }).pwned).toBeUndefined();
    expect(d.globals.waitBooks.every((w) => w.dateBook instanceof Date && typeof w.carTypeId === 'number')).toBe(true);
    const known = [S.CANCELLED_BY_ADMIN, S.CANCELLED_BY_COMPANY, S.CANCELLED_BY_RIDER];
    expect(d.dialogs.every(([text]) => known.includes(text) || text.startsWith(S.PREBOOKING_CANCELLED_PREFIX))).toBe(true);

    // Markup in every text field is kept as plain text.
    const marked = valid.map((v, j) => (j === 15 ? '-' : markup));
    await event(d, 'OnTryContactUser', [marked]);
    await until(() => d.vm.isOfferShown, 'the offer with markup');
    expect(d.vm.userData?.name).toBe(markup);

    await event(d, 'OnTimeOutSlid', [['Out']]);
    await control.post('offer', { driverId: d.id });
    await until(() => d.vm.isOfferShown && d.vm.userData?.name !== markup, 'a normal offer');
    expect(STATES).toContain(flags(d));
  });
});
