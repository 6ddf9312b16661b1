// The driver in front of the headless app: what the screen shows and what the driver presses, and
// the little the map screen does by itself. Benchmarks reach the app's controller only through
// here, so a change of the controller's methods changes this file alone.
import { HubConnectionState } from '@microsoft/signalr';
import type { RecordedDialog } from '@/platform/fake/recording-ui';
import { amountDue, rideCostText } from '@/domain/invoice-data';
import { parseMeasure } from '@/domain/number-text';
import type { PanelKind } from '@/trip/trip-phase';
import type { PreBookings } from '@/trip/pre-bookings';
import { OrdersController } from '@/trip/pending-answers';
import { PRE_BOOKING_STRINGS } from '@/strings/pre-booking';
import type { ReportReasonId } from '@/strings/trip';
import type { AppProcess, TripWorld } from '../../test/trip-harness';

/** The bill panel's amounts, as numbers. */
export interface ShownBill {
  cost: number;
  discount: number;
  due: number;
}

/** The reminder of a due pre-booking: its dialog, once open, and the trip number it names. */
export interface ShownReminder {
  dialog: RecordedDialog;
  number: string | null;
}

const number = (text: string): number | null => {
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : null;
};

export class Driver {
  constructor(private readonly world: TripWorld) {}

  private get app(): AppProcess {
    return this.world.app;
  }

  /** the map screen's own pre-bookings, which remind by themselves while online */
  private preBookings(): PreBookings {
    return this.app.state.preBookings;
  }

  // ---- what the screen shows ----

  /** The bottom panel. */
  panel(): PanelKind {
    return this.app.state.panel;
  }

  /** The trip the panel is about. */
  tripId(): string | null {
    return this.app.state.phase.tripId;
  }

  /** The panel's buttons give way to a progress circle. */
  busy(): boolean {
    return this.app.state.isBusy;
  }

  /** The idle panel says the driver is connected (no GO button). */
  saysOnline(): boolean {
    return !this.app.globals.isGo;
  }

  /** The hub connection under the screen is open (what the screen ought to say). */
  connected(): boolean {
    const vm = this.app.vm;
    return vm.isConnected && vm.hubConnection?.state === HubConnectionState.Connected;
  }

  /** The hub client is opening or re-opening its connection (on real time, as its retries run). */
  connecting(): boolean {
    const state = this.app.vm.hubConnection?.state;
    return state === HubConnectionState.Connecting || state === HubConnectionState.Reconnecting;
  }

  /**
   * The app is putting the screen back where the trip stands (a restore queued or under way, the
   * meter rebuilt): work a phone does at once between the answers it waits for.
   */
  restoring(): boolean {
    const { state } = this.app;
    return state.restorer.running || state.rebuildingMeter;
  }

  /** The bill panel's amounts; null while it has none to show (it waits for the service's). */
  bill(): ShownBill | null {
    const shown = this.app.state.phase.bill;
    if (this.panel() !== 'bill' || !shown) return null;
    // what the bill panel shows, from the bill the trip's journal holds, read by the panel's own
    // readers (the panel itself is React, which a benchmark does not load)
    const cost = number(rideCostText(shown) ?? '');
    const discount = parseMeasure(shown.discount ?? '0');
    const due = number(amountDue(shown) ?? '');
    return cost === null || discount === null || due === null ? null : { cost, discount, due };
  }

  /** The ride panel's meter: the metres and the seconds it has counted (for a trip's story). */
  meter(): { metres: number; seconds: number } {
    const { rideClock, rideMeter } = this.app;
    return { metres: Math.round(rideMeter.distance), seconds: Math.floor(rideClock.elapsedMs / 1000) };
  }

  /** The reminder button of a due pre-booking shows. */
  reminderButton(): boolean {
    return this.app.state.hasReadyPreBooking && this.app.state.currentPreBooking !== null;
  }

  /** A reminder dialog that is open, with the trip number its text names. */
  reminder(): ShownReminder | null {
    const dialog = this.app.ui.openDialogs.find((d) => d.title === PRE_BOOKING_STRINGS.reminderTitle);
    if (!dialog) return null;
    const m = /#(\S+)/.exec(dialog.text);
    return { dialog, number: m ? m[1] : null };
  }

  /** The pending pre-bookings the list offers. */
  pendingBookings(): { taxiId: string; dateBook: Date | null }[] {
    return (this.app.globals.waitBooks ?? []).map((w) => ({ taxiId: String(w.taxiId ?? ''), dateBook: w.dateBook ?? null }));
  }

  toasts(): string[] {
    return this.app.ui.toastTexts;
  }

  /** Dialogs open on the screen, other than the reminder. */
  otherDialogs(): RecordedDialog[] {
    return this.app.ui.openDialogs.filter((d) => d.title !== PRE_BOOKING_STRINGS.reminderTitle);
  }

  // ---- what the driver presses ----

  /** The map screen opens (the app's start). */
  open(): Promise<void> {
    return this.app.state.start();
  }

  /** "اتصل". */
  go(): Promise<unknown> {
    return this.app.state.goOnline();
  }

  /** "توقف". */
  stop(): Promise<void> {
    return this.app.state.disconnectFromServer();
  }

  accept(): Promise<void> {
    return this.app.state.acceptOffer();
  }

  reject(): Promise<void> {
    return this.app.state.rejectOffer();
  }

  arrived(): Promise<void> {
    return this.app.state.arrivedToRider();
  }

  /** "الغاء", then "نعم " in the dialog that asks. */
  async cancelTrip(): Promise<void> {
    const { state, ui } = this.app;
    const asked = ui.nextDialog();
    state.onDisableConfirm();
    const dialog = await asked;
    dialog.press('yes');
    await new Promise<void>((r) => setImmediate(r));
  }

  endRide(): Promise<void> {
    return this.app.state.endRide();
  }

  confirmPayment(): Promise<void> {
    return this.app.state.confirmPayment();
  }

  /** Taps the stars, then " تقييم الراكب". */
  rate(stars: number): Promise<void> {
    this.app.state.setRiderRating(stars);
    return this.app.state.rateRider();
  }

  skipRating(): Promise<void> {
    return this.app.state.skipRating();
  }

  report(reason: ReportReasonId, text = ''): Promise<boolean> {
    return this.app.state.sendReport(reason, text);
  }

  /** Taps the reminder button: its dialog opens. */
  openReminder(): void {
    const { state } = this.app;
    if (state.currentPreBooking) this.preBookings().onPreTripReady(state.currentPreBooking);
  }

  /** Takes a pending pre-booking from the list; the list closes and the screen fetches its trips again. */
  async takeBooking(taxiId: string): Promise<'accepted' | 'taken' | 'failed' | 'busy' | 'gone'> {
    const { vm, globals, prefs, ui, state } = this.app;
    const entry = (globals.waitBooks ?? []).find((w) => String(w.taxiId) === taxiId);
    if (!entry) return 'gone';
    const orders = new OrdersController({ vm, globals, sharedPref: prefs, ui, showProgress: () => ({ dismiss: () => undefined }) });
    const outcome = await orders.accept(entry);
    if (orders.changed) state.refreshHomeData();
    state.rebuild();
    return outcome;
  }
}
