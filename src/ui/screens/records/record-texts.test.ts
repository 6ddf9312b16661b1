/*
 * Pins the wording the record screens show, mostly as tables that pair a raw value with its exact
 * text. Much of it is about bad input: null, text that is not a number, huge or negative values
 * and impossible dates, each with a set fallback. The functions are called directly, with nothing
 * rendered. The last block is the exception in its setup: it changes the process's time zone, and
 * brings in the month grouping and the bookings' date text to check that they agree with the texts
 * here on local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Credit } from '@/domain/credit';
import { groupByMonth } from '@/data/api-records';
import { bookedAtText } from '@/ui/screens/bookings/booking-texts';
import { RECORDS_STRINGS as S } from '@/strings/records';
import {
  durationText,
  distanceText,
  isSalary,
  monthTitle,
  amountText,
  movementAmountText,
  movementSubtitle,
  noticeBandColor,
  noticeDateParts,
  priorStateLabel,
  toDate,
  tripKindText,
  tripLogStateText,
  tripNumberText,
} from './record-texts';

/**
 * In the kind table what counts is whether a booking date is there: with it a cancelled trip (2,
 * 3, 4) reads as a pre-booking, with null as an instant one.
 */
const BOOKED = '2024-03-01T10:00:00';

// The last two rows fix the fallback: an unknown or missing kind reads as an instant trip
// cancelled by the company, even with a booking date, whereas kind 4 with that date reads as a
// pre-booking.
describe('trip kind text', () => {
  it.each([
    [0, BOOKED, S.kindInstant],
    [0, null, S.kindInstant],
    [1, null, S.kindPrebooking],
    [2, BOOKED, S.kindPreCancelledByRider],
    [2, null, S.kindInstantCancelledByRider],
    [3, BOOKED, S.kindPreCancelledByCaptain],
    [3, null, S.kindInstantCancelledByCaptain],
    [4, BOOKED, S.kindPreCancelledByCompany],
    [4, null, S.kindInstantCancelledByCompany],
    [7, BOOKED, S.kindInstantCancelledByCompany],
    [null, null, S.kindInstantCancelledByCompany],
  ])('taxiType %s with dateBooked %s reads %s', (taxiType, dateBooked, text) => {
    expect(tripKindText({ taxiType, dateBooked })).toBe(text);
  });
});

// The arrival date outranks the kind: the first row has the rider's cancelling kind 2 and still
// shows the time. A date that is present but unreadable gives the missing-value text and does not
// fall back to the kind.
describe('trip log state text', () => {
  it.each([
    [{ taxiType: 2, dateArrived: '2024-03-05T14:07:00' }, '2024-03-05 14:07'],
    [{ taxiType: 2 }, S.stateCancelledByRider],
    [{ taxiType: 3 }, S.stateCancelledByYou],
    [{ taxiType: 4 }, S.stateCancelledByCompany],
    [{ taxiType: 0 }, S.stateNotYet],
    [{}, S.stateNotYet],
    [{ taxiType: 0, dateArrived: 'soon' }, S.missingValue],
  ])('%o reads %s', (trip, text) => {
    expect(tripLogStateText(trip)).toBe(text);
  });

  // A missing kind counts as done here, while in the trip log above it reads as not yet.
  it.each([
    [2, S.stateCancelledByRider, '#0D47A1'],
    [3, S.stateCancelledByYou, '#F57F17'],
    [4, S.stateCancelledByCompany, '#B71C1C'],
    [1, S.stateDone, '#4CAF50'],
    [undefined, S.stateDone, '#4CAF50'],
  ])('pre-booking of taxiType %s reads %s in %s', (taxiType, text, color) => {
    expect(priorStateLabel(taxiType)).toEqual({ text, color });
  });

  it('the trip number falls back to the id', () => {
    expect(tripNumberText({ number: 'T-12', id: 5 })).toBe('T-12');
    expect(tripNumberText({ id: 5 })).toBe('5');
    expect(tripNumberText({})).toBe(S.missingValue);
  });
});

// Each unit is rounded by itself and nothing is carried over: 59.6 seconds become 60, not another
// minute, and 12.5 minutes become 13. A part that is absent or not a number counts as 0, but a
// negative, huge or infinite part makes the whole duration unknown.
describe('duration and distance', () => {
  it.each([
    [{ hours: 1, minutes: 5, seconds: 9 }, '9 ث : 5 د : 1 س'],
    [{ hours: 0.4, minutes: 12.5, seconds: 59.6 }, '60 ث : 13 د : 0 س'],
    [{ minutes: 'x' }, '0 ث : 0 د : 0 س'],
    [{ hours: 1, minutes: -5, seconds: 9 }, S.missingValue],
    [{ hours: 1e21, minutes: 5 }, S.missingValue],
    [{ hours: Number.POSITIVE_INFINITY }, S.missingValue],
    [null, S.missingValue],
    ['1:05', S.missingValue],
  ])('%o reads %s', (time, text) => {
    expect(durationText(time)).toBe(text);
  });

  // An unknown distance keeps its unit after the dash. '1e309' overflows to Infinity as a number,
  // 1e21 would print in exponent form, and '5.3 km' must be refused whole, where `parseFloat`
  // would have taken the 5.3.
  it.each([
    [4.2, '4.2 كم'],
    ['7', '7 كم'],
    [null, '- كم'],
    [Number.NaN, '- كم'],
    [-3, '- كم'],
    [1e21, '- كم'],
    ['1e309', '- كم'],
    ['5.3 km', '- كم'],
  ])('distance %s reads %s', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});

// '2024-02-31' is the trap here: a JavaScript `Date` built from those parts rolls over to 2 March,
// so without a check the card would be titled March.
describe('balance texts', () => {
  it.each([
    ['2024-02-28T09:00:00', '2024-فبراير'],
    ['2023-01-15', '2023-يناير'],
    ['2024-12-02T09:00:00', '2024-ديسمبر'],
    [null, S.missingValue],
    ['2024-02-31', S.missingValue],
  ])('month card of %s is titled %s', (date, title) => {
    expect(monthTitle(date)).toBe(title);
  });

  // Amounts round to whole units, 1500.6 up and 1500.4 down. A negative one is wrapped in the
  // invisible marks U+2066 and U+2069, which keep the minus in front of the digits within
  // right-to-left text; the currency stays outside them. Unlike a distance, an unknown amount gets
  // no unit.
  it.each([
    [1500.6, '1,501', '1,501 .ل.س'],
    [1500.4, '1,500', '1,500 .ل.س'],
    [-50000, '\u2066-50,000\u2069', '\u2066-50,000\u2069 .ل.س'],
    [null, S.missingValue, S.missingValue],
    [1e21, S.missingValue, S.missingValue],
    ['1e309', S.missingValue, S.missingValue],
    ['2750 ل.س', S.missingValue, S.missingValue],
  ])('amount %s reads %s, as a movement %s', (value, text, movement) => {
    expect(amountText(value)).toBe(text);
    expect(movementAmountText(value)).toBe(movement);
  });

  // The date and the id fall back separately, so the separator stays even when both are missing.
  it('subtitle is the date, " • # " and the id', () => {
    expect(movementSubtitle('2024-03-02T08:30:00', 41)).toBe('2024-03-02 • # 41');
    expect(movementSubtitle(undefined, undefined)).toBe('- • # -');
  });

  // The match is exact: more words after it or a blank before it make it an ordinary movement,
  // which the balance screen draws with the money icon instead of the wallet.
  it('only the exact salary kind is a salary', () => {
    expect([isSalary('راتب'), isSalary('راتب شهر آذار'), isSalary(' راتب'), isSalary(null)]).toEqual([true, false, false, false]);
  });
});

describe('notification texts', () => {
  // The clock has twelve hours: 14 becomes 02, and half past midnight becomes 12 : 30, not 00 :
  // 30. The second input also shows that a blank may stand in place of the T. The two blanks
  // ending the date are part of the expected text.
  it('five past two in the afternoon reads 02 : 05 without a mark', () => {
    expect(noticeDateParts('2024-03-05T14:05:00')).toEqual({ date: '2024-03-05  ', time: '02 : 05' });
    expect(noticeDateParts('2024-03-05 00:30:00')).toEqual({ date: '2024-03-05  ', time: '12 : 30' });
  });

  // Differs from the month title, which replaces an unreadable date by the missing-value text;
  // here the received words are kept, and null becomes empty.
  it('an unreadable date is shown as received, without a time', () => {
    expect(noticeDateParts('yesterday')).toEqual({ date: 'yesterday', time: '' });
    expect(noticeDateParts(null)).toEqual({ date: '', time: '' });
  });

  // Null means no band, and the card then stays plain white; kinds outside 1 and 2, negative and
  // missing ones included, must end there.
  it.each([
    [0, null],
    [1, '#F44336'],
    [2, '#FFEB3B'],
    [3, null],
    [-1, null],
    [null, null],
  ])('kind %s has band %s', (kind, band) => {
    expect(noticeBandColor(kind)).toBe(band);
  });

  // Null lets callers choose their own fallback, where a rolled-over date would pass for a real
  // one.
  it('impossible dates are refused', () => {
    expect(toDate('2024-13-01')).toBeNull();
    expect(toDate('2024-03-05T25:00')).toBeNull();
  });
});

describe('one date policy, on a phone three hours east of UTC', () => {
  const zone = process.env.TZ;
  // Set in a hook and not in the `describe` body: bodies run while the tests are being collected,
  // so the zone would already have changed for the blocks above.
  beforeAll(() => {
    process.env.TZ = 'Asia/Damascus';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Half past eleven at night on the last of March is picked so that three hours cross both day
  // and month: 23:30Z is 02:30 on 1 April locally. Without the Z the same digits stay on 31 March.
  it('a time without zone is shown as written; one with a zone as the same instant in local time', () => {
    expect(noticeDateParts('2024-03-31T23:30:00')).toEqual({ date: '2024-03-31  ', time: '11 : 30' });
    expect(noticeDateParts('2024-03-31T23:30:00Z')).toEqual({ date: '2024-04-01  ', time: '02 : 30' });
    expect(tripLogStateText({ dateArrived: '2024-03-31T23:30:00Z' })).toBe('2024-04-01 02:30');
    // The bookings screen formats through another function, which has to reach the same local
    // time.
    expect(bookedAtText(toDate('2024-03-31T23:30:00Z'), 'yyyy-MM-dd HH:mm')).toBe('2024-04-01 02:30');
  });

  // Grouping and title must both use the local month. If one used UTC, this movement would be
  // grouped in March and titled April, or the reverse.
  it('the month card is titled by the month its movements are grouped in', () => {
    const credit = new Credit({ id: 1, date: toDate('2024-03-31T23:30:00Z'), boxType: 'راتب', value: 1 });
    const [group] = groupByMonth([credit]);
    // `getMonth` counts from 0, so 3 is April.
    expect(group[0].date!.getMonth()).toBe(3);
    expect(monthTitle(group[0].date)).toBe('2024-أبريل');
  });
});
