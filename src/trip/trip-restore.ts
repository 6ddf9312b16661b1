// Putting the screen back where the service says the trip stands: after going online, after a
// reconnection, and after a step whose answer never came. It acts on the latest registration
// answer only when that answer is newer than the last change of the trip (an older one is asked
// again), never goes back to a step the driver has passed, and never takes a bill or a rating
// the driver has not settled off the screen. The steps it enters are the trip steps' own.
import { InvoiceData } from '@/domain/invoice-data';
import type { UserData } from '@/domain/user-data';
import type { MapPageState } from './map-page-state';
import { TRIP_STRINGS as S } from '@/strings/trip';
import type { PhaseKind } from './trip-phase';
import { phaseTripOf, text, userDataFromTrip, zeroBill } from './trip-request';
import { errorText } from '@/domain/error-text';

/** How far along a trip each phase is, in the service's steps. */
const STEP_OF: Partial<Record<PhaseKind, number>> = { toRider: 1, riding: 2, bill: 3, rating: 4 };

export class TripRestore {
  private chain: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(private readonly s: MapPageState) {}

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
      return;
    }
    if (step !== '1' && step !== '2' && step !== '3') return;
    if (tripId === null || tripId === '') return;
    const stepNo = Number(step);
    const phase = s.phase;
    if (phase.concerns(tripId) && phase.kind !== 'offer') {
      const local = STEP_OF[phase.kind] ?? 0;
      if (local >= stepNo) return;
      const request = vm.userData;
      if (!request || !phase.trip) return;
      // the service went on without the answer reaching the app: a pick-up went through; an arrival
      // is sent again from the ride (the service answers its bill again)
      if (phase.kind === 'toRider' && stepNo === 2) await s.steps.enterRiding(request, phase.trip, 'confirmed');
      else if (phase.kind === 'toRider' && stepNo === 3) await s.steps.enterBill(phase.trip, (await this.storedBill(tripId)) ?? zeroBill(phase.trip));
      return;
    }
    // the driver settles the bill or the rating of the trip on screen first
    if (phase.is(['bill', 'rating'])) return;
    const request = await this.findRequest(tripId);
    if (!request) return;
    if (!s.account) await s.loadAccount();
    if (phase.is('offer')) vm.stopSound();
    const trip = phaseTripOf(request);
    vm.acceptedTrip = [request.tripId ?? '', request.name, request.number ?? '', ''];
    if (stepNo === 1) await s.steps.enterToRider(request, trip, 'restored');
    else if (stepNo === 2) await s.steps.enterRiding(request, trip, 'restored');
    else await s.steps.enterBill(trip, (await this.storedBill(tripId)) ?? zeroBill(trip));
    vm.publish(request);
    s.rebuild();
  }

  /**
   * The service has no trip in progress: a drive or a ride the screen still shows was cancelled or
   * ended while the app did not hear it, and goes. A bill or a rating stays for the driver.
   */
  private async serviceHasNoTrip(): Promise<void> {
    const s = this.s;
    if (!s.phase.is(['toRider', 'riding'])) return;
    s.deps.ui.toast(S.tripEnded);
    s.restartTrip();
    await s.restartTripMetrics();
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

  private async storedBill(tripId: string): Promise<InvoiceData | null> {
    try {
      const json = await this.s.deps.sharedPref.getString(tripId);
      return json ? InvoiceData.fromJson(JSON.parse(json)) : null;
    } catch (e) {
      console.error('stored bill unreadable:', errorText(e));
      return null;
    }
  }
}
