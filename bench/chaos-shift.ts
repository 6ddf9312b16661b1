// A long shift of crossed events: the map screen's controller on the real clients (on fake time)
// drives TRIPS trips against the sandbox in its automatic mode, while a seeded injector crosses
// each trip, at one of its phases, with offers, cancellations of this and of other trips, time-outs,
// answers of nothing, answers that never come or are lost, hub drops and token expiry. It counts
// what a driver must never suffer: bills and ratings lost, steps sent with another trip's or
// rider's ids, steps sent again after the service had taken them, a driver left in a state with no
// way out for 60 s of fake time, and a driver offline after a blip the reconnection should survive.
// Same seed, same figures. Last line: the sum of the fault rows.
import { HubConnectionState } from '@microsoft/signalr';
import type { RecordedCall } from '../sandbox/hub/hub-server';
import { hubOf } from '../sandbox/hub/index';
import { seededRandom } from '../sandbox/map/random';
import type { PhaseKind } from '@/trip/trip-phase';
import { createWorld, DEMO_DRIVER, fix, online, type AppProcess, type World } from './helpers/headless-app';

const TRIPS = Number(process.env.TRIPS ?? 300);
const SEED = Number(process.env.SEED ?? 17);
const STUCK_MS = 60_000;

type TripPhaseKind = Exclude<PhaseKind, 'waiting'>;
const PHASES: TripPhaseKind[] = ['offer', 'toRider', 'riding', 'bill', 'rating'];
const INJECTIONS = [
  'extra offer',
  'pre-booking offer',
  'cancel this trip',
  'cancel another trip',
  'cancel a booking',
  'offer time-out',
  'finish from dashboard',
  'answer of nothing',
  'answer never comes',
  'answer lost',
  'hub drop',
  'token expiry, hub drop',
  'late re-registration, hub drop',
] as const;
type Injection = (typeof INJECTIONS)[number];

/** The hub method of each phase's step, and where its call carries the trip and the rider. */
const STEP_OF: Partial<Record<TripPhaseKind, string>> = {
  offer: 'AnswerCaptain',
  toRider: 'CaptainCatchUser',
  riding: 'TaxiAtDestenation',
  bill: 'ConfirmCatchMoney',
};
const IDS: Record<string, { trip: number; rider: number }> = {
  AnswerCaptain: { trip: 3, rider: 2 },
  CaptainCatchUser: { trip: 2, rider: 1 },
  TaxiAtDestenation: { trip: 2, rider: 1 },
  ConfirmCatchMoney: { trip: 2, rider: 1 },
  DisableTaxi: { trip: 0, rider: 2 },
};

const realPause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Faults {
  billsLost: number;
  ratingsLost: number;
  wrongIds: number;
  sentTwice: number;
  stuck: number;
  offlineAfterBlip: number;
}

class Shift {
  readonly faults: Faults = { billsLost: 0, ratingsLost: 0, wrongIds: 0, sentTwice: 0, stuck: 0, offlineAfterBlip: 0 };
  /** every trip offered to the driver: its rider */
  readonly riders = new Map<string, string>();
  readonly calls: RecordedCall[] = [];
  private lastSeq = 0;
  private step = 0;
  /** ratings the driver settled (sent, reported or skipped), by trip */
  private readonly ratingSettled = new Set<string>();
  private watched: AppProcess | null = null;
  /** the last trip's injection, for the log */
  private last = '';

  constructor(
    private readonly world: World,
    private readonly rng: () => number,
  ) {}

  get app(): AppProcess {
    const app = this.world.app;
    if (this.watched !== app) this.watch(app);
    return app;
  }

  /** Watches the phase: a bill must go on to its rating, a rating only where the driver settled it. */
  private watch(app: AppProcess): void {
    this.watched = app;
    app.state.phase.onChange((c) => {
      const was = c.fromTrip?.tripId ?? '';
      const nowTrip = app.state.phase.tripId;
      if (c.from === 'bill' && !((c.to === 'rating' || c.to === 'bill') && nowTrip === was)) this.faults.billsLost++;
      if (c.from === 'rating' && c.to !== 'rating' && !this.ratingSettled.has(was)) this.faults.ratingsLost++;
    });
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rng() * list.length)];
  }

  /** One second of the shift: the fake clock moves, the car moves a little, the sockets get real time. */
  async tick(realMs = 4): Promise<void> {
    const app = this.app;
    this.step++;
    await app.platform.clock.advance(1000);
    const here = fix((this.step % 400) * 0.00005, 0, { timestamp: app.platform.clock.now() });
    app.platform.location.current = here;
    app.platform.location.emit(here);
    await realPause(realMs);
  }

  private collectCalls(): void {
    for (const c of hubOf(this.world.sandbox.world).calls) {
      if (c.seq <= this.lastSeq) continue;
      this.lastSeq = c.seq;
      if (c.method in IDS) this.calls.push(c);
    }
  }

  /** Waits in fake time (a second a tick) until the condition holds; false after `limitMs`. */
  private async until(cond: () => boolean, limitMs = STUCK_MS, realMs = 4): Promise<boolean> {
    for (let t = 0; t <= limitMs; t += 1000) {
      if (cond()) return true;
      await this.tick(realMs);
    }
    return cond();
  }

  private online(): boolean {
    const vm = this.app.vm;
    return vm.isConnected && !this.app.globals.isGo && vm.hubConnection?.state === HubConnectionState.Connected;
  }

  /** A blip the reconnection should survive: online again within 60 s, or counted (and GO pressed). */
  private async afterBlip(): Promise<void> {
    await realPause(30);
    if (await this.until(() => this.online(), STUCK_MS, 8)) return;
    this.faults.offlineAfterBlip++;
    await this.app.state.goOnline();
  }

  private async inject(injection: Injection, phase: TripPhaseKind): Promise<void> {
    const w = this.world;
    const driverId = DEMO_DRIVER.id;
    const method = STEP_OF[phase];
    switch (injection) {
      case 'extra offer':
      case 'pre-booking offer':
        await w.hub('offer', { driverId, withDestination: this.rng() < 0.8, preBooked: injection === 'pre-booking offer' });
        return;
      case 'cancel this trip':
        await w.hub('cancel', { driverId, kind: this.pick(['rider', 'company', 'admin']) });
        return;
      case 'cancel another trip':
        await w.hub('event', { driverId, target: 'OnDisableTaxi', arguments: [['0', String(900_000 + Math.floor(this.rng() * 1000)), '501', '2', 2]] });
        return;
      case 'cancel a booking': {
        const booking = this.app.globals.waitBooks[0]?.taxiId;
        if (booking) await w.hub('cancel', { driverId, kind: 'prebooking', bookingId: Number(booking) });
        else await w.hub('offer', { driverId, preBooked: true });
        return;
      }
      case 'offer time-out':
        await w.hub('timeout', { driverId, kind: 'Out' });
        return;
      case 'finish from dashboard':
        await w.hub('timeout', { driverId, kind: 'Out-FinishFromDash' });
        return;
      case 'answer of nothing':
      case 'answer never comes':
      case 'answer lost':
        if (method) {
          const mode = injection === 'answer of nothing' ? 'result' : injection === 'answer lost' ? 'lost' : 'never';
          await w.hub('fault', { method, mode, result: null, times: 1 });
        } else {
          // the rating goes by REST: one refusal, then the client's retry
          await w.control('faults', { method: 'PUT', pathPrefix: '/api/Captain/RateTaxi', status: 500, times: 1 });
        }
        return;
      case 'hub drop':
        await w.hub('drop');
        await this.afterBlip();
        return;
      case 'token expiry, hub drop':
        await w.control('expire-tokens');
        await w.hub('drop');
        await this.afterBlip();
        return;
      case 'late re-registration, hub drop':
        await w.hub('fault', { method: 'RefixConnectionCaptainV2', mode: 'late', delayMs: 150, times: 1 });
        await w.hub('drop');
        await this.afterBlip();
        return;
    }
  }

  /** The driver's tap in each phase. */
  private tap(kind: PhaseKind): (() => Promise<unknown>) | null {
    const s = this.app.state;
    switch (kind) {
      case 'offer':
        return () => s.acceptOffer();
      case 'toRider':
        return () => s.arrivedToRider();
      case 'riding':
        return () => s.endRide();
      case 'bill':
        return () => s.confirmPayment();
      case 'rating': {
        const tripId = s.phase.tripId ?? '';
        return () => {
          this.ratingSettled.add(tripId);
          if (this.rng() < 0.1) return s.skipRating();
          s.setRiderRating(1 + Math.floor(this.rng() * 5));
          return s.rateRider();
        };
      }
      default:
        return null;
    }
  }

  private key(): string {
    return `${this.app.state.phase.kind}:${this.app.state.phase.tripId ?? ''}`;
  }

  /** Counts a driver who cannot leave a state and starts the app again, as the driver would. */
  private async unstick(): Promise<void> {
    this.faults.stuck++;
    if (process.env.CHAOS_LOG) console.log(`stuck at ${this.key()} after ${this.last}; online ${this.online()}; server ${JSON.stringify(hubOf(this.world.sandbox.world).dispatcher.describe(DEMO_DRIVER.id))}`);
    await this.world.restart();
    await online(this.world);
  }

  /** One trip: from its offer until the driver waits again. */
  async trip(): Promise<void> {
    // a dropped offer keeps the service from offering another until it expires (1.5 s here)
    if (!(await this.until(() => this.app.state.phase.kind === 'offer', STUCK_MS, 40))) {
      await this.unstick();
      return;
    }
    const at = this.pick(PHASES);
    const injection = this.pick(INJECTIONS);
    this.last = `${injection} at ${at}`;
    let injected = false;
    let key = this.key();
    let since = this.app.platform.clock.now();
    while (this.app.state.phase.kind !== 'waiting') {
      const kind = this.app.state.phase.kind;
      if (!injected && kind === at) {
        injected = true;
        await this.inject(injection, at);
        await this.tick();
        continue;
      }
      if (kind === 'riding') for (let i = 0; i < 3; i++) await this.tick();
      const tap = this.tap(kind);
      if (tap && !this.app.state.isBusy) {
        let done = false;
        void tap().finally(() => (done = true));
        await this.until(() => done || this.key() !== key, 20_000);
      } else {
        await this.tick();
      }
      if (this.key() !== key) {
        key = this.key();
        since = this.app.platform.clock.now();
      } else if (this.app.platform.clock.now() - since > STUCK_MS) {
        await this.unstick();
        return;
      }
    }
    // a held offer shows just after the return to waiting
    await realPause(2);
    this.collectCalls();
  }

  /** The sandbox's record: the trip's own rider in every step, nothing sent again after it was taken. */
  checkRecord(): void {
    this.collectCalls();
    const byStep = new Map<string, RecordedCall[]>();
    // counted by trip: a trip with one wrong step or one step sent twice is one trip too many
    const wrong = new Set<string>();
    const twice = new Set<string>();
    for (const c of this.calls) {
      const ids = IDS[c.method];
      const tripId = String(c.arguments[ids.trip] ?? '');
      const riderId = String(c.arguments[ids.rider] ?? '');
      if (tripId === '' || this.riders.get(tripId) !== riderId) wrong.add(tripId);
      const k = `${c.method}:${tripId}`;
      byStep.set(k, [...(byStep.get(k) ?? []), c]);
    }
    for (const [k, calls] of byStep) {
      for (let i = 1; i < calls.length; i++) {
        const again = calls[i];
        // sent again although the app had the service's yes, or while the first was still on its way
        const seen = calls.slice(0, i).some((c) => {
          const took = c.outcome && 'result' in c.outcome && c.outcome.result !== null;
          const answeredBefore = c.answered && (c.answeredAt ?? 0) <= again.at;
          const inFlight = c.answered && (c.answeredAt ?? 0) > again.at;
          return (took && answeredBefore) || inFlight;
        });
        if (seen) twice.add(k.split(':')[1]);
      }
    }
    this.faults.wrongIds = wrong.size;
    this.faults.sentTwice = twice.size;
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const errors = console.error;
  // the app logs every failure it handles; a shift of crossed events would fill the screen
  console.error = () => {};
  const world = await createWorld({ reconnectDelays: [50, 100, 150, 200] });
  let result: Faults | null = null;
  let trips = 0;
  try {
    const dispatcher = hubOf(world.sandbox.world).dispatcher;
    dispatcher.random = seededRandom(SEED + 1);
    const shift = new Shift(world, seededRandom(SEED));
    const offer = dispatcher.offer.bind(dispatcher);
    dispatcher.offer = (req) => {
      const sent = offer(req);
      shift.riders.set(String(sent.tripId), String((sent.arguments[0] as unknown[])[1]));
      return sent;
    };
    await world.hub('settings', { auto: true, autoDelayMs: 20, autoRetryMs: 40, offerTimeoutMs: 1500 });
    if (!(await online(world))) throw new Error('could not go online');
    for (; trips < TRIPS; trips++) await shift.trip();
    shift.checkRecord();
    result = shift.faults;
  } finally {
    console.error = errors;
    await world.close().catch(() => undefined);
  }
  const seconds = (performance.now() - started) / 1000;
  const f = result!;
  console.log(`seed ${SEED}, ${trips} trips in ${seconds.toFixed(0)} s`);
  console.log(`row: trips: ${trips} trips goal >= ${TRIPS} trips`);
  console.log(`row: bills lost: ${f.billsLost} trips goal <= 0 trips`);
  console.log(`row: ratings lost: ${f.ratingsLost} trips goal <= 0 trips`);
  console.log(`row: wrong rider or trip ids sent: ${f.wrongIds} trips goal <= 0 trips`);
  console.log(`row: invocations sent twice: ${f.sentTwice} trips goal <= 0 trips`);
  console.log(`row: drivers left stuck: ${f.stuck} trips goal <= 0 trips`);
  console.log(`row: drivers offline after a blip: ${f.offlineAfterBlip} trips goal <= 0 trips`);
  console.log('goal: <= 0 trips');
  console.log(`chaos-shift faults: ${f.billsLost + f.ratingsLost + f.wrongIds + f.sentTwice + f.stuck + f.offlineAfterBlip} trips`);
  process.exit(0);
}

void main();
