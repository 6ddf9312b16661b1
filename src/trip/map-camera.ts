// The map screen's camera and drawing: following the car, the route of the current step (one line
// at a time, and only while the step it was asked for lasts), the offer's preview, framing, the
// rotation and auto-zoom switches.
import type { Position } from '@/platform/ports';
import type { UserData } from '@/domain/user-data';
import { boundsOf } from '@/domain/geo-bounds';
import { MARKER_PREVIEW_FROM, MARKER_RIDER, MARKER_PREVIEW_TO, routePolyline, type MapMarker, type MapPolyline } from './map-provider';
import { FOLLOW_TILT, LOCATE_ZOOM, PIN_ZOOM, ROUTE_PADDING, type LatLngValue, type MapView } from './map-view';
import type { MapPageState } from './map-page-state';
import { latLngOf } from './trip-request';
import { errorText } from '@/domain/error-text';

export const ROUTE_BUTTON_RESET_MS = 350;

export class MapCamera {
  mapView: MapView | null = null;
  /** the driver's position as last located by `_getCurrentLocation` */
  driverLatLng: LatLngValue | null = null;
  followHeading = true;
  autoZoom = true;
  fixedBearing = 0;
  isPreviewShown = false;
  isCameraMoved = false;
  /** each route asked for; an answer for an earlier one is not drawn */
  private routeRound = 0;

  constructor(private readonly s: MapPageState) {}

  private get ready(): MapView | null {
    return this.mapView?.isReady() ? this.mapView : null;
  }

  /**
   * The camera follows a new position of the car. On the way to the rider and in the ride it keeps
   * the car and the pick-up or the destination both on screen instead.
   */
  follow(p: Position): void {
    // the offer's preview holds the camera on its route until it is closed
    if (this.isPreviewShown || this.keepTargetInView(p)) return;
    this.ready?.follow({
      latitude: p.latitude,
      longitude: p.longitude,
      bearing: this.followHeading ? p.heading : this.fixedBearing,
      tilt: FOLLOW_TILT,
      zoom: this.followZoom(),
    });
  }

  private followZoom(): number {
    return this.s.deps.globals.cameraZoom ?? PIN_ZOOM;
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
    if (this.isPreviewShown || !this.s.phase.is(['toRider', 'riding'])) return null;
    return this.s.deps.mapProvider.marker(MARKER_RIDER)?.position ?? null;
  }

  /**
   * Draws the route between two points in place of any other line and frames it; nothing for a trip
   * without destination. `stillWanted` tells, when the route arrives, whether the step it was asked
   * for still lasts: a late answer must not draw the route of a step already left.
   */
  async setPolyLines(from: LatLngValue, to: LatLngValue, stillWanted: () => boolean = () => true): Promise<void> {
    const { mapProvider, apiClient } = this.s.deps;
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
    this._setMapFitToTour(mapProvider.polylines);
  }

  /** Clears the lines, and forgets a route still on its way. */
  clearRoute(): void {
    this.routeRound++;
    this.s.deps.mapProvider.clearPolyline();
  }

  /** "مشاهدة المسار": the offer's pick-up, destination and route on the main map. */
  async previewOnMap(offer: UserData): Promise<void> {
    const from = latLngOf(offer.latitudeFrom, offer.longitudeFrom);
    const to = latLngOf(offer.latitudeTo, offer.longitudeTo);
    // an unreadable coordinate draws nothing and leaves the map as it was
    if (!from || !to) return;
    const { globals, mapProvider } = this.s.deps;
    globals.pc?.close();
    this.isPreviewShown = true;
    mapProvider.addAPointMarker(from);
    mapProvider.addBPointMarker(to);
    this.s.rebuild();
    await this.setPolyLines(from, to, () => this.isPreviewShown);
  }

  /** Removes the preview; the camera goes back to the car without waiting for a fresh fix. */
  async removeMapPreview(): Promise<void> {
    const { mapProvider } = this.s.deps;
    mapProvider.removeMarker(MARKER_PREVIEW_FROM);
    mapProvider.removeMarker(MARKER_PREVIEW_TO);
    this.clearRoute();
    this.isPreviewShown = false;
    void this._getCurrentLocation();
    this.s.rebuild();
  }

  getBounds(markers: readonly Pick<MapMarker, 'position'>[]): { southWest: LatLngValue; northEast: LatLngValue } | null {
    return boundsOf(markers.map((m) => m.position));
  }

  async updatePinOnMap(): Promise<void> {
    await this._getCurrentLocation();
    const p = this.s.currentLocation;
    if (p && !this.keepTargetInView(p)) this.ready?.animateTo({ latitude: p.latitude, longitude: p.longitude, bearing: p.heading, tilt: FOLLOW_TILT, zoom: PIN_ZOOM });
  }

  /**
   * Locates the car and brings it into view, at least as close as the locate zoom. A map that
   * already shows it there stays as it is: the home screen opens at the car, and moving the camera
   * on top would draw the whole map again for nothing. In a step with a target on the map the car
   * is framed with it instead, also when the fix comes late, so that a locate asked for before the
   * step does not leave the target off screen.
   */
  async _getCurrentLocation(): Promise<void> {
    const { location } = this.s.deps.platform;
    const go = (p: Position) => {
      const at = { latitude: p.latitude, longitude: p.longitude };
      this.driverLatLng = at;
      if (!this.keepTargetInView(p)) this.ready?.keepInView([at], 0, LOCATE_ZOOM);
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

  _setMapFitToTour(polylines: readonly MapPolyline[], padding = ROUTE_PADDING): void {
    const bounds = boundsOf(polylines.flatMap((l) => l.points));
    if (bounds) this.ready?.fitBounds(bounds.southWest, bounds.northEast, padding);
  }

  /** "عرض المسار": frames the route, then hides the button again. */
  showRoute(screenScale = 1): void {
    this._setMapFitToTour(this.s.deps.mapProvider.polylines, ROUTE_PADDING * screenScale);
    this.s.later(ROUTE_BUTTON_RESET_MS, () => {
      this.isCameraMoved = false;
      this.s.rebuild();
    });
  }

  /** The map's camera-move callback. */
  onCameraMove(zoom: number): void {
    this.s.deps.globals.cameraZoom = this.autoZoom ? PIN_ZOOM : zoom;
    this.isCameraMoved = true;
    this.s.rebuild();
  }

  toggleFollowHeading(currentBearing?: number): void {
    this.followHeading = !this.followHeading;
    this.fixedBearing = currentBearing ?? this.mapView?.bearing?.() ?? this.s.currentLocation?.heading ?? 0;
    this.s.rebuild();
  }

  toggleAutoZoom(): void {
    this.autoZoom = !this.autoZoom;
    this.s.rebuild();
  }
}
