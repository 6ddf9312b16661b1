/*
 * Checks the rules for pre-booked trips: which are due, how the time left is split and worded,
 * which stay in the current list, and how a pending booking's text fields become a trip. Dates are
 * mostly built as offsets from one fixed instant, and the functions that measure time are handed
 * that same instant, so results do not hang on the real clock. One block switches the process's
 * time zone and puts it back after each test, because the counts must not follow the machine's
 * zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseIso8601 } from '@/domain/iso-date';
import { serviceDateAt } from '@/domain/service-zone';
import { Trip } from '@/domain/trip';
import { WaitBooks } from '@/domain/wait-books';
import { currentBookings, dateDiff, dueBookings, isDue, reminderText, timeLeftText, tripFromWaitBook } from './booking-list';
import { PRE_BOOKING_STRINGS as S } from '@/strings/pre-booking';

/** 12:00 in Damascus: the service's present instant */
const NOW = Date.UTC(2024, 4, 10, 9, 0, 0);
/**
 * Milliseconds in a minute; 34 * MIN + 59_000 is thus one second short of the window's edge.
 */
const MIN = 60_000;
/** the date the service writes for `ms` after NOW: its own wall time, without a zone */
const at = (ms: number) => serviceDateAt(NOW + ms);
/**
 * The defaults make a due booking, 20 minutes ahead and not driven. The overrides are spread last,
 * so an explicit null replaces a default too.
 */
const booking = (fields: Partial<ConstructorParameters<typeof Trip>[0]> = {}) =>
  new Trip({ id: 1, number: '100', taxiType: 1, dateArrived: null, dateBooked: at(20 * MIN), ...fields });

describe('the 35-minute window', () => {
  // The edge itself is outside: 34:59 is due, 35:00 is not. The row of 1 day 5 min guards against
  // looking at the minutes alone, and past dates count as zeros yet stay due.
  it.each([
    ['34 min ahead', 34 * MIN, true, { days: 0, hours: 0, minutes: 34 }],
    ['34 min 59 s ahead', 34 * MIN + 59_000, true, { days: 0, hours: 0, minutes: 34 }],
    ['35 min ahead', 35 * MIN, false, { days: 0, hours: 0, minutes: 35 }],
    ['1 h 10 min ahead (hours is 1)', 70 * MIN, false, { days: 0, hours: 1, minutes: 10 }],
    ['1 day 5 min ahead', 24 * 60 * MIN + 5 * MIN, false, { days: 1, hours: 0, minutes: 5 }],
    ['2 h past', -120 * MIN, true, { days: 0, hours: 0, minutes: 0 }],
    ['now', 0, true, { days: 0, hours: 0, minutes: 0 }],
  ])('%s', (_name, offset, due, diff) => {
    expect(dateDiff(at(offset), NOW)).toEqual(diff);
    expect(isDue(booking({ dateBooked: at(offset) }), NOW)).toBe(due);
  });

  // Each row spoils one field of an otherwise due booking, so that field alone must rule it out.
  it.each([
    ['no booked date', { dateBooked: null }],
    ['an invalid date', { dateBooked: new Date(Number.NaN) }],
    ['already driven', { dateArrived: at(-MIN) }],
    ['instant trip', { taxiType: 0 }],
    ['cancelled by the rider', { taxiType: 2 }],
    ['no trip kind', { taxiType: null }],
  ])('never due: %s', (_name, fields) => {
    expect(isDue(booking(fields), NOW)).toBe(false);
  });

  it('orders the due bookings by booked date, not by the list order', () => {
    const later = booking({ id: 2, dateBooked: at(30 * MIN) });
    const overdue = booking({ id: 3, dateBooked: at(-10 * MIN) });
    const sooner = booking({ id: 4, dateBooked: at(5 * MIN) });
    const notYet = booking({ id: 5, dateBooked: at(50 * MIN) });
    // Offsets of -10, 5 and 30 minutes give 3, 4, 2; id 5, at 50 minutes, falls outside the
    // window.
    expect(dueBookings([later, notYet, sooner, overdue], NOW).map((t) => t.id)).toEqual([3, 4, 2]);
  });
});

describe('counted in the service\'s zone, whatever the machine\'s', () => {
  // Read while the tests are being collected, before any of them changes it.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // the service's 12:30, written without a zone, is 30 minutes after its 12:00 (09:00 UTC) in every zone
  it.each(['UTC', 'America/New_York', 'Asia/Damascus', 'Asia/Tokyo', 'Pacific/Kiritimati'])('machine in %s', (tz) => {
    process.env.TZ = tz;
    // Read as New York local time this would be 16:30 UTC, seven and a half hours after NOW
    // instead of 30 minutes.
    const written = parseIso8601('2024-05-10T12:30:00');
    expect(dateDiff(written, NOW)).toEqual({ days: 0, hours: 0, minutes: 30 });
    expect(isDue(booking({ dateBooked: written }), NOW)).toBe(true);
    expect(isDue(booking({ dateBooked: parseIso8601('2024-05-10T12:35:00') }), NOW)).toBe(false);
    // a date that carries a zone is the instant it names
    expect(dateDiff(parseIso8601('2024-05-10T09:20:00Z'), NOW)).toEqual({ days: 0, hours: 0, minutes: 20 });
    // From 12:00 on the 10th to 13:05 on the 11th is 25 h 5 min: 1 day, 1 hour, 5 minutes.
    expect(timeLeftText(parseIso8601('2024-05-11T13:05:00'), NOW)).toBe(' بعد 1 يوم و 1 ساعة و 5 دقيقة ');
  });
});

describe('texts', () => {
  it.each([
    ['1 day 2 h 59 min 59 s', at(((24 + 2) * 60 + 59) * MIN + 59_000), ' بعد 1 يوم و 2 ساعة و 59 دقيقة '],
    ['2 days 3 h 5 min', at(((48 + 3) * 60 + 5) * MIN), ' بعد 2 يوم و 3 ساعة و 5 دقيقة '],
    ['past', at(-5 * MIN), ' بعد 0 يوم و 0 ساعة و 0 دقيقة '],
    ['no date', null, '0'],
    ['invalid date', new Date('nonsense'), '0'],
  ])('time left: %s', (_name, date, text) => {
    expect(timeLeftText(date, NOW)).toBe(text);
  });

  it('the reminder takes the minutes when it opens; an overdue booking says 0', () => {
    // Twelve and a half minutes read as 12: the seconds are dropped, not rounded.
    expect(reminderText(booking({ number: '7731', dateBooked: at(12 * MIN + 30_000) }), NOW)).toBe(
      'لديك طلب مسبق ذو الرقم #7731 يجب تنفيذه قبل 12 دقيقة  ',
    );
    expect(reminderText(booking({ number: null, dateBooked: at(-3 * MIN) }), NOW)).toBe(S.reminderBefore + S.reminderMiddle + '0' + S.reminderAfter);
  });
});

describe('current bookings', () => {
  it('keeps taken, undriven pre-bookings sorted by booked date; dateless ones last', () => {
    const trips = [
      booking({ id: 1, dateBooked: at(3 * 60 * MIN) }),
      booking({ id: 2, taxiType: 2 }),
      booking({ id: 3, taxiType: 3 }),
      booking({ id: 4, taxiType: 4 }),
      booking({ id: 5, dateArrived: at(-MIN) }),
      booking({ id: 6, dateBooked: null }),
      booking({ id: 7, dateBooked: at(-60 * MIN) }),
      booking({ id: 8, taxiType: 0 }),
    ];
    // Ids 2, 3, 4 and 8 drop out by kind and 5 as driven, while 7 stays although an hour overdue.
    expect(currentBookings(trips).map((t) => t.id)).toEqual([7, 1, 6]);
    expect(currentBookings(null)).toEqual([]);
  });
});

describe('a pending booking as a trip record', () => {
  it('carries the numbers it can read', () => {
    const t = tripFromWaitBook(
      new WaitBooks({
        taxiId: '4521',
        tripNumber: '88',
        userId: '503',
        latitudeFrom: '33.51',
        longitudeFrom: '36.27',
        latitudeTo: '33.5',
        longitudeTo: '36.3',
        localFrom: 'المزة',
        localDestination: 'باب توما',
        exdestance: '4.2',
        exvalue: '9000',
        dateBook: at(MIN),
      }),
    );
    // Ids and coordinates turn into numbers; the trip number, distance and value stay text.
    expect(t).toMatchObject({
      id: 4521,
      number: '88',
      userId: 503,
      startLatitude: 33.51,
      startLongitude: 36.27,
      endLatitude: 33.5,
      endLongitude: 36.3,
      distance: '4.2',
      value: '9000',
      localFrom: 'المزة',
      localDestination: 'باب توما',
    });
    expect(t.dateBooked?.getTime()).toBe(at(MIN).getTime());
  });

  // The whole text must be a number: "12x" gives null, not 12. A latitude of 999 is out of range
  // and also becomes null, while a readable neighbour such as 33.5 is kept.
  it.each([
    ['ids that are not numbers', { taxiId: 'abc', userId: '12x', latitudeFrom: '33.5' }, { id: null, userId: null, startLatitude: 33.5 }],
    [
      'coordinates missing or unreadable',
      { taxiId: '9', latitudeFrom: null, longitudeFrom: 'east', latitudeTo: '999', longitudeTo: '' },
      { id: 9, startLatitude: null, startLongitude: null, endLatitude: null, endLongitude: null },
    ],
    ['everything missing', {}, { id: null, number: null, dateBooked: null, startLatitude: null }],
  ])('%s become null instead of failing', (_name, fields, expected) => {
    expect(tripFromWaitBook(new WaitBooks(fields))).toMatchObject(expected);
  });
});
