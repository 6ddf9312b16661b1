// Positions of the trip details map: the driven trace, the start/end markers and the bounds.
import { parseReal } from '@/domain/number-text';
import { DETAILS_ZOOM } from '@/trip/map-view';

export interface LatLng {
  lat: number;
  lng: number;
}

const clampLat = (lat: number): number => Math.min(90, Math.max(-90, lat));
const wrapLng = (lng: number): number => {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
};

/** A map position: latitude clamped to -90..90, longitude wrapped into -180..180. */
export function latLng(lat: number, lng: number): LatLng {
  return { lat: clampLat(lat), lng: wrapLng(lng) };
}

function coordinate(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const n = typeof value === 'string' ? parseReal(value) : null;
  if (n !== null) return n;
  throw new Error('trace point is not a number');
}

/**
 * The driven trace: `trace` is a text holding a JSON array of {lat, log} points. Null when it is
 * absent or when it, or any of its points, cannot be read: then no line is drawn at all.
 */
export function decodeTrace(trace: unknown): LatLng[] | null {
  if (trace === null || trace === undefined) return null;
  try {
    const parsed: unknown = typeof trace === 'string' ? JSON.parse(trace) : trace;
    if (!Array.isArray(parsed)) throw new Error('trace is not a list');
    return parsed.map((p: unknown) => {
      if (p === null || typeof p !== 'object') throw new Error('trace point is not an object');
      const { lat, log } = p as { lat?: unknown; log?: unknown };
      return latLng(coordinate(lat), coordinate(log));
    });
  } catch (e) {
    console.log(`trace not drawn: ${(e as Error).message}`);
    return null;
  }
}

export interface TripMarker {
  id: 'we' | 'wwe';
  position: LatLng;
  icon: string;
}

export const START_MARKER_ICON = 'assets/009-location-15.svg';
export const END_MARKER_ICON = 'assets/057-location-3.svg';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export interface TripPositions {
  startLatitude?: unknown;
  startLongitude?: unknown;
  endLatitude?: unknown;
  endLongitude?: unknown;
}

/** The start marker (when the start is known) and the end marker only when `endLatitude` is set and not 0. */
export function tripMarkers(trip: TripPositions): TripMarker[] {
  const markers: TripMarker[] = [];
  if (finite(trip.startLatitude) && finite(trip.startLongitude)) {
    markers.push({ id: 'we', position: latLng(trip.startLatitude, trip.startLongitude), icon: START_MARKER_ICON });
  }
  if (finite(trip.endLatitude) && trip.endLatitude !== 0 && finite(trip.endLongitude)) {
    markers.push({ id: 'wwe', position: latLng(trip.endLatitude, trip.endLongitude), icon: END_MARKER_ICON });
  }
  return markers;
}

/** Where the camera starts: the trip's start, or 0,0 when unknown. */
export function initialCamera(trip: TripPositions): { center: LatLng; zoom: number } {
  const lat = finite(trip.startLatitude) ? trip.startLatitude : 0;
  const lng = finite(trip.startLongitude) ? trip.startLongitude : 0;
  return { center: latLng(lat, lng), zoom: DETAILS_ZOOM };
}
