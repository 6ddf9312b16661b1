// How the camera follows the car. Each camera animation redraws the whole map on every frame of it,
// most of what a phone spends while a driver waits online; so the camera stays where it is while the
// car drives on inside the free area (its marker glides there by itself), and goes after it once the
// car nears an edge, the car has turned well away from the way the map faces, or the wanted zoom or
// tilt is another. It then sets the car in the back part of the free area, facing the way it drives:
// the driver sees more of the road ahead, and the car has the whole free area to cross before the
// camera moves again. On the way to the rider and in the ride the camera frames the car and where
// it drives to instead, and frames them again only when one nears the edge or they come close.
import { angleApart } from './bounds';

/** the part of the free area's width and of its height kept free on each side of the car */
export const FOLLOW_EDGE = 0.1;
/** ... and at least this much, px: the car's own picture is 40 px */
export const FOLLOW_EDGE_MIN_PX = 32;
/** how far behind the free area's middle the camera sets the car, as a part of its size */
export const FOLLOW_LEAD = 0.3;
/** how long the camera takes to catch up: brisk, as each frame of it redraws the whole map */
export const FOLLOW_MS = 400;
/** how far the car may turn from the map's bearing before the map turns with it, degrees */
export const FOLLOW_BEARING_SLACK = 25;

export interface FreeArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FollowLook {
  /** where the car is drawn now, px from the map's top left */
  car: { x: number; y: number };
  /** the part of the map no panel or card covers, px from the map's top left */
  free: FreeArea;
  camera: { bearing: number; zoom: number; tilt: number };
}

export interface FollowWish {
  bearing?: number;
  zoom?: number;
  tilt?: number;
}

/** Whether the camera has to move for the car now. */
export function followMoves(look: FollowLook, wish: FollowWish): boolean {
  const { car, free, camera } = look;
  if (wish.zoom !== undefined && Math.abs(wish.zoom - camera.zoom) > 0.01) return true;
  if (wish.tilt !== undefined && Math.abs(wish.tilt - camera.tilt) > 0.5) return true;
  if (wish.bearing !== undefined && Number.isFinite(wish.bearing) && angleApart(wish.bearing, camera.bearing) > FOLLOW_BEARING_SLACK) return true;
  if (![car.x, car.y].every(Number.isFinite)) return true;
  const marginX = Math.max((free.right - free.left) * FOLLOW_EDGE, FOLLOW_EDGE_MIN_PX);
  const marginY = Math.max((free.bottom - free.top) * FOLLOW_EDGE, FOLLOW_EDGE_MIN_PX);
  return car.x < free.left + marginX || car.x > free.right - marginX || car.y < free.top + marginY || car.y > free.bottom - marginY;
}

/**
 * Where the car goes on screen once the camera has moved, px from the free area's middle (right and
 * down positive): behind the middle, against the way it faces on screen (`turn` degrees clockwise
 * from straight up, its heading less the map's bearing).
 */
export function followOffset(turn: number, free: FreeArea): [number, number] {
  if (!Number.isFinite(turn)) return [0, 0];
  const rad = (turn * Math.PI) / 180;
  const x = -Math.sin(rad) * (free.right - free.left) * FOLLOW_LEAD;
  const y = Math.cos(rad) * (free.bottom - free.top) * FOLLOW_LEAD;
  // no -0: the offset reads plainly in the camera's log and in tests
  return [x + 0, y + 0];
}

/** room kept inside the free area's edge above a point framed in a trip: a pin's picture stands on it */
export const FRAME_EDGE_TOP_PX = 56;
/** a framing whose points fill less than this part of the free area, both ways, is framed closer */
export const FRAME_TOO_FAR = 0.25;

/**
 * Whether a framing of `points` (where they are drawn now) has to be done again: one of them nears
 * the free area's edge, or they have come so close together that the map could show them much
 * closer and is not yet as close as `maxZoom`.
 */
export function framingMoves(points: readonly { x: number; y: number }[], free: FreeArea, zoom: number, maxZoom: number): boolean {
  if (points.length === 0) return false;
  if (!points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))) return true;
  const width = free.right - free.left;
  const height = free.bottom - free.top;
  const marginX = Math.max(width * FOLLOW_EDGE, FOLLOW_EDGE_MIN_PX);
  const marginY = Math.max(height * FOLLOW_EDGE, FOLLOW_EDGE_MIN_PX);
  const top = Math.max(marginY, FRAME_EDGE_TOP_PX);
  if (points.some((p) => p.x < free.left + marginX || p.x > free.right - marginX || p.y < free.top + top || p.y > free.bottom - marginY)) return true;
  if (zoom >= maxZoom - 0.01) return false;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return Math.max(...xs) - Math.min(...xs) < width * FRAME_TOO_FAR && Math.max(...ys) - Math.min(...ys) < height * FRAME_TOO_FAR;
}
