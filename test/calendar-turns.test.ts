// What the driver reads of dates on the turns of the calendar, against the sandbox with the phone's
// and the service's clocks at each date of the table: the seeded day, a trip driven to its end a
// quarter of an hour later (across midnight on some dates) in the history and the earnings of the
// day, the week and the month, and pre-bookings counted down and judged due across the turn.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDateData } from '@/domain/date-diff';
import { earnings, WEEK_STARTS_ON } from '@/domain/earnings';
import type { Trip } from '@/domain/trip';
import { dueBookings } from '@/trip/booking-list';
import { tripLogStateText } from '@/ui/screens/records/record-texts';
import { CALENDAR_DATES, DAMASCUS_TIME } from './fixtures/calendar-dates';
import { createTripWorld, DEMO_DRIVER, offer, online, until, type TripWorld } from './trip-harness';

const MINUTE = 60_000;
/**
 * Takes the first ten characters of the ISO text, the date, so that two instants are compared by
 * their Damascus day. A trip can pass midnight there while the UTC date stays the same.
 */
const dayOf = (ms: number) => DAMASCUS_TIME.iso(ms).slice(0, 10);

describe.each(CALENDAR_DATES)('on $name', ({ at }) => {
  let world: TripWorld;

  beforeEach(async () => {
    // Each test gets a world of its own starting at the table's instant, so trips and bookings
    // made in one test don't change the totals of the next.
    world = await createTripWorld({ now: at });
  });

  afterEach(async () => {
    await world.close();
  });

  it('the seeded day is today: the service’s money of the day is the history’s today, and the week and month start on time', async () => {
    const { api } = world.app;
    const trips = await api.getAllTrips();
    const mine = earnings(trips, world.platform.clock.now());
    expect(mine.today.trips).toBe(3);
    // Two separate sums must agree: the app adds up the trip list by its own idea of today, while
    // the service reports the money of its own day. A day boundary placed differently on either
    // side shows here.
    expect(mine.today.money).toBe((await api.getStart()).moneyinDay);
    // The list of days ends with today. A partial match is used, so the entry may carry more
    // fields than the totals do.
    expect(mine.days.at(-1)).toMatchObject(mine.today);
    const wall = DAMASCUS_TIME.wall(at);
    // nothing else of the seed was driven in the last three days
    if (wall.day === 1) expect(mine.month).toEqual(mine.today);
    if (wall.weekday === WEEK_STARTS_ON) expect(mine.week).toEqual(mine.today);
    // On the other dates the week and the month may hold older trips as well, so a lower bound is
    // all that can be stated for them.
    expect(mine.week.trips).toBeGreaterThanOrEqual(mine.today.trips);
    expect(mine.month.trips).toBeGreaterThanOrEqual(mine.today.trips);
  });

  it('a trip driven to its end 15 minutes later is dated by the service at that moment and counts on that day', async () => {
    const app = await online(world);
    // Taken before the offer, because the checks after the trip are differences from these totals.
    const before = earnings(await app.api.getAllTrips(), app.platform.clock.now());
    const { tripId } = await offer(world);
    await app.state.acceptOffer();
    await app.state.arrivedToRider();
    // The quarter of an hour passes during the ride, so a start at 23:50 would end at 00:05 on the
    // next day.
    await app.platform.clock.advance(15 * MINUTE);
    await app.state.endRide();
    const paid = Number(app.state.phase.bill!.shouldPay);
    await app.state.confirmPayment();
    const arrivedAt = world.platform.clock.trueClock.now();
    await app.state.rateRider();
    await app.state.home.tripsFuture;

    const trips = app.state.home.trips!;
    const driven = trips.find((t: Trip) => t.id === tripId)!;
    // The stored date has whole seconds, so the expected instant is rounded down: an arrival at
    // 12:00:00.750 is compared as 12:00:00.000.
    expect(driven.dateArrived!.getTime()).toBe(Math.floor(arrivedAt / 1000) * 1000);
    const wallText = DAMASCUS_TIME.iso(arrivedAt);
    // Cuts the date and the hours and minutes out of the ISO text: 2024-03-01T00:05:00 becomes
    // "2024-03-01 00:05".
    expect(tripLogStateText(driven)).toBe(`${wallText.slice(0, 10)} ${wallText.slice(11, 16)}`);

    const after = earnings(trips, app.platform.clock.now());
    const sameDay = dayOf(arrivedAt) === dayOf(at);
    // Past midnight the new day holds this trip alone, so the count is 1 and the money is its
    // bill. Otherwise both are added to what was there before.
    expect(after.today.trips).toBe(sameDay ? before.today.trips + 1 : 1);
    expect(after.today.money).toBe((sameDay ? before.today.money : 0) + paid);
    // the service's own day turned with it
    expect((await app.api.getStart()).moneyinDay).toBe(after.today.money);
    const arrivedOn = DAMASCUS_TIME.wall(arrivedAt);
    // A period starts afresh only if midnight was passed and the new day is the period's first.
    // Going from the 31st to the 1st resets the month to one trip, while the week still grows by
    // one unless it also starts on that day.
    const turned = { week: !sameDay && arrivedOn.weekday === WEEK_STARTS_ON, month: !sameDay && arrivedOn.day === 1 };
    for (const part of ['week', 'month'] as const) {
      const { trips: count, money } = after[part];
      expect({ count, money }).toEqual(turned[part] ? { count: 1, money: paid } : { count: before[part].trips + 1, money: before[part].money + paid });
    }
  });

  it('pre-bookings 34 and 35 minutes and a day, 2 h 59 min 59 s ahead: counted down, and only the first due', async () => {
    const app = await online(world);
    // In minutes. The last is 1440 + 120 + 59 + 59/60, or 97,199 seconds, and must count down as 1
    // day, 2 hours and 59 minutes: the spare 59 seconds are dropped, not rounded up.
    const ahead = [34, 35, 24 * 60 + 2 * 60 + 59 + 59 / 60];
    const ids: number[] = [];
    for (const inMinutes of ahead) {
      const { tripId } = await world.hub<{ tripId: number }>('offer', { driverId: DEMO_DRIVER.id, preBooked: true, inMinutes });
      ids.push(tripId);
    }
    await until(() => app.globals.waitBooks.length === ahead.length, 'bookings listed');
    const now = app.platform.clock.now();
    // Looked up by id, which the list holds as text, so the result follows the order of the offers
    // whatever the order of the list.
    const listed = ids.map((id) => app.globals.waitBooks.find((w) => w.taxiId === String(id))!);
    // The rounding removes the floating-point remainder that 59/60 leaves.
    expect(listed.map((w) => w.dateBook!.getTime())).toEqual(ahead.map((m) => at + Math.round(m * MINUTE)));
    expect(listed.map((w) => getDateData(w.dateBook, now))).toEqual([
      { days: 0, hours: 0, minutes: 34 },
      { days: 0, hours: 0, minutes: 35 },
      { days: 1, hours: 2, minutes: 59 },
    ]);

    for (const id of ids) expect(await app.vm.acceptPendingTrip(String(DEMO_DRIVER.id), 'True', String(id))).toBe(true);
    app.state.refreshHomeData();
    await app.state.home.tripsFuture;
    // The limit for being due lies between 34 and 35 minutes, so these two bookings hold it from
    // both sides.
    expect(dueBookings(app.state.home.trips!, now).map((t) => t.id)).toEqual([ids[0]]);
    await app.state.preBookings.checkPreTripReady();
    expect(app.state.currentPreBooking?.id).toBe(ids[0]);
    // The booking may fall on the day after the table's date, so its day is compared with the
    // instant 34 minutes ahead and not with today.
    expect(dayOf(app.state.currentPreBooking!.dateBooked!.getTime())).toBe(dayOf(at + 34 * MINUTE));
  });
});
