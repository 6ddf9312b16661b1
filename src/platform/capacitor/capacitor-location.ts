// Location from the Geolocation plugin. Its watch keeps running while the app is in the background
// as long as the process lives, which the location-type foreground service sees to. The plugin has
// no distance filter, so the stream is thinned here as the web adapter does.
import type { GeolocationPlugin, Position as PluginPosition } from '@capacitor/geolocation';
import type { LocationPort, LocationStreamOptions, PermissionStatus, Position, Subscription } from '@/platform/ports';
import { fromGeolocation, haversineMetres } from '@/platform/web/web-location';

/**
 * Maps plugin fixes and permission states to the app's own types. Single reads and every stream
 * write the same last position, which getLastKnownPosition returns when the plugin fails. Each
 * stream also keeps its own last delivered position, so thinning one stream does not affect
 * another.
 */
export type GeolocationApi = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

export const fromPluginPosition = (p: PluginPosition): Position => fromGeolocation(p);

function toStatus(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // Any other state, such as 'prompt-with-rationale' or a missing one, counts as undecided.
  return 'prompt';
}

export interface CapacitorLocationOptions {
  geolocation: GeolocationApi;
  /** the "at all times" permission; absent: the same as while in use (iOS asks once for both) */
  backgroundPermission?: () => Promise<PermissionStatus>;
  fixTimeoutMs?: number;
}

export class CapacitorLocation implements LocationPort {
  private last: Position | null = null;
  private readonly fixTimeoutMs: number;

  constructor(private readonly options: CapacitorLocationOptions) {
    this.fixTimeoutMs = options.fixTimeoutMs ?? 15_000;
  }

  async checkPermission(): Promise<PermissionStatus> {
    try {
      return toStatus((await this.options.geolocation.checkPermissions()).location);
    } catch {
      // the phone's location service is switched off
      return 'denied';
    }
  }

  async checkBackgroundPermission(): Promise<PermissionStatus> {
    const foreground = await this.checkPermission();
    // The background permission is looked up only once the foreground one is granted; otherwise
    // the foreground answer stands for both.
    if (foreground !== 'granted' || !this.options.backgroundPermission) return foreground;
    try {
      return await this.options.backgroundPermission();
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    try {
      return toStatus((await this.options.geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch {
      return 'denied';
    }
  }

  async getLastKnownPosition(): Promise<Position | null> {
    try {
      // An infinite maximumAge accepts a cached fix of any age. If the call fails, the answer is
      // the last position seen here, or null before the first one.
      return this.remember(
        await this.options.geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: this.fixTimeoutMs }),
      );
    } catch {
      return this.last;
    }
  }

  async getCurrentPosition(): Promise<Position> {
    // Unlike getLastKnownPosition, a failure here rejects to the caller, and the remembered
    // position stays as it was.
    return this.remember(
      await this.options.geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: this.fixTimeoutMs }),
    );
  }

  private remember(p: PluginPosition): Position {
    this.last = fromPluginPosition(p);
    return this.last;
  }

  watchPosition(options: LocationStreamOptions, onPosition: (p: Position) => void): Subscription {
    let cancelled = false;
    let delivered: Position | null = null;
    const id = this.options.geolocation
      .watchPosition({ enableHighAccuracy: options.accuracy !== 'low', maximumAge: 0, timeout: this.fixTimeoutMs }, (p, err) => {
        // An error from the watch is dropped without ending the stream; later fixes still come
        // through.
        if (cancelled || err || !p) return;
        const position = fromPluginPosition(p);
        this.last = position;
        // Distance is measured from the last delivered position, not the last received one, so
        // slow movement adds up. With a filter of 10 and fixes at 0, 6 and 12 metres along a line,
        // 6 is held back and 12 is delivered.
        if (delivered && haversineMetres(delivered, position) < options.distanceFilter) return;
        delivered = position;
        onPosition(position);
      })
      .catch((e: unknown) => {
        console.warn('position stream not started:', e instanceof Error ? e.message : String(e));
        // A failed start resolves to null, so cancel has no watch to clear.
        return null;
      });
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        // The id may still be pending when cancel is called, so clearing waits for it; the
        // cancelled flag already blocks fixes until then.
        void id.then((callbackId) => (callbackId ? this.options.geolocation.clearWatch({ id: callbackId }) : undefined)).catch(() => undefined);
      },
    };
  }
}
