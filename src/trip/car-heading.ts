// Which way the car faces. A phone gives a heading only while it moves well (at low speed often
// none, which the position port reports as 0): the car must not then turn north. Without one the
// heading is the bearing from the last fix that gave a heading, or that moved far enough, to this
// one; a fix nearer than that tells only GPS noise, and standing still keeps the last heading.
import type { Position } from '@/platform/ports';
import type { LatLngValue } from './map-view';

/** a fix this far from the last kept one, at least, tells the way the car drives, metres */
export const HEADING_MIN_MOVE_M = 10;
/** ... or as far as the fix's accuracy, up to this */
export const HEADING_MAX_MOVE_M = 30;

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

function metresApart(a: LatLngValue, b: LatLngValue): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD * Math.cos(((a.latitude + b.latitude) / 2) * RAD);
  return Math.hypot(dLat, dLng) * EARTH_RADIUS_M;
}

/** Degrees from north, clockwise, from a to b (0 to 360). */
export function bearingOf(a: LatLngValue, b: LatLngValue): number {
  const f1 = a.latitude * RAD;
  const f2 = b.latitude * RAD;
  const dl = (b.longitude - a.longitude) * RAD;
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return ((Math.atan2(y, x) / RAD) % 360 + 360) % 360;
}

/** The phone measured a heading: an exact 0 is what the port gives for none (due north reads a little off it). */
export function hasHeading(p: Pick<Position, 'heading'>): boolean {
  return Number.isFinite(p.heading) && p.heading !== 0;
}

export class CarHeading {
  private kept: LatLngValue | null = null;
  private value: number | null = null;

  /** The heading to show, null until one is known. */
  get current(): number | null {
    return this.value;
  }

  /** Takes a fix; answers the heading to show from it on. */
  update(p: Position): number | null {
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return this.value;
    const at = { latitude: p.latitude, longitude: p.longitude };
    if (hasHeading(p)) {
      this.value = ((p.heading % 360) + 360) % 360;
      this.kept = at;
      return this.value;
    }
    if (!this.kept) {
      this.kept = at;
      return this.value;
    }
    const enough = Math.min(HEADING_MAX_MOVE_M, Math.max(HEADING_MIN_MOVE_M, Number.isFinite(p.accuracy) ? p.accuracy : 0));
    if (metresApart(this.kept, at) >= enough) {
      this.value = bearingOf(this.kept, at);
      this.kept = at;
    }
    return this.value;
  }
}
