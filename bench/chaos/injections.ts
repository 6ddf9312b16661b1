// What the chaos bench does to a trip: kills of the app at every phase and during the calls still on
// their way, answers lost (then a kill), hub drops, the phone's clock stepped, GPS silence, and the
// service's own moves crossing the trip. Each is done through the sandbox's control API or the
// phone's fakes, as the world outside the app would do it.
import { hubOf } from '../../sandbox/hub/index';
import { HUB_METHOD } from '@/domain/wire/hub-messages';
import { TRIP_ENDPOINT } from '@/domain/wire/trip-endpoints';
import type { TripLog } from './checks';
import { DRIVER_ID, type Shift } from './shift';

export type Phase = 'waiting' | 'offer' | 'toRider' | 'riding' | 'bill' | 'rating';
export const TRIP_PHASES: readonly Phase[] = ['offer', 'toRider', 'riding', 'bill', 'rating'];

/** When in its phase an injection comes: as the phase shows, halfway along the drive, or at the driver's press. */
export type Moment = 'entry' | 'mid' | 'press';

export interface Injection {
  name: string;
  phases: readonly Phase[];
  at: Moment;
  weight: number;
}

const ALL = TRIP_PHASES;
const STEPS: readonly Phase[] = ['offer', 'toRider', 'riding', 'bill', 'rating'];

export const INJECTIONS: readonly Injection[] = [
  { name: 'kill', phases: ALL, at: 'mid', weight: 3 },
  { name: 'kill during the call', phases: STEPS, at: 'press', weight: 3 },
  { name: 'lost answer, then kill', phases: ['offer', 'toRider', 'riding', 'bill'], at: 'press', weight: 2 },
  { name: 'answer lost', phases: STEPS, at: 'press', weight: 2 },
  { name: 'answer never comes', phases: STEPS, at: 'press', weight: 1 },
  { name: 'answer of nothing', phases: STEPS, at: 'press', weight: 1 },
  { name: 'hub drop', phases: ALL, at: 'mid', weight: 1 },
  { name: 'token expiry, hub drop', phases: ALL, at: 'mid', weight: 1 },
  { name: 'late re-registration, hub drop', phases: ALL, at: 'mid', weight: 1 },
  { name: 'phone clock stepped', phases: ALL, at: 'mid', weight: 2 },
  { name: 'GPS silence', phases: ['toRider', 'riding'], at: 'mid', weight: 1 },
  { name: 'extra offer', phases: ['toRider', 'riding', 'bill', 'rating'], at: 'mid', weight: 1 },
  { name: 'pre-booking offer', phases: ALL, at: 'mid', weight: 0.5 },
  { name: 'cancel this trip', phases: ['offer', 'toRider', 'riding'], at: 'mid', weight: 1 },
  { name: 'cancel another trip', phases: ALL, at: 'mid', weight: 1 },
  { name: 'offer time-out', phases: ['offer'], at: 'entry', weight: 0.5 },
  { name: 'finish from dashboard', phases: ['toRider', 'riding', 'bill'], at: 'mid', weight: 0.5 },
];

/** A planned injection of one trip. */
export interface Planned {
  injection: Injection;
  phase: Phase;
  done: boolean;
}

export function pickInjection(shift: Shift, from: readonly Injection[] = INJECTIONS): Planned {
  const total = from.reduce((s, i) => s + i.weight, 0);
  let r = shift.rng() * total;
  let injection = from[from.length - 1];
  for (const i of from) {
    r -= i.weight;
    if (r < 0) {
      injection = i;
      break;
    }
  }
  return { injection, phase: shift.pick(injection.phases), done: false };
}

/** How long a killed app stays dead: minutes in a ride (the car drives on), seconds elsewhere. */
function deadMs(shift: Shift, phase: Phase): number {
  return phase === 'riding' ? Math.round(shift.between(60, 300)) * 1000 : Math.round(shift.between(5, 60)) * 1000;
}

/** The phone's clock stepped by 10 minutes, the way that keeps it within 20 minutes of the service's. */
export function stepClock(shift: Shift): void {
  const skew = shift.service.skew;
  const up = skew <= -10 * 60_000 ? true : skew >= 10 * 60_000 ? false : shift.rng() < 0.5;
  shift.service.shiftPhone((up ? 1 : -1) * 10 * 60_000);
}

/** A blip the reconnection should ride out; the shift's watch counts a driver left offline. */
async function drop(shift: Shift, before?: () => Promise<unknown>): Promise<void> {
  await before?.();
  await shift.world.hub('drop');
  await shift.ticks(2);
}

/** An injection that does not wait for the driver's press. */
export async function inject(shift: Shift, name: string, phase: Phase, log: TripLog): Promise<void> {
  const w = shift.world;
  const driverId = DRIVER_ID;
  switch (name) {
    case 'kill':
      await shift.killAndReopen(deadMs(shift, phase));
      return;
    case 'hub drop':
      return drop(shift);
    case 'token expiry, hub drop':
      return drop(shift, () => w.control('expire-tokens'));
    case 'late re-registration, hub drop':
      return drop(shift, () => w.hub('fault', { method: HUB_METHOD.register, mode: 'late', delayMs: 150, times: 1 }));
    case 'phone clock stepped':
      stepClock(shift);
      return;
    case 'GPS silence':
      shift.silence = 120;
      shift.gps.silent = true;
      return;
    case 'extra offer': {
      const sent = await w.hub<{ tripId: number; arguments: unknown[] }>('offer', { driverId, withDestination: shift.rng() < 0.8 });
      shift.learnOffer(sent);
      return;
    }
    case 'pre-booking offer': {
      const sent = await w.hub<{ tripId: number; arguments: unknown[] }>('offer', { driverId, preBooked: true, inMinutes: 24 * 60 });
      shift.learnOffer(sent);
      return;
    }
    case 'cancel this trip':
      log.endedByService = true;
      await w.hub('cancel', { driverId, kind: shift.pick(['rider', 'company', 'admin']) });
      return;
    case 'cancel another trip':
      await w.hub('event', { driverId, target: 'OnDisableTaxi', arguments: [['0', String(900_000 + Math.floor(shift.rng() * 1000)), '501', '2', 2]] });
      return;
    case 'offer time-out':
      log.endedByService = true;
      await w.hub('timeout', { driverId, kind: 'Out' });
      return;
    case 'finish from dashboard':
      log.endedByService = true;
      await w.hub('timeout', { driverId, kind: 'Out-FinishFromDash' });
      return;
  }
}

/**
 * The call each phase's press makes: a hub method, or a REST path for the rating and the report;
 * the end of the ride makes two, the trace's upload and then the arrival.
 */
function callOf(phase: Phase, rating: 'stars' | 'report' | 'skip', cancelling: boolean, upload: boolean): { hub: string } | { rest: string } | null {
  switch (phase) {
    case 'offer':
      return { hub: HUB_METHOD.answer };
    case 'toRider':
      return { hub: cancelling ? HUB_METHOD.disableTaxi : HUB_METHOD.catchUser };
    case 'riding':
      return upload ? { rest: TRIP_ENDPOINT.saveTrace.path } : { hub: HUB_METHOD.atDestination };
    case 'bill':
      return { hub: HUB_METHOD.confirmMoney };
    case 'rating':
      return rating === 'skip' ? null : { rest: rating === 'report' ? TRIP_ENDPOINT.report.path : TRIP_ENDPOINT.rateTaxi.path.replace(/\/$/, '') };
    default:
      return null;
  }
}

type Mode = 'lost' | 'never' | 'nothing' | 'late';

async function fault(shift: Shift, call: { hub: string } | { rest: string }, mode: Mode): Promise<void> {
  if ('hub' in call) {
    const hubMode = mode === 'nothing' ? 'result' : mode;
    await shift.world.hub('fault', { method: call.hub, mode: hubMode, result: null, times: 1, ...(mode === 'late' ? { delayMs: 400 } : {}) });
    return;
  }
  const how = mode === 'lost' ? { lose: true } : mode === 'never' ? { hang: true } : mode === 'nothing' ? { status: 500 } : { delayMs: 400 };
  await shift.world.control('faults', { method: '*', pathPrefix: call.rest, times: 1, ...how });
}

/** A fault the press did not use up is not left for the next trip's. */
async function clearFault(shift: Shift, call: { hub: string } | { rest: string }): Promise<void> {
  if ('hub' in call) await shift.world.hub('fault', { method: call.hub, mode: 'off' });
  else await shift.world.control('faults', undefined, 'DELETE');
}

/** Real time passes until the service has the call (it may hold its answer); false after 2 s. */
async function reached(shift: Shift, call: { hub: string } | { rest: string }, before: unknown): Promise<boolean> {
  const sandbox = shift.world.sandbox;
  const latest = () => ('hub' in call ? hubOf(sandbox.world).calls.findLast((c) => c.method === call.hub) : sandbox.world.requestsFor(`/api${call.rest}`).at(-1));
  const until = performance.now() + 2000;
  while (performance.now() < until) {
    const last = latest();
    if (last && last !== before) return true;
    await new Promise((r) => setTimeout(r, 1));
  }
  return false;
}

/**
 * The app is killed while the press's call is on its way: carried out with its answer late or lost
 * (a little after it was lost), or not carried out at all; it opens again `deadMs` later.
 */
export async function killDuring(shift: Shift, call: { hub: string } | { rest: string }, mode: 'late' | 'never' | 'lost', action: () => Promise<unknown> | void, deadMs: number): Promise<void> {
  const sandbox = shift.world.sandbox;
  const before = 'hub' in call ? hubOf(sandbox.world).calls.findLast((c) => c.method === call.hub) : sandbox.world.requestsFor(`/api${call.rest}`).at(-1);
  await fault(shift, call, mode);
  void Promise.resolve(action()).catch(() => undefined);
  await reached(shift, call, before);
  if (mode === 'lost') await shift.ticks(Math.round(shift.between(1, 8)));
  await clearFault(shift, call);
  await shift.killAndReopen(deadMs);
}

/**
 * The driver's press of the phase, with the injection planned for it: its answer lost, held or
 * empty, or the app killed while the call is on its way (carried out with its answer late, or not
 * carried out at all), or killed a little after its answer was lost.
 */
export async function pressWith(shift: Shift, name: string | null, phase: Phase, action: () => Promise<unknown>, rating: 'stars' | 'report' | 'skip', cancelling: boolean): Promise<void> {
  // a kill meets the end of the ride during its trace's upload as often as during its arrival
  const upload = name === 'kill during the call' && shift.rng() < 0.5;
  const call = name ? callOf(phase, rating, cancelling, upload) : null;
  if (!name || !call) {
    await shift.press(action, phase);
    return;
  }
  switch (name) {
    case 'answer lost':
    case 'answer never comes':
    case 'answer of nothing':
      await fault(shift, call, name === 'answer lost' ? 'lost' : name === 'answer never comes' ? 'never' : 'nothing');
      await shift.press(action, `${phase} with ${name}`);
      await clearFault(shift, call);
      return;
    case 'kill during the call':
    case 'lost answer, then kill':
      await killDuring(shift, call, name === 'lost answer, then kill' ? 'lost' : shift.rng() < 0.5 ? 'late' : 'never', action, deadMs(shift, phase));
      return;
    default:
      await shift.press(action, phase);
  }
}
