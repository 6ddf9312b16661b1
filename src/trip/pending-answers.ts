// The missed pre-bookings list's answers: accept or refuse a pending booking (one no captain has
// taken yet). The entries are the shared pending list, which answers here change through its owner.
import type { Account } from '@/domain/account';
import type { WaitBooks } from '@/domain/wait-books';
import type { MapGlobals } from '@/data/map-globals';
import type { UiPort } from '@/platform/ui-port';
import { ChangeNotifier } from './change-notifier';
import { PRE_BOOKING_STRINGS as S } from '@/strings/pre-booking';
import { text } from './trip-request';
import { errorText } from '@/domain/error-text';

/** The missed pre-bookings list rebuilds this often so its time texts stay current. */
export const ORDERS_REFRESH_MS = 10_000;

const idText = (v: unknown): string => text(v) ?? '';

export interface PendingAnswerVm {
  /** null: another captain took it first; false: the invocation failed; otherwise answered */
  acceptPendingTrip(captainId: string, answer: string, bookingId: string): Promise<unknown>;
  refixConnectionCaptainSaved(): Promise<WaitBooks[] | null>;
}

/** The progress panel the list shows while an answer is sent; dismissing it closes the list. */
export interface AnswerProgress {
  dismiss(): void;
}

export interface OrdersDeps {
  vm: PendingAnswerVm;
  globals: Pick<MapGlobals, 'pending'>;
  sharedPref: { getUser(): Promise<Account> };
  ui: Pick<UiPort, 'toast'>;
  showProgress: () => AnswerProgress;
}

/** Accept and refuse of pending bookings; the entries are the shared pending list (`waitBooks`). */
export class OrdersController extends ChangeNotifier {
  /** set after any answer; the list closes with it */
  changed = false;
  listVisible = true;
  private busy = false;

  constructor(private readonly deps: OrdersDeps) {
    super();
  }

  get entries(): readonly WaitBooks[] {
    return this.deps.globals.pending.list;
  }

  private remove(entry: WaitBooks): void {
    this.deps.globals.pending.remove(entry);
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
    if (first) globals.pending.replace(first);
    const second = await vm.refixConnectionCaptainSaved();
    if (second) globals.pending.replace(second);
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
