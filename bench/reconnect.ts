// How long a driver is away after the service drops every hub connection (and accepts new ones at
// once): from the drop until the hub has the driver's registration again. The client's first
// reconnection wait is 2 s, so that is the floor. Last line: the median in seconds.
import WebSocket from 'ws';
import { startSandbox } from '../sandbox/server';
import { DEMO_DRIVER } from '../sandbox/seed';
import { hubOf } from '../sandbox/hub/index';
import { CaptainViewModel, HUB_PATH } from '@/data/captain-view-model';
import { MapGlobals } from '@/data/map-globals';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { DriverSettings } from '@/data/driver-settings';
import type { Clock } from '@/platform/ports';
import { WebClock } from '@/platform/web/web-device';
import { createFakePlatform } from '@/platform/fake/fake-platform';
import { RecordingUi } from '@/platform/fake/recording-ui';
import { FakeRouteStore } from '@/platform/fake/route-store';

/**
 * Number of samples. The default is even, so the median below averages the two middle ones.
 */
const DROPS = Number(process.env.DROPS ?? 12);

const realClock: Clock = new WebClock();

/**
 * Polls once per turn of the event loop. The condition is tested before the deadline, so a result
 * that arrives late but before the next test still counts.
 */
async function waitFor(condition: () => boolean, limitMs: number): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('timed out');
    // setImmediate lets sockets and timers run between tests; an already resolved promise would
    // keep the loop busy and starve them.
    await new Promise((r) => setImmediate(r));
  }
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0 });
  const hub = hubOf(sandbox.world);
  const platform = createFakePlatform();
  const prefs = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data, new FakeRouteStore(), undefined);
  await prefs.load();
  const { accessToken } = sandbox.world.issuePair(DEMO_DRIVER.id);
  await prefs.setUserToken(accessToken);
  const vm = new CaptainViewModel({
    hubUrl: sandbox.url + HUB_PATH,
    prefs,
    settings: new DriverSettings(prefs),
    globals: new MapGlobals(),
    ui: new RecordingUi(),
    clock: realClock,
    sound: platform.sound,
    vibration: platform.vibration,
    location: platform.location,
    log: () => {},
    webSocket: WebSocket,
  });
  try {
    if (!(await vm.openConnection())) throw new Error('the hub did not open');
    // The first registration is made by hand. The loop below makes none itself, so later ones have
    // to come from the client's own reconnection.
    await vm.refixConnectionCaptain(String(DEMO_DRIVER.id), '1', null, '33.5102', '36.2913');
    const registrations = () =>
      hub.calls.filter((c) => c.method === 'RefixConnectionCaptainV2' && c.driverId === DEMO_DRIVER.id).length;

    const samples: number[] = [];
    for (let i = 0; i < DROPS; i++) {
      // Counted before the drop, so an earlier registration cannot end the wait: with 3 on record,
      // the wait ends at the fourth.
      const before = registrations();
      const droppedAt = performance.now();
      hub.dropAll();
      await waitFor(() => registrations() > before, 30_000);
      const seconds = (performance.now() - droppedAt) / 1000;
      samples.push(seconds);
      console.log(`drop ${String(i + 1).padStart(2)}: registered again after ${seconds.toFixed(3)} s`);
      // The sample is already stored, so this pause between drops is not part of it.
      await new Promise((r) => setTimeout(r, 100));
    }
    const sorted = [...samples].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    // Twelve samples give mid 6, so the values at 5 and 6 are averaged: 2.04 and 2.08 give 2.06.
    const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    console.log(`drops: ${sorted.length}, min ${sorted[0].toFixed(3)} s, max ${sorted.at(-1)!.toFixed(3)} s (goal: median within 2.5 s)`);
    // The name before the colon is the runner's key for the goal, so both must change together,
    // and this line must stay last.
    console.log(`reconnect median: ${median.toFixed(3)} s`);
  } finally {
    // The client stops before the sandbox closes, so that the shutdown is not one more drop to
    // reconnect from.
    await vm.stopConnection();
    vm.dispose();
    await sandbox.close();
  }
}

await main();
