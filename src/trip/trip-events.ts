// What the service's events do to the trip, decided from the phase the driver is in. An event
// about another trip does only what concerns that trip; a bill or a rating is never taken off the
// screen by an event; an offer rings only when it shows, and one that comes during a trip (or while
// the answer to another offer is on its way) waits, unheard, until the driver waits for orders
// again, and shows then if the service has not taken it back meanwhile.
import { HUB_STRINGS as H } from '@/strings/hub';
import type { Cancellation, HubEventSink, Offer } from '@/data/hub-events';
import { UserData } from '@/domain/user-data';
import type { Subscription } from '@/platform/ports';
import { removeStoredRoute } from '@/platform/route-store';
import type { TripDriver, TripEnds, TripScreen } from './trip-host';
import type { PhaseKind } from './trip-phase';
import type { TripSettle } from './trip-settle';
import { phaseTripOf } from './trip-request';
import { errorText } from '@/domain/error-text';
import { joinWords } from '@/domain/service-text';

const LIVE_TRIP: readonly PhaseKind[] = ['offer', 'toRider', 'riding'];

export type EventsHost = TripScreen &
  Pick<TripDriver, 'session'> &
  Pick<TripEnds, 'restartTripMetrics'> & {
    readonly settle: Pick<TripSettle, 'returnToWaiting'>;
    dropBooking(bookingId: string | null): void;
  };

export class TripEvents implements HubEventSink {
  /** the offer that came during a trip, or while an answer was on its way */
  held: UserData | null = null;
  private readonly sub: Subscription;

  constructor(private readonly s: EventsHost) {
    this.sub = s.phase.onChange((change) => {
      // back to waiting: the held offer shows, after the step that returned has finished its work
      if (change.to === 'waiting' && this.held) queueMicrotask(() => this.showHeld());
    });
  }

  dispose(): void {
    this.sub.cancel();
  }

  stamp(): number {
    return this.s.phase.changes;
  }

  async offer({ data, booking }: Offer): Promise<void> {
    const { phase, deps } = this.s;
    const { vm, globals, ui } = deps;
    if (booking) {
      // a pre-booking joins the pending list; it is not the request on screen, nor the stored one
      globals.pending.add(booking);
      ui.toast(H.newPrebookingToast);
      vm.publish(vm.userData ?? new UserData());
      // while a trip is under way the driver hears nothing: no offer to look at is on screen
      if (!phase.inTrip) await vm.ring();
      return;
    }
    if (phase.inTrip || (phase.is('offer') && phase.answering)) {
      this.held = data;
      return;
    }
    await this.show(data);
  }

  private async show(data: UserData): Promise<void> {
    const { phase, deps } = this.s;
    const { vm, sharedPref } = deps;
    this.held = null;
    vm.userData = data;
    phase.set('offer', phaseTripOf(data, false));
    vm.statusText = offerStatusText(data.requestedCarTypeName);
    // the screen rebuilds from the stream
    vm.publish(data);
    await sharedPref.saveString('Trip', JSON.stringify(data.toJson())).catch((e: unknown) => console.error('offer not stored:', errorText(e)));
    // the offer may be gone already (cancelled, expired) by the time its sound would start
    if (phase.is('offer', data.tripId)) await vm.ring();
  }

  private showHeld(): void {
    const held = this.held;
    if (!held || this.s.phase.kind !== 'waiting' || this.s.disposed) return;
    void this.show(held);
  }

  async cancellation(c: Cancellation): Promise<void> {
    const s = this.s;
    const { phase, deps } = s;
    const { globals } = deps;
    if (this.held && c.tripId !== null && this.held.tripId === c.tripId) this.held = null;
    if (c.kind === 'prebooking') {
      globals.pending.drop(c.tripId);
      s.dropBooking(c.tripId);
      this.dialog(`${H.prebookingCancelledPrefix}${c.bookingText} `, H.sorryTitle);
      // only the booking's own trip ends; a ride of another trip goes on
      if (phase.concerns(c.tripId) && phase.is(['toRider', 'riding'])) await this.endLiveTrip();
      deps.vm.publish(deps.vm.userData ?? new UserData());
      return;
    }
    // a trip the event names, or the one under way when it names none; a bill or a rating stays
    const current = c.tripId === null ? phase.is(LIVE_TRIP) : phase.concerns(c.tripId) && phase.is(LIVE_TRIP);
    if (!current) return;
    let shown = true;
    if (c.kind === 'trip' && c.named && c.byCompany) this.dialog(H.cancelledByCompany, H.cancelledTitle);
    else if (c.kind === 'trip' && c.named && !phase.is('offer')) this.dialog(H.cancelledByRider, H.cancelledTitle);
    else if (c.kind === 'admin') this.dialog(H.cancelledByAdmin, H.sorryTitle);
    else shown = false;
    await this.endLiveTrip();
    // without a dialog to close, the trip's drawing and meter go at once
    if (!shown) await s.restartTripMetrics();
  }

  private dialog(text: string, title: string): void {
    this.s.deps.globals.mapContext?.showYourTripHasDisabled(text, title);
  }

  /** The offer, the drive or the ride ends on the service's word. */
  private async endLiveTrip(): Promise<void> {
    const s = this.s;
    const { deps } = s;
    const { vm, globals, sharedPref, platform, routeStore } = deps;
    globals.pc?.close();
    vm.stopSound();
    deps.rideClock.stopTimer();
    const wasTrip = s.phase.inTrip;
    s.settle.returnToWaiting();
    vm.publish(new UserData());
    s.rebuild();
    if (!wasTrip) return;
    try {
      await removeStoredRoute(routeStore);
      if (await platform.foreground.isRunning()) await platform.foreground.stop();
      await sharedPref.saveString('isAlreadyInTrip', 'False');
    } catch (e) {
      console.error('clearing the cancelled trip failed:', errorText(e));
    }
  }

  async timeOut(kind: string): Promise<void> {
    const s = this.s;
    const { phase, deps } = s;
    const { vm, globals, sharedPref } = deps;
    if (kind === 'Out-FinishFromDash' && phase.is(['toRider', 'riding'])) {
      // ended from the dispatch dashboard: the drive or the ride is over
      globals.pc?.close();
      vm.stopSound();
      await sharedPref.clearKey('start_time').catch(() => undefined);
      s.settle.returnToWaiting();
      await s.restartTripMetrics();
      vm.publish(new UserData());
      s.rebuild();
      return;
    }
    if (phase.is('offer')) {
      // the offer on screen expired ("Out" counts it as missed) or was ended
      globals.pc?.close();
      vm.stopSound();
      if (kind === 'Out') vm.missedTripsCount += 1;
      s.settle.returnToWaiting();
      vm.publish(new UserData());
      s.rebuild();
      return;
    }
    // an offer that waited unseen behind a bill or a rating, or that was dropped during a ride: the
    // driver never saw it, so it is not counted as missed
    if (kind === 'Out') this.held = null;
  }

  async reconnected(): Promise<void> {
    const { vm } = this.s.deps;
    vm.isReconnected = false;
    // the restore acts on this answer, not on the step of an earlier registration
    if ((await vm.refixConnectionCaptainSaved()) !== null) vm.isReconnected = true;
  }

  /** The connection is gone for good: an offer cannot be answered; a trip stays for the next registration. */
  lost(): void {
    const s = this.s;
    s.session.lostForGood();
    if (!s.phase.is('offer')) return;
    s.deps.globals.pc?.close();
    s.deps.vm.stopSound();
    s.settle.returnToWaiting();
    s.rebuild();
  }
}

/** The status line of an instant offer, its words one blank apart whatever the car type's name. */
export function offerStatusText(requestedCarTypeName: string | null | undefined): string {
  return joinWords(H.offerStatusPrefix, requestedCarTypeName ?? '', H.offerStatusSuffix);
}
