// The route of a ride as stored under "trace" and "background_route": a JSON array of positions.
import { isJsonObject } from './record-codec';
import { RecordError } from './record-error';

/** A recorded position; the same shape the location port delivers. */
export interface StoredPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  heading: number;
  speed: number;
  speedAccuracy: number;
  /** ms since 1970 (UTC) */
  timestamp: number | null;
  floor: number | null;
  isMocked: boolean;
}

export function encodePosition(p: StoredPosition): Record<string, unknown> {
  return {
    longitude: p.longitude,
    latitude: p.latitude,
    timestamp: p.timestamp,
    accuracy: p.accuracy,
    altitude: p.altitude,
    floor: p.floor,
    heading: p.heading,
    speed: p.speed,
    speed_accuracy: p.speedAccuracy,
    is_mocked: p.isMocked,
  };
}

/** Reads one position object; longitude and latitude are required, the rest default. */
export function decodePosition(json: unknown): StoredPosition {
  if (!isJsonObject(json)) throw new RecordError('Position: expected a JSON object');
  const num = (key: string, required: boolean): number => {
    const v = json[key];
    if (v === undefined || v === null) {
      if (required) throw new RecordError(`Position.${key}: required`);
      return 0;
    }
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordError(`Position.${key}: expected a number`);
    return v;
  };
  const orNull = (key: string, check: (v: unknown) => boolean): number | null => {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (!check(v)) throw new RecordError(`Position.${key}: wrong type`);
    return v as number;
  };
  const mocked = json.is_mocked;
  if (mocked !== undefined && mocked !== null && typeof mocked !== 'boolean') {
    throw new RecordError('Position.is_mocked: expected a boolean');
  }
  return {
    longitude: num('longitude', true),
    latitude: num('latitude', true),
    timestamp: orNull('timestamp', (v) => typeof v === 'number' && Number.isFinite(v)),
    accuracy: num('accuracy', false),
    altitude: num('altitude', false),
    heading: num('heading', false),
    speed: num('speed', false),
    speedAccuracy: num('speed_accuracy', false),
    floor: orNull('floor', Number.isInteger),
    isMocked: mocked === true,
  };
}

export function encodeRoute(route: readonly StoredPosition[]): string {
  return JSON.stringify(route.map(encodePosition));
}

/** Decodes a stored route text; throws (SyntaxError or RecordError) when it cannot be read. */
export function decodeRoute(text: string): StoredPosition[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new RecordError('Route: expected a JSON array');
  return json.map(decodePosition);
}
