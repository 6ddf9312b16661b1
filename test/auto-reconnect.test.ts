// Back online by itself, against the sandbox: the hub lost for good while the driver waits (the
// sandbox drops it and refuses new connections), then the network back. The device's network and
// the clock are fakes; the hub, the REST service and the trip workflow are the real ones.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HubConnectionState } from '@microsoft/signalr';
import { HUB_STRINGS } from '@/strings/hub';
import { HUB_WATCHDOG_MS } from '@/data/captain-view-model';
import { ASSIST_STRINGS as A } from '@/strings/assist';
import { AUTO_RECONNECT_PROBE_MS, AutoReconnect } from '@/trip/auto-reconnect';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { createTripWorld, offer, online, until, type AppProcess, type TripWorld } from './trip-harness';

let world: TripWorld;
let app: AppProcess;
let auto: AutoReconnect;

beforeEach(async () => {
  world = await createTripWorld({ reconnectDelays: [20, 20, 20, 20] });
  app = world.app;
  auto = new AutoReconnect(app.state, { connectivity: app.platform.connectivity, settings: app.settings });
});

afterEach(async () => {
  auto.dispose();
  await world.hub('refuse', { seconds: 0 });
  await world.close();
});

const registrations = async () => (await world.calls('RefixConnectionCaptainV2')).length;

/** The hub goes and stays refused; automatic reconnection gives up and the watchdog takes the app offline. */
async function loseHub(): Promise<void> {
  await world.hub('refuse', { seconds: 600 });
  await world.hub('drop');
  await until(() => app.vm.hubConnection?.state === HubConnectionState.Disconnected, 'reconnection to give up');
  await app.platform.clock.advance(HUB_WATCHDOG_MS);
  expect(app.ui.toastTexts).toContain(HUB_STRINGS.hubReconnectWhenOnline);
  expect(app.globals.isGo).toBe(true);
}

/** Moves the clock a probe at a time until the driver is online; answers the time it took. */
async function timeToOnline(limit: number): Promise<number> {
  const from = app.platform.clock.now();
  while (app.platform.clock.now() - from < limit) {
    await app.platform.clock.advance(AUTO_RECONNECT_PROBE_MS / 4);
    if (app.globals.isGo) continue;
    await until(() => app.vm.isConnected, 'connected');
    return app.platform.clock.now() - from;
  }
  return Number.POSITIVE_INFINITY;
}

describe('back online by itself', () => {
  it('with the setting on: quiet tries while the hub refuses, online within 5 s of its return, with a toast', async () => {
    await app.settings.set('autoReconnect', true);
    await online(world);
    const before = await registrations();
    const progressBefore = app.ui.progress.length;
    await loseHub();

    // the network is back but the hub still refuses: tried again and again, without a word
    await app.platform.clock.advance(5 * AUTO_RECONNECT_PROBE_MS);
    await until(() => world.requests('/api/Account/CheckIsBlocked').length >= 3, 'attempts');
    expect(app.globals.isGo).toBe(true);
    expect(app.ui.toastTexts).not.toContain(S.connectionError);
    // a phone without network is not tried at all
    app.platform.connectivity.setOnline(false);
    const attempts = world.requests('/api/Account/CheckIsBlocked').length;
    await app.platform.clock.advance(5 * AUTO_RECONNECT_PROBE_MS);
    expect(world.requests('/api/Account/CheckIsBlocked').length).toBe(attempts);

    app.platform.connectivity.setOnline(true);
    await world.hub('refuse', { seconds: 0 });
    expect(await timeToOnline(5000)).toBeLessThanOrEqual(5000);
    await until(async () => (await registrations()) === before + 1, 'registered again');
    expect(app.state.panel).toBe('idle');
    expect(app.vm.statusText).toBe(S.waitingOrders);
    expect(app.ui.toastTexts.filter((t) => t === A.backOnline)).toHaveLength(1);
    expect(app.ui.progress.length).toBe(progressBefore);
    expect(auto.armed).toBe(false);
    // and takes offers again
    await offer(world);
  });

  it.each([
    ['the setting off (the default)', false, false],
    ['the driver went offline', true, true],
  ])('%s: the driver stays offline when the hub is back', async (_name, setting, goesOffline) => {
    if (setting) await app.settings.set('autoReconnect', true);
    await online(world);
    const before = await registrations();
    await loseHub();
    if (goesOffline) {
      expect(auto.armed).toBe(true);
      await app.state.disconnectFromServer();
    }
    expect(auto.armed).toBe(false);
    await world.hub('refuse', { seconds: 0 });
    await app.platform.clock.advance(30_000);
    expect(app.globals.isGo).toBe(true);
    expect(await registrations()).toBe(before);
    expect(app.ui.toastTexts).not.toContain(A.backOnline);
  });

  it('waits while a trip is being restored, and is not armed by a loss during a trip', async () => {
    await app.settings.set('autoReconnect', true);
    await online(world);
    await loseHub();
    // no attempt under way when the restore starts
    app.platform.connectivity.reachable = false;
    await until(() => !auto.attempting, 'the last attempt');
    await world.hub('refuse', { seconds: 0 });
    // a restore asks the service where the trip stands; its answer is slow
    await world.hub('fault', { method: 'RefixConnectionCaptainV2', mode: 'late', delayMs: 400, times: 1 });
    const restoring = app.state.reconcile();
    expect(app.state.restorer.running).toBe(true);
    app.platform.connectivity.reachable = true;
    const looks = app.platform.connectivity.reachabilityChecks;
    await app.platform.clock.advance(2 * AUTO_RECONNECT_PROBE_MS);
    expect(app.platform.connectivity.reachabilityChecks).toBe(looks);
    expect(app.globals.isGo).toBe(true);
    await restoring;
    expect(await timeToOnline(5000)).toBeLessThanOrEqual(5000);

    // a loss on the way to a rider leaves the trip to its next step
    const { tripId } = await offer(world);
    await app.state.acceptOffer();
    expect(app.state.phase.is('toRider', String(tripId))).toBe(true);
    await loseHub();
    expect(auto.armed).toBe(false);
  });
});
