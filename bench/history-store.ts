// The trip history's offline copy for years of trips: 2,000 trips, the driven ones with traces of
// 500 positions, fetched from the sandbox and kept as the app keeps it. Prints the size of the
// answer and of the copy, and the time the fetch and the copy took; the copy's size is the figure
// (goal: at most 2 MB, whatever the history's length).
import { startSandbox } from '../sandbox/server';
import { DEMO_DRIVER } from '../sandbox/seed';
import { ApiClient } from '@/data/api-client';
import { utf8Length } from '@/data/history-copy';
import { ReactiveTokenStorage } from '@/data/reactive-token-storage';
import { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { createFakePlatform } from '@/platform/fake/fake-platform';
import { MemoryKeyValueStore } from '@/platform/fake/memory-key-value-store';
import { RecordingUi } from '@/platform/fake/recording-ui';
import { WebClock } from '@/platform/web/web-device';
import { longHistory } from '../test/fixtures/long-history';
import { FakeRouteStore } from '@/platform/fake/route-store';

const TRIPS = Number(process.env.TRIPS ?? 2000);
const POINTS = Number(process.env.POINTS ?? 500);

const mb = (bytes: number) => (bytes / 1_000_000).toFixed(2);

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0 });
  try {
    const platform = createFakePlatform();
    const bulk = new MemoryKeyValueStore();
    const routeStore = new FakeRouteStore();
    const prefs = new SharedPrefsHelper(platform.preferences, platform.secure, platform.foreground.data, routeStore, bulk);
    await prefs.load();
    const api = new ApiClient({
      baseUrl: sandbox.url,
      prefs,
      tokens: new ReactiveTokenStorage(prefs),
      connectivity: platform.connectivity,
      ui: new RecordingUi(),
      // real time: the fetch must not wait on fake timers
      clock: new WebClock(),
      push: platform.push,
      location: platform.location,
      version: '1.0.9',
      taskData: platform.foreground.data,
      routeStore,
      log: (line) => console.log(line),
    });
    if (!(await api.login(DEMO_DRIVER.mobileNumber, DEMO_DRIVER.password, 'bench'))) throw new Error('login failed');
    const driver = sandbox.world.driver(DEMO_DRIVER.id)!;
    driver.trips = longHistory(driver.trips, sandbox.world.time, TRIPS, POINTS);
    const answer = utf8Length(JSON.stringify(driver.trips));

    const started = performance.now();
    const trips = await api.getAllTrips();
    const seconds = (performance.now() - started) / 1000;
    if (trips.length !== TRIPS) throw new Error(`fetched ${trips.length} trips of ${TRIPS}`);
    const copyText = bulk.get('triplog');
    if (typeof copyText !== 'string') throw new Error('no offline copy was kept');
    const copy = utf8Length(copyText);
    const kept = (await prefs.getList()).length;

    console.log(`history: ${TRIPS} trips, traces of ${POINTS} positions, answer ${mb(answer)} MB`);
    console.log(`fetch, read and copy: ${seconds.toFixed(2)} s; trips in the copy: ${kept}`);
    // the history's body limit, 128 MiB
    console.log(`row: answer of ${TRIPS} trips: ${mb(answer)} MB goal <= 134 MB`);
    console.log(`row: offline copy of ${TRIPS} trips: ${mb(copy)} MB goal <= 2 MB`);
    console.log('goal: <= 2 MB');
    console.log(`offline copy size: ${mb(copy)} MB`);
  } finally {
    await sandbox.close();
  }
}

await main();
