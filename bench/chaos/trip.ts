// A trip of the chaos shift as the driver lives it, and the wait before it. The driver reads the
// screen and presses what a driver would: he accepts or rejects the offer, drives to the rider,
// cancels now and then, drives the ride, confirms the cash and rates, skips or reports the rider;
// while he waits he takes pre-bookings, starts the one that is due from its reminder and goes
// offline for a while. The planned injections come at their phase.
import type { ReportReasonId } from '@/strings/trip';
import { HUB_METHOD } from '@/domain/wire/hub-messages';
import type { PanelKind } from '@/trip/trip-phase';
import type { TripLog } from './checks';
import { carriedOut } from './records';
import { inject, killDuring, pickInjection, pressWith, stepClock, INJECTIONS, type Phase, type Planned } from './injections';
import { DRIVER_ID, HOME, item, STUCK_MS, type Shift } from './shift';

export interface TripPlan {
  answer: 'accept' | 'reject';
  cancel: boolean;
  rating: 'stars' | 'skip' | 'report';
  stars: number;
  reason: ReportReasonId;
  /** how far the driver takes the rider (the leg may be shorter) */
  rideMetres: number;
  injections: Planned[];
}

const PHASE_OF: Partial<Record<PanelKind, Phase>> = { offer: 'offer', pickup: 'toRider', ride: 'riding', bill: 'bill', rating: 'rating' };
/** the shift's side injections: the clock, the GPS, another kill */
const SIDE = INJECTIONS.filter((i) => ['phone clock stepped', 'GPS silence', 'kill'].includes(i.name));

export function planTrip(shift: Shift): TripPlan {
  const r = shift.rng();
  const injections = [pickInjection(shift)];
  if (shift.rng() < 0.3) injections.push(pickInjection(shift, SIDE));
  return {
    answer: shift.rng() < 0.07 ? 'reject' : 'accept',
    cancel: shift.rng() < 0.05,
    rating: r < 0.8 ? 'stars' : r < 0.88 ? 'skip' : 'report',
    stars: 1 + Math.floor(shift.rng() * 5),
    reason: shift.pick(['bad', 'partial', 'unpaid'] as const),
    rideMetres: shift.between(1500, 6000),
    injections,
  };
}

// ---- the wait before a trip ----

/** A pending booking the service offers, due `inMinutes` from now less 35; the driver takes it. */
async function takeBooking(shift: Shift, inMinutes: number): Promise<void> {
  const sent = await shift.world.hub<{ tripId: number; arguments: unknown[] }>('offer', { driverId: DRIVER_ID, preBooked: true, inMinutes });
  const trip = shift.learnOffer(sent);
  const id = String(sent.tripId);
  if (!(await shift.until(() => shift.driver.pendingBookings().some((b) => b.taxiId === id), 10_000))) return;
  const items = sent.arguments[0] as unknown[];
  const take = () => shift.driver.takeBooking(id);
  if (shift.rng() < 0.15) {
    // the app is killed while the answer is on its way: the service's books say whether it took it
    await killDuring(shift, { hub: HUB_METHOD.choiceBook }, shift.rng() < 0.5 ? 'late' : 'never', take, Math.round(shift.between(5, 60)) * 1000);
    await shift.records.collect();
    if (!shift.records.callsOf(id, HUB_METHOD.choiceBook).some(carriedOut)) return;
  } else {
    let outcome = '';
    await shift.press(async () => (outcome = await take()), 'take booking');
    if (outcome !== 'accepted') return;
  }
  shift.learnBooking(id, String(item(items, 'tripNumber') ?? ''), String(item(items, 'reservationDate') ?? ''), trip);
}

/** Something the service does while the driver waits. */
async function crossWhileWaiting(shift: Shift): Promise<void> {
  const w = shift.world;
  const pending = shift.driver.pendingBookings()[0]?.taxiId;
  switch (shift.pick(['cancel another trip', 'booking taken by another', 'pre-booking offer', 'offer time-out', 'cancel a booking'] as const)) {
    case 'cancel another trip':
      await w.hub('event', { driverId: DRIVER_ID, target: 'OnDisableTaxi', arguments: [['0', String(900_000 + Math.floor(shift.rng() * 1000)), '502', '2', 2]] });
      return;
    case 'booking taken by another':
      if (pending) await w.hub('taken', { bookingId: Number(pending), captainId: 1002 });
      return;
    case 'pre-booking offer':
      shift.learnOffer(await w.hub('offer', { driverId: DRIVER_ID, preBooked: true, inMinutes: 24 * 60 }));
      return;
    case 'offer time-out':
      await w.hub('timeout', { driverId: DRIVER_ID, kind: 'Out' });
      return;
    case 'cancel a booking':
      if (pending) await w.hub('cancel', { driverId: DRIVER_ID, kind: 'prebooking', bookingId: Number(pending) });
  }
}

/** Bookings 40 minutes past their time that nobody started: the rider cancels them. */
async function cancelOverdue(shift: Shift): Promise<void> {
  for (const b of shift.bookings.values()) {
    if (b.endedAt !== null || shift.service.now() < b.dueFrom + 75 * 60_000) continue;
    b.endedAt = shift.service.now();
    await shift.world.hub('cancel', { driverId: DRIVER_ID, kind: 'prebooking', bookingId: Number(b.tripId) }).catch(() => undefined);
  }
}

/** A trip the screen began by itself: a booking started from its reminder, an offer held for after the rating. */
function begun(shift: Shift): TripLog | null {
  const d = shift.driver;
  const id = d.tripId();
  if (d.panel() === 'idle' || id === null || !shift.known.has(id)) return null;
  const booking = shift.bookings.get(id);
  if (booking && booking.endedAt === null) booking.endedAt = shift.service.now();
  return shift.begin(id, booking !== undefined);
}

/** The driver answers a reminder: mostly "نعم " (now and then the app is killed as it starts the booking), else "لا ". */
async function answerReminder(shift: Shift): Promise<void> {
  const reminder = shift.reminderShown;
  shift.reminderShown = null;
  if (!reminder || !reminder.dialog.open) return;
  if (shift.rng() >= 0.85) {
    reminder.dialog.press('no');
    return;
  }
  if (shift.rng() < 0.2) {
    // the fault is armed first: the reminder may have gone meanwhile (the booking cancelled, an
    // offer on screen), and a closed dialog cannot be pressed
    const yes = () => void (reminder.dialog.open && reminder.dialog.press('yes'));
    await killDuring(shift, { hub: HUB_METHOD.alarmBook }, shift.rng() < 0.5 ? 'late' : 'never', yes, Math.round(shift.between(5, 60)) * 1000);
    return;
  }
  reminder.dialog.press('yes');
}

/** The driver waits online for the next trip; answers the trip the screen began meanwhile, if one did. */
export async function waitingPeriod(shift: Shift): Promise<TripLog | null> {
  const d = shift.driver;
  await cancelOverdue(shift);
  shift.headHomeIfFar();
  let seconds = shift.rng() < 0.8 ? shift.between(2, 30) : shift.between(300, 1200);
  const event = shift.rng();
  if (event < 0.08) {
    // a booking that falls due a few minutes into a long wait
    seconds = Math.max(seconds, shift.between(720, 1200));
    await takeBooking(shift, 35 + shift.between(2, 6));
  } else if (event < 0.14) {
    // one that falls due during the next trip or so
    await takeBooking(shift, 35 + shift.between(5, 20));
  } else if (event < 0.19) {
    // the driver goes offline a while, sometimes closing the app, then online again
    await shift.press(() => d.stop(), 'stop');
    shift.wantOnline = false;
    await shift.ticks(Math.round(shift.between(180, 900)));
    if (shift.rng() < 0.5) await shift.killAndReopen(Math.round(shift.between(10, 120)) * 1000);
    shift.wantOnline = true;
    await shift.press(() => d.go(), 'GO after a break');
  } else if (event < 0.24) {
    await shift.killAndReopen(Math.round(shift.between(5, 60)) * 1000);
  } else if (event < 0.34) {
    await crossWhileWaiting(shift);
  } else if (event < 0.39) {
    stepClock(shift);
  }
  for (let t = 0; t < seconds; t++) {
    const trip = begun(shift);
    if (trip) return trip;
    await answerReminder(shift);
    if (d.panel() === 'offer') await shift.press(() => d.reject(), 'reject an offer while waiting');
    await shift.tick();
    if (!shift.car.onLeg) shift.moving = false;
  }
  return begun(shift);
}

/** The service offers the next trip, once the driver is online to hear it. */
export async function offerTrip(shift: Shift): Promise<TripLog | null> {
  const d = shift.driver;
  shift.moving = false;
  if (!(await shift.until(() => d.connected() && d.panel() === 'idle', 90_000))) return null;
  const sent = await shift.world.hub<{ tripId: number; arguments: unknown[]; reached: number }>('offer', { driverId: DRIVER_ID, withDestination: shift.rng() < 0.85 });
  shift.learnOffer(sent);
  return sent.reached > 0 ? shift.begin(String(sent.tripId), false) : null;
}

// ---- the trip ----

/** The stuck driver does what a driver does: the service is told to forget the trip, the app is opened again. */
async function unstick(shift: Shift, log: TripLog): Promise<void> {
  log.stuck = true;
  shift.tell(`stuck after ${log.injected.join(', ')}`);
  await shift.world.hub('step', { driverId: DRIVER_ID, step: '0' });
  await shift.killAndReopen(5_000);
}

/** A point in town for a rider who gave no destination. */
function somewhere(shift: Shift): { latitude: number; longitude: number } {
  return { latitude: HOME.latitude + shift.between(-0.02, 0.02), longitude: HOME.longitude + shift.between(-0.025, 0.025) };
}

export async function runTrip(shift: Shift, log: TripLog, plan: TripPlan): Promise<void> {
  const d = shift.driver;
  const trip = shift.known.get(log.tripId);
  let seen = false;
  let key = '';
  let since = 0;
  let kills = shift.kills;
  /** the panel the driver last pressed on: pressed again, it is after a while (he reads the toast, talks to the rider) */
  let pressedOn = '';
  const began = shift.seconds;
  let leg = '';
  let legLength = 0;
  let rideFrom = 0;
  /** the planted GPS: the ride's dead stretch, handed to the app twice */
  let blackout: { latitude: number; longitude: number }[] | null = null;
  let blackoutDone = false;
  const meterPlant = shift.plant === 'meter counts a dead stretch twice';
  const pressInjection = (phase: Phase): string | null => {
    const p = plan.injections.find((x) => !x.done && x.phase === phase && x.injection.at === 'press');
    if (!p) return null;
    p.done = true;
    log.injected.push(`${p.injection.name} at ${phase}`);
    return p.injection.name;
  };
  const halfway = (phase: Phase): boolean => {
    if (phase === 'toRider') return leg.startsWith('pickup') && shift.car.legLeft <= legLength / 2;
    if (phase === 'riding') return leg.startsWith('ride') && shift.car.odometer - rideFrom >= 0.4 * Math.min(plan.rideMetres, legLength);
    return true;
  };

  for (;;) {
    const panel = d.panel();
    const id = d.tripId();
    if (panel === 'idle' || (id !== log.tripId && panel !== 'empty')) {
      // over on screen (or another trip's offer comes up, the next trip's)
      if (seen || panel !== 'idle' || shift.seconds - began > 20) break;
      await shift.tick();
      continue;
    }
    seen = true;
    const now = shift.seconds * 1000;
    // a new process of the app starts the driver's patience again
    if (`${panel}:${id}` !== key || shift.moving || shift.kills !== kills) {
      key = `${panel}:${id}`;
      kills = shift.kills;
      since = now;
    } else if (now - since > STUCK_MS || shift.seconds - began > 4 * 3600) {
      await unstick(shift, log);
      break;
    }
    if (panel === 'empty' || d.busy()) {
      await shift.tick();
      continue;
    }
    const phase = PHASE_OF[panel]!;
    const due = plan.injections.find((p) => !p.done && p.phase === phase && p.injection.at !== 'press' && halfway(phase));
    if (due) {
      due.done = true;
      log.injected.push(`${due.injection.name} at ${phase}`);
      shift.note(due.injection.name);
      await inject(shift, due.injection.name, phase, log);
      continue;
    }
    if (shift.replay.length > 0 && panel === 'ride') await shift.replayStretch();
    const pressing = panel === 'offer' || (panel === 'pickup' && !shift.car.onLeg) || (panel === 'ride' && leg === `ride:${id}` && !shift.moving) || panel === 'bill' || panel === 'rating';
    if (pressing && pressedOn === `${panel}:${id}:${shift.kills}`) {
      pressedOn = '';
      // a ride that did not end on screen goes on now and then: the rider is taken a little further
      const further = panel === 'ride' && shift.rng() < 0.5;
      if (further) {
        shift.car.headFor(somewhere(shift));
        shift.moving = true;
      }
      await shift.ticks(Math.round(shift.between(20, 120)));
      if (further) {
        shift.moving = false;
        shift.car.stop();
      }
      continue;
    }

    switch (panel) {
      case 'offer': {
        const answer = plan.answer === 'accept' ? () => d.accept() : () => d.reject();
        await pressWith(shift, pressInjection('offer'), 'offer', answer, plan.rating, false);
        pressedOn = `${panel}:${id}:${shift.kills}`;
        break;
      }
      case 'pickup': {
        if (leg !== `pickup:${id}`) {
          leg = `pickup:${id}`;
          legLength = shift.car.headFor(trip?.from ?? somewhere(shift));
          shift.moving = true;
        }
        if (shift.car.onLeg) {
          await shift.tick();
          break;
        }
        shift.moving = false;
        const action = plan.cancel ? () => d.cancelTrip() : () => d.arrived();
        await pressWith(shift, pressInjection('toRider'), 'toRider', action, plan.rating, plan.cancel);
        pressedOn = `${panel}:${id}:${shift.kills}`;
        break;
      }
      case 'ride': {
        if (leg !== `ride:${id}`) {
          leg = `ride:${id}`;
          legLength = shift.car.headFor(trip?.to ?? somewhere(shift));
          rideFrom = shift.car.odometer;
          shift.moving = true;
        }
        const driven = shift.car.odometer - rideFrom;
        if (meterPlant && !blackoutDone && driven > 0.3 * Math.min(plan.rideMetres, legLength)) {
          // the GPS goes dead for a stretch, then hands the app that stretch twice
          blackout ??= [];
          shift.gps.silent = true;
          blackout.push({ ...shift.car.position });
          if (blackout.length >= 60 || !shift.car.onLeg) {
            blackoutDone = true;
            shift.gps.silent = false;
            shift.replay = [...blackout, ...blackout];
            continue;
          }
        }
        if (shift.car.onLeg && driven < plan.rideMetres) {
          await shift.tick();
          break;
        }
        shift.moving = false;
        shift.car.stop();
        log.rideEnds.push({ at: shift.service.now(), odometer: shift.car.odometer, position: { ...shift.car.position } });
        await pressWith(shift, pressInjection('riding'), 'riding', () => d.endRide(), plan.rating, false);
        pressedOn = `${panel}:${id}:${shift.kills}`;
        break;
      }
      case 'bill': {
        const bill = d.bill();
        if (!bill) {
          await shift.tick();
          break;
        }
        log.billsShown.push({ seq: await shift.records.seq(), bill });
        await pressWith(shift, pressInjection('bill'), 'bill', () => d.confirmPayment(), plan.rating, false);
        pressedOn = `${panel}:${id}:${shift.kills}`;
        break;
      }
      case 'rating': {
        log.rating = plan.rating === 'stars' ? { stars: plan.stars } : plan.rating;
        const action = plan.rating === 'stars' ? () => d.rate(plan.stars) : plan.rating === 'skip' ? () => d.skipRating() : () => d.report(plan.reason);
        await pressWith(shift, pressInjection('rating'), 'rating', action, plan.rating, false);
        pressedOn = `${panel}:${id}:${shift.kills}`;
        break;
      }
    }
  }
  shift.moving = false;
  shift.gps.silent = shift.silence > 0;
  shift.current = null;
}
