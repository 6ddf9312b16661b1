// The hub connection's life: registration answers, restore steps, reconnection, giving up, and what
// the client log and the service see of the access token.
import { describe, expect, it } from 'vitest';
import { HubConnectionState } from '@microsoft/signalr';
import { DEMO_DRIVER, SECOND_DRIVER } from '../sandbox/seed';
import { HUB_RECONNECT_DELAYS } from '@/data/captain-view-model';
import { HUB_STRINGS as S } from '@/strings/hub';
import { goOnline, until, useHubSandbox } from './hub-fixture';

/**
 * `control` acts and looks on the service's side, while `driver` gives a case its own app client.
 * Cases read the recorded calls and handshakes from the first entry on and expect exact counts, so
 * they need records that start empty.
 */
const hub = useHubSandbox();
const { control } = hub;
const driver = hub.driver;

describe('registration', () => {
  it.each([
    ['0', undefined],
    ['1', 40001],
    ['2', 40002],
    ['3', 40003],
  ])('answers step %s with the trip in progress', async (step, taxiId) => {
    // The step is set before going online because the registration's answer carries it. Step 0
    // needs no preparation: it stands for no trip in progress, and the restored id is then the
    // text '0'.
    if (step !== '0') await control.post('step', { driverId: DEMO_DRIVER.id, step, taxiId });
    const d = await driver();
    const waits = await goOnline(d);
    expect(waits).toEqual([]);
    expect(d.vm.tripStep).toBe(step);
    expect(d.vm.restoredTripId).toBe(taxiId === undefined ? '0' : String(taxiId));
    const [call] = await control.calls('RefixConnectionCaptainV2');
    // Latitude goes before longitude, both as texts. These are the coordinates goOnline uses when
    // the case gives none.
    expect(call.arguments).toEqual([String(DEMO_DRIVER.id), '1', '33.5102', '36.2913', null]);
  });

  it.each([
    ['-1', S.serviceNotAvailableToast],
    ['-2', S.financialLimitToast],
  ])('answer %s shows its toast and still gives the pending pre-bookings', async (step, toast) => {
    const d = await driver();
    await goOnline(d);
    const { tripId } = await control.post<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, preBooked: true });
    // The first registration has to succeed so that a pre-booking can be offered. Only then is the
    // answer changed, and the second registration below meets it with that booking pending.
    await control.post('register-answer', { driverId: DEMO_DRIVER.id, step });
    const progress = d.ui.showProgress('جارٍ الاتصال');
    // The progress display is handed over through the globals. The registration has to close it on
    // these answers too, or it would stay on the screen.
    d.globals.connectProgress = progress;
    const waits = await d.vm.refixConnectionCaptain(String(DEMO_DRIVER.id), '1', 'دمشق', '33.5', '36.3');
    expect(d.vm.tripStep).toBe(step);
    expect(d.ui.toastTexts).toContain(toast);
    expect(waits?.map((w) => w.taxiId)).toEqual([String(tripId)]);
    expect(progress.shown).toBe(false);
  });

  // Two empty coordinates count as a missing location permission and show the toast. One empty or
  // unreadable coordinate also stops the registration, but without that toast.
  it.each([
    ['', '', true],
    ['33.5', '', false],
    ['abc', '36.2', false],
  ])('coordinates "%s","%s" are not sent (permission toast: %s)', async (lat, lon, toast) => {
    const d = await driver();
    await d.vm.openConnection();
    expect(await d.vm.refixConnectionCaptain(String(DEMO_DRIVER.id), '1', null, lat, lon)).toBeNull();
    expect(d.ui.toastTexts.includes(S.locationPermissionToast)).toBe(toast);
    // The connection was opened first, so the missing call is due to the coordinates and not to
    // being offline.
    expect(await control.calls('RefixConnectionCaptainV2')).toEqual([]);
  });

  it('a registration naming another captain is refused by the hub', async () => {
    const d = await driver();
    await d.vm.openConnection();
    expect(await d.vm.refixConnectionCaptain(String(SECOND_DRIVER.id), '1', null, '33.5', '36.3')).toBeNull();
    expect(d.vm.tripStep).toBeNull();
  });
});

describe('connection', () => {
  it('refuses an unknown or expired token, and the app stays offline', async () => {
    const d = await driver();
    await d.prefs.setUserToken('not-a-token');
    expect(await d.vm.openConnection()).toBe(false);
    expect(d.vm.hubConnection).toBeNull();
    expect(d.vm.isConnected).toBe(false);

    // The first client's stored token has been overwritten, so a second one is needed to show that
    // a token which was good until now is refused after expiry.
    const e = await driver();
    hub.sandbox.world.expireAccessTokens();
    expect(await e.vm.openConnection()).toBe(false);
    expect(await control.get('online')).toEqual([]);
  });

  it('opening while connected restarts the same connection', async () => {
    const d = await driver();
    await goOnline(d);
    const first = d.vm.hubConnection;
    expect(await d.vm.openConnection()).toBe(true);
    expect(d.vm.hubConnection).toBe(first);
    expect(first?.state).toBe(HubConnectionState.Connected);
    const handshakes = await control.get<unknown[]>('handshakes');
    // One handshake comes from goOnline and one from the restart: the object is kept, but the
    // connection to the hub is made anew.
    expect(handshakes).toHaveLength(2);
  });

  it('a position report while offline sends nothing and opens nothing', async () => {
    const d = await driver();
    await d.vm.realLocationCaptain(DEMO_DRIVER.id, 1, 36.29, 33.51, 90);
    expect(d.vm.hubConnection).toBeNull();
    expect(await control.get<unknown[]>('handshakes')).toEqual([]);
    await goOnline(d);
    // The method takes longitude before latitude, while the message sent carries latitude first.
    // Swapping the two here would still run and put the car in the wrong place.
    await d.vm.realLocationCaptain(DEMO_DRIVER.id, 1, 36.291345, 33.510021, 87.5);
    const [report] = await control.calls('RealLocationCaptain');
    expect(report.arguments).toEqual([String(DEMO_DRIVER.id), '33.510021', '36.291345', 87.5, '1']);
    const [online] = await control.get<{ latitude: number; heading: number }[]>('online');
    expect(online).toMatchObject({ latitude: 33.510021, heading: 87.5 });
  });

  it('the token travels in the access_token query and never reaches the client log', async () => {
    const d = await driver();
    await goOnline(d);
    await d.vm.realLocationCaptain(DEMO_DRIVER.id, 1, 36.2, 33.5, 0);
    await d.vm.stopConnection();
    const [handshake] = await control.get<{ tokenVia: string }[]>('handshakes');
    expect(handshake.tokenVia).toBe('query');
    // An empty log would pass the checks below without proving anything, since every() is true for
    // an empty list.
    expect(d.logs.length).toBeGreaterThan(5);
    expect(d.logs.every((l) => /^[A-Z]+: \d{4}-\d\d-\d\dT[\d:.]+Z: /.test(l))).toBe(true);
    expect(d.logs.some((l) => l.startsWith('TRACE: '))).toBe(true);
    expect(d.logs.join('\n')).not.toContain(d.token);
    // In a query the token may be percent-encoded, so the plain text alone would miss it in a
    // logged URL.
    expect(d.logs.join('\n')).not.toContain(encodeURIComponent(d.token));
  });

  it('reconnects after a drop and registers again with the saved coordinates, setting isReconnected once answered', async () => {
    const d = await driver();
    // without a trip workflow attached, the hub client registers again by itself
    d.vm.attachEventSink(null);
    await goOnline(d, '33.5102', '36.2913');
    // The car has moved since; the re-registration still uses the registration's position.
    await d.vm.realLocationCaptain(DEMO_DRIVER.id, 1, 36.4, 33.6, 10);
    await control.post('drop');
    await until(() => d.ui.toastTexts.includes(S.hubWeakConnection), 'reconnecting toast');
    await until(() => d.vm.isReconnected, 'reconnected');
    await until(async () => (await control.calls('RefixConnectionCaptainV2')).length === 2, 're-registration');
    const calls = await control.calls('RefixConnectionCaptainV2');
    // Both calls carry 33.5102 and 36.2913; the later report of 33.6 and 36.4 must not replace the
    // saved registration position.
    expect(calls[1].arguments).toEqual(calls[0].arguments);
    expect(d.globals.isGo).toBe(false);
    expect(d.vm.isConnected).toBe(true);
    expect(d.stream.at(-1)?.isEmpty()).toBe(true);
  });

  it('after four failed reconnections the watchdog takes the app offline with its toast', async () => {
    expect(HUB_RECONNECT_DELAYS).toEqual([2000, 3000, 5000, 7000]);
    // The real delays add up to 17 seconds, so four short ones stand in for them. Their number
    // stays the same, which keeps the count of failed attempts true to the app's.
    const d = await driver({ deps: { reconnectDelays: [20, 20, 20, 20] } });
    await goOnline(d);
    // Refusing has to begin before the drop, otherwise the first attempt could succeed and
    // reconnection would never give up.
    await control.post('refuse', { seconds: 60 });
    await control.post('drop');
    await until(() => d.vm.hubConnection?.state === HubConnectionState.Disconnected, 'reconnection to give up');
    // The watchdog waits on the platform's clock, which stands still until the case advances it,
    // so the toast cannot have come yet.
    expect(d.ui.toastTexts).not.toContain(S.hubReconnectWhenOnline);
    await d.platform.clock.advance(7000);
    expect(d.ui.toastTexts).toContain(S.hubReconnectWhenOnline);
    expect(d.vm.hubConnection).toBeNull();
    expect(d.globals.isGo).toBe(true);
    expect(d.vm.isConnected).toBe(false);
    // what becomes of the trip is the trip workflow's to decide
    expect(d.sink.heard.at(-1)).toEqual({ kind: 'lost' });

    // The next invocation builds a new connection once the hub accepts again.
    expect(d.platform.clock.pendingTimers).toBe(0);
    await control.post('refuse', { seconds: 0 });
    // No coordinates are passed: this registers with the saved ones and, as the connection was let
    // go, has to open a new one first.
    expect(await d.vm.refixConnectionCaptainSaved()).not.toBeNull();
    expect(d.vm.hubConnection?.state).toBe(HubConnectionState.Connected);
  });

  it('an invocation after reconnection gave up, before the watchdog runs, opens the connection again', async () => {
    const d = await driver({ deps: { reconnectDelays: [20] } });
    await goOnline(d);
    await control.post('refuse', { seconds: 60 });
    await control.post('drop');
    await until(() => d.vm.hubConnection?.state === HubConnectionState.Disconnected, 'reconnection to give up');
    await control.post('refuse', { seconds: 0 });
    // Unlike in the case above, the old connection object is still there, only disconnected. The
    // invocation must notice its state and not just that it exists.
    expect(await d.vm.refixConnectionCaptainSaved()).not.toBeNull();
    expect(d.vm.hubConnection?.state).toBe(HubConnectionState.Connected);
    // Passing the watchdog's time shows that it does not take a connection that has recovered
    // offline again.
    await d.platform.clock.advance(7000);
    expect(d.ui.toastTexts).not.toContain(S.hubReconnectWhenOnline);
  });
});
