/*
 * Checks the pure pre-booking helpers against one fixed instant: which bookings count as due or
 * current, how they are sorted, the Arabic texts built from the time left, and how a pending
 * booking's text fields turn into a trip record. Dates are offsets from that instant, and it is
 * passed in as the current time wherever a helper needs one, so results don't depend on the
 * machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { Trip } from '@/domain/trip';
import { WaitBooks } from '@/domain/wait-books';
import { currentBookings, dateDiff, dueBookings, isDue, reminderText, timeLeftText, tripFromWaitBook } from './pre-bookings';
import { PRE_BOOKING_STRINGS as S } from '@/strings/pre-booking';

/**
 * Months count from 0 in Date.UTC, so this is 10 May 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
const MIN = 60_000;
const at = (ms: number) => new Date(NOW + ms);
/**
 * Due as it stands: taken, not driven, 20 minutes ahead. The overrides are spread last, so a case
 * that changes one field shows that field alone deciding the result, and an explicit null replaces
 * the default.
 */
const booking = (fields: Partial<ConstructorParameters<typeof Trip>[0]> = {}) =>
  new Trip({ id: 1, number: '100', taxiType: 1, dateArrived: null, dateBooked: at(20 * MIN), ...fields });

describe('the 35-minute window', () => {
  // Seconds are dropped, so 34 min 59 s still reads as 34 and is due. The 70-minute and one-day
  // rows leave only 10 and 5 in minutes, so they fail on hours and days instead. Past dates come
  // out as all zeros, which keeps overdue bookings due.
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

  // The first two rows have no usable date, so dateDiff gives null; the others are turned down by
  // trip kind or arrival although their date is 20 minutes ahead.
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
    // Offsets of -10, 5 and 30 minutes give 3, 4, 2; booking 5, at 50 minutes, is filtered out.
    expect(dueBookings([later, notYet, sooner, overdue], NOW).map((t) => t.id)).toEqual([3, 4, 2]);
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
    // 12 min 30 s reads as 12. The text is spelled out in full, so a changed space in the string
    // parts fails here too.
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
    // No 35-minute limit applies here: booking 1 stays although it is three hours ahead.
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
    // Ids and coordinates become numbers, while the booking number, distance and value stay text.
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
    expect(t.dateBooked?.getTime()).toBe(NOW + MIN);
  });

  // Each field is read on its own: "12x" is rejected whole rather than read as 12, yet the
  // latitude beside it survives. A latitude of 999 parses but exceeds the limit of 90.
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
