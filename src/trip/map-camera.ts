// The map screen's camera and drawing: following the car, the route of the current step (one line
// at a time, and only while the step it was asked for lasts), the offer's preview, framing, the
// rotation and auto-zoom switches.
import type { LocationPort, Position } from '@/platform/ports';
import type { UserData } from '@/domain/user-data';
import type { MapGlobals } from '@/data/map-globals';
import { boundsOf } from '@/domain/geo-bounds';
import { MARKER_PREVIEW_FROM, MARKER_RIDER, MARKER_PREVIEW_TO, routePolyline, type MapMarker, type MapPolyline, type MapProvider } from './map-provider';
import { FOLLOW_TILT, LOCATE_ZOOM, PIN_ZOOM, ROUTE_PADDING, WAITING_ZOOM, type LatLngValue, type MapView } from './map-view';
import type { TripApi } from './trip-deps';
import { latLngOf } from './trip-request';
import { CarHeading } from './car-heading';
import { errorText } from '@/domain/error-text';

export const ROUTE_BUTTON_RESET_MS = 350;

/** What the camera needs of the map screen. */
export interface MapCameraDeps {
  mapProvider: MapProvider;
  apiClient: Pick<TripApi, 'getRouteBetweenCoordinates'>;
  location: Pick<LocationPort, 'getLastKnownPosition' | 'getCurrentPosition'>;
  globals: Pick<MapGlobals, 'cameraZoom' | 'pc'>;
  /** the trip is on its way to the rider or in the ride: its target is on the map */
  inTripStep(): boolean;
  /** the car's last fix */
  currentLocation(): Position | null;
  rebuild(): void;
  /** runs `fn` after `ms` while the screen lives */
  later(ms: number, fn: () => void): void;
}

export class MapCamera {
  mapView: MapView | null = null;
  /** the driver's position as last located by `_getCurrentLocation` */
  driverLatLng: LatLngValue | null = null;
  followHeading = true;
  autoZoom = true;
  fixedBearing = 0;
  isPreviewShown = false;
  isCameraMoved = false;
  /** which way the car faces, from the phone's heading or from the way it drove */
  readonly heading = new CarHeading();
  /** each route asked for; an answer for an earlier one is not drawn */
  private routeRound = 0;

  constructor(private readonly d: MapCameraDeps) {}

  private get ready(): MapView | null {
    return this.mapView?.isReady() ? this.mapView : null;
  }

  /**
   * The camera follows a new position of the car. On the way to the rider and in the ride it keeps
   * the car and the pick-up or the destination both on screen instead.
   */
  follow(p: Position): void {
    const heading = this.heading.update(p);
    // the offer's preview holds the camera on its route until it is closed
    if (this.isPreviewShown || this.keepTargetInView(p)) return;
    this.ready?.follow({
      latitude: p.latitude,
      longitude: p.longitude,
      // without a heading yet the map keeps the way it faces
      bearing: this.followHeading ? (heading ?? undefined) : this.fixedBearing,
      tilt: FOLLOW_TILT,
      zoom: this.followZoom(),
    });
  }

  /** The zoom the camera follows the car at: waiting, the streets around; in a trip, the road ahead. */
  private stepZoom(): number {
    return this.d.inTripStep() ? PIN_ZOOM : WAITING_ZOOM;
  }

  private followZoom(): number {
    return this.autoZoom ? this.stepZoom() : (this.d.globals.cameraZoom ?? this.stepZoom());
  }

  /** In a step with a target, keeps the car at `p` and the target in view; false without one. */
  private keepTargetInView(p: LatLngValue): boolean {
    const target = this.tripTarget();
    if (!target) return false;
    this.ready?.keepInView([{ latitude: p.latitude, longitude: p.longitude }, target], ROUTE_PADDING, this.followZoom());
    return true;
  }

  /** Where the car drives to in the trip's step on screen: the pick-up or the destination, if marked. */
  private tripTarget(): LatLngValue | null {
    if (this.isPreviewShown || !this.d.inTripStep()) return null;
    return this.d.mapProvider.marker(MARKER_RIDER)?.position ?? null;
  }

  /**
   * Draws the route between two points in place of any other line and frames it; nothing for a trip
   * without destination. `stillWanted` tells, when the route arrives, whether the step it was asked
   * for still lasts: a late answer must not draw the route of a step already left.
   */
  async setPolyLines(from: LatLngValue, to: LatLngValue, stillWanted: () => boolean = () => true): Promise<void> {
    const { mapProvider, apiClient } = this.d;
    const round = ++this.routeRound;
    if (mapProvider.polylines.length > 0) mapProvider.clearPolyline();
    if (to.latitude === 0 || to.longitude === 0) return;
    let points: LatLngValue[] | null = null;
    try {
      points = await apiClient.getRouteBetweenCoordinates(from.latitude, from.longitude, to.latitude, to.longitude);
    } catch (e) {
      console.error('route failed:', errorText(e));
    }
    if (!points || points.length === 0 || round !== this.routeRound || !stillWanted()) return;
    mapProvider.clearPolyline();
    mapProvider.addPolyline(routePolyline(points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))));
    this.fitMapToRoute(mapProvider.polylines);
  }

  /** Clears the lines, and forgets a route still on its way. */
  clearRoute(): void {
    this.routeRound++;
    this.d.mapProvider.clearPolyline();
  }

  /** "مشاهدة المسار": the offer's pick-up, destination and route on the main map. */
  async previewOnMap(offer: UserData): Promise<void> {
    const from = latLngOf(offer.latitudeFrom, offer.longitudeFrom);
    const to = latLngOf(offer.latitudeTo, offer.longitudeTo);
    // an unreadable coordinate draws nothing and leaves the map as it was
    if (!from || !to) return;
    const { globals, mapProvider } = this.d;
    globals.pc?.close();
    this.isPreviewShown = true;
    mapProvider.addAPointMarker(from);
    mapProvider.addBPointMarker(to);
    this.d.rebuild();
    await this.setPolyLines(from, to, () => this.isPreviewShown);
  }

  /** Removes the preview; the camera goes back to the car without waiting for a fresh fix. */
  async removeMapPreview(): Promise<void> {
    const { mapProvider } = this.d;
    mapProvider.removeMarker(MARKER_PREVIEW_FROM);
    mapProvider.removeMarker(MARKER_PREVIEW_TO);
    this.clearRoute();
    this.isPreviewShown = false;
    void this._getCurrentLocation();
    this.d.rebuild();
  }

  getBounds(markers: readonly Pick<MapMarker, 'position'>[]): { southWest: LatLngValue; northEast: LatLngValue } | null {
    return boundsOf(markers.map((m) => m.position));
  }

  async updatePinOnMap(): Promise<void> {
    await this._getCurrentLocation();
    const p = this.d.currentLocation();
    if (p && !this.isPreviewShown && !this.keepTargetInView(p)) {
      this.ready?.animateTo({ latitude: p.latitude, longitude: p.longitude, bearing: this.heading.current ?? undefined, tilt: FOLLOW_TILT, zoom: this.stepZoom() });
    }
  }

  /**
   * Locates the car and brings it into view, at least as close as the locate zoom (waiting, the
   * streets around it). A map that already shows it there stays as it is: the home screen opens at
   * the car, and moving the camera on top would draw the whole map again for nothing. In a step
   * with a target on the map the car is framed with it instead, also when the fix comes late, so
   * that a locate asked for before the step does not leave the target off screen.
   */
  async _getCurrentLocation(): Promise<void> {
    const { location } = this.d;
    const go = (p: Position) => {
      const at = { latitude: p.latitude, longitude: p.longitude };
      this.driverLatLng = at;
      // a fix that comes late must not take the camera off the offer's preview
      if (this.isPreviewShown) return;
      if (!this.keepTargetInView(p)) this.ready?.keepInView([at], 0, Math.min(LOCATE_ZOOM, this.stepZoom()));
    };
    try {
      const last = await location.getLastKnownPosition();
      if (last) go(last);
    } catch {
      // no last fix: the current one below
    }
    try {
      go(await location.getCurrentPosition());
    } catch {
      // no fix at all: the camera stays
    }
  }

  fitMapToRoute(polylines: readonly MapPolyline[], padding = ROUTE_PADDING): void {
    const bounds = boundsOf(polylines.flatMap((l) => l.points));
    if (bounds) this.ready?.fitBounds(bounds.southWest, bounds.northEast, padding);
  }

  /** "عرض المسار": frames the route, then hides the button again. */
  showRoute(screenScale = 1): void {
    this.fitMapToRoute(this.d.mapProvider.polylines, ROUTE_PADDING * screenScale);
    this.d.later(ROUTE_BUTTON_RESET_MS, () => {
      this.isCameraMoved = false;
      this.d.rebuild();
    });
  }

  /** The map's camera-move callback. */
  onCameraMove(zoom: number): void {
    this.d.globals.cameraZoom = this.autoZoom ? this.stepZoom() : zoom;
    this.isCameraMoved = true;
    this.d.rebuild();
  }

  toggleFollowHeading(currentBearing?: number): void {
    this.followHeading = !this.followHeading;
    this.fixedBearing = currentBearing ?? this.mapView?.bearing?.() ?? this.heading.current ?? 0;
    this.d.rebuild();
  }

  toggleAutoZoom(): void {
    this.autoZoom = !this.autoZoom;
    this.d.rebuild();
  }
}
