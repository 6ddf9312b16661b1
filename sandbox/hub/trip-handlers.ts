// The hub methods of a driver's presence and of a trip's steps, from the offer's answer to the
// cash: each checks the call is the connection's own driver's and about its current trip, then
// moves the step on. The Dispatcher owns the state they change and hands it over as a desk.

import { HubError, type DispatchDesk, type DispatchTrip, type DriverState } from './dispatch-types.js';
import { num, requireArgs, requireSelf, text } from './dispatch-values.js';
import { computeBill } from './fare.js';
import { waitBookJson } from './trip-records.js';

/** The app's (re-)registration: the driver's step and trip, and its pending pre-bookings. */
export function register(desk: DispatchDesk, s: DriverState, args: unknown[]): unknown {
  requireArgs(args, 4);
  requireSelf(s, args[0]);
  const carType = Number.parseInt(text(args[1]), 10);
  if (Number.isInteger(carType)) s.carTypeId = carType;
  const lat = num(args[2]);
  const lon = num(args[3]);
  if (Number.isFinite(lat) && Number.isFinite(lon)) {
    s.latitude = lat;
    s.longitude = lon;
  }
  const step = s.registerAnswer ?? s.step;
  const taxiId = s.trip ? String(s.trip.id) : '0';
  desk.note(`driver ${s.id} registered (step ${step})`);
  if (s.step === '0' && !s.offer && !s.registerAnswer) desk.scheduleAuto(s, desk.settings.autoDelayMs);
  return { step: { step, taxiId }, waits: s.waits.map((t) => waitBookJson(t)) };
}

/** A position report; it only updates where the driver is. */
export function location(s: DriverState, args: unknown[]): unknown {
  requireArgs(args, 5);
  requireSelf(s, args[0]);
  const lat = num(args[1]);
  const lon = num(args[2]);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new HubError('Bad position.');
  s.latitude = lat;
  s.longitude = lon;
  s.heading = typeof args[3] === 'number' ? args[3] : null;
  const carType = Number.parseInt(text(args[4]), 10);
  if (Number.isInteger(carType)) s.carTypeId = carType;
  return null;
}

/** The answer to the open offer: taken (the rider's details) or refused (null). */
export function answer(desk: DispatchDesk, s: DriverState, args: unknown[]): unknown {
  requireArgs(args, 4);
  requireSelf(s, args[1]);
  const tripId = Number.parseInt(text(args[3]), 10);
  if (!s.offer || s.offer.trip.id !== tripId) return null; // expired, cancelled or never offered
  const trip = s.offer.trip;
  clearTimeout(s.offer.timer);
  s.offer = null;
  if (text(args[0]) !== 'True') {
    desk.note(`driver ${s.id} refused trip ${trip.id}`);
    desk.scheduleAuto(s, desk.settings.autoRetryMs);
    return null;
  }
  s.trip = trip;
  s.step = '1';
  desk.note(`driver ${s.id} accepted trip ${trip.id}`);
  return [String(trip.id), trip.rider.name, trip.rider.phone, trip.rider.photoUrl];
}

/** The driver's trip when the argument names it; calls about any other trip are answered null. */
function activeTrip(s: DriverState, tripIdArg: unknown): DispatchTrip | null {
  const id = Number.parseInt(text(tripIdArg), 10);
  return s.trip && s.trip.id === id ? s.trip : null;
}

/** The rider is on board: step "2". */
export function catchUser(desk: DispatchDesk, s: DriverState, args: unknown[]): unknown {
  requireArgs(args, 5);
  requireSelf(s, args[0]);
  const trip = activeTrip(s, args[2]);
  if (!trip || s.step !== '1') return null;
  s.step = '2';
  trip.pickedAt = desk.world.time.now();
  return true;
}

/** The bill's eight texts as the arrival answers them. */
function billItems(trip: DispatchTrip): string[] {
  const b = trip.bill as NonNullable<DispatchTrip['bill']>;
  return [String(trip.rider.id), String(trip.id), String(b.shouldPay), String(b.shouldBag), String(b.withoutBag), String(b.discount), b.distanceText, b.timeText];
}

/**
 * At the destination: the bill from the distance and time the app measured; step "3". An arrival
 * is carried out once: repeated for a trip already at its bill (an app that lost the answer asks
 * again), it answers the same bill and is recorded as a repeat, whatever figures it carries.
 */
export function atDestination(desk: DispatchDesk, s: DriverState, args: unknown[]): unknown {
  requireArgs(args, 8);
  requireSelf(s, args[0]);
  const trip = activeTrip(s, args[2]);
  if (!trip || (s.step !== '2' && s.step !== '3')) return null;
  if (s.step === '3' && trip.bill) {
    trip.bill.repeats = (trip.bill.repeats ?? 0) + 1;
    desk.repeated();
    desk.note(`driver ${s.id} repeated the arrival of trip ${trip.id}`);
    return billItems(trip);
  }
  const distanceKm = num(args[4]);
  const durationSec = num(args[5]);
  if (!Number.isFinite(distanceKm) || !Number.isFinite(durationSec) || distanceKm < 0 || durationSec < 0) {
    throw new HubError('Bad distance or duration.');
  }
  const parts = computeBill(desk.settings.fare, trip, distanceKm, durationSec);
  trip.bill = {
    ...parts,
    distanceText: text(args[4]),
    timeText: text(args[5]),
    endLatitude: num(args[6]),
    endLongitude: num(args[7]),
  };
  s.step = '3';
  return billItems(trip);
}

/** The cash is collected: the wallet pays its part, and the trip goes into the history. */
export function confirmMoney(desk: DispatchDesk, s: DriverState, args: unknown[]): unknown {
  requireArgs(args, 7);
  requireSelf(s, args[0]);
  const trip = activeTrip(s, args[2]);
  if (!trip || s.step !== '3') return null;
  const collected = num(args[6]);
  const b = trip.bill;
  if (b) trip.rider.wallet = trip.rider.wallet >= 0 ? trip.rider.wallet - b.shouldBag : 0;
  desk.finish(s, trip, trip.preBooked ? 1 : 0, Number.isFinite(collected) ? collected : null);
  desk.scheduleAuto(s, desk.settings.autoDelayMs);
  return true;
}

/** The driver cancels the trip. */
export function disableByDriver(desk: DispatchDesk, s: DriverState, args: unknown[]): unknown {
  requireArgs(args, 3);
  requireSelf(s, args[1]);
  const trip = activeTrip(s, args[0]);
  if (!trip) return null;
  desk.finish(s, trip, 3, null);
  desk.scheduleAuto(s, desk.settings.autoRetryMs);
  return true;
}
