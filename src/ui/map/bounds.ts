export interface CameraState {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** The angle from a to b in degrees, the short way round (0 to 180). */
export function angleApart(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/**
 * True when the camera already shows the target: an animation there would draw frames of an
 * unchanged picture. Parts of the target left out keep their current value. The limits are far
 * below what a screen shows: 1e-9 degrees of latitude is a tenth of a millimetre, and a
 * thousandth of a degree of turn or tilt moves no pixel.
 */
export function cameraShows(current: CameraState, target: Partial<CameraState>): boolean {
  const near = (a: number, b: number | undefined, limit: number) => b === undefined || Math.abs(a - b) <= limit;
  return (
    near(current.latitude, target.latitude, 1e-9) &&
    angleApart(current.longitude, target.longitude ?? current.longitude) <= 1e-9 &&
    near(current.zoom, target.zoom, 1e-6) &&
    angleApart(current.bearing, target.bearing ?? current.bearing) <= 1e-3 &&
    near(current.tilt, target.tilt, 1e-3)
  );
}

/** room kept beyond a pin's picture, px */
const PIN_MARGIN = 8;

export interface EdgePadding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Padding for framing points on a map `size` big whose own padding is `mapPadding`: `padding` on
 * every side, and at the top and the sides at least the room the pictures of pins standing on their
 * points take (`pin` px tall), all shrunk together where the free part of the map is too small.
 */
export function fitPadding(padding: number, pin: number, mapPadding: EdgePadding, size: { width: number; height: number }): EdgePadding {
  const side = Math.max(padding, pin / 2 + PIN_MARGIN);
  const want = { top: Math.max(padding, pin + PIN_MARGIN), bottom: padding, left: side, right: side };
  // keep at least half of the free part for the points themselves: a small map framed with the
  // padding of a big one would show its trip as a speck
  const freeHeight = Math.max(0, size.height - mapPadding.top - mapPadding.bottom);
  const freeWidth = Math.max(0, size.width - mapPadding.left - mapPadding.right);
  const v = Math.min(1, (freeHeight * 0.5) / Math.max(1, want.top + want.bottom));
  const h = Math.min(1, (freeWidth * 0.5) / Math.max(1, want.left + want.right));
  return { top: want.top * v, bottom: want.bottom * v, left: want.left * h, right: want.right * h };
}
