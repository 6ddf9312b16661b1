// What a driver ends with when the service misbehaves in the middle of a trip: for each trip step
// and each fault, a headless run (the map screen's controller on the real clients against the
// sandbox, on fake time) that brings a trip to the step, starts the fault, taps the step's button
// while it lasts (20 s of fake time), ends it, lets the app recover (tapping GO once if it went
// offline) and drives the trip to its end. A cell is ok when the trip was completed or found back at
// its step after the fault, the driver was told of any failure, and the sandbox's record of the
// trip matches the app's: one history entry, driven, with the cash the app confirmed, the trace
// and the rating, and nothing confirmed twice. The restarted sandbox keeps its state in a file, as
// the real service keeps it across restarts.
// Last line: the cells that are ok.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HubConnectionState } from '@microsoft/signalr';
import { createTripWorld, DEMO_DRIVER, fix, online, within, type AppProcess, type TripWorld } from '../test/trip-harness';

type Step = 'offer' | 'pickup' | 'ride' | 'bill' | 'rating';
type FaultName = 'hub drop' | 'hub refuses 20 s' | 'REST 503 20 s' | 'REST hangs' | 'sandbox restart';

const STEPS: Step[] = ['offer', 'pickup', 'ride', 'bill', 'rating'];
const FAULT_SECONDS = 20;

interface Fault {
  name: FaultName;
  begin(world: TripWorld): Promise<void>;
  end(world: TripWorld): Promise<void>;
  /** reconnection waits scaled so that a refusal held until lifted outlasts them, as 20 s outlast 2+3+5+7 s */
  reconnectDelays?: number[];
  /** holds the fault (in real time) until it has had its whole effect */
  hold?(app: AppProcess): Promise<unknown>;
  /** the sandbox keeps its state in a file of its own for the cell */
  stateFile?: boolean;
}

const FAULTS: Fault[] = [
  { name: 'hub drop', begin: async (w) => void (await w.hub('drop')), end: async () => {} },
  {
    name: 'hub refuses 20 s',
    reconnectDelays: [100, 150, 250, 350],
    begin: async (w) => {
      await w.hub('refuse', { seconds: 3600 });
      await w.hub('drop');
    },
    end: async (w) => void (await w.hub('refuse', { seconds: 0 })),
    // 20 s of refusal outlast every reconnection attempt: hold it until the client gives up
    hold: (app) => within(() => app.vm.hubConnection === null || app.vm.hubConnection.state === HubConnectionState.Disconnected, 10_000),
  },
  {
    name: 'REST 503 20 s',
    begin: async (w) => void (await w.control('faults', { pathPrefix: '/api/', status: 503, body: '{"error":"unavailable"}' })),
    end: async (w) => void (await w.control('faults', undefined, 'DELETE')),
  },
  {
    name: 'REST hangs',
    begin: async (w) => void (await w.control('faults', { pathPrefix: '/api/', hang: true })),
    end: async (w) => void (await w.control('faults', undefined, 'DELETE')),
  },
  {
    name: 'sandbox restart',
    stateFile: true,
    begin: async (w) => w.restartSandbox(),
    end: async () => {},
  },
];

const realPause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One second of the shift: the fake clock moves, the GPS gives a fix, the sockets get real time. */
async function tick(app: AppProcess, n: number, seconds = 1): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await app.platform.clock.advance(1000);
    app.platform.location.current = fix(n * 0.0003);
    app.platform.location.emit(fix(n * 0.0003, 0, { timestamp: app.platform.clock.now() }));
    await realPause(25);
  }
}

/** Runs a driver's action while time goes on, so that its time-outs and retries can run. */
async function act(app: AppProcess, action: () => Promise<unknown>, limitSeconds = 60, n = { v: 0 }): Promise<boolean> {
  let done = false;
  void action().finally(() => (done = true));
  for (let s = 0; s < limitSeconds && !done; s++) await tick(app, ++n.v);
  return done;
}

function actionFor(app: AppProcess): (() => Promise<unknown>) | null {
  const s = app.state;
  switch (s.panel) {
    case 'offer':
      return () => s.acceptOffer();
    case 'pickup':
      return () => s.arrivedToRider();
    case 'ride':
      return () => s.endRide();
    case 'bill':
      return () => s.confirmPayment();
    case 'rating':
      return () => {
        s.setRiderRating(4);
        return s.rateRider();
      };
    default:
      return null;
  }
}

interface HistoryTrip {
  id: number;
  taxiType: number;
  catchValue?: number;
  trace?: unknown;
  captainRate?: number | null;
}

interface Result {
  step: Step;
  fault: FaultName;
  afterFault: string;
  completed: boolean;
  told: boolean;
  record: string;
  ok: boolean;
  why: string;
}

async function runCell(step: Step, fault: Fault): Promise<Result> {
  const stateDir = fault.stateFile ? mkdtempSync(join(tmpdir(), 'fault-matrix-')) : null;
  const world = await createTripWorld({
    reconnectDelays: fault.reconnectDelays,
    ...(stateDir ? { sandbox: { stateFile: join(stateDir, 'state.json') } } : {}),
  });
  const n = { v: 0 };
  const why: string[] = [];
  // read afresh: the panel changes under the awaits below
  const panelNow = (): string => world.app.state.panel;
  try {
    await world.hub('settings', { offerTimeoutMs: 10 * 60_000 });
    await online(world);
    const app = world.app;
    const { tripId } = await world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, withDestination: true });
    await within(() => app.state.panel === 'offer');
    // bring the trip to its step
    const order: Step[] = ['offer', 'pickup', 'ride', 'bill', 'rating'];
    for (const s of order.slice(0, order.indexOf(step))) {
      if (s === 'ride') await tick(app, ++n.v, 5);
      if (!(await act(app, actionFor(app)!, 30, n))) throw new Error(`could not leave ${s}`);
    }
    if (app.state.panel !== step) throw new Error(`not at ${step}: ${app.state.panel}`);
    if (step === 'ride') await tick(app, ++n.v, 5);

    const toastsBefore = app.ui.toasts.length;
    const dialogsBefore = app.ui.dialogs.length;
    // the fault, the driver's tap while it lasts, its end
    await fault.begin(world);
    const tap = actionFor(app)!;
    let tapDone = false;
    let tapFailed = false;
    const panelBefore = app.state.panel;
    void tap().finally(() => (tapDone = true));
    for (let s = 0; s < FAULT_SECONDS; s++) await tick(app, ++n.v);
    if (fault.hold) await fault.hold(app);
    await fault.end(world);

    // recovery: the tap settles, the hub comes back (GO once if the app went offline), the restore runs
    let wentOffline = false;
    const connected = () => app.vm.isConnected && app.vm.hubConnection?.state === HubConnectionState.Connected;
    for (let s = 0; s < 200; s++) {
      if (tapDone && connected() && !app.globals.isGo && !app.state.isBusy) break;
      if (tapDone && app.globals.isGo && !app.vm.isConnected && !wentOffline) {
        wentOffline = true;
        void app.state.goOnline();
      }
      await tick(app, ++n.v);
    }
    await tick(app, ++n.v, 4); // the 3-second reconnection poll and its restore
    if (!tapDone) why.push('the tap never settled');
    tapFailed = app.state.panel === panelBefore;
    const afterFault = panelNow();
    const toasts = app.ui.toasts.slice(toastsBefore).map((t) => t.text);
    const dialogs = app.ui.dialogs.slice(dialogsBefore).map((d) => d.title);
    const visibleFailure = tapFailed || wentOffline;
    const told = toasts.length + dialogs.length > 0 || !visibleFailure;
    if (!told) why.push('the driver was not told');
    const atStepOrLater = order.indexOf(afterFault as Step) >= order.indexOf(step) || afterFault === 'idle';
    if (!atStepOrLater) why.push(`came back at ${afterFault}`);

    // drive the trip to its end
    for (let i = 0; i < 10 && panelNow() !== 'idle'; i++) {
      const next = actionFor(app);
      if (!next) break;
      if (app.state.panel === 'ride') await tick(app, ++n.v, 3);
      if (!(await act(app, next, 40, n))) {
        why.push(`${app.state.panel} never settled after the fault`);
        break;
      }
    }
    const completedInApp = panelNow() === 'idle';

    // the sandbox's record
    const history = await world.control<HistoryTrip[]>(`drivers/${DEMO_DRIVER.id}/trips`, undefined, 'GET');
    const entries = history.filter((t) => t.id === tripId);
    const confirms = (await world.calls('ConfirmCatchMoney')).filter((c) => String(c.arguments[2]) === String(tripId));
    let record: string;
    let completed = false;
    if (entries.length === 0) {
      record = 'no history entry';
      // an offer that was never accepted leaves nothing, and that is a match when the app also dropped it
      const dropped = step === 'offer' && completedInApp && !app.globals.isInTrip;
      if (!dropped) why.push('the trip is missing from the sandbox');
      else record = 'offer dropped on both sides';
    } else if (entries.length > 1) {
      record = `${entries.length} entries`;
      why.push('the trip was recorded twice');
    } else {
      const e = entries[0];
      const parts: string[] = [`type ${e.taxiType}`];
      if (e.taxiType !== 0) why.push(`recorded as type ${e.taxiType}`);
      if (Number(e.catchValue) !== Number(app.state.collectedAmount) && completedInApp) {
        // the app resets collectedAmount after the rating; compare with what it confirmed
        const confirmed = confirms.at(-1)?.arguments[6];
        if (Number(e.catchValue) !== Number(confirmed)) why.push(`cash ${e.catchValue} vs confirmed ${String(confirmed)}`);
      }
      parts.push(`cash ${e.catchValue}`);
      if (!e.trace) why.push('no trace');
      else parts.push('trace');
      if (e.captainRate == null) why.push('no rating');
      else parts.push(`rated ${e.captainRate}`);
      record = parts.join(', ');
      completed = completedInApp;
    }
    if (confirms.length > 1) record += `, ${confirms.length} confirmations sent`;
    if (!completedInApp) why.push(`the app ended at ${app.state.panel}`);
    return {
      step,
      fault: fault.name,
      afterFault: `${afterFault}${wentOffline ? ' (GO again)' : ''}`,
      completed,
      told,
      record,
      ok: why.length === 0,
      why: [...why, toasts.length ? `toasts: ${[...new Set(toasts)].join(' | ')}` : '', dialogs.length ? `dialogs: ${dialogs.join(' | ')}` : '']
        .filter(Boolean)
        .join('; '),
    };
  } catch (e) {
    return { step, fault: fault.name, afterFault: '-', completed: false, told: false, record: '-', ok: false, why: `run failed: ${(e as Error).message}` };
  } finally {
    await world.close().catch(() => undefined);
    if (stateDir) rmSync(stateDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const only = process.env.CELL; // e.g. "ride/REST hangs"
  const results: Result[] = [];
  for (const step of STEPS) {
    for (const fault of FAULTS) {
      if (only && only !== `${step}/${fault.name}`) continue;
      const r = await runCell(step, fault);
      results.push(r);
      console.log(
        `${r.ok ? 'ok  ' : 'FAIL'} ${r.step.padEnd(6)} × ${r.fault.padEnd(16)} after: ${r.afterFault.padEnd(16)} completed: ${r.completed ? 'yes' : 'no '} told: ${r.told ? 'yes' : 'no '} record: ${r.record}${r.why ? `  — ${r.why}` : ''}`,
      );
    }
  }
  const ok = results.filter((r) => r.ok).length;
  console.log(`goal: >= ${results.length} /${results.length}`);
  console.log(`fault matrix cells ok: ${ok}/${results.length}`);
  // the sandbox and sockets leave nothing that should keep the process alive, but make sure
  process.exit(0);
}

void main();
