// How far the rider of an offer is from the car, in time and distance: the drive the service's
// directions relay gives, or, until it answers or when it cannot, the straight line, marked so.
import { vincentyDistance } from '@/domain/vincenty';
import { TRIP_STRINGS as S } from '@/strings/trip';
import type { LatLngValue } from './map-view';

export interface ApproachEstimate {
  metres: number;
  seconds: number;
  /** false: the straight line, not a drive along the roads */
  road: boolean;
}

/** The part of the directions relay's answer read here. */
export interface DirectionsAnswer {
  routes: readonly { legs: readonly { distance: { value: number | null } | null; duration: { value: number | null } | null }[] }[];
}

export interface DirectionsRelay {
  getDirection(originLat: number, originLong: number, destLat: number, destLong: number): Promise<DirectionsAnswer | null>;
}

/**
 * The pace of a city drive measured on the straight line between its ends: streets wind about a
 * third longer than the crow flies, at some 27 km/h.
 */
const STRAIGHT_LINE_KMH = 20;
/** a drive to a rider longer than this is no drive to a rider, but a relay answering nonsense */
const MAX_METRES = 1_000_000;
const MAX_SECONDS = 24 * 3600;

export function straightApproach(car: LatLngValue, pickup: LatLngValue): ApproachEstimate {
  let metres: number;
  try {
    metres = vincentyDistance(car, pickup);
  } catch {
    // nearly opposite sides of the earth: half its girth
    metres = 20_003_931;
  }
  return { metres, seconds: Math.round((metres / 1000 / STRAIGHT_LINE_KMH) * 3600), road: false };
}

/** The drive along the roads by the relay's first route; null when it has none or answers nonsense. */
export async function roadApproach(relay: DirectionsRelay, car: LatLngValue, pickup: LatLngValue): Promise<ApproachEstimate | null> {
  let answer: DirectionsAnswer | null;
  try {
    answer = await relay.getDirection(car.latitude, car.longitude, pickup.latitude, pickup.longitude);
  } catch {
    return null;
  }
  const legs = answer?.routes[0]?.legs ?? [];
  if (legs.length === 0) return null;
  let metres = 0;
  let seconds = 0;
  for (const leg of legs) {
    const m = leg.distance?.value;
    const s = leg.duration?.value;
    if (typeof m !== 'number' || typeof s !== 'number' || !(m >= 0) || !(s >= 0)) return null;
    metres += m;
    seconds += s;
  }
  if (metres > MAX_METRES || seconds > MAX_SECONDS) return null;
  return { metres, seconds, road: true };
}

/**
 * How far the rider is from the car: "4 د · 1.2 كم", with "بخط مستقيم" when it is the straight
 * line (no road estimate); "—" before the car's position is known.
 */
export function approachText(approach: ApproachEstimate | null): string {
  if (!approach) return S.unknownEstimate;
  const minutes = Math.max(1, Math.round(approach.seconds / 60));
  const distance =
    approach.metres < 1000 ? `${Math.round(approach.metres / 10) * 10} ${S.metresUnit}` : `${(approach.metres / 1000).toFixed(1)} ${S.kilometresUnit}`;
  const text = `${minutes} ${S.minutesUnit}${S.approachSeparator}${distance}`;
  return approach.road ? text : `${text} ${S.straightLine}`;
}
