// What the map component draws and how it is steered, in plain values.

import type { CameraTarget, LatLngValue, MapView } from '@/trip/map-view';
import { DEFAULT_CAMERA as TRIP_DEFAULT_CAMERA } from '@/trip/map-view';

export type { CameraTarget, LatLngValue };

export interface MapMarkerView {
  id: string;
  position: LatLngValue;
  /** asset path of the picture, e.g. "assets/004-user-2.svg" */
  icon: string;
  /** square size in CSS px; absent: the picture's own size */
  size?: number;
}

export interface MapPolylineView {
  id: string;
  points: LatLngValue[];
  /** CSS colour */
  color: string;
  width: number;
  /** the car drives along it: the part behind the car is taken off */
  trimBehindCar?: boolean;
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

/** Steering of one mounted map: what the trip workflow needs, and a little more for the screen. */
export interface MapViewHandle extends MapView {
  animateTo(target: CameraTarget, durationMs?: number): void;
  zoom(): number;
  bearing(): number;
}

/** Initial camera without a fix: the middle of the country. */
export const DEFAULT_CAMERA: CameraTarget = TRIP_DEFAULT_CAMERA;

