// Main-thread cost of one position update of the trip meter (the meter, both stored copies of the
// route, and the trip's journal written with the new distance, as the map screen does at each fix)
// in Chromium, at ride lengths of 100, 1,000, 10,000 and 21,600 positions (six hours at one fix a
// second). The route store is the web one (IndexedDB), the journal goes to the web preferences
// (localStorage). For contrast it also prints what a route kept as one JSON text in localStorage
// costs per update. Last line: the ratio of the longest ride's cost to the shortest's.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium, CHROMIUM_ARGS } from '../scripts/find-chromium.mjs';

/**
 * Keep this sorted from shortest to longest. The closing ratio divides the last cost by the first,
 * the contrast run takes the same two ends, and the printed label "21600/100" is fixed text that
 * must change with them.
 */
const LENGTHS = [100, 1_000, 10_000, 21_600];
/**
 * Timed updates per ride length, and also the divisor that turns busy time into a cost per update.
 * A larger count spreads the overhead of the one page call over more updates.
 */
const UPDATES = Number(process.env.METER_UPDATES ?? 300);
/**
 * Resolved from this module, not from the working directory. The entry is written to a temporary
 * directory outside the project, so its '@' imports need this absolute path.
 */
const SRC = fileURLToPath(new URL('../src', import.meta.url));

/** The page side: fills a ride of `length` fixes, then times `updates` more, one at a time. */
const ENTRY = `
import { IndexedDbRouteStore } from '@/platform/web/route-store';
import { ROUTE_KEYS } from '@/platform/route-store';
import { encodeRoute } from '@/domain/stored-position';
import { RideMeter } from '@/trip/ride-meter';
import { RideClock } from '@/trip/ride-clock';
import { TripPhase } from '@/trip/trip-phase';
import { prefsJournal, recordMeter, JOURNAL_KEY } from '@/trip/trip-journal';
import { LocalStoragePreferences } from '@/platform/web/local-storage-preferences';
import { WebClock } from '@/platform/web/web-device';

const clock = new WebClock();
const prefs = new LocalStoragePreferences();
const journalled = {
  saveString: (key, text) => prefs.set(key, text),
  clearKey: (key) => prefs.remove(key),
};

const fixAt = (i) => ({
  latitude: 33.5 + i * 0.00001, longitude: 36.29 + (i % 7) * 0.000001, accuracy: 5, altitude: 700,
  heading: 12, speed: 8, speedAccuracy: 1, timestamp: 1_700_000_000_000 + i * 1000, floor: null, isMocked: false,
});

window.prepare = async (length) => {
  const store = new IndexedDbRouteStore(indexedDB, 'meter-bench-' + length);
  await store.remove(ROUTE_KEYS);
  await store.replace(ROUTE_KEYS, Array.from({ length }, (_, i) => fixAt(i)));
  const meter = new RideMeter(store);
  window.__journal?.cancel();
  const flags = { isWaitingOrders: true, isOfferShown: false, isGoingToRider: false, isRideStarted: false, isPickedUp: false, isBillShown: false, isRatingShown: false };
  const phase = new TripPhase(flags, { isInTrip: false }, null, prefsJournal(journalled));
  phase.set('riding', { tripId: '7001', riderId: '501', booked: false });
  const timer = new RideClock(clock);
  timer.startTimer();
  window.__journal = recordMeter({ timer, meter, clock, riding: () => phase.is('riding'), write: (m) => phase.note({ meter: m }) });
  // the first update after a restart reads the stored route once; it is not what is measured
  await meter.calcTripMeter(fixAt(length));
  window.__ride = { store, meter, next: length + 1, length };
};

window.updates = async (count) => {
  const ride = window.__ride;
  const waits = [];
  for (let k = 0; k < count; k++) {
    const t0 = performance.now();
    await ride.meter.calcTripMeter(fixAt(ride.next++));
    waits.push(performance.now() - t0);
  }
  return waits;
};

window.check = async () => {
  const ride = window.__ride;
  const expected = ride.next;
  const [trace, background] = await Promise.all([ride.store.readAll('trace'), ride.store.readAll('background_route')]);
  const inOrder = (list) => list.every((p, i) => p.timestamp === 1_700_000_000_000 + i * 1000);
  const journal = JSON.parse(JSON.parse(localStorage.getItem('dalvora.prefs.' + JOURNAL_KEY)));
  return {
    journalled: journal.meter?.last?.timestamp === 1_700_000_000_000 + (expected - 1) * 1000 && journal.meter.distance === ride.meter.distance,
    journalBytes: localStorage.getItem('dalvora.prefs.' + JOURNAL_KEY).length,
    expected,
    memory: ride.meter.route.length,
    trace: trace.length,
    background: background.length,
    inOrder: inOrder(trace) && inOrder(background),
  };
};

// For contrast: the route as one growing JSON text in localStorage, rewritten at every update.
window.jsonText = (length, count) => {
  localStorage.clear();
  const route = Array.from({ length }, (_, i) => fixAt(i));
  const times = [];
  let lost = 0;
  for (let k = 0; k < count; k++) {
    route.push(fixAt(length + k));
    const t0 = performance.now();
    try {
      const text = encodeRoute(route);
      localStorage.setItem('trace', text);
      localStorage.setItem('background_route', text);
    } catch {
      lost++;
    }
    times.push(performance.now() - t0);
  }
  localStorage.clear();
  return { times, lost };
};
`;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: 300 waits give index 150, the 151st smallest.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function bundle(dir: string): Promise<string> {
  await writeFile(join(dir, 'entry.js'), ENTRY);
  // The project's own Vite config is left out, so the options here decide the build. Library mode
  // with one ES format and a fixed file name yields a single module at a known path, which is read
  // back as text below.
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    resolve: { alias: { '@': SRC } },
    build: {
      outDir: join(dir, 'out'),
      emptyOutDir: true,
      minify: false,
      lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: () => 'bench.js' },
    },
  });
  return readFile(join(dir, 'out', 'bench.js'), 'utf8');
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'meter-bench-'));
  const script = await bundle(dir);
  // The page has to come from a real HTTP origin, because IndexedDB and localStorage belong to an
  // origin. The script has its own path; other paths get the small HTML page that loads it.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script type="module" src="/bench.js"></script>');
    }
  });
  // Port 0 lets the system choose a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // A null from the search becomes undefined, which leaves the choice of browser to Playwright.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const costs: number[] = [];
  let lostAny = false;
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // The page's functions exist once the module has run, so the first call waits for one of them.
    await page.waitForFunction(() => typeof (window as unknown as { prepare?: unknown }).prepare === 'function');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds for the page's main thread, so a reading means
    // something only as the difference of two. The metric domain must be enabled first, as done
    // above.
    const taskSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    for (const length of LENGTHS) {
      // Filling the store and the first update after it happen here, before the first reading, so
      // neither enters the cost. The database name contains the length, which keeps the rides
      // apart within one page.
      await page.evaluate((n) => (window as unknown as { prepare(n: number): Promise<void> }).prepare(n), length);
      const before = await taskSeconds();
      const waits = await page.evaluate((n) => (window as unknown as { updates(n: number): Promise<number[]> }).updates(n), UPDATES);
      // Busy time counts main-thread work, while the waits also include time spent waiting for
      // storage. For example, 0.45 s of added task time is 450 ms, or 1.5 ms per update over 300
      // updates.
      const busyMs = ((await taskSeconds()) - before) * 1000;
      // Runs after the second reading, because loading both stored copies and comparing them would
      // otherwise be charged to the updates.
      const check = await page.evaluate(() =>
        (window as unknown as { check(): Promise<Record<string, number | boolean>> }).check(),
      );
      // Fix indexes start at 0, so the next index equals the number of fixes given. At length 100,
      // preparation uses 0 to 100 and 300 updates end at 400, so 401 are expected; if the shortest
      // copy holds 399, 2 are lost.
      const lost =
        (check.expected as number) - Math.min(check.memory as number, check.trace as number, check.background as number);
      // A broken order or a journal that is behind also sets the flag, even when the counts agree.
      if (lost !== 0 || !check.inOrder || !check.journalled) lostAny = true;
      const cost = busyMs / UPDATES;
      costs.push(cost);
      console.log(
        `ride of ${length} positions: main thread ${cost.toFixed(3)} ms per update, ` +
          `update done in ${median(waits).toFixed(2)} ms (median); ${lost} positions lost, order ${check.inOrder ? 'kept' : 'broken'}, ` +
          `journal ${check.journalled ? 'current' : 'behind'} (${check.journalBytes as number} bytes)`,
      );
    }
    // This must follow the loop above: the page function starts by clearing localStorage, which
    // would remove the journal that the check reads.
    for (const length of [LENGTHS[0], LENGTHS[LENGTHS.length - 1]]) {
      const { times, lost } = await page.evaluate(
        ([n, k]) => (window as unknown as { jsonText(n: number, k: number): { times: number[]; lost: number } }).jsonText(n, k),
        [length, 50] as const,
      );
      // A refused write is caught in the page and still timed, so the median includes the cost of
      // failed attempts.
      console.log(`for contrast, one JSON text in localStorage at ${length} positions: ${median(times).toFixed(3)} ms per update, ${lost} of 50 writes refused`);
    }
  } finally {
    // The browser goes first, which ends its connections; an open one could keep the server from
    // finishing its close.
    await browser.close();
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
  console.log(`positions lost: ${lostAny ? 'some' : 'none'}`);
  // Keep this line last, since the benchmark runner reads its figure from there. Costs of 0.60 ms
  // and 0.90 ms print as 1.50 x.
  console.log(`meter cost ratio 21600/100: ${(costs[costs.length - 1] / costs[0]).toFixed(2)} x`);
}

// The explicit exit gives the runner a failure code and also ends the process if an error came
// while the server was still listening.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
