// The sandbox's riders, and the trips the dispatcher makes up near a driver: both ends on the demo
// city's streets, named by the street and district they are in.

import { DAMASCUS, type LatLng } from '../seed.js';
import { dist, toXy } from '../map/geo.js';
import { PLACES as MAP_PLACES } from '../map/places.js';
import { nearestStreetPoint, streetRoute } from '../map/router.js';
import { CITY_KMH } from '../rest/directions.js';
import type { DispatchTrip, DriverState, FareSettings, HubWorld, OfferRequest, Rider } from './dispatch-types.js';
import { round6, serviceIso } from './dispatch-values.js';
import { fareFor } from './fare.js';
import { driverInfo } from './trip-records.js';

/** The seeded riders; the Dispatcher works on copies, whose wallets change as they pay. */
export const RIDERS: readonly Rider[] = [
  { id: 501, name: 'سارة الحلبي', phone: '+963944111222', photoUrl: null, wallet: 0 },
  { id: 502, name: 'محمد العلي', phone: '+963933222333', photoUrl: null, wallet: 500 },
  { id: 503, name: 'ليلى حداد', phone: '+963955333444', photoUrl: null, wallet: -300 },
  { id: 504, name: 'أحمد الخطيب', phone: '+963966444555', photoUrl: null, wallet: 0 },
];

/** A drawn point farther than this from every street is off the city's streets: another is drawn. */
const OFF_STREETS_M = 120;
/** draws for a point on the streets before the nearest street spot of the best one is taken */
const TRIES = 12;

interface Spot {
  latitude: number;
  longitude: number;
  /** "street، district" */
  name: string;
}

/** The district a point is in: the city's districts are the parts nearest to each named place. */
function districtAt(p: LatLng): string {
  const at = toXy(p);
  let best = MAP_PLACES[0];
  for (const place of MAP_PLACES) if (dist(toXy(place), at) < dist(toXy(best), at)) best = place;
  return best.name;
}

/** How a place is written in an offer: its street, then its district, unless the street says it already. */
export function spotName(street: string, district: string): string {
  return street.includes(district) ? street : `${street}، ${district}`;
}

/** The street spot nearest to `p`, named by where it is. */
function spotAt(p: LatLng): Spot & { off: number } {
  const near = nearestStreetPoint(p);
  const point = { latitude: round6(near.point.latitude), longitude: round6(near.point.longitude) };
  return { ...point, name: spotName(near.street, districtAt(point)), off: near.metres };
}

/**
 * A spot on the streets `minKm` to `maxKm` from `centre` in a random direction. Near the edge of
 * the city most directions lead out of it; then the street spot nearest to the best draw is taken,
 * so a trip never starts or ends in empty land.
 */
function spotNear(centre: LatLng, minKm: number, maxKm: number, random: () => number): Spot {
  let best: (Spot & { off: number }) | null = null;
  for (let i = 0; i < TRIES; i++) {
    const km = minKm + random() * (maxKm - minKm);
    const angle = random() * 2 * Math.PI;
    const spot = spotAt({
      latitude: centre.latitude + (km / 111) * Math.cos(angle),
      longitude: centre.longitude + (km / (111 * Math.cos((centre.latitude * Math.PI) / 180))) * Math.sin(angle),
    });
    if (spot.off <= OFF_STREETS_M) return spot;
    if (!best || spot.off < best.off) best = spot;
  }
  return best!;
}

/** What the Dispatcher hands out for each made-up trip from the counters it keeps. */
export interface TripTicket {
  rider: Rider;
  number: string;
  discountPercent: number;
}

/** A trip near the driver's last position (or home): its places, estimate and dates. */
export function makeTrip(
  world: HubWorld,
  s: DriverState,
  req: OfferRequest,
  ticket: TripTicket,
  random: () => number,
  fare: FareSettings,
): DispatchTrip {
  const info = driverInfo(world, s.id);
  const home = info.home ?? DAMASCUS;
  const car = { latitude: s.latitude ?? home.latitude, longitude: s.longitude ?? home.longitude };
  // Pick-up 300 m to 1.5 km from the car, destination 2 to 6 km from the pick-up, both on the
  // streets; the estimate is the drive the directions relay would give between them.
  const from = spotNear(car, 0.3, 1.5, random);
  const withDestination = req.withDestination !== false;
  const to = withDestination ? spotNear(from, 2, 6, random) : null;
  const roadKm = to ? streetRoute(from, to).metres / 1000 : 0;
  const carTypeId = s.carTypeId ?? info.carTypeId ?? 1;
  const seconds = Math.round((roadKm / CITY_KMH) * 3600);
  const now = world.time.now();
  const preBooked = req.preBooked === true;
  return {
    id: world.nextTripId(),
    number: ticket.number,
    rider: ticket.rider,
    carTypeId,
    carTypeName: info.carTypeName ?? 'عادي',
    discountPercent: ticket.discountPercent,
    localFrom: from.name,
    localDestination: to ? to.name : '',
    latFrom: from.latitude,
    lonFrom: from.longitude,
    latTo: to ? to.latitude : 0,
    lonTo: to ? to.longitude : 0,
    extime: String(seconds),
    exdestance: roadKm.toFixed(1),
    exvalue: to ? String(fareFor(fare, roadKm, seconds)) : 'null',
    preBooked,
    dateBooked: preBooked ? serviceIso(world, now + (req.inMinutes ?? 120) * 60_000) : null,
    dateRequest: serviceIso(world, now),
    pickedAt: null,
    bill: null,
  };
}
