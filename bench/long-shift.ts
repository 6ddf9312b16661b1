// A compressed 12-hour shift: the map screen's controller on the real clients against the sandbox,
// on fake time: a position every second, an offer every few minutes, about 100 trips of every
// outcome (completed, rejected, timed out, cancelled by the rider, by the company, by the driver).
// Prints the heap, the live timers of the clock and the listeners of the app's objects at the start
// and the end. The heap is measured after the first round of outcomes has warmed every path, so
// that code loaded once is not counted as growth. What only the fakes and the in-process sandbox
// keep (recorded toasts, dialogs, hub calls, requests) is forgotten as the shift goes; it is not the
// app's memory.
// Last line: the heap growth over the shift.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { createTripWorld, DEMO_DRIVER, fix, online, within, type AppProcess, type TripWorld } from '../test/trip-harness';

const SHIFT_SECONDS = Number(process.env.SHIFT_HOURS ?? 12) * 3600;
const OFFER_EVERY_S = 420; // 7 minutes: about 100 offers in 12 hours

type Outcome = 'completed' | 'rejected' | 'timed out' | 'rider cancelled' | 'company cancelled' | 'driver cancelled';
const ROUND: Outcome[] = ['completed', 'rejected', 'completed', 'timed out', 'rider cancelled', 'completed', 'company cancelled', 'driver cancelled'];

const gc = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  for (let i = 0; i < 4; i++) gc!();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** Sizes of every listener list an object keeps, found by name (private fields included). */
function listenersOf(root: unknown, seen = new Set<unknown>(), depth = 0): number {
  if (!root || typeof root !== 'object' || seen.has(root) || depth > 2) return 0;
  seen.add(root);
  let n = 0;
  for (const [key, value] of Object.entries(root as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue;
    const named = /listen|callback|handler|subscri|lifecycle|waiter|observer|_methods/i.test(key);
    if (named) {
      if (value instanceof Set || value instanceof Map) n += value.size;
      else if (Array.isArray(value)) n += value.length;
      else if (typeof (value as { size?: unknown }).size === 'number') n += (value as { size: number }).size;
      else if (key === '_methods') for (const list of Object.values(value)) n += Array.isArray(list) ? list.length : 0;
    }
  }
  return n;
}

function listenerCount(app: AppProcess): Record<string, number> {
  const p = app.platform;
  return {
    controller: listenersOf(app.state),
    models: listenersOf(app.rideClock) + listenersOf(app.rideMeter) + listenersOf(app.mapProvider),
    'hub client': listenersOf(app.vm) + listenersOf(app.vm.locationController) + listenersOf(app.vm.hubConnection),
    device: p.location.streams.length + listenersOf(p.app) + listenersOf(p.push) + listenersOf(p.connectivity) + listenersOf(p.location),
  };
}

const total = (c: Record<string, number>) => Object.values(c).reduce((a, b) => a + b, 0);
const show = (c: Record<string, number>) => `${total(c)} (${Object.entries(c).map(([k, v]) => `${k} ${v}`).join(', ')})`;

class Shift {
  second = 0;
  readonly tally = new Map<Outcome, number>();
  failures: string[] = [];
  /** position reports the hub received */
  reports = 0;
  constructor(
    readonly world: TripWorld,
    readonly app: AppProcess,
  ) {}

  /** One second: the clock moves, the GPS gives a fix (a slow loop round the driver's home). */
  async tick(seconds = 1): Promise<void> {
    for (let i = 0; i < seconds; i++) {
      this.second++;
      await this.app.platform.clock.advance(1000);
      const a = (this.second % 600) / 600 * 2 * Math.PI;
      const p = fix(0.004 * Math.sin(a), 0.004 * Math.cos(a), { timestamp: this.app.platform.clock.now(), heading: (a * 180) / Math.PI });
      this.app.platform.location.current = p;
      this.app.platform.location.emit(p);
      await new Promise((r) => setImmediate(r));
      if (this.second % 600 === 0) await this.forgetRecords();
    }
  }

  /** What the fakes and the sandbox record for tests; not the app's memory. */
  async forgetRecords(): Promise<void> {
    const ui = this.app.ui;
    for (const d of ui.dialogs) if (d.open) d.close();
    ui.dialogs.length = 0;
    ui.toasts.length = 0;
    ui.progress.length = 0;
    const calls = (await (await fetch(`${this.world.sandbox.url}/sandbox/hub/calls?method=RealLocationCaptain`)).json()) as unknown[];
    this.reports += calls.length;
    await fetch(`${this.world.sandbox.url}/sandbox/hub/calls`, { method: 'DELETE' });
    await fetch(`${this.world.sandbox.url}/sandbox/requests`, { method: 'DELETE' });
  }

  async closeDialogs(): Promise<void> {
    for (const d of this.app.ui.dialogs) {
      if (!d.open) continue;
      if (d.buttonLabels.includes(S.closeDialog)) d.press(S.closeDialog);
      else d.close();
    }
  }

  async expect(condition: () => boolean, what: string): Promise<boolean> {
    const ok = await within(condition, 5000);
    if (!ok) this.failures.push(`${what} (second ${this.second}, panel ${this.app.state.panel})`);
    return ok;
  }

  async trip(outcome: Outcome): Promise<void> {
    const { app, world } = this;
    const s = app.state;
    const start = this.second;
    await world.hub('offer', { driverId: DEMO_DRIVER.id, withDestination: true });
    if (!(await this.expect(() => s.panel === 'offer', 'offer shown'))) return;
    await this.tick(8);
    if (outcome === 'rejected') {
      await s.rejectOffer();
    } else if (outcome === 'timed out') {
      await this.tick(20);
      await world.hub('timeout', { kind: 'Out', driverId: DEMO_DRIVER.id });
    } else {
      await s.acceptOffer();
      if (!(await this.expect(() => s.panel === 'pickup', 'pick-up panel'))) return;
      await this.tick(90);
      if (outcome === 'rider cancelled') {
        await world.hub('cancel', { kind: 'rider', driverId: DEMO_DRIVER.id });
      } else if (outcome === 'driver cancelled') {
        app.ui.answerNext('yes');
        s.onDisableConfirm();
        await this.expect(() => s.panel === 'idle', 'cancelled by the driver');
      } else {
        await s.arrivedToRider();
        if (!(await this.expect(() => s.panel === 'ride', 'ride panel'))) return;
        await this.tick(180);
        if (outcome === 'company cancelled') {
          await world.hub('cancel', { kind: 'company', driverId: DEMO_DRIVER.id });
        } else {
          await s.endRide();
          if (!(await this.expect(() => s.panel === 'bill', 'bill panel'))) return;
          await this.tick(20);
          await s.confirmPayment();
          if (!(await this.expect(() => s.panel === 'rating', 'rating panel'))) return;
          s.setRiderRating(5);
          await s.rateRider();
        }
      }
    }
    await this.expect(() => s.panel === 'idle', `back to waiting after ${outcome}`);
    await this.tick(2);
    await this.closeDialogs();
    this.tally.set(outcome, (this.tally.get(outcome) ?? 0) + 1);
    // the rest of the interval between offers: waiting, positions every second
    await this.tick(Math.max(0, OFFER_EVERY_S - (this.second - start)));
  }
}

async function main(): Promise<void> {
  // only the latest camera move is kept: a list of the shift's moves would count as the app's growth
  const world = await createTripWorld({ recordCamera: false });
  try {
    await world.hub('settings', { offerTimeoutMs: 3_600_000 });
    await online(world);
    const app = world.app;
    const shift = new Shift(world, app);
    await shift.tick(5);
    const cold = { heap: heapMb(), timers: app.platform.clock.pendingTimers, listeners: listenerCount(app) };

    // the first round warms every path; the measured shift starts after it
    for (const outcome of ROUND) await shift.trip(outcome);
    await shift.forgetRecords();
    const historyKb = () => JSON.stringify(world.sandbox.world.driver(DEMO_DRIVER.id)?.trips ?? []).length / 1024;
    const historyAtStart = { kb: historyKb(), n: world.sandbox.world.driver(DEMO_DRIVER.id)?.trips.length ?? 0 };
    const start = { heap: heapMb(), timers: app.platform.clock.pendingTimers, listeners: listenerCount(app), second: shift.second };
    const wall = performance.now();
    let n = ROUND.length;
    while (shift.second < SHIFT_SECONDS - OFFER_EVERY_S) await shift.trip(ROUND[n++ % ROUND.length]);
    await shift.tick(Math.max(0, SHIFT_SECONDS - shift.second));
    await shift.forgetRecords();
    const end = { heap: heapMb(), timers: app.platform.clock.pendingTimers, listeners: listenerCount(app) };

    const trips = [...shift.tally.values()].reduce((a, b) => a + b, 0);
    console.log(`shift: ${(shift.second / 3600).toFixed(1)} h of fake time in ${((performance.now() - wall) / 1000).toFixed(1)} s, ${shift.second} positions (${shift.reports} reported to the hub), ${trips} trips`);
    console.log(`outcomes: ${[...shift.tally].map(([k, v]) => `${k} ${v}`).join(', ')}`);
    if (shift.failures.length) console.log(`steps that did not happen (${shift.failures.length}): ${shift.failures.slice(0, 5).join('; ')}`);
    console.log(`heap: cold ${cold.heap.toFixed(1)} MB, after the first hour ${start.heap.toFixed(1)} MB, at the end ${end.heap.toFixed(1)} MB`);
    // the history grows by one entry a trip; the sandbox holds it, and the app its fetched copy
    const historyEnd = world.sandbox.world.driver(DEMO_DRIVER.id)?.trips.length ?? 0;
    console.log(`history: ${historyAtStart.n} → ${historyEnd} trips, ${historyAtStart.kb.toFixed(0)} → ${historyKb().toFixed(0)} KB of JSON (held by the sandbox, and fetched and stored by the app)`);
    console.log(`live timers: cold ${cold.timers}, start ${start.timers}, end ${end.timers} (goal: end = start)`);
    console.log(`listeners: cold ${show(cold.listeners)}; start ${show(start.listeners)}; end ${show(end.listeners)} (goal: end = start)`);
    console.log(`row: steps that did not happen: ${shift.failures.length} goal <= 0`);
    console.log(`row: live timers, end minus start: ${end.timers - start.timers} goal <= 0`);
    console.log(`row: listeners, end minus start: ${total(end.listeners) - total(start.listeners)} goal <= 0`);
    console.log('goal: < 5 MB');
    console.log(`shift heap growth: ${(end.heap - start.heap).toFixed(2)} MB`);
  } finally {
    await world.close();
  }
}

if (!gc) {
  // measure with a collector we can run: start again under --expose-gc
  const self = fileURLToPath(import.meta.url);
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self], { stdio: 'inherit', env: process.env });
  process.exit(r.status ?? 1);
} else {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
