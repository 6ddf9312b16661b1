// The camera of the mounted map, as the trip workflow steers it. The React map component implements
// it; until the map exists there is none, and camera moves are skipped.

export interface LatLngValue {
  latitude: number;
  longitude: number;
}

export interface CameraTarget extends LatLngValue {
  bearing?: number;
  tilt?: number;
  zoom?: number;
}

export interface MapView {
  isReady(): boolean;
  animateTo(target: CameraTarget): void;
  /**
   * The camera follows the car at `target`: the view moves it there as `animateTo` does, or leaves
   * it where it is while the car is still well inside what the map shows.
   */
  follow(target: CameraTarget): void;
  /** Frames the box south-west to north-east with `padding` logical px on every side. */
  fitBounds(southWest: LatLngValue, northEast: LatLngValue, padding: number): void;
  /**
   * Keeps every one of `points` (the car and where it drives to) inside the part of the map no
   * panel covers: frames them as `fitBounds` does once one nears that part's edge, or once they
   * are so close together that the map could show them much closer; never closer than `maxZoom`.
   */
  keepInView(points: readonly LatLngValue[], padding: number, maxZoom: number): void;
  /** the camera's bearing now, when the view can tell */
  bearing?(): number;
}

/** Initial camera without a fix: the middle of the country. */
export const DEFAULT_CAMERA = { latitude: 34.8037999, longitude: 38.224031, bearing: 30, tilt: 50, zoom: 7 } as const;

export const FOLLOW_TILT = 50;
export const ROUTE_PADDING = 100;

// Zooms of the map library. Its zoom z shows what a map of 256-px tiles shows at z + 1, so each is
// one less than the phone map's zoom it stands for.
/** the camera on the car in a trip's step (the phone map's 19): the next streets ahead */
export const PIN_ZOOM = 18;
/** bringing the car into view (the phone map's 18) */
export const LOCATE_ZOOM = 17;
/** waiting for orders: the streets around the car, some 360 m across a phone's screen and more ahead with the tilt */
export const WAITING_ZOOM = 16;
/** a trip's or a booking's small map opens here (the phone map's 15) */
export const DETAILS_ZOOM = 14;
/** the closest a framing of two or more points shows them (the phone map's 19) */
export const FIT_MAX_ZOOM = PIN_ZOOM;
