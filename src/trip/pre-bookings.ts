// Pre-bookings on the map screen: which of the driver's taken bookings are due, reminded while the
// driver is online (on a timer, at every going online, and whenever the driver waits for orders
// again), the reminder of the earliest one, starting it into the pick-up step, and the
// missed-offers dialog. Due-ness is counted on the service's time, not the phone's clock, which may
// be off. Plain classes; the screens render their fields.
import type { Account } from '@/domain/account';
import type { Trip } from '@/domain/trip';
import type { UserData } from '@/domain/user-data';
import type { ServiceTime } from '@/data/service-clock';
import type { Clock, Subscription } from '@/platform/ports';
import type { DialogHandle, UiPort } from '@/platform/ui-port';
import { PRE_BOOKING_STRINGS as S } from '@/strings/pre-booking';
import type { PhaseChange, PhaseKind, PhaseTrip } from './trip-phase';
import { text, userDataFromTrip } from './trip-request';
import { dueBookings, isCurrentBooking, reminderText } from './booking-list';
import { errorText } from '@/domain/error-text';
import type { CallOutcome } from '@/data/hub-invocations';

/** While the driver is online, the due bookings are looked for this often. */
export const REMINDER_CHECK_MS = 30_000;

const idText = (v: unknown): string => text(v) ?? '';

export interface PreBookingVm {
  isConnected: boolean;
  /** how the latest trip step's call went: a start without a plain answer may still have gone through */
  lastCallOutcome: CallOutcome;
  acceptedTrip: unknown[] | null;
  missedTripsCount: number;
  captainAlarmBook(captainId: string, tripId: string, riderId: string): Promise<boolean>;
  stopSound(): void;
}

/** The map screen's controller, as the pre-bookings see it. */
export interface PreBookingScreen {
  currentPreBooking: Trip | null;
  hasReadyPreBooking: boolean;
  readonly phase: {
    readonly kind: PhaseKind;
    readonly inTrip: boolean;
    /** a drive or a ride a stopped process left, waiting for the service to say it goes on */
    readonly pending: { readonly trip: { readonly tripId: string } } | null;
    concerns(tripId: string | null): boolean;
    onChange(listener: (change: PhaseChange) => void): Subscription;
  };
  /** told when a cancelled booking leaves the due list */
  onBookingDropped?: ((bookingId: string) => void) | null;
  rebuild(): void;
  connectToServer(): Promise<void>;
  disconnectFromServer(): Promise<void>;
  /** the drive to the rider, as after an accepted offer */
  enterToRider(request: UserData, trip: PhaseTrip, how: 'booked'): Promise<void>;
  /** registers again and puts the screen where the service says the trip stands */
  reconcile(): Promise<void>;
}

export interface PreBookingStore {
  getString(key: string): Promise<string | null>;
  getList(): Promise<Trip[]>;
  getUser(): Promise<Account>;
  saveString(key: string, text: string): Promise<void>;
}

export interface PreBookingsDeps {
  screen: PreBookingScreen;
  vm: PreBookingVm;
  sharedPref: PreBookingStore;
  ui: Pick<UiPort, 'dialog' | 'toast'>;
  /** the timers of the reminder; the phone's time when the service's is not given */
  clock: Clock;
  /** the service's time, which booked times are counted against */
  serviceTime?: ServiceTime;
  /** whether the driver is online (the hub connection's word): reminders run while online */
  online?: { readonly online: boolean; subscribe(listener: () => void): () => void };
}

export class PreBookings {
  /** the due bookings, rebuilt by `checkPreTripReady` and by each reminder */
  readyPreBookings: Trip[] = [];
  /** the taken, undriven bookings of the saved trip list as last read; null until it is read */
  private current: Trip[] | null = null;
  /** bookings started from their reminder on this screen: not reminded again */
  private readonly begun = new Set<string>();
  private starting = false;

  constructor(private readonly deps: PreBookingsDeps) {
    // a booking cancelled by the service is no longer due
    deps.screen.onBookingDropped = (id) => {
      this.readyPreBookings = this.readyPreBookings.filter((t) => idText(t.id) !== id);
      this.current = this.current && this.current.filter((t) => idText(t.id) !== id);
    };
  }

  private now(): number {
    return (this.deps.serviceTime ?? this.deps.clock).now();
  }

  /**
   * Reminds while the screen lives: at every going online, every REMINDER_CHECK_MS while online,
   * and each time the driver waits for orders again (a booking that fell due during a trip).
   */
  watch(): Subscription {
    const { online, clock, screen } = this.deps;
    let timer: unknown = null;
    const follow = () => {
      const on = online?.online ?? false;
      if (on && timer === null) {
        timer = clock.setInterval(() => void this.remind(), REMINDER_CHECK_MS);
        void this.remind();
      } else if (!on && timer !== null) {
        clock.clearInterval(timer);
        timer = null;
      }
    };
    const unsubscribe = online?.subscribe(follow);
    const phase = screen.phase.onChange((change) => {
      if (change.to === 'waiting') void this.remind();
    });
    follow();
    return {
      cancel: () => {
        unsubscribe?.();
        phase.cancel();
        if (timer !== null) clock.clearInterval(timer);
        timer = null;
      },
    };
  }

  /** Rebuilds the due list from the saved trip list; without a saved list nothing changes. */
  async checkPreTripReady(): Promise<void> {
    const { sharedPref } = this.deps;
    let trips: Trip[];
    try {
      if ((await sharedPref.getString('triplog')) === null) return;
      trips = await sharedPref.getList();
    } catch (e) {
      console.error('saved trip list unreadable:', errorText(e));
      return;
    }
    this.current = trips.filter(isCurrentBooking);
    this.evaluate(true);
  }

  /** Looks again which of the known bookings are due now; reads the saved list when none is known yet. */
  async remind(): Promise<void> {
    if (this.current === null) await this.checkPreTripReady();
    else this.evaluate(false);
  }

  private evaluate(rebuild: boolean): void {
    const { screen } = this.deps;
    // the booking being driven, or one already started here, is not due any more; nor is the one a
    // stopped process was driving (the journal holds it until the service says where it stands)
    const pending = screen.phase.pending?.trip.tripId;
    const due = dueBookings(this.current ?? [], this.now()).filter((t) => !screen.phase.concerns(idText(t.id)) && !this.begun.has(idText(t.id)) && idText(t.id) !== pending);
    const first = due[0] ?? null;
    // its reminder is for a driver who waits for orders, not one in a trip, nor one whose trip is
    // being put back: "نعم " would start a booking again while another is under way
    const show = first !== null && screen.phase.kind === 'waiting' && !pending;
    const changed =
      first !== screen.currentPreBooking ||
      show !== screen.hasReadyPreBooking ||
      due.length !== this.readyPreBookings.length ||
      due.some((t, i) => t !== this.readyPreBookings[i]);
    this.readyPreBookings = due;
    screen.currentPreBooking = first;
    screen.hasReadyPreBooking = show;
    if (rebuild || changed) screen.rebuild();
  }

  /** The reminder of a due booking; "عرض التفاصيل " hands the trip to `openDetails`. */
  onPreTripReady(trip: Trip, openDetails?: (trip: Trip) => void): DialogHandle {
    const { ui } = this.deps;
    const handle: DialogHandle = ui.dialog({
      title: S.reminderTitle,
      text: reminderText(trip, this.now()),
      dismissible: true,
      buttons: [
        { id: 'details', label: S.showDetails, style: 'plain' },
        { id: 'yes', label: S.yes, style: 'primary', keepOpen: true },
        { id: 'no', label: S.no, style: 'danger' },
      ],
    });
    // the first press decides; "نعم " keeps the dialog until the start has an outcome, whichever it is
    void handle.result.then((id) => {
      if (id === 'details') openDetails?.(trip);
      if (id === 'yes') void this.startPreBookedTrip(trip).finally(() => handle.close());
    });
    return handle;
  }

  /** "نعم " of the reminder: the booked trip runs from the pick-up step on, as an accepted offer does. */
  async startPreBookedTrip(trip: Trip): Promise<boolean> {
    const { vm, ui, sharedPref, screen } = this.deps;
    if (!vm.isConnected) {
      ui.toast(S.mustBeConnected);
      return false;
    }
    if (screen.phase.inTrip) {
      ui.toast(S.finishCurrentTrip);
      return false;
    }
    if (this.starting) return false;
    this.starting = true;
    try {
      let account: Account | null = null;
      try {
        account = await sharedPref.getUser();
      } catch (e) {
        console.error('no stored account:', errorText(e));
      }
      const captainId = idText(account?.id);
      const bookingId = idText(trip.id);
      const ok = captainId !== '' && (await vm.captainAlarmBook(captainId, bookingId, idText(trip.userId)));
      if (!ok) {
        // without a plain answer the service may have started it all the same: it is asked, and a
        // trip it holds is put on screen, rather than "start failed" and a second start
        if (captainId !== '' && vm.lastCallOutcome !== 'ok' && bookingId !== '') {
          await screen.reconcile();
          if (screen.phase.concerns(bookingId)) {
            this.begun.add(bookingId);
            this.readyPreBookings = this.readyPreBookings.filter((t) => t !== trip && t.id !== trip.id);
            screen.hasReadyPreBooking = false;
            screen.rebuild();
            return true;
          }
        }
        ui.toast(S.startFailed);
        return false;
      }
      // an offer that came meanwhile gives way: the service has started the booking
      if (screen.phase.inTrip) return false;
      if (screen.phase.kind === 'offer') vm.stopSound();
      this.readyPreBookings = this.readyPreBookings.filter((t) => t !== trip && (trip.id === null || t.id !== trip.id));
      if (trip.id !== null) this.begun.add(idText(trip.id));
      // the rider's phone goes where the pick-up panel's call button reads it
      vm.acceptedTrip = [idText(trip.id), trip.userName, idText(trip.userPhone), ''];
      // a killed app comes back into this trip, as after accepting an offer
      await sharedPref.saveString('isAlreadyInTrip', 'True').catch(() => undefined);
      const request = userDataFromTrip(trip);
      await screen.enterToRider(request, { tripId: idText(trip.id), riderId: idText(trip.userId), booked: true }, 'booked');
      ui.toast(S.tripStarted);
      screen.hasReadyPreBooking = false;
      screen.rebuild();
      return true;
    } catch (e) {
      console.error('starting the booked trip failed:', errorText(e));
      ui.toast(S.startFailed);
      return false;
    } finally {
      this.starting = false;
    }
  }

  /** The missed-offers dialog. */
  showMissedTripDialog(): DialogHandle {
    const { ui, vm, screen } = this.deps;
    return showMissedTripDialog({ ui, vm, screen });
  }
}

/** The missed-offers dialog: "نعم " looks for offers again (offline, then online); both clear the count. */
export function showMissedTripDialog({
  ui,
  vm,
  screen,
}: {
  ui: Pick<UiPort, 'dialog'>;
  vm: Pick<PreBookingVm, 'missedTripsCount'>;
  screen: Pick<PreBookingScreen, 'rebuild' | 'connectToServer' | 'disconnectFromServer'>;
}): DialogHandle {
  const handle = ui.dialog({
    title: S.missedTitle,
    text: S.missedBefore + String(vm.missedTripsCount) + S.missedAfter,
    dismissible: true,
    buttons: [
      { id: 'yes', label: S.yes, style: 'primary' },
      { id: 'no', label: S.no, style: 'danger' },
    ],
  });
  void handle.result.then((id) => {
    if (id === undefined) return;
    vm.missedTripsCount = 0;
    if (id === 'yes') {
      void (async () => {
        await screen.disconnectFromServer();
        await screen.connectToServer();
      })().catch((e: unknown) => console.error('looking for offers again failed:', errorText(e)));
    } else {
      screen.rebuild();
    }
  });
  return handle;
}
