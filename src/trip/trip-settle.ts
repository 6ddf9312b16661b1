// The end of a trip: the cash, the rating or the report, and every way back to waiting. The cash
// is confirmed only for the service's own bill, with its amounts; a bill leaves the screen only once
// the payment is confirmed (or the service, asked after an answer that did not come, no longer
// holds it), and a rating only once it is sent, the rider reported, or the driver skips it. A
// confirmation or a rating pressed is in the journal until its outcome is known.
import { MARKER_RIDER } from './map-provider';
import { amountDue } from '@/domain/invoice-data';
import { TRIP_STRINGS as S, REPORT_REASONS, type ReportReasonId } from '@/strings/trip';
import type { TripCamera, TripDriver, TripEnds, TripScreen, TripScreenState } from './trip-host';
import type { RatingRecord } from './trip-phase';
import { randomKey } from '@/data/random-key';
import { errorText } from '@/domain/error-text';
import { parseWhole } from '@/domain/number-text';

export type SettleHost = TripScreen &
  TripDriver &
  TripCamera &
  Pick<TripEnds, 'askService'> &
  TripScreenState & { readonly home: { refreshHomeData(): void } };

export class TripSettle {
  constructor(private readonly s: SettleHost) {}

  /** A confirmation of the cash was pressed and its outcome is not known yet. */
  get paymentWaits(): boolean {
    return this.s.phase.is('bill') && this.s.phase.record.cash !== null;
  }

  /** "تأكيد الدفع": confirms the cash the rider of the bill paid; it waits while the bill is being fetched. */
  async confirmPayment(): Promise<void> {
    const s = this.s;
    const { vm, ui } = s.deps;
    const trip = s.phase.is('bill') ? s.phase.trip : null;
    const bill = s.phase.bill;
    const due = bill && amountDue(bill);
    if (s.isBusy || !trip || !bill || !due) return;
    s.collectedAmount = due;
    s.phase.note({ cash: { collected: due } });
    const busy = s.beginBusy();
    let ok = false;
    let held = false;
    try {
      await s.ensureAccount();
      ok = await vm.confirmCatchMoney(
        s.session.captainId(),
        due,
        bill.shouldBag ?? '0',
        bill.shouldPay ?? '0',
        trip.tripId,
        // the rider this trip was offered with and picked up; the bill's own rider only when that
        // is not known: a bill naming someone else must not confirm cash for them
        trip.riderId && trip.riderId !== '0' ? trip.riderId : (bill.userId ?? ''),
        bill.withoutBag ?? '0',
      );
      // without a plain yes the service says where the trip stands: no trip, or another one, means
      // the cash went through (its answer was lost, or it was settled from the dashboard); still at
      // this bill means it did not. A refusal of the registration ("-1", "-2") says neither: the
      // confirmation waits for an answer that does
      if (!ok && s.phase.is('bill', trip.tripId) && (await s.askService())) {
        const step = vm.tripStep;
        const thisTrip = vm.restoredTripId === trip.tripId;
        held = step === '3' && thisTrip;
        ok = step === '0' || ((step === '1' || step === '2' || step === '3') && !thisTrip);
      }
    } catch (e) {
      console.error('payment confirmation failed:', errorText(e));
    }
    s.endBusy(busy);
    if (!s.phase.is('bill', trip.tripId)) return;
    if (ok) {
      ui.toast(S.requestSent);
      this.toRating();
      return;
    }
    if (held) {
      // the service still holds the bill: the confirmation did not go through
      s.phase.note({ cash: null });
      ui.toast(S.tryAgainError);
    }
    // unknown: the confirmation waits (the panel says so) until the service can be asked
    s.rebuild();
  }

  /** The cash is confirmed: the bill's stored copy goes, the rating follows. */
  toRating(): void {
    const s = this.s;
    const trip = s.phase.trip;
    s.phase.set('rating');
    s.phase.note({ bill: null, cash: null, arrival: null, meter: null, rating: { stars: s.deps.vm.riderRating, pressed: false } });
    s.deps.vm.statusText = S.rateYourRider;
    if (trip) void s.deps.sharedPref.clearKey(trip.tripId).catch(() => undefined);
    s.rebuild();
  }

  setRiderRating(stars: number): void {
    const s = this.s;
    s.deps.vm.riderRating = Math.max(0, Math.min(5, stars));
    if (s.phase.is('rating')) s.phase.note({ rating: this.ratingRecord(false) });
    s.rebuild();
  }

  /**
   * The rating on the panel as the journal keeps it. The stars sent before keep the key they went
   * with, so sending them again cannot store them twice; other stars are another rating, with a key
   * of its own once they are sent.
   */
  private ratingRecord(pressed: boolean): RatingRecord {
    const stars = this.s.deps.vm.riderRating;
    const was = this.s.phase.record.rating;
    const key = was?.key !== undefined && Math.trunc(was.stars) === Math.trunc(stars) ? was.key : pressed ? randomKey() : undefined;
    return { stars, pressed, ...(key === undefined ? {} : { key }), ...(was?.report ? { report: was.report } : {}) };
  }

  /**
   * The key a report with this text goes with from the rating panel, kept in the journal before it
   * is sent: the same report sent again (its answer lost, the app killed meanwhile) keeps the key
   * of the first, so the service stores it once; another text is another report. Off the rating
   * panel, none: the key of the operation for the life of the process.
   */
  private reportKey(tripId: string | undefined, text: string): string | undefined {
    const phase = this.s.phase;
    if (!tripId || !phase.is('rating', tripId)) return undefined;
    const rating = phase.record.rating ?? { stars: this.s.deps.vm.riderRating, pressed: false };
    const key = rating.report?.text === text ? rating.report.key : randomKey();
    phase.note({ rating: { ...rating, report: { text, key } } });
    return key;
  }

  /** " تقييم الراكب": sends the stars; success ends the trip. A rating on its way survives a kill. */
  async rateRider(): Promise<void> {
    const s = this.s;
    const trip = s.phase.is('rating') ? s.phase.trip : null;
    if (s.isBusy || !trip) return;
    const stars = Math.trunc(s.deps.vm.riderRating);
    const rating = this.ratingRecord(true);
    s.phase.note({ rating });
    const busy = s.beginBusy();
    s.deps.globals.pc?.close();
    let ok = false;
    // the trip's id whole or not at all: "12abc" is not trip 12, nor is a number past exact integers
    const tripId = parseWhole(trip.tripId);
    try {
      if (tripId !== null && Number.isSafeInteger(tripId)) ok = await s.deps.apiClient.postTripRating(stars, tripId, rating.key);
    } catch (e) {
      console.error('rating failed:', errorText(e));
    }
    s.endBusy(busy);
    if (!s.phase.is('rating', trip.tripId)) return;
    if (ok) await this.finishTrip();
    else s.phase.note({ rating: { ...rating, pressed: false } });
  }

  /** "تخطي التقييم": the driver leaves the rider unrated; the trip ends without a rating. */
  async skipRating(): Promise<void> {
    if (this.s.isBusy || !this.s.phase.is('rating')) return;
    await this.finishTrip();
  }

  /**
   * " إرسال " of the report dialog. Answers true when the report was sent (the dialog closes);
   * false keeps the dialog open with its choices.
   */
  async sendReport(reason: ReportReasonId | null, otherText = ''): Promise<boolean> {
    const s = this.s;
    const { ui, apiClient, vm } = s.deps;
    if (reason === null) {
      ui.toast(S.chooseReason);
      return false;
    }
    if (reason === 'other' && otherText.trim() === '') {
      ui.toast(S.writeDetails);
      return false;
    }
    if (s.isBusy) return false;
    const trip = s.phase.trip;
    const sent = REPORT_REASONS.find((r) => r.id === reason)?.text ?? otherText;
    const key = this.reportKey(trip?.tripId, sent);
    const busy = s.beginBusy();
    let ok = false;
    try {
      const captainId = vm.registrationArgs?.[0] ?? (await s.loadAccount(), s.session.captainId());
      ok = await apiClient.report(sent, captainId, key);
    } catch (e) {
      console.error('report failed:', errorText(e));
    }
    s.endBusy(busy);
    if (ok) {
      if (s.phase.is('rating', trip?.tripId)) await this.finishTrip();
      return true;
    }
    ui.toast(S.tryAgainError);
    s.rebuild();
    return false;
  }

  /** The trip is over: waiting again, with the trip's drawing and meter cleared. */
  async finishTrip(): Promise<void> {
    this.restartTrip();
    await this.restartTripMetrics();
  }

  /**
   * Every way back to waiting goes through here: the phase and its flags, the busy state, the
   * status line, and "in_arrive" (no position is recorded outside a trip).
   */
  returnToWaiting(): void {
    const s = this.s;
    const { vm, platform, sharedPref } = s.deps;
    const left = s.phase.inTrip ? s.phase.tripId : null;
    vm.riderRating = 0.0;
    s.collectedAmount = '0';
    s.currentPreBooking = null;
    s.hasReadyPreBooking = false;
    vm.statusText = S.waitingOrders;
    s.phase.set('waiting');
    void platform.foreground.data.saveData('in_arrive', 'no').catch(() => undefined);
    // the bill of a trip left behind is no longer kept
    if (left) void sharedPref.clearKey(left).catch(() => undefined);
  }

  /** Back to waiting after a trip, a rejection or a cancellation; the screen's data is fetched again. */
  restartTrip(): void {
    const s = this.s;
    this.returnToWaiting();
    s.deps.mapProvider.removeMarker(MARKER_RIDER);
    s.home.refreshHomeData();
    if (s.camera.isPreviewShown) void s.camera.removeMapPreview();
    s.rebuild();
  }

  /** Clears the trip's drawing and meter. */
  async restartTripMetrics(): Promise<void> {
    const { mapProvider, rideClock, rideMeter } = this.s.deps;
    mapProvider.removeMarker(MARKER_RIDER);
    this.s.camera.clearRoute();
    rideClock.stopTimer();
    await rideMeter.resetDistance();
  }

  /**
   * The trip-cancelled dialog the hub handlers show. "إغلاق" clears the trip's drawing and meter,
   * unless a new trip has begun while the dialog stood: its route and meter are not the old trip's.
   */
  showYourTripHasDisabled(messageText: string, title: string): void {
    this.s.deps.ui.dialog({
      title,
      text: messageText,
      dismissible: false,
      variant: 'cancelled',
      buttons: [{ id: 'close', label: S.closeDialog, style: 'danger' }],
      onPress: (id) => {
        if (id === 'close' && !this.s.phase.inTrip) void this.restartTripMetrics();
      },
    });
  }
}
