// The map's markers and route lines, by id, and the version check shown over the map screen. The
// map view rebuilds from `markers` and `polylines` whenever the provider notifies.
import type { UrlLauncherPort } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import type { MapOps } from '@/data/map-globals';
import { ChangeNotifier } from './change-notifier';
import type { LatLngValue } from './map-view';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { errorText } from '@/domain/error-text';

export const MARKER_RIDER = 'userLocaton';
export const MARKER_PREVIEW_FROM = 'PreviewuserLocatonfrom';
export const MARKER_PREVIEW_TO = 'PreviewuserLocatonto';
export const ROUTE_POLYLINE_ID = 'route';

export const ICONS = {
  rider: 'assets/004-user-2.svg',
  destination: 'assets/destination_map_marker.png',
  previewFrom: 'assets/009-location-15.svg',
  previewTo: 'assets/057-location-3.svg',
  cloud: 'assets/cloudapp.svg',
  store: 'assets/googleplay.svg',
} as const;

/** logical px of the square SVG marker icons; the PNG keeps its own size */
export const SVG_ICON_SIZE = 64;

export interface MapMarker {
  id: string;
  position: LatLngValue;
  icon: string;
  /** square size in logical px; absent: the picture's own size */
  size?: number;
  /** bottom centre of the icon stands on the position */
  anchor: readonly [number, number];
}

export interface MapPolyline {
  id: string;
  points: LatLngValue[];
  /** 0xAARRGGBB */
  color: number;
  width: number;
}

export const ROUTE_COLOR = 0xff1976d2;
export const ROUTE_WIDTH = 3;

export function routePolyline(points: LatLngValue[]): MapPolyline {
  return { id: ROUTE_POLYLINE_ID, points, color: ROUTE_COLOR, width: ROUTE_WIDTH };
}

export interface UpdateCheckDeps {
  apiClient: { getIsAvailableToUpdate(): Promise<boolean> };
  ui: UiPort;
  url: UrlLauncherPort;
  /** the update prompt's two addresses (settings) */
  storeUrl: string;
  downloadUrl: string;
}

export class MapProvider extends ChangeNotifier implements MapOps {
  private readonly byId = new Map<string, MapMarker>();
  private lines: MapPolyline[] = [];

  constructor(private readonly deps: UpdateCheckDeps) {
    super();
  }

  // The lists as of the last change: the same arrays until the next one, so that a screen can
  // tell by their identity whether to draw them again.
  private listed: { version: number; markers: readonly MapMarker[] } | null = null;

  get markers(): readonly MapMarker[] {
    if (this.listed?.version !== this.version) this.listed = { version: this.version, markers: [...this.byId.values()] };
    return this.listed.markers;
  }

  /** replaced, never changed in place, at each change */
  get polylines(): readonly MapPolyline[] {
    return this.lines;
  }

  marker(id: string): MapMarker | undefined {
    return this.byId.get(id);
  }

  addCustomerMarker(position: LatLngValue): void {
    this.put({ id: MARKER_RIDER, position, icon: ICONS.rider, size: SVG_ICON_SIZE, anchor: [0.5, 1] });
  }

  addDestMarker(position: LatLngValue): void {
    this.put({ id: MARKER_RIDER, position, icon: ICONS.destination, anchor: [0.5, 1] });
  }

  addAPointMarker(position: LatLngValue): void {
    this.put({ id: MARKER_PREVIEW_FROM, position, icon: ICONS.previewFrom, size: SVG_ICON_SIZE, anchor: [0.5, 1] });
  }

  addBPointMarker(position: LatLngValue): void {
    this.put({ id: MARKER_PREVIEW_TO, position, icon: ICONS.previewTo, size: SVG_ICON_SIZE, anchor: [0.5, 1] });
  }

  removeMarker(id: string): void {
    this.byId.delete(id);
    this.notifyListeners();
  }

  addPolyline(polyline: MapPolyline): void {
    this.lines = [...this.lines, polyline];
    this.notifyListeners();
  }

  clearPolyline(): void {
    this.lines = [];
    this.notifyListeners();
  }

  /** Notifies without a change, so the screen and its controls rebuild. */
  notify(): void {
    this.notifyListeners();
  }

  /**
   * Asks whether this version may still be used; when not, shows the update prompt, which cannot be
   * closed: its buttons open the download addresses and leave it on screen. Answers whether the
   * version may be used (a check that fails counts as yes).
   */
  async checkUpdate(): Promise<boolean> {
    let available: boolean;
    try {
      available = await this.deps.apiClient.getIsAvailableToUpdate();
    } catch (e) {
      console.error('version check failed:', errorText(e));
      return true;
    }
    if (available) return true;
    const addresses: Record<string, string> = { direct: this.deps.downloadUrl, store: this.deps.storeUrl };
    this.deps.ui.dialog({
      title: S.updateTitle,
      text: S.updateText,
      dismissible: false,
      buttons: [
        { id: 'direct', label: S.updateDirect, style: 'outline-info', icon: ICONS.cloud, keepOpen: true },
        { id: 'store', label: S.updateStore, style: 'outline-info', icon: ICONS.store, keepOpen: true },
      ],
      onPress: (id) => {
        const url = addresses[id];
        if (url) void this.deps.url.launch(url);
      },
    });
    return false;
  }

  private put(marker: MapMarker): void {
    // one marker per id: a new one replaces the old
    this.byId.set(marker.id, marker);
    this.notifyListeners();
  }
}
