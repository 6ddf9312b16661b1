// Fake GPS: permissions are set by the test, positions are emitted by the test.
import type { LocationPort, LocationStreamOptions, PermissionStatus, Position, Subscription } from '@/platform/ports';

/** A position with defaults for everything but the coordinates. */
export function makePosition(p: Partial<Position> & { latitude: number; longitude: number }): Position {
  return {
    accuracy: 5,
    altitude: 0,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    timestamp: null,
    floor: null,
    isMocked: false,
    ...p,
  };
}

interface Watcher {
  options: LocationStreamOptions;
  onPosition: (p: Position) => void;
}

export class FakeLocation implements LocationPort {
  permission: PermissionStatus = 'granted';
  backgroundPermission: PermissionStatus = 'granted';
  /** what a permission request turns the permission into */
  permissionAfterRequest: PermissionStatus = 'granted';
  permissionRequests = 0;
  lastKnown: Position | null = null;
  /** the fix `getCurrentPosition` gives; null makes it reject */
  current: Position | null = null;
  private readonly watchers = new Set<Watcher>();

  async checkPermission(): Promise<PermissionStatus> {
    return this.permission;
  }

  async checkBackgroundPermission(): Promise<PermissionStatus> {
    return this.backgroundPermission;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  async getCurrentPosition(): Promise<Position> {
    if (!this.current) throw new Error('No position fix');
    return this.current;
  }

  watchPosition(options: LocationStreamOptions, onPosition: (p: Position) => void): Subscription {
    const w: Watcher = { options, onPosition };
    this.watchers.add(w);
    return { cancel: () => this.watchers.delete(w) };
  }

  /** Delivers a position to every stream and makes it the last known and current fix. */
  emit(position: Position): void {
    this.lastKnown = position;
    this.current = position;
    for (const w of [...this.watchers]) w.onPosition(position);
  }

  /** Options of the open streams. */
  get streams(): LocationStreamOptions[] {
    return [...this.watchers].map((w) => w.options);
  }
}
