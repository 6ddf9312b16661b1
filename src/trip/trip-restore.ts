// Putting the screen back where the trip stands: the journal says what the driver had done, the
// service's registration where the trip is. After a kill the journal is read first (a bill or a
// rating comes back at once); then, after going online, after a reconnection and after a step whose
// answer never came, the latest registration answer decides, acted on only when it is newer than
// the last change of the trip (an older one is asked again). The screen follows a service that is
// ahead at any step, never goes back to a step the driver has passed, and never takes a bill or a
// rating the driver has not settled off the screen. The steps it enters are the trip steps' own.
import { readStoredBill } from '@/domain/invoice-data';
import type { UserData } from '@/domain/user-data';
import { TRIP_STRINGS as S } from '@/strings/trip';
import type { TripArrival } from './trip-arrival';
import type { StepEntries, TripDriver, TripEnds, TripScreen } from './trip-host';
import { decodeJournal, JOURNAL_KEY } from './trip-journal';
import { EMPTY_RECORD, type JournalEntry, type PhaseKind, type PhaseRecord, type PhaseTrip } from './trip-phase';
import type { TripSettle } from './trip-settle';
import { phaseTripOf, text, userDataFromTrip } from './trip-request';
import { errorText } from '@/domain/error-text';

/** How far along a trip each phase is, in the service's steps. */
const STEP_OF: Partial<Record<PhaseKind, number>> = { toRider: 1, riding: 2, bill: 3, rating: 4 };

export type RestoreHost = TripScreen &
  Pick<TripDriver, 'account' | 'loadAccount'> &
  Pick<TripEnds, 'restartTrip' | 'restartTripMetrics'> & {
    readonly steps: StepEntries;
    readonly arrival: TripArrival;
    readonly settle: Pick<TripSettle, 'toRating' | 'finishTrip' | 'confirmPayment' | 'rateRider'>;
  };

export class TripRestore {
  private chain: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(private readonly s: RestoreHost) {}

  /** A restore is queued or under way. */
  get running(): boolean {
    return this.queued > 0;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.queued++;
    const run = this.chain.then(work).finally(() => this.queued--);
    this.chain = run.catch((e: unknown) => console.error('restore failed:', errorText(e)));
    return run;
  }

  /**
   * A new process takes over the journal of the one before it (nothing is on screen yet): a bill
   * or a rating comes back as it was, with its stars, and a rating that was on its way is sent; a
   * drive or a ride waits for the service's registration.
   */
  adoptJournal(): void {
    const s = this.s;
    const { vm, sharedPref } = s.deps;
    const entry = decodeJournal(sharedPref.peekString(JOURNAL_KEY));
    if (!entry) return;
    if (s.phase.kind !== 'waiting') {
      // a new screen over a hub client that lives on: the trip it shows keeps what was journalled of it
      if (s.phase.concerns(entry.trip.tripId)) {
        const { bill, meter, arrival, cash, rating } = entry;
        s.phase.note({ bill, meter, arrival, cash, rating });
      }
      return;
    }
    s.phase.adopt(entry);
    if (entry.phase === 'bill') {
      vm.statusText = S.thanksForService;
    } else if (entry.phase === 'rating') {
      vm.riderRating = entry.rating?.stars ?? 0;
      vm.statusText = S.rateYourRider;
      if (entry.rating?.pressed) void s.settle.rateRider();
    }
  }

  /** Puts the controller into the step of the latest registration answer; one at a time. */
  checkAlreadyTrip(): Promise<void> {
    return this.enqueue(() => this.restore());
  }

  /** Registers again and restores from that answer: the service tells where the trip stands. */
  reconcile(): Promise<void> {
    return this.enqueue(async () => {
      if (await this.askService()) await this.restore();
    });
  }

  /** A fresh registration answer; false when there is none (offline, or no answer). */
  async askService(): Promise<boolean> {
    return (await this.s.deps.vm.refixConnectionCaptainSaved()) !== null;
  }

  private fresh(): boolean {
    return this.s.deps.vm.tripStepStamp === this.s.phase.changes;
  }

  private async restore(): Promise<void> {
    const s = this.s;
    const { vm } = s.deps;
    // an answer sent before the trip last changed may describe a trip already cancelled or begun
    if (!this.fresh() && !((await this.askService()) && this.fresh())) return;
    const step = vm.tripStep;
    const tripId = vm.restoredTripId;
    if (step === '0') {
      await this.serviceHasNoTrip();
    } else if ((step === '1' || step === '2' || step === '3') && tripId) {
      await this.serviceAt(Number(step), tripId);
    }
    this.forgetSettledBills(step === '0' ? null : tripId);
  }

  private async serviceAt(stepNo: number, tripId: string): Promise<void> {
    const s = this.s;
    const { vm } = s.deps;
    const phase = s.phase;
    if (phase.concerns(tripId) && phase.kind !== 'offer') {
      await this.follow(stepNo);
      return;
    }
    // the driver settles the bill or the rating of the trip on screen first
    if (phase.is(['bill', 'rating'])) return;
    // a trip the journal of a stopped process held goes on only if it is the service's
    const pending = phase.pending?.trip.tripId === tripId ? phase.pending : null;
    // the journal of another trip is the service's no more; this trip's stays until the screen has
    // put it back (a request that cannot be read now must not cost the press's figures and meter)
    if (!pending) phase.dropPending();
    const request = await this.findRequest(tripId);
    if (!request) return;
    if (!s.account) await s.loadAccount();
    if (phase.is('offer')) vm.stopSound();
    const trip = pending?.trip ?? phaseTripOf(request);
    vm.acceptedTrip = [request.tripId ?? '', request.name, request.number ?? '', ''];
    if (stepNo === 1) await s.steps.enterToRider(request, trip, 'restored');
    else if (stepNo === 2) {
      await s.steps.enterRiding(request, trip, 'restored', pending?.phase === 'toRider' ? await this.rideFromPickup(pending) : (pending ?? undefined));
      // an end of the ride pressed before the kill is carried out now
      if (phase.is('riding', trip.tripId) && phase.record.arrival) void s.arrival.send(trip, false);
    } else await this.toBill(trip, pending, request);
    vm.publish(request);
    s.rebuild();
  }

  /** The service is at `stepNo` of the trip on screen: the screen catches up, or carries out what waits. */
  private async follow(stepNo: number): Promise<void> {
    const s = this.s;
    const phase = s.phase;
    const trip = phase.trip as PhaseTrip;
    const kind = phase.kind;
    if (kind === 'rating') return;
    if (kind === 'bill') {
      if (stepNo !== 3) return;
      if (!phase.bill) void s.arrival.fetchBill(trip);
      // a confirmation that did not reach the service is sent again, with its amounts
      else if (phase.record.cash) void s.settle.confirmPayment();
      return;
    }
    const local = STEP_OF[kind] ?? 0;
    const request = s.deps.vm.userData;
    if (stepNo > local && request) {
      // the service went on without its answer reaching the app
      if (stepNo === 2) await s.steps.enterRidingTaken(request, trip);
      else await this.toBill(trip, phase.record, request);
      return;
    }
    // an end of the ride that waited for the hub is carried out, with its figures
    if (kind === 'riding' && phase.record.arrival) void s.arrival.send(trip, false);
  }

  /**
   * A drive to the rider that a stopped process left and the service has since taken as a pick-up:
   * the ride began at the press (the meter the journal took then; without one, now). The stored
   * route holds nothing of this ride, and the pick-up place kept in the preferences is an earlier
   * trip's: neither is metered.
   */
  private async rideFromPickup(pending: JournalEntry): Promise<PhaseRecord> {
    const { rideMeter, platform } = this.s.deps;
    await rideMeter.resetDistance();
    return { ...pending, meter: pending.meter ?? { rideMs: 0, wallAt: platform.clock.now(), distance: 0, last: null } };
  }

  /** The bill step: the service's bill as kept, else it is fetched with the figures of the press. */
  private async toBill(trip: PhaseTrip, record: PhaseRecord | null, request: UserData | null): Promise<void> {
    const s = this.s;
    const stored = readStoredBill(await s.deps.sharedPref.getString(trip.tripId).catch(() => null));
    const bill = stored ?? record?.bill ?? null;
    let kept = record ?? undefined;
    if (!bill && !record?.arrival) kept = { ...(record ?? EMPTY_RECORD), arrival: await s.arrival.figuresFor(request, record) };
    await s.steps.enterBill(trip, bill, kept);
    if (!bill) void s.arrival.fetchBill(trip);
  }

  /**
   * The service has no trip in progress: a drive or a ride the screen still shows was cancelled or
   * ended while the app did not hear it, and goes; so does one a stopped process left. A bill whose
   * confirmation was pressed went through; one never fetched can no longer be; any other bill and
   * a rating stay for the driver.
   */
  private async serviceHasNoTrip(): Promise<void> {
    const s = this.s;
    const { ui } = s.deps;
    const phase = s.phase;
    if (phase.pending) {
      phase.dropPending();
      if (phase.kind === 'waiting') ui.toast(S.tripEnded);
    }
    if (phase.is(['toRider', 'riding'])) {
      ui.toast(S.tripEnded);
      s.restartTrip();
      await s.restartTripMetrics();
    } else if (phase.is('bill') && phase.record.cash) {
      ui.toast(S.requestSent);
      s.settle.toRating();
    } else if (phase.is('bill') && !phase.bill) {
      ui.toast(S.tripEnded);
      await s.settle.finishTrip();
    }
  }

  /** The request of the trip: the current one, the stored offer or the trip log, whichever names it. */
  private async findRequest(tripId: string): Promise<UserData | null> {
    const { vm, sharedPref } = this.s.deps;
    let request: UserData | null = vm.userData && vm.userData.tripId === tripId ? vm.userData : null;
    try {
      const stored = await sharedPref.getUserData();
      if (stored && stored.tripId === tripId) request = stored;
    } catch (e) {
      console.error('stored request unreadable:', errorText(e));
    }
    try {
      const entry = (await sharedPref.getList()).find((t) => text(t.id) === tripId);
      if (entry) request = userDataFromTrip(entry);
    } catch (e) {
      console.error('stored trip log unreadable:', errorText(e));
    }
    return request;
  }

  /**
   * Bills are kept under their trip's id only while the trip is unsettled: once the service has
   * answered, those of every other trip go (earlier versions kept them all for ever).
   */
  private forgetSettledBills(serviceTrip: string | null): void {
    const { sharedPref } = this.s.deps;
    const keep = new Set([serviceTrip, this.s.phase.tripId, this.s.phase.pending?.trip.tripId]);
    for (const key of sharedPref.storedKeys()) {
      if (!/^\d+$/.test(key) || keep.has(key)) continue;
      if (looksLikeBill(sharedPref.peekString(key))) void sharedPref.clearKey(key).catch(() => undefined);
    }
  }
}

/** A stored value with the bill's keys, readable or not. */
function looksLikeBill(json: string | null): boolean {
  try {
    const v: unknown = json ? JSON.parse(json) : null;
    return typeof v === 'object' && v !== null && 'shouldPay' in v && 'taxiId' in v;
  } catch {
    return false;
  }
}
