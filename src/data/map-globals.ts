// The map screen's globals, shared by the trip controller and the hub client. They live together on
// one object under the names the rest of the system uses.
import type { ProgressHandle } from '@/platform/ui-port';
import type { WaitBooks } from '@/domain/wait-books';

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
  /** true while the driver is offline (the GO button shows) */
  isGo = true;
  /** true while a trip is accepted or in progress; offers are ignored meanwhile */
  isInTrip = false;
  /** the driver's pending pre-bookings */
  waitBooks: WaitBooks[] = [];
  pc: PanelController | null = null;
  /** the modal progress dialog shown while going online */
  connectProgress: ProgressHandle | null = null;
  /** set while the map screen is mounted */
  mapContext: MapScreenHooks | null = null;
  map: MapOps | null = null;
  /** the follow zoom used when the camera follows the car */
  cameraZoom: number | null = null;
}
