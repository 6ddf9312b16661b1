// The camera of one mounted map, as the controller steers it (MapViewHandle): easing to a place,
// following the car, framing a box. Until the map has once drawn everything it shows, moves jump;
// a follow or framing asked for while the camera moves is taken once it stands; the last framing
// is done again when the free area changes before anything else moves the camera.
import type { Map as MlMap, MapLibreEvent } from 'maplibre-gl';
import { boundsOf } from '@/domain/geo-bounds';
import { FIT_MAX_ZOOM } from '@/trip/map-view';
import { cameraShows, fitPadding } from './bounds';
import type { CarPosition } from './car-marker';
import { FOLLOW_MS, followMoves, followOffset, framingMoves } from './follow';
import { freeArea, validLatLng } from './map-canvas-parts';
import type { CameraMoveEvent, CameraTarget, LatLngValue, MapMarkerView, MapViewHandle } from './map-types';

const DEFAULT_ANIMATION_MS = 600;
/** a pin without a size of its own is framed as this tall */
const PIN_PX = 48;
/** a framing nearer than this to the zoom shown, in zoom levels, is animated; a farther one jumps */
const FIT_ANIMATED_ZOOMS = 1.5;

/** What the camera reads of the mounted map, each when it needs it. */
export interface CameraHost {
  map(): MlMap | null;
  /** the map has loaded */
  ready(): boolean;
  /** the view that holds the map is still mounted */
  mounted(): boolean;
  /** the markers shown, for the room a framing keeps for their pins */
  markers(): readonly MapMarkerView[];
  car(): CarPosition | null;
  onCameraMove(event: CameraMoveEvent): void;
}

interface Framing {
  southWest: LatLngValue;
  northEast: LatLngValue;
  padding: number;
  maxZoom: number;
}

export class MapCameraHandle {
  /** the map has once drawn everything it was asked for; until then camera moves jump */
  private settled = false;
  /** the last framing asked for, done again when the free area changes before anything else moves */
  private lastFit: Framing | null = null;
  /** the last follow or framing put off because the camera was moving */
  private pendingLook: (() => void) | null = null;
  readonly view: MapViewHandle;

  constructor(private readonly host: CameraHost) {
    const view: MapViewHandle = {
      isReady: () => host.ready() && host.mounted(),
      animateTo: (target, durationMs = DEFAULT_ANIMATION_MS) => {
        const map = host.map();
        if (!map || !host.ready() || !validLatLng(target)) return;
        this.pendingLook = null;
        // While the car stands, the same fix often comes again; easing to where the camera already
        // is would redraw the whole map for the animation's length each time.
        const center = map.getCenter();
        const current = { latitude: center.lat, longitude: center.lng, zoom: map.getZoom(), bearing: map.getBearing(), tilt: map.getPitch() };
        if (!map.isMoving() && cameraShows(current, target)) {
          this.lastFit = null;
          return;
        }
        this.ease(map, target, durationMs);
      },
      follow: (target) => {
        const map = host.map();
        if (!map || !host.ready() || !validLatLng(target)) return;
        // an animation or the driver's hand moves the camera: look again once it stands
        if (map.isMoving()) {
          this.pendingLook = () => view.follow(target);
          return;
        }
        const free = freeArea(map);
        const look = { car: map.project([target.longitude, target.latitude]), free, camera: { bearing: map.getBearing(), zoom: map.getZoom(), tilt: map.getPitch() } };
        if (!followMoves(look, target)) return;
        const heading = host.car()?.heading ?? Number.NaN;
        this.ease(map, target, FOLLOW_MS, followOffset(heading - (target.bearing ?? map.getBearing()), free));
      },
      fitBounds: (southWest, northEast, padding) => {
        if (!host.map() || !host.ready() || !validLatLng(southWest) || !validLatLng(northEast)) return;
        this.pendingLook = null;
        this.lastFit = { southWest, northEast, padding, maxZoom: FIT_MAX_ZOOM };
        this.fit();
      },
      keepInView: (points, padding, maxZoom) => {
        const map = host.map();
        const box = boundsOf(points);
        if (!map || !host.ready() || !box || !points.every(validLatLng)) return;
        if (map.isMoving()) {
          this.pendingLook = () => view.keepInView(points, padding, maxZoom);
          return;
        }
        const drawn = points.map((p) => map.project([p.longitude, p.latitude]));
        if (!framingMoves(drawn, freeArea(map), map.getZoom(), maxZoom)) return;
        this.lastFit = { ...box, padding, maxZoom };
        this.fit();
      },
      zoom: () => host.map()?.getZoom() ?? 0,
      bearing: () => host.map()?.getBearing() ?? 0,
    };
    this.view = view;
  }

  /** Follows the camera's moves on a new map: reports them, and takes a look put off once it stands. */
  watch(map: MlMap): void {
    map.on('move', (event: MapLibreEvent) => {
      const byGesture = Boolean((event as { originalEvent?: unknown }).originalEvent);
      if (byGesture) this.lastFit = null;
      this.host.onCameraMove({ zoom: map.getZoom(), bearing: map.getBearing(), tilt: map.getPitch(), byGesture });
    });
    map.once('idle', () => {
      this.settled = true;
    });
    // a look at the car put off while the camera moved is taken once it stands: the car may
    // have stopped, and no fix then comes to take it
    map.on('moveend', () => {
      const redo = this.pendingLook;
      this.pendingLook = null;
      redo?.();
    });
  }

  /** The free area changed: a framing done for the old one is done again for the new one. */
  refit(): void {
    if (this.lastFit) this.fit();
  }

  /** Moves the camera to `target`, `offset` px from the free area's middle; jumps until the map has settled. */
  private ease(map: MlMap, target: CameraTarget, durationMs: number, offset: [number, number] = [0, 0]) {
    this.lastFit = null;
    // Before the map has first drawn all it shows, an animation would only draw its frames
    // over tiles still coming (and fetch those of every zoom on the way): it jumps instead.
    map.easeTo({
      center: [target.longitude, target.latitude],
      bearing: target.bearing ?? map.getBearing(),
      pitch: target.tilt ?? map.getPitch(),
      zoom: target.zoom ?? map.getZoom(),
      offset,
      duration: this.settled ? durationMs : 0,
    });
  }

  /** Frames the last asked box inside the free area, room kept for the pins standing on it. */
  private fit() {
    const map = this.host.map();
    const wanted = this.lastFit;
    if (!map || !wanted) return;
    const size = map.getContainer().getBoundingClientRect();
    const pins = this.host.markers().map((m) => m.size ?? PIN_PX);
    const mapPadding = { top: 0, bottom: 0, left: 0, right: 0, ...map.getPadding() };
    const bounds: [[number, number], [number, number]] = [
      [wanted.southWest.longitude, wanted.southWest.latitude],
      [wanted.northEast.longitude, wanted.northEast.latitude],
    ];
    const options = { padding: fitPadding(wanted.padding, Math.max(0, ...pins), mapPadding, size), bearing: 0, pitch: 0, maxZoom: wanted.maxZoom };
    // An animation across zooms draws, and fetches the tiles of, every zoom on its way: a map that
    // has not yet drawn what it shows, or a framing far from the zoom it has, goes there at once.
    const to = map.cameraForBounds(bounds, options)?.zoom;
    const far = to === undefined || Math.abs(to - map.getZoom()) > FIT_ANIMATED_ZOOMS;
    map.fitBounds(bounds, { ...options, duration: this.settled && !far ? DEFAULT_ANIMATION_MS : 0 });
  }
}
