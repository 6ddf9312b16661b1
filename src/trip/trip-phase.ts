// Where the driver is in a trip, owned in one place, and the trip's journal. The seven trip flags
// the screens read and the `isInTrip` global are written only by `set`, from the phase, so they can
// never disagree; every hub event and every answer of the service is checked against the phase and
// its trip before it changes anything. With the phase it keeps what the driver had done in the trip
// (the bill, the meter, a press whose outcome is not known, the rating) and writes all of it as one
// journal entry at every change (trip-journal), so a new process after a kill knows it too.
import type { InvoiceData } from '@/domain/invoice-data';
import type { Subscription } from '@/platform/ports';
import { errorText } from '@/domain/error-text';
import type { StoredPosition } from '@/domain/stored-position';

export type PhaseKind = 'waiting' | 'offer' | 'toRider' | 'riding' | 'bill' | 'rating';

/** The map screen's bottom panels; each phase has its own ('empty' while a ride's meter is rebuilt). */
export type PanelKind = 'idle' | 'rating' | 'bill' | 'ride' | 'pickup' | 'offer' | 'empty';

export const PANEL_OF: Readonly<Record<PhaseKind, PanelKind>> = {
  waiting: 'idle',
  offer: 'offer',
  toRider: 'pickup',
  riding: 'ride',
  bill: 'bill',
  rating: 'rating',
};

/** The trip a phase is about; ids as the service writes them, as text. */
export interface PhaseTrip {
  readonly tripId: string;
  readonly riderId: string;
  /** a pre-booked trip (started from its reminder or restored as one) */
  readonly booked: boolean;
}

export interface TripFlags {
  isWaitingOrders: boolean;
  isOfferShown: boolean;
  isGoingToRider: boolean;
  isRideStarted: boolean;
  isPickedUp: boolean;
  isBillShown: boolean;
  isRatingShown: boolean;
}

const FLAG_NAMES: readonly (keyof TripFlags)[] = [
  'isWaitingOrders',
  'isOfferShown',
  'isGoingToRider',
  'isRideStarted',
  'isPickedUp',
  'isBillShown',
  'isRatingShown',
];

/** The flags that hold in each phase; every other flag is clear. */
const FLAGS_OF: Record<PhaseKind, readonly (keyof TripFlags)[]> = {
  waiting: ['isWaitingOrders'],
  offer: ['isOfferShown'],
  toRider: ['isGoingToRider'],
  riding: ['isRideStarted', 'isPickedUp'],
  bill: ['isBillShown'],
  rating: ['isRatingShown'],
};

/**
 * From the acceptance until the rating is sent or skipped the driver is in a trip: offers wait,
 * and an app update waits too. (The bill and the rating belong to the trip they settle.)
 */
const IN_TRIP: ReadonlySet<PhaseKind> = new Set(['toRider', 'riding', 'bill', 'rating']);

export function flagsFor(kind: PhaseKind): TripFlags {
  const on = new Set(FLAGS_OF[kind]);
  return Object.fromEntries(FLAG_NAMES.map((f) => [f, on.has(f)])) as unknown as TripFlags;
}

/** The phase the flags describe, read in the order the map screen picks its panel. */
export function kindOfFlags(f: TripFlags): PhaseKind {
  if (f.isWaitingOrders) return 'waiting';
  if (f.isRatingShown) return 'rating';
  if (f.isBillShown) return 'bill';
  if (f.isRideStarted || f.isPickedUp) return 'riding';
  if (f.isGoingToRider) return 'toRider';
  if (f.isOfferShown) return 'offer';
  return 'waiting';
}

/** The meter as last written: enough to go on after a kill without losing or repeating anything. */
export interface MeterRecord {
  /** ride time so far, measured on the monotonic clock */
  readonly rideMs: number;
  /** the phone's wall clock when `rideMs` was taken: a new process adds the time since, never less than 0 */
  readonly wallAt: number;
  /** metres metered so far */
  readonly distance: number;
  /** the route's last point, where the next stretch is measured from */
  readonly last: StoredPosition | null;
}

/** "إنهاء الرحلة" as pressed: the figures the arrival is sent with, every time it is sent. */
export interface ArrivalPress {
  /** km, one decimal */
  readonly distance: string;
  /** seconds */
  readonly duration: string;
  readonly carTypeId: string;
  readonly latitude: string;
  readonly longitude: string;
  /** wall clock of the press */
  readonly at: number;
  /** the trace went up with it */
  readonly traceSent: boolean;
}

/** "تأكيد الدفع" as pressed: the amount collected. */
export interface CashPress {
  readonly collected: string;
}

export interface RatingRecord {
  readonly stars: number;
  /** " تقييم الراكب" was pressed: a rating on its way when the app stopped is sent at the next start */
  readonly pressed: boolean;
  /**
   * the idempotency key these stars were sent with: sent again (after a lost answer, by the next
   * process) they go with it, so the service stores the rating once
   */
  readonly key?: string;
  /**
   * the report on the rider sent from this panel, with its idempotency key: sent again with the
   * same text (after a lost answer, by the next process) it goes with it, so it is stored once
   */
  readonly report?: ReportPress;
}

/** A report " إرسال " sent: its text and the key it went with. */
export interface ReportPress {
  readonly text: string;
  readonly key: string;
}

/** What the driver had done in the trip of the phase. */
export interface PhaseRecord {
  readonly bill: InvoiceData | null;
  readonly meter: MeterRecord | null;
  readonly arrival: ArrivalPress | null;
  readonly cash: CashPress | null;
  readonly rating: RatingRecord | null;
}

export const EMPTY_RECORD: PhaseRecord = { bill: null, meter: null, arrival: null, cash: null, rating: null };

export interface JournalEntry extends PhaseRecord {
  readonly phase: PhaseKind;
  readonly trip: PhaseTrip;
}

/** Where the journal is written; null removes it (no trip). */
export interface JournalStore {
  save(entry: JournalEntry | null): void;
}

export interface PhaseChange {
  readonly from: PhaseKind;
  readonly to: PhaseKind;
  readonly fromTrip: PhaseTrip | null;
}

export class TripPhase {
  private kindNow: PhaseKind;
  private tripNow: PhaseTrip | null;
  private recordNow: PhaseRecord = EMPTY_RECORD;
  /**
   * A drive or a ride the journal of a stopped process held, not yet put back: the service's next
   * registration says whether it goes on. Kept in the stored journal meanwhile.
   */
  private pendingNow: JournalEntry | null = null;
  private readonly listeners = new Set<(change: PhaseChange) => void>();
  /** an answer to the offer on screen is on its way: a newer offer waits until it is known */
  answering = false;
  /** counts the changes, so that an answer of the service can be told from one older than the last change */
  changes = 0;

  /**
   * Takes over the phase the flags describe (a new screen over a hub client that lives on), with the
   * trip they are about when it is known; then writes the flags back, so they agree from here on.
   */
  constructor(
    private readonly flags: TripFlags,
    private readonly globals: { isInTrip: boolean },
    trip: PhaseTrip | null = null,
    private journal: JournalStore | null = null,
  ) {
    this.kindNow = kindOfFlags(flags);
    this.tripNow = this.kindNow === 'waiting' ? null : trip;
    this.write();
  }

  /** The screen is gone: nothing it still finishes is written to the journal any more. */
  detach(): void {
    this.journal = null;
  }

  /** What the driver had done in the phase's trip. */
  get record(): PhaseRecord {
    return this.recordNow;
  }

  get bill(): InvoiceData | null {
    return this.recordNow.bill;
  }

  get pending(): JournalEntry | null {
    return this.pendingNow;
  }

  /**
   * Takes over the journal of a stopped process. A bill or a rating is the driver's to settle and
   * comes back at once; a drive or a ride waits for the service to say it goes on.
   */
  adopt(entry: JournalEntry): void {
    if (entry.phase === 'bill' || entry.phase === 'rating') {
      this.set(entry.phase, entry.trip, entry);
    } else if (entry.phase === 'toRider' || entry.phase === 'riding') {
      this.pendingNow = entry;
      this.save();
    }
  }

  /** The pending journal is put back, or the service no longer holds it. */
  dropPending(): void {
    if (this.pendingNow === null) return;
    this.pendingNow = null;
    this.save();
  }

  /** Notes what the driver did in the trip of the phase, and writes the journal. */
  note(changes: Partial<PhaseRecord>): void {
    if (this.kindNow === 'waiting') return;
    this.recordNow = { ...this.recordNow, ...changes };
    this.save();
  }

  get kind(): PhaseKind {
    return this.kindNow;
  }

  get trip(): PhaseTrip | null {
    return this.tripNow;
  }

  get tripId(): string | null {
    return this.tripNow?.tripId ?? null;
  }

  get inTrip(): boolean {
    return IN_TRIP.has(this.kindNow);
  }

  /** Whether the phase is `kind` (one of them) and, when an id is given, about that trip. */
  is(kind: PhaseKind | readonly PhaseKind[], tripId?: string | null): boolean {
    const kinds: readonly PhaseKind[] = typeof kind === 'string' ? [kind] : kind;
    if (!kinds.includes(this.kindNow)) return false;
    return tripId === undefined || (tripId !== null && this.tripNow?.tripId === tripId);
  }

  /** Whether a trip id names the trip the phase is about. */
  concerns(tripId: string | null | undefined): boolean {
    return tripId !== null && tripId !== undefined && this.kindNow !== 'waiting' && this.tripNow?.tripId === tripId;
  }

  /**
   * The one setter: the phase, its trip (kept when not given; none while waiting), the flags. The
   * record goes with its trip: kept while the trip stays the same, empty for another (or `record`).
   */
  set(kind: PhaseKind, trip: PhaseTrip | null = this.tripNow, record?: PhaseRecord): void {
    const change: PhaseChange = { from: this.kindNow, to: kind, fromTrip: this.tripNow };
    this.kindNow = kind;
    this.tripNow = kind === 'waiting' ? null : trip;
    const same = this.tripNow !== null && change.fromTrip?.tripId === this.tripNow.tripId && change.from !== 'waiting';
    this.recordNow = record ?? (same ? this.recordNow : EMPTY_RECORD);
    // a trip on screen is newer than any the journal of a stopped process held
    if (kind !== 'waiting' && kind !== 'offer') this.pendingNow = null;
    this.changes++;
    if (kind !== 'offer') this.answering = false;
    this.write();
    this.save();
    for (const l of [...this.listeners]) {
      try {
        l(change);
      } catch (e) {
        console.error('phase listener failed:', errorText(e));
      }
    }
  }

  /** Hears every change, after the flags are written. */
  onChange(listener: (change: PhaseChange) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  private write(): void {
    Object.assign(this.flags, flagsFor(this.kindNow));
    this.globals.isInTrip = IN_TRIP.has(this.kindNow);
  }

  /** The journal: the trip under way, else one a stopped process left pending, else nothing. */
  private save(): void {
    if (!this.journal) return;
    const trip = this.tripNow;
    let entry: JournalEntry | null = this.pendingNow;
    if (trip && this.kindNow !== 'offer') entry = { ...this.recordNow, phase: this.kindNow, trip };
    try {
      this.journal.save(entry);
    } catch (e) {
      console.error('trip journal not written:', errorText(e));
    }
  }
}
