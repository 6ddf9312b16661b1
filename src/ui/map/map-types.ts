// What the map component draws and how it is steered, in plain values.

export interface LatLngValue {
  latitude: number;
  longitude: number;
}

export interface CameraTarget extends LatLngValue {
  /** degrees clockwise from north; the current bearing when absent */
  bearing?: number;
  /** degrees; the current tilt when absent */
  tilt?: number;
  /** the current zoom when absent */
  zoom?: number;
}

export interface MapMarkerSpec {
  id: string;
  position: LatLngValue;
  /** asset path of the picture, e.g. "assets/004-user-2.svg" */
  icon: string;
  /** square size in CSS px; absent: the picture's own size */
  size?: number;
}

export interface MapPolylineSpec {
  id: string;
  points: LatLngValue[];
  /** CSS colour */
  color: string;
  width: number;
}

export interface CameraMoveEvent {
  zoom: number;
  bearing: number;
  tilt: number;
  /** the move came from a gesture of the driver, not from an animation the app asked for */
  byGesture: boolean;
}

export interface PaddingValue {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/** Steering of one mounted map. */
export interface MapViewHandle {
  isReady(): boolean;
  animateTo(target: CameraTarget, durationMs?: number): void;
  /** Frames the box south-west to north-east, leaving `padding` CSS px free on every side. */
  fitBounds(southWest: LatLngValue, northEast: LatLngValue, padding: number): void;
  zoom(): number;
  bearing(): number;
}

/** Initial camera without a fix: the middle of the country. */
export const DEFAULT_CAMERA: CameraTarget = {
  latitude: 34.8037999,
  longitude: 38.224031,
  bearing: 30,
  tilt: 50,
  zoom: 7,
};

/** Google's colour 0xAARRGGBB as CSS. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}
