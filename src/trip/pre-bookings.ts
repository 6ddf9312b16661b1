// Pre-bookings on the map screen: which taken bookings are due, the reminder of the earliest one,
// starting it into the pick-up step, the missed-offers dialog, and the answers to pending bookings
// of the missed pre-bookings list. Plain classes; the screens render their fields.
import type { Account } from '@/domain/account';
import { getDateData, type DiffDate } from '@/domain/date-diff';
import { Trip } from '@/domain/trip';
import type { UserData } from '@/domain/user-data';
import type { WaitBooks } from '@/domain/wait-books';
import { parseReal, parseWhole } from '@/domain/number-text';
import type { MapGlobals } from '@/data/map-globals';
import type { Clock, Position } from '@/platform/ports';
import type { DialogHandle, UiPort } from '@/platform/ui-port';
import { ChangeNotifier } from './change-notifier';
import type { LatLngValue } from './map-view';
import { PRE_BOOKING_STRINGS as S } from '@/strings/pre-booking';
import type { PhaseKind, PhaseTrip } from './trip-phase';
import { userDataFromTrip } from './trip-request';
import { errorText } from '@/domain/error-text';

/** A booking is due when it is less than this many minutes ahead (or already past). */
export const DUE_WITHIN_MINUTES = 35;
/** The missed pre-bookings list rebuilds this often so its time texts stay current. */
export const ORDERS_REFRESH_MS = 10_000;

// ---- pure helpers ----

/** A pre-booking the driver took and has not driven yet. */
export function isCurrentBooking(t: Trip): boolean {
  return t.taxiType === 1 && t.dateArrived === null;
}

/** Earliest booked date first; bookings without a date go last, in the order they came. */
export function byBookedDate(a: Trip, b: Trip): number {
  const x = a.dateBooked?.getTime();
  const y = b.dateBooked?.getTime();
  const xs = x === undefined || Number.isNaN(x);
  const ys = y === undefined || Number.isNaN(y);
  if (xs || ys) return xs === ys ? 0 : xs ? 1 : -1;
  return x - y;
}

/** The current bookings, the soonest first. */
export function currentBookings(trips: readonly Trip[] | null | undefined): Trip[] {
  return (trips ?? []).filter(isCurrentBooking).sort(byBookedDate);
}

/** Days, hours and minutes until the date; null for no date or an invalid one. */
export function dateDiff(date: Date | null | undefined, now: number): DiffDate | null {
  if (!date || Number.isNaN(date.getTime())) return null;
  return getDateData(date, now);
}

/** Whether a booking is due: taken, not driven, booked less than 35 minutes ahead or overdue. */
export function isDue(t: Trip, now: number): boolean {
  if (t.taxiType !== 1 || t.dateArrived !== null) return false;
  const d = dateDiff(t.dateBooked, now);
  return d !== null && d.days === 0 && d.hours === 0 && d.minutes < DUE_WITHIN_MINUTES;
}

/** The due bookings, earliest first. */
export function dueBookings(trips: readonly Trip[], now: number): Trip[] {
  return trips.filter((t) => isDue(t, now)).sort(byBookedDate);
}

/** " بعد 1 يوم و 2 ساعة و 59 دقيقة "; "0" when the booking has no (valid) date. */
export function timeLeftText(date: Date | null | undefined, now: number): string {
  const d = dateDiff(date, now);
  if (!d) return S.noDate;
  return S.leftBefore + d.days + S.leftDays + d.hours + S.leftHours + d.minutes + S.leftMinutes;
}

/** The reminder's text; the minutes are taken when the dialog opens. */
export function reminderText(t: Trip, now: number): string {
  const minutes = dateDiff(t.dateBooked, now)?.minutes ?? 0;
  return S.reminderBefore + (t.number ?? '') + S.reminderMiddle + minutes + S.reminderAfter;
}

function wholeOrNull(v: string | null | undefined): number | null {
  const n = parseWhole(v);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

function coordinateOrNull(v: string | null | undefined, limit: number): number | null {
  const n = parseReal(v);
  return n !== null && Math.abs(n) <= limit ? n : null;
}

/** The booking details screen's record for a pending booking; unreadable numbers become null. */
export function tripFromWaitBook(w: WaitBooks): Trip {
  return new Trip({
    id: wholeOrNull(w.taxiId),
    number: w.tripNumber,
    startLatitude: coordinateOrNull(w.latitudeFrom, 90),
    startLongitude: coordinateOrNull(w.longitudeFrom, 180),
    endLatitude: coordinateOrNull(w.latitudeTo, 90),
    endLongitude: coordinateOrNull(w.longitudeTo, 180),
    localFrom: w.localFrom,
    localDestination: w.localDestination,
    distance: w.exdestance,
    value: w.exvalue,
    dateBooked: w.dateBook,
    userId: wholeOrNull(w.userId),
  });
}

function idText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

// ---- what the pre-bookings use of the rest of the app ----

export interface PreBookingVm {
  isConnected: boolean;
  acceptedTrip: unknown[] | null;
  missedTripsCount: number;
  captainAlarmBook(captainId: string, tripId: string, riderId: string): Promise<boolean>;
  stopSound(): void;
}

export interface PendingAnswerVm {
  /** null: another captain took it first; false: the invocation failed; otherwise answered */
  acceptPendingTrip(captainId: string, answer: string, bookingId: string): Promise<unknown>;
  refixConnectionCaptainSaved(): Promise<WaitBooks[] | null>;
}

/** The map screen's controller, as the pre-bookings see it (MapPageState). */
export interface PreBookingScreen {
  currentPreBooking: Trip | null;
  hasReadyPreBooking: boolean;
  currentLocation: Position | null;
  readonly phase: { readonly kind: PhaseKind; readonly inTrip: boolean; concerns(tripId: string | null): boolean };
  /** told when a cancelled booking leaves the due list */
  onBookingDropped?: ((bookingId: string) => void) | null;
  rebuild(): void;
  connectToServer(): Promise<void>;
  disconnectFromServer(): Promise<void>;
  /** the drive to the rider, as after an accepted offer */
  enterToRider(request: UserData, trip: PhaseTrip, how: 'booked'): Promise<void>;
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
  ui: UiPort;
  clock: Clock;
  globals: MapGlobals;
  mapProvider?: { removeMarker(id: string): void; addCustomerMarker(position: LatLngValue): void };
  /** opens the booking details screen for a trip */
  openDetails?: (trip: Trip) => void;
}

export class PreBookings {
  /** the due bookings, rebuilt by `checkPreTripReady` */
  readyPreBookings: Trip[] = [];
  private starting = false;

  constructor(private readonly deps: PreBookingsDeps) {
    // a booking cancelled by the service is no longer due
    deps.screen.onBookingDropped = (id) => {
      this.readyPreBookings = this.readyPreBookings.filter((t) => idText(t.id) !== id);
    };
  }

  /** Rebuilds the due list from the saved trip list; without a saved list nothing changes. */
  async checkPreTripReady(): Promise<void> {
    const { sharedPref, screen, clock } = this.deps;
    let trips: Trip[];
    try {
      if ((await sharedPref.getString('triplog')) === null) return;
      trips = await sharedPref.getList();
    } catch (e) {
      console.error('saved trip list unreadable:', errorText(e));
      return;
    }
    // the booking being driven is not due any more
    this.readyPreBookings = dueBookings(trips, clock.now()).filter((t) => !screen.phase.concerns(idText(t.id)));
    screen.currentPreBooking = this.readyPreBookings[0] ?? null;
    // its reminder is for a driver who waits for orders, not one in a trip
    screen.hasReadyPreBooking = screen.currentPreBooking !== null && screen.phase.kind === 'waiting';
    screen.rebuild();
  }

  /** The reminder of a due booking. */
  onPreTripReady(trip: Trip): DialogHandle {
    const { ui, clock, openDetails } = this.deps;
    const handle: DialogHandle = ui.dialog({
      title: S.reminderTitle,
      text: reminderText(trip, clock.now()),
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
      const ok = captainId !== '' && (await vm.captainAlarmBook(captainId, idText(trip.id), idText(trip.userId)));
      if (!ok) {
        ui.toast(S.startFailed);
        return false;
      }
      // an offer that came meanwhile gives way: the service has started the booking
      if (screen.phase.inTrip) return false;
      if (screen.phase.kind === 'offer') vm.stopSound();
      this.readyPreBookings = this.readyPreBookings.filter((t) => t !== trip && (trip.id === null || t.id !== trip.id));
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
  ui: UiPort;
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

// ---- the missed pre-bookings list ----

/** The progress panel the list shows while an answer is sent; dismissing it closes the list. */
export interface AnswerProgress {
  dismiss(): void;
}

export interface OrdersDeps {
  vm: PendingAnswerVm;
  globals: MapGlobals;
  sharedPref: Pick<PreBookingStore, 'getUser'>;
  ui: Pick<UiPort, 'toast'>;
  showProgress: () => AnswerProgress;
}

/** Accept and refuse of pending bookings; the entries are the shared `waitBooks`. */
export class OrdersController extends ChangeNotifier {
  /** set after any answer; the list closes with it */
  changed = false;
  listVisible = true;
  private busy = false;

  constructor(private readonly deps: OrdersDeps) {
    super();
  }

  get entries(): readonly WaitBooks[] {
    return this.deps.globals.waitBooks ?? [];
  }

  private remove(entry: WaitBooks): void {
    const { globals } = this.deps;
    globals.waitBooks = (globals.waitBooks ?? []).filter((w) => w !== entry);
  }

  private async captainId(): Promise<string> {
    try {
      return idText((await this.deps.sharedPref.getUser()).id);
    } catch (e) {
      console.error('no stored account:', errorText(e));
      return '';
    }
  }

  private async answer(entry: WaitBooks, answer: 'True' | 'False'): Promise<unknown> {
    try {
      const id = await this.captainId();
      if (id === '') return false;
      return await this.deps.vm.acceptPendingTrip(id, answer, idText(entry.taxiId));
    } catch (e) {
      console.error('answering the booking failed:', errorText(e));
      return false;
    }
  }

  private begin(): AnswerProgress | null {
    if (this.busy) return null;
    this.busy = true;
    this.listVisible = false;
    this.notifyListeners();
    return this.deps.showProgress();
  }

  private end(progress: AnswerProgress): void {
    this.busy = false;
    this.listVisible = true;
    this.notifyListeners();
    progress.dismiss();
  }

  /** "قبول". A failed invocation keeps the booking: it is reported as a failure, not as a confirmation. */
  async accept(entry: WaitBooks): Promise<'accepted' | 'taken' | 'failed' | 'busy'> {
    const progress = this.begin();
    if (!progress) return 'busy';
    const { ui, vm, globals } = this.deps;
    const result = await this.answer(entry, 'True');
    if (result === null || result === undefined) {
      ui.toast(S.takenByOther);
      this.changed = true;
      this.remove(entry);
      this.end(progress);
      return 'taken';
    }
    if (result === false) {
      ui.toast(S.answerFailed);
      this.end(progress);
      return 'failed';
    }
    this.changed = true;
    this.remove(entry);
    ui.toast(S.accepted);
    // a failed registration keeps the list as it stands rather than emptying it
    const first = await vm.refixConnectionCaptainSaved();
    if (first) globals.waitBooks = first;
    const second = await vm.refixConnectionCaptainSaved();
    if (second) globals.waitBooks = second;
    this.end(progress);
    return 'accepted';
  }

  /** "رفض": reported as done whatever the hub answers. */
  async refuse(entry: WaitBooks): Promise<'refused' | 'busy'> {
    const progress = this.begin();
    if (!progress) return 'busy';
    await this.answer(entry, 'False');
    this.deps.ui.toast(S.refused);
    this.remove(entry);
    this.changed = true;
    this.end(progress);
    return 'refused';
  }

  /** The 10 s rebuild of the time texts while the list shows. */
  tick(): void {
    if (this.listVisible) this.notifyListeners();
  }
}
