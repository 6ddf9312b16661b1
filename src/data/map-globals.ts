// The map screen's globals, shared by the trip controller and the hub client. They live together on
// one object under the names the rest of the system uses.
import type { ProgressHandle } from '@/platform/ui-port';
import type { WaitBooks } from '@/domain/wait-books';
import { OnlineStatus } from './online-status';
import { PendingBookings } from './pending-bookings';

/** The sliding bottom panel's controller. */
export interface PanelController {
  open(): void;
  close(): void;
  isPanelOpen(): boolean;
  isPanelClosed(): boolean;
  /** 0.0 closed to 1.0 open */
  panelPosition(): number;
}

/** The map operations the hub handlers need (implemented by MapProvider). */
export interface MapOps {
  clearPolyline(): void;
  removeMarker(id: string): void;
}

/** What the hub handlers ask of the map screen (implemented by the trip controller). */
export interface MapScreenHooks {
  /** The trip-cancelled dialog. */
  showYourTripHasDisabled(message: string, title: string): void;
}

export class MapGlobals {
  /** whether the driver is online; the hub connection writes it */
  readonly online = new OnlineStatus();
  /** the driver's pending pre-bookings, with the one way each change is made */
  readonly pending = new PendingBookings();
  /** true while a trip is accepted or in progress; offers are ignored meanwhile */
  isInTrip = false;

  /** true while the driver is offline (the GO button shows): what the hub connection is */
  get isGo(): boolean {
    return !this.online.online;
  }

  /** the driver's pending pre-bookings */
  get waitBooks(): readonly WaitBooks[] {
    return this.pending.list;
  }

  pc: PanelController | null = null;
  /** the modal progress dialog shown while going online */
  connectProgress: ProgressHandle | null = null;
  /** set while the map screen is mounted */
  mapContext: MapScreenHooks | null = null;
  map: MapOps | null = null;
  /** the follow zoom used when the camera follows the car */
  cameraZoom: number | null = null;
}
