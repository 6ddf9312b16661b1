// Location from the browser's Geolocation API.
import type { LocationPort, LocationStreamOptions, PermissionStatus, Position, Subscription } from '@/platform/ports';

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle metres; precise enough to thin out a position stream. */
export function haversineMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const finiteOr0 = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The fields a position fix carries, in the browser's and in the native plugin's form alike. */
export interface GeolocationFix {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
}

export function fromGeolocation(p: GeolocationFix): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: finiteOr0(c.accuracy),
    altitude: finiteOr0(c.altitude),
    heading: finiteOr0(c.heading),
    speed: finiteOr0(c.speed),
    speedAccuracy: 0,
    timestamp: Number.isFinite(p.timestamp) ? p.timestamp : null,
    floor: null,
    isMocked: false,
  };
}

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

export class WebLocation implements LocationPort {
  private last: Position | null = null;

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
    private readonly fixTimeoutMs = 15_000,
  ) {}

  async checkPermission(): Promise<PermissionStatus> {
    if (!this.geolocation) return 'denied';
    try {
      const status = await this.permissions!.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  /** A browser grants location for the page, in front or not. */
  checkBackgroundPermission(): Promise<PermissionStatus> {
    return this.checkPermission();
  }

  /** The browser asks the user when the page first asks for a position. */
  async requestPermission(): Promise<PermissionStatus> {
    if (!this.geolocation) return 'denied';
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (e) {
      if ((e as GeolocationPositionError)?.code === PERMISSION_DENIED) return 'denied';
      return this.checkPermission();
    }
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (!this.geolocation) return this.last;
    try {
      return await this.fix({ maximumAge: Infinity, timeout: 0, enableHighAccuracy: false });
    } catch {
      return this.last;
    }
  }

  async getCurrentPosition(): Promise<Position> {
    // A position source that is just starting may first report "unavailable"; ask again once.
    try {
      return await this.fix({ maximumAge: 0, timeout: this.fixTimeoutMs, enableHighAccuracy: true });
    } catch (e) {
      if ((e as GeolocationPositionError)?.code !== POSITION_UNAVAILABLE) throw e;
      return this.fix({ maximumAge: 0, timeout: this.fixTimeoutMs, enableHighAccuracy: true });
    }
  }

  private fix(options: PositionOptions): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!this.geolocation) return reject(new Error('No geolocation in this browser'));
      this.geolocation.getCurrentPosition(
        (p) => resolve((this.last = fromGeolocation(p))),
        reject,
        options,
      );
    });
  }

  /**
   * The browser has no distance filter, so positions closer than `distanceFilter` to the last one
   * delivered are dropped here. Errors of the stream (a source that is starting, a lost fix) are
   * passed over: the stream goes on with the next fix.
   */
  watchPosition(options: LocationStreamOptions, onPosition: (p: Position) => void): Subscription {
    if (!this.geolocation) return { cancel: () => undefined };
    let delivered: Position | null = null;
    const id = this.geolocation.watchPosition(
      (raw) => {
        const p = fromGeolocation(raw);
        this.last = p;
        if (delivered && options.distanceFilter > 0 && haversineMetres(delivered, p) < options.distanceFilter) return;
        delivered = p;
        onPosition(p);
      },
      () => undefined,
      { enableHighAccuracy: options.accuracy !== 'low', maximumAge: 0 },
    );
    return { cancel: () => this.geolocation!.clearWatch(id) };
  }
}
