// Seeded demo data: three drivers in Damascus with cars, and for each one a history of about 14
// months, so it always crosses the turn of a year. Generated from a fixed seed relative to the
// service's "now", so every start gives the same shape of data with recent dates, and its dates are
// written in the service's zone whatever the machine's. Places and driven traces are those of the
// demo city's map.
import { PLACES } from './map/places.js';
import { seededRandom } from './map/random.js';
import { alongRoute, streetRoute } from './map/router.js';
import type { ServiceTime } from './service-time.js';
import { driverRecordSchema, type DriverRecord } from './driver-record.js';

/** Damascus, near the city centre. */
export const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };

/** What the seed knows of a driver, besides the record's own fields it starts them with. */
export interface DriverSeed extends Pick<DriverRecord, 'id' | 'mobileNumber' | 'displayNumber' | 'blocked'> {
  /** demo password, a setting (environment) with a plain default */
  password: string;
  userName: string;
  serialNumber: string;
  fullName: string;
  sureName: string;
  car: {
    id: number;
    labelCar: string;
    numCard: string;
    carModelId: number;
    carModelName: string;
    carTypeId: number;
    carTypeName: string;
    color: string;
  };
  /** where the driver waits at start (for the dispatcher's automatic offers) */
  home: { latitude: number; longitude: number };
}

const env = (name: string, fallback: string): string => {
  const value = typeof process !== 'undefined' ? process.env[name] : undefined;
  return value && value.length > 0 ? value : fallback;
};

// One driver a line, its car on the next.
export const DEMO_DRIVER: DriverSeed = { id: 1001, mobileNumber: '963912345678', displayNumber: '0912345678', password: env('SANDBOX_DEMO_PASSWORD', '123456'), blocked: false, userName: 'samer.halabi', serialNumber: 'CP-1001', fullName: 'سامر', sureName: 'الحلبي', home: { latitude: 33.5102, longitude: 36.2913 },
  car: { id: 501, labelCar: 'كيا ريو', numCard: '512347 دمشق', carModelId: 12, carModelName: 'ريو 2016', carTypeId: 1, carTypeName: 'عادي', color: 'أبيض' } };
export const SECOND_DRIVER: DriverSeed = { id: 1002, mobileNumber: '963933456789', displayNumber: '0933456789', password: env('SANDBOX_SECOND_PASSWORD', '654321'), blocked: false, userName: 'rami.khoury', serialNumber: 'CP-1002', fullName: 'رامي', sureName: 'الخوري', home: { latitude: 33.5205, longitude: 36.2818 },
  car: { id: 502, labelCar: 'هيونداي أكسنت', numCard: '623418 دمشق', carModelId: 21, carModelName: 'أكسنت 2019', carTypeId: 2, carTypeName: 'مميز', color: 'فضي' } };
export const BLOCKED_DRIVER: DriverSeed = { id: 1003, mobileNumber: '963944567890', displayNumber: '0944567890', password: env('SANDBOX_BLOCKED_PASSWORD', '112233'), blocked: true, userName: 'fadi.nasser', serialNumber: 'CP-1003', fullName: 'فادي', sureName: 'ناصر', home: { latitude: 33.4951, longitude: 36.3102 },
  car: { id: 503, labelCar: 'شيفروليه سبارك', numCard: '734529 ريف دمشق', carModelId: 33, carModelName: 'سبارك 2012', carTypeId: 1, carTypeName: 'عادي', color: 'أحمر' } };

export const DRIVER_SEEDS: readonly DriverSeed[] = [DEMO_DRIVER, SECOND_DRIVER, BLOCKED_DRIVER];

export const EMERGENCY_NUMBERS: readonly string[] = ['0112212000', '0933000111', '112', '110'];

type Json = Record<string, unknown>;

const RIDERS: readonly { name: string; phone: string }[] = [
  { name: 'أحمد العلي', phone: '0933112233' },
  { name: 'ليلى حداد', phone: '0944221100' },
  { name: 'محمد الشامي', phone: '0955667788' },
  { name: 'ريم السيد', phone: '0988776655' },
  { name: 'خالد المصري', phone: '0932456123' },
  { name: 'نور الهدى', phone: '0968123456' },
];

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in km. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function pathKm(path: readonly LatLng[]): number {
  let km = 0;
  for (let i = 1; i < path.length; i++) km += haversineKm(path[i - 1], path[i]);
  return km;
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** What the seed makes of a driver's history: the records the app reads and the figures. */
export type DriverHistory = Pick<DriverRecord, 'trips' | 'credits' | 'notifications' | 'ratings' | 'daily' | 'money'>;

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * The history of one driver: trips of every kind and outcome (instant and pre-booked, driven and
 * cancelled, with and without destination), two upcoming taken pre-bookings, salary movements,
 * notifications of each kind, ratings, daily figures and totals.
 */
export function seedHistory(seed: DriverSeed, time: ServiceTime, now: number, nextTripId: () => number): DriverHistory {
  const random = seededRandom(seed.id * 7919);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const iso = (ms: number, withFraction = true) => time.iso(ms, withFraction);
  const trips: Json[] = [];
  const count = seed.blocked ? 8 : 34;
  // Spread over about 14 months back from now, so the list crosses a year boundary.
  for (let i = 0; i < count; i++) {
    const ageDays = Math.round(((count - i) / count) * 420 + random() * 6);
    const requested = now - ageDays * DAY - Math.floor(random() * 10 * 3600 * 1000);
    const taxiType = i % 5; // every kind, repeatedly
    const booked = taxiType === 1 || (taxiType >= 2 && i % 3 === 0);
    trips.push(makeTrip({ seed, random, pick, id: nextTripId(), index: i, taxiType, requested, booked, driven: taxiType <= 1, time }));
  }
  // One driven instant trip without destination coordinates (0, 0) and one without the keys at all.
  const noDest = makeTrip({ seed, random, pick, id: nextTripId(), index: count, taxiType: 0, requested: now - 9 * DAY, booked: false, driven: true, time });
  noDest.endLatitude = 0;
  noDest.endLongitude = 0;
  noDest.localDestination = null;
  trips.push(noDest);
  const absentDest = makeTrip({ seed, random, pick, id: nextTripId(), index: count + 1, taxiType: 0, requested: now - 4 * DAY, booked: false, driven: true, time });
  delete absentDest.endLatitude;
  delete absentDest.endLongitude;
  trips.push(absentDest);
  // Records the history screens must survive: no trip number, a trace that is not JSON, a trace
  // with a point that is not a number, and a trip that carries nothing but its id.
  const noNumber = makeTrip({ seed, random, pick, id: nextTripId(), index: count + 10, taxiType: 0, requested: now - 30 * DAY, booked: false, driven: true, time });
  delete noNumber.number;
  noNumber.trace = JSON.stringify([{ lat: '33.51', log: '36.29' }, { lat: 'north', log: '36.30' }]);
  trips.push(noNumber);
  const badTrace = makeTrip({ seed, random, pick, id: nextTripId(), index: count + 11, taxiType: 0, requested: now - 31 * DAY, booked: false, driven: true, time });
  badTrace.trace = 'not a trace';
  trips.push(badTrace);
  trips.push({ id: nextTripId() });
  // Today's trips, so the daily figures are not empty: driven to their end since the service's
  // midnight, however early in the day the sandbox starts.
  const today: Json[] = [];
  if (!seed.blocked) {
    const span = Math.min(now - time.startOfDay(now), 6 * HOUR);
    for (let k = 0; k < 3; k++) {
      const arrived = now - Math.round((span * (k + 1)) / 4);
      const trip = makeTrip({ seed, random, pick, id: nextTripId(), index: count + 2 + k, taxiType: 0, arrived, booked: false, driven: true, time });
      today.push(trip);
      trips.push(trip);
    }
    // Taken pre-bookings that are still ahead: a current booking each.
    for (const ahead of [2 * HOUR + 17 * 60 * 1000, DAY + 5 * HOUR]) {
      const trip = makeTrip({ seed, random, pick, id: nextTripId(), index: trips.length, taxiType: 1, requested: now - 3 * DAY, booked: true, driven: false, time });
      trip.dateBooked = iso(now + ahead, false);
      trips.push(trip);
    }
  }

  const credits: Json[] = [];
  let rest = 0;
  let creditId = seed.id * 100;
  // The 14 calendar months of the service's zone that end with the current one; a movement later
  // this month is not there yet.
  const current = time.wall(now);
  for (let m = 13; m >= 0; m--) {
    const entries: [number, string, number][] = [
      [1, 'راتب', 350000 + Math.round(random() * 20) * 5000],
      [12, 'مكافأة', 25000 + Math.round(random() * 10) * 2500],
      [20, 'سلفة', -50000],
    ];
    if (m % 3 === 0) entries.push([26, 'خصم مخالفة', -15000]);
    for (const [day, boxType, value] of entries) {
      const at = time.instant({ year: current.year, month: current.month - m, day, hour: 10 });
      if (at > now) continue;
      rest += value;
      credits.push({ id: ++creditId, date: iso(at), boxType, value, restValue: rest });
    }
  }
  // The service answers newest first; the client sorts them itself.
  credits.reverse();

  const notifications: Json[] = [
    { date: iso(now - 2 * 3600 * 1000, false).replace('T', ' '), title: 'رحلة جديدة', text: 'لديك طلب حجز مسبق جديد في منطقة المالكي', kind: 0 },
    { date: iso(now - 1 * DAY, false).replace('T', ' '), title: 'تنبيه', text: 'يرجى تحديث صورة السيارة قبل نهاية الشهر', kind: 1 },
    { date: iso(now - 3 * DAY, false).replace('T', ' '), title: 'إدارة الشركة', text: 'تم إيداع الراتب الشهري في صندوقك', kind: 2 },
    { date: iso(now - 9 * DAY, false).replace('T', ' '), title: 'رحلة ملغاة', text: 'ألغى الزبون الحجز المسبق رقم 2214', kind: 0 },
    { date: iso(now - 20 * DAY, false).replace('T', ' '), title: 'عرض', text: 'ضاعف أرباحك في عطلة نهاية الأسبوع', kind: 5 },
    { date: iso(now - 40 * DAY, false).replace('T', ' '), title: 'تنبيه', text: 'تجاوزت السرعة المسموحة على أوتوستراد المزة', kind: 1 },
  ];

  const comments = ['سائق محترم', 'قيادة هادئة', 'وصل بسرعة', 'لايوجد', 'السيارة نظيفة', ''];
  const ratings: Json[] = [];
  for (let r = 0; r < (seed.blocked ? 3 : 12); r++) {
    ratings.push({
      name: pick(RIDERS).name,
      dateRate: iso(now - Math.round(r * 23 + random() * 10) * DAY),
      rate: 3 + Math.floor(random() * 3),
      userRateText: pick(comments),
    });
  }
  const avg = ratings.reduce((s, r) => s + (r.rate as number), 0) / Math.max(ratings.length, 1);
  const moneyinDay = today.reduce((s, t) => s + (t.catchValue as number), 0);

  return {
    trips,
    credits,
    notifications,
    ratings,
    daily: { totalCompletTaxi: trips.filter((t) => t.dateArrived != null).length, rate: round(avg, 1), moneyinDay },
    money: { catchMoeny: seed.blocked ? 0 : 184500, borrowValue: seed.blocked ? 20000 : 35000, borrowAvg: 0.15 },
  };
}

type TripArgs = {
  seed: DriverSeed;
  random: () => number;
  pick: <T>(list: readonly T[]) => T;
  id: number;
  index: number;
  taxiType: number;
  booked: boolean;
  driven: boolean;
  time: ServiceTime;
} & (
  | { requested: number; arrived?: undefined }
  /** a driven trip that ended then, requested as long before as its drive took */
  | { arrived: number; requested?: undefined }
);

function makeTrip(a: TripArgs): Json {
  const from = a.pick(PLACES);
  let to = a.pick(PLACES);
  if (to === from) to = PLACES[(PLACES.indexOf(from) + 3) % PLACES.length];
  const rider = a.pick(RIDERS);
  // a fix about every 45 m, as the background task records a drive
  const path = alongRoute(streetRoute(from, to), 45);
  const km = round(pathKm(path), 1);
  const seconds = Math.round((km / 24) * 3600 + a.random() * 240);
  const value = a.driven ? Math.round((2500 + km * 1200) / 100) * 100 : 0;
  const tax = a.driven ? Math.round(value * 0.05) : 0;
  const discount = a.driven && a.index % 4 === 0 ? 500 : 0;
  // six minutes to the rider and nine of waiting and stops besides the drive itself
  const requested = a.requested ?? a.arrived - seconds * 1000 - 15 * 60 * 1000;
  const dateBooked = a.booked ? requested + (1 + Math.floor(a.random() * 20)) * HOUR : null;
  const start = dateBooked ?? requested + 6 * 60 * 1000;
  const arrived = a.driven ? (a.arrived ?? start + seconds * 1000 + 9 * 60 * 1000) : null;
  const iso = (ms: number, withFraction = true) => a.time.iso(ms, withFraction);
  const number = `${a.seed.id % 100}${String(a.id).slice(-4)}`;
  return {
    id: a.id,
    userId: 7000 + a.index,
    tripNumber: Number(number),
    number,
    startLatitude: from.latitude,
    startLongitude: from.longitude,
    endLatitude: to.latitude,
    endLongitude: to.longitude,
    localFrom: from.name,
    localDestination: to.name,
    trace: a.driven
      ? JSON.stringify(path.map((p) => ({ lat: p.latitude.toFixed(6), log: p.longitude.toFixed(6) })))
      : null,
    // Alternate the fraction so both accepted forms are in the data.
    dateArrived: arrived != null ? iso(arrived, a.index % 2 === 0) : null,
    userName: rider.name,
    captainRate: a.driven ? 4 + (a.index % 2) : null,
    captainTextRate: a.driven ? 'لايوجد' : null,
    userRate: a.driven ? 5 : null,
    userTextRate: a.driven ? 'شكراً' : null,
    time: a.driven
      ? { hours: Math.floor(seconds / 3600), minutes: Math.floor((seconds % 3600) / 60), seconds: seconds % 60 }
      : { hours: 0, minutes: 0, seconds: 0 },
    distance: a.driven ? km : 0,
    carName: a.seed.car.labelCar,
    value,
    tax,
    restValue: 0,
    bagValue: 0,
    discountValue: discount,
    catchValue: value + tax - discount,
    taxiType: a.taxiType,
    carTypeId: a.seed.car.carTypeId,
    userPhone: rider.phone,
    dateBooked: dateBooked != null ? iso(dateBooked, false) : null,
    dateRequest: iso(requested),
  };
}

/** A driver's whole record as the service starts with it, through the record's schema. */
export function seedDriver(seed: DriverSeed, time: ServiceTime, now: number, nextTripId: () => number): DriverRecord {
  return driverRecordSchema.parse({
    id: seed.id,
    mobileNumber: seed.mobileNumber,
    displayNumber: seed.displayNumber,
    blocked: seed.blocked,
    account: accountJson(seed),
    deviceToken: null,
    ...seedHistory(seed, time, now, nextTripId),
    reports: [],
    riderRatings: [],
    pendingTraces: [],
  });
}

function accountJson(seed: DriverSeed): Json {
  return {
    id: seed.id,
    userName: seed.userName,
    serialNumber: seed.serialNumber,
    fullName: seed.fullName,
    sureName: seed.sureName,
    mobileNumber: seed.mobileNumber,
    dateOfBirth: '1989-04-12T00:00:00',
    nationalNumber: `010${seed.id}4455`,
    addressHome: 'دمشق',
    cityId: 1,
    cityName: 'دمشق',
    pathPhotoCaptain: null,
    dateRegister: '2022-02-01T09:30:00',
    lastSeen: null,
    lastLatLong: null,
    carLoginDto: {
      id: seed.car.id,
      labelCar: seed.car.labelCar,
      numCard: seed.car.numCard,
      carLicenceType: 'عمومي',
      carModelId: seed.car.carModelId,
      carModelName: seed.car.carModelName,
      carTypeId: seed.car.carTypeId,
      carTypeName: seed.car.carTypeName,
      dateOutCarLicence: '2026-06-30T00:00:00',
      dateOutCarSecurta: '2026-01-31T00:00:00',
      color: seed.car.color,
      noteCar: '',
      pathPhotoCar: null,
      deserveToSallary: 1,
    },
  };
}
