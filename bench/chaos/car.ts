// The car of the chaos bench and the phone's GPS in it. The car drives along the streets of the
// sandbox's city (the same streets its directions route over), so the road distance the service
// would give for any stretch is the distance the car drove. The odometer, kept against the
// service's clock, is the truth the meter is measured against; the GPS is what the app sees of it,
// and can go silent.
import { haversineKm } from '../../sandbox/seed';
import { streetRoute } from '../../sandbox/map/router';
import type { LatLng } from '../../sandbox/map/geo';
import type { FakeLocation } from '@/platform/fake/fake-location';
import { makePosition } from '@/platform/fake/fake-location';
import type { Position } from '@/platform/ports';

/** Metres between two points (the sandbox's own measure, not the app's). */
export const metres = (a: LatLng, b: LatLng): number => haversineKm(a, b) * 1000;

function bearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.longitude - a.longitude) * rad) * Math.cos(b.latitude * rad);
  const x = Math.cos(a.latitude * rad) * Math.sin(b.latitude * rad) - Math.sin(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.cos((b.longitude - a.longitude) * rad);
  return ((Math.atan2(y, x) / rad) % 360 + 360) % 360;
}

/** Where the car was, and its odometer, from a moment of the service's clock on. */
interface Mark {
  at: number;
  odometer: number;
  position: LatLng;
}

export class Car {
  position: LatLng;
  heading = 0;
  /** metres driven since the shift began */
  odometer = 0;
  /** the points still ahead on the leg being driven */
  private ahead: LatLng[] = [];
  private readonly marks: Mark[] = [];

  constructor(
    start: LatLng,
    private readonly serviceNow: () => number,
  ) {
    this.position = { ...start };
    this.mark();
  }

  /** The streets from here to `to`; answers the leg's length in metres. */
  headFor(to: LatLng): number {
    const route = streetRoute(this.position, to);
    this.ahead = route.points.slice();
    // the leg starts where the car is: onto the street it stands by, without counting that step
    return this.ahead.reduce((m, p, i) => m + (i === 0 ? 0 : metres(this.ahead[i - 1], p)), 0);
  }

  get onLeg(): boolean {
    return this.ahead.length > 0;
  }

  /** What is left of the leg, in metres. */
  get legLeft(): number {
    let m = 0;
    let from = this.position;
    for (const p of this.ahead) {
      m += metres(from, p);
      from = p;
    }
    return m;
  }

  /** Drives on along the leg for up to `distance` metres; answers the metres driven. */
  drive(distance: number): number {
    let left = distance;
    let driven = 0;
    while (left > 0 && this.ahead.length > 0) {
      const next = this.ahead[0];
      const step = metres(this.position, next);
      if (step <= left) {
        if (step > 0.01) this.heading = bearing(this.position, next);
        this.position = next;
        this.ahead.shift();
        left -= step;
        driven += step;
      } else {
        const t = left / step;
        const here = {
          latitude: this.position.latitude + (next.latitude - this.position.latitude) * t,
          longitude: this.position.longitude + (next.longitude - this.position.longitude) * t,
        };
        this.heading = bearing(this.position, next);
        driven += metres(this.position, here);
        this.position = here;
        left = 0;
      }
    }
    if (driven > 0) {
      this.odometer += driven;
      this.mark();
    }
    return driven;
  }

  /** Leaves the leg where the car is (the driver stops). */
  stop(): void {
    this.ahead = [];
  }

  private mark(): void {
    const at = this.serviceNow();
    const last = this.marks.at(-1);
    const mark = { at, odometer: this.odometer, position: { ...this.position } };
    if (last && last.at === at) this.marks[this.marks.length - 1] = mark;
    else this.marks.push(mark);
  }

  /** The car as it stood at that moment of the service's clock. */
  at(time: number): Mark {
    let lo = 0;
    let hi = this.marks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.marks[mid].at <= time) lo = mid;
      else hi = mid - 1;
    }
    return this.marks[lo];
  }
}

/**
 * The phone's GPS: a fix where the car is, on the phone's clock, delivered to the app's position
 * streams once the car has moved 5 m, and always there for a request of the current position.
 * Silent, it delivers nothing and answers no request (in a tunnel, an underground car park).
 */
export class Gps {
  silent = false;
  private lastSent: LatLng | null = null;

  constructor(
    private readonly location: FakeLocation,
    private readonly phoneNow: () => number,
  ) {}

  fixOf(p: LatLng, heading: number): Position {
    return makePosition({ latitude: p.latitude, longitude: p.longitude, heading, speed: 10, timestamp: this.phoneNow() });
  }

  /** The GPS sees the car where it is. */
  update(car: Car): void {
    if (this.silent) {
      this.location.current = null;
      return;
    }
    const fix = this.fixOf(car.position, car.heading);
    if (!this.lastSent || metres(this.lastSent, car.position) >= 5) {
      this.lastSent = { ...car.position };
      this.location.emit(fix);
    } else {
      this.location.current = fix;
      this.location.lastKnown = fix;
    }
  }

  /** Delivers a fix now, moved or not (a new process's stream gets one at once). */
  deliver(p: Position): void {
    this.lastSent = { latitude: p.latitude, longitude: p.longitude };
    this.location.emit(p);
  }
}
