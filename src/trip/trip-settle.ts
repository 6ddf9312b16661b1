// The end of a trip: the cash, the rating or the report, and every way back to waiting. A bill
// leaves the screen only once the payment is confirmed (or the service no longer holds it after a
// confirmation it refused), and a rating only once it is sent, the rider reported, or the driver
// skips it.
import { MARKER_RIDER } from './map-provider';
import type { MapPageState } from './map-page-state';
import { amountDue } from './panel-texts';
import { TRIP_STRINGS as S, REPORT_REASONS, type ReportReasonId } from '@/strings/trip';
import { zeroBill } from './trip-request';
import { errorText } from '@/domain/error-text';

export class TripSettle {
  constructor(private readonly s: MapPageState) {}

  /** "تأكيد الدفع": confirms the cash the rider of the bill paid. */
  async confirmPayment(): Promise<void> {
    const s = this.s;
    const { vm, ui } = s.deps;
    const trip = s.phase.is('bill') ? s.phase.trip : null;
    if (s.isBusy || !trip) return;
    const bill = vm.invoiceData ?? zeroBill(trip);
    s.collectedAmount = amountDue(bill);
    const busy = s.beginBusy();
    let ok = false;
    try {
      await s.ensureAccount();
      ok = await vm.confirmCatchMoney(
        s.session.captainId(),
        s.collectedAmount,
        bill.shouldBag ?? '0',
        bill.shouldPay ?? '0',
        trip.tripId,
        bill.userId && bill.userId !== '0' ? bill.userId : trip.riderId,
        bill.withoutBag ?? '0',
      );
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
    ui.toast(S.tryAgainError);
    s.rebuild();
    // a service that no longer holds this bill (settled from its dashboard, or the confirmation went
    // through and its answer was lost) has nothing left to confirm: the rating follows
    if ((await s.askService()) && !(vm.tripStep === '3' && vm.restoredTripId === trip.tripId) && s.phase.is('bill', trip.tripId)) {
      this.toRating();
    }
  }

  private toRating(): void {
    this.s.phase.set('rating');
    this.s.deps.vm.statusText = S.rateYourRider;
    this.s.rebuild();
  }

  setRiderRating(stars: number): void {
    this.s.deps.vm.riderRating = Math.max(0, Math.min(5, stars));
    this.s.rebuild();
  }

  /** " تقييم الراكب": sends the stars; success ends the trip. */
  async rateRider(): Promise<void> {
    const s = this.s;
    const trip = s.phase.is('rating') ? s.phase.trip : null;
    if (s.isBusy || !trip) return;
    const busy = s.beginBusy();
    s.deps.globals.pc?.close();
    let ok = false;
    const tripId = Number.parseInt(trip.tripId, 10);
    try {
      if (Number.isFinite(tripId)) ok = await s.deps.apiClient.postTripRating(Math.trunc(s.deps.vm.riderRating), tripId);
    } catch (e) {
      console.error('rating failed:', errorText(e));
    }
    s.endBusy(busy);
    if (ok && s.phase.is('rating', trip.tripId)) await this.finishTrip();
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
    const busy = s.beginBusy();
    let ok = false;
    try {
      const captainId = vm.registrationArgs?.[0] ?? (await s.loadAccount(), s.session.captainId());
      ok = await apiClient.report(sent, captainId);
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
    const { vm, platform } = s.deps;
    vm.riderRating = 0.0;
    s.collectedAmount = '0';
    s.currentPreBooking = null;
    s.hasReadyPreBooking = false;
    s.restoredElapsedMinutes = null;
    s.restoredDistance = null;
    vm.statusText = S.waitingOrders;
    s.phase.set('waiting');
    void platform.foreground.data.saveData('in_arrive', 'no').catch(() => undefined);
  }

  /** Back to waiting after a trip, a rejection or a cancellation; the screen's data is fetched again. */
  restartTrip(): void {
    const s = this.s;
    this.returnToWaiting();
    s.deps.mapProvider.removeMarker(MARKER_RIDER);
    s.home.fetchFutures();
    if (s.camera.isPreviewShown) void s.camera.removeMapPreview();
    s.rebuild();
  }

  /** Clears the trip's drawing and meter. */
  async restartTripMetrics(): Promise<void> {
    const { mapProvider, tripRunning, tripRunning2 } = this.s.deps;
    mapProvider.removeMarker(MARKER_RIDER);
    this.s.camera.clearRoute();
    tripRunning.stopTimer();
    await tripRunning2.resetDistanace();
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
