// What the trip controllers (steps, arrival, settle, restore, events) use of the screen they work
// for, named piece by piece, so that none of them depends on the whole map screen's controller.
import type { Account } from '@/domain/account';
import type { InvoiceData } from '@/domain/invoice-data';
import type { Trip } from '@/domain/trip';
import type { UserData } from '@/domain/user-data';
import type { MapGlobals } from '@/data/map-globals';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import type { Platform, Position } from '@/platform/ports';
import type { RouteStore } from '@/platform/route-store';
import type { UiPort } from '@/platform/ui-port';
import type { MapProvider } from './map-provider';
import type { LatLngValue } from './map-view';
import type { TripApi, TripVm } from './trip-deps';
import type { PhaseRecord, PhaseTrip, TripPhase } from './trip-phase';
import type { RideClock } from './ride-clock';
import type { RideMeter } from './ride-meter';

/** The app's services and device the controllers call. */
export interface TripServices {
  readonly vm: TripVm;
  readonly apiClient: TripApi;
  readonly sharedPref: SharedPrefsHelper;
  readonly platform: Pick<Platform, 'location' | 'foreground' | 'sound' | 'url' | 'clock'>;
  readonly ui: UiPort;
  readonly globals: MapGlobals;
  readonly rideClock: RideClock;
  readonly rideMeter: RideMeter;
  readonly mapProvider: MapProvider;
  readonly routeStore: RouteStore;
}

/** The screen: its services, the trip phase, its rebuild, timers and busy panel. */
export interface TripScreen {
  readonly deps: TripServices;
  readonly phase: TripPhase;
  readonly disposed: boolean;
  readonly isBusy: boolean;
  rebuild(): void;
  later(ms: number, fn: () => void): void;
  beginBusy(): number;
  endBusy(round: number): void;
}

/** The driver's account and where the car is. */
export interface TripDriver {
  currentLocation: Position | null;
  account: Account | null;
  loadAccount(): Promise<Account | null>;
  ensureAccount(): Promise<Account | null>;
  readonly session: {
    captainId(): string;
    reportPosition(p?: Position | null): Promise<void>;
    recentPosition(): Promise<Position | null>;
    lostForGood(): void;
  };
}

/** The trip's drawing on the map. */
export interface TripCamera {
  readonly camera: {
    isPreviewShown: boolean;
    setPolyLines(from: LatLngValue, to: LatLngValue, stillWanted?: () => boolean): Promise<void>;
    clearRoute(): void;
    removeMapPreview(): Promise<void>;
  };
}

/** Ways back to waiting and the restore, which several controllers start. */
export interface TripEnds {
  restartTrip(): void;
  restartTripMetrics(): Promise<void>;
  reconcile(): Promise<void>;
  askService(): Promise<boolean>;
}

/** The screen's state that belongs to the current trip. */
export interface TripScreenState {
  tripPositions: Position[];
  collectedAmount: string;
  currentPreBooking: Trip | null;
  hasReadyPreBooking: boolean;
  /** a restored ride's meter is being rebuilt */
  rebuildingMeter: boolean;
  readonly tripEvent: UserData | null;
}

/** The ways into a step, shared by the restore, the arrival and the pre-bookings. */
export interface StepEntries {
  enterToRider(request: UserData, trip: PhaseTrip, how: 'accepted' | 'restored' | 'booked'): Promise<void>;
  enterRiding(request: UserData, trip: PhaseTrip, how: 'picked' | 'restored' | 'confirmed', record?: PhaseRecord): Promise<void>;
  /** the ride of a pick-up the service took though its answer never came, counted from the press */
  enterRidingTaken(request: UserData, trip: PhaseTrip): Promise<void>;
  enterBill(trip: PhaseTrip, bill: InvoiceData | null, record?: PhaseRecord): Promise<void>;
}
