// Where the driver is in a trip, owned in one place. The seven trip flags the screens read and the
// `isInTrip` global are written only by `set`, from the phase, so they can never disagree; every hub
// event and every answer of the service is checked against the phase and its trip before it
// changes anything.
import type { Subscription } from '@/platform/ports';
import { errorText } from '@/domain/error-text';

export type PhaseKind = 'waiting' | 'offer' | 'toRider' | 'riding' | 'bill' | 'rating';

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

export interface PhaseChange {
  readonly from: PhaseKind;
  readonly to: PhaseKind;
  readonly fromTrip: PhaseTrip | null;
}

export class TripPhase {
  private kindNow: PhaseKind;
  private tripNow: PhaseTrip | null;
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
  ) {
    this.kindNow = kindOfFlags(flags);
    this.tripNow = this.kindNow === 'waiting' ? null : trip;
    this.write();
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

  /** The one setter: the phase, its trip (kept when not given; none while waiting), the flags. */
  set(kind: PhaseKind, trip: PhaseTrip | null = this.tripNow): void {
    const change: PhaseChange = { from: this.kindNow, to: kind, fromTrip: this.tripNow };
    this.kindNow = kind;
    this.tripNow = kind === 'waiting' ? null : trip;
    this.changes++;
    if (kind !== 'offer') this.answering = false;
    this.write();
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
}
