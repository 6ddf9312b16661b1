// The sandbox's riders and places, and the trips the dispatcher makes up near a driver from them.

import { DAMASCUS, haversineKm } from '../seed.js';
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

const PLACES = [
  'ساحة الأمويين',
  'باب توما',
  'المزة - أوتوستراد',
  'كفرسوسة',
  'الميدان',
  'المالكي',
  'ركن الدين',
  'جرمانا',
  'البرامكة',
  'الشعلان',
];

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
  const baseLat = s.latitude ?? home.latitude;
  const baseLon = s.longitude ?? home.longitude;
  // Pick-up 300 m to 1.5 km from the car, destination 2 to 6 km from the pick-up.
  const angle = random() * 2 * Math.PI;
  const near = 0.3 + random() * 1.2;
  const latFrom = round6(baseLat + (near / 111) * Math.cos(angle));
  const lonFrom = round6(baseLon + (near / (111 * Math.cos((baseLat * Math.PI) / 180))) * Math.sin(angle));
  const withDestination = req.withDestination !== false;
  const far = 2 + random() * 4;
  const angle2 = random() * 2 * Math.PI;
  const latTo = withDestination ? round6(latFrom + (far / 111) * Math.cos(angle2)) : 0;
  const lonTo = withDestination
    ? round6(lonFrom + (far / (111 * Math.cos((latFrom * Math.PI) / 180))) * Math.sin(angle2))
    : 0;
  const carTypeId = s.carTypeId ?? info.carTypeId ?? 1;
  const from = PLACES[Math.floor(random() * PLACES.length)];
  let to = PLACES[Math.floor(random() * PLACES.length)];
  if (to === from) to = PLACES[(PLACES.indexOf(from) + 3) % PLACES.length];
  const roadKm = withDestination ? haversineKm({ latitude: latFrom, longitude: lonFrom }, { latitude: latTo, longitude: lonTo }) * 1.3 : 0;
  const seconds = Math.round((roadKm / 30) * 3600);
  const now = world.time.now();
  const preBooked = req.preBooked === true;
  return {
    id: world.nextTripId(),
    number: ticket.number,
    rider: ticket.rider,
    carTypeId,
    carTypeName: info.carTypeName ?? 'عادي',
    discountPercent: ticket.discountPercent,
    localFrom: from,
    localDestination: withDestination ? to : '',
    latFrom,
    lonFrom,
    latTo,
    lonTo,
    extime: String(seconds),
    exdestance: roadKm.toFixed(1),
    exvalue: withDestination ? String(fareFor(fare, roadKm, seconds)) : 'null',
    preBooked,
    dateBooked: preBooked ? serviceIso(world, now + (req.inMinutes ?? 120) * 60_000) : null,
    dateRequest: serviceIso(world, now),
    pickedAt: null,
    bill: null,
  };
}
