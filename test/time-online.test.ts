// The driver's time online and the break reminder against the sandbox: the real hub and REST
// service, the map screen's controller and the app's one counter, on fake time. A loss of the hub,
// a kill and a trip each leave the count and the reminder where a driver expects them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HubConnectionState } from '@microsoft/signalr';
import { HUB_WATCHDOG_MS } from '@/data/captain-view-model';
import { TIME_ONLINE_KEY, readDays } from '@/data/time-online';
import { BreakReminder } from '@/trip/break-reminder';
import { TIME_ONLINE_STRINGS as T } from '@/strings/time-online';
import { DEMO_DRIVER, createTripWorld, offer, online, until, type AppProcess, type TripWorld } from './trip-harness';

const MIN = 60_000;
const HOUR = 60 * MIN;

let world: TripWorld;
let reminders: BreakReminder[] = [];

beforeEach(async () => {
  // 07:00 in Damascus
  world = await createTripWorld({ now: Date.parse('2026-03-02T04:00:00Z'), reconnectDelays: [20, 20, 20, 20] });
});

afterEach(async () => {
  for (const r of reminders) r.dispose();
  reminders = [];
  await world.hub('refuse', { seconds: 0 });
  await world.close();
});

/** The reminder as the map screen wires it. */
function remind(app: AppProcess): void {
  reminders.push(new BreakReminder(app.state, { timeOnline: app.services.timeOnline, online: app.globals.online, settings: app.services.driverSettings, ui: app.ui }));
}

/** Lets fake time pass a few minutes at a time, so the app's own timers and requests keep up. */
async function pass(app: AppProcess, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 5 * MIN) {
    await app.platform.clock.advance(Math.min(5 * MIN, left));
    await new Promise((r) => setImmediate(r));
  }
}

const breaks = (app: AppProcess) => app.ui.dialogs.filter((d) => d.title === T.breakTitle);
const kept = async (app: AppProcess) => readDays(await app.prefs.getString(TIME_ONLINE_KEY))['2026-03-02']?.ms ?? 0;

describe('time online against the service', () => {
  it('counts across a lost hub and a kill, and advises a break only once the trip is over', async () => {
    let app = await online(world);
    await app.services.driverSettings.set('breakReminderHours', 4);
    remind(app);
    await pass(app, HOUR);
    expect(app.services.timeOnline.todayMs()).toBe(HOUR);

    // the hub lost for good: offline from the watchdog's word until the driver presses GO again
    await world.hub('refuse', { seconds: 600 });
    await world.hub('drop');
    await until(() => app.vm.hubConnection?.state === HubConnectionState.Disconnected, 'reconnection to give up');
    await app.platform.clock.advance(HUB_WATCHDOG_MS);
    expect(app.globals.isGo).toBe(true);
    // counted until the watchdog's word
    const lost = app.services.timeOnline.todayMs();
    expect(lost).toBeGreaterThan(HOUR);
    expect(lost).toBeLessThanOrEqual(HOUR + HUB_WATCHDOG_MS);
    await pass(app, 30 * MIN);
    await world.hub('refuse', { seconds: 0 });
    await app.state.goOnline();
    await until(() => app.vm.isConnected && !app.globals.isGo, 'online again');
    expect(app.services.timeOnline.todayMs()).toBe(lost);

    // killed 40 s after a minute's count: those 40 s and the hour it lay dead are not online time
    await pass(app, HOUR + 40_000);
    expect(app.services.timeOnline.todayMs()).toBe(lost + HOUR + 40_000);
    // kept at each minute since GO
    expect(await kept(app)).toBe(lost + HOUR);
    app.platform.clock.startProcess();
    app = await world.restart();
    remind(app);
    await pass(app, HOUR);
    expect(app.services.timeOnline.todayMs()).toBe(lost + HOUR);
    // the driver had been online: the screen goes online by itself
    await online(world);
    await pass(app, HOUR + 55 * MIN);
    expect(app.services.timeOnline.todayMs()).toBe(lost + 2 * HOUR + 55 * MIN);

    // an offer five minutes before the fourth hour: the reminder waits for the trip
    await offer(world);
    await app.state.acceptOffer();
    await until(() => app.state.panel === 'pickup', 'to the rider');
    await pass(app, 10 * MIN);
    expect(breaks(app)).toHaveLength(0);
    await world.hub('cancel', { kind: 'rider', driverId: DEMO_DRIVER.id });
    await until(() => app.state.panel === 'idle', 'waiting again');
    await until(() => breaks(app).length === 1, 'the reminder');
    expect(breaks(app)[0].text).toBe(T.breakText(4 * 60));
    // advice only: still online, and offers still come
    expect(app.globals.isGo).toBe(false);
    breaks(app)[0].press('ok');
    await offer(world);
    await app.state.rejectOffer();
    await until(() => app.state.panel === 'idle', 'waiting');
    await pass(app, 20 * MIN);
    expect(breaks(app)).toHaveLength(1);
    expect(app.services.timeOnline.todayMs()).toBeGreaterThanOrEqual(4 * HOUR + 25 * MIN);
  });
});
