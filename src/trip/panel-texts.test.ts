/*
 * Fixes the exact texts the driver's panels show for an offer, a bill, the idle cards, the
 * greeting and a phone link. Tables pass raw field values, sound and broken, to the formatting
 * functions and compare the results character by character, stray blanks included. A value that
 * cannot be read has to end as a set wording, a zero or null, depending on the function, and not
 * as a broken number.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceData } from '@/domain/invoice-data';
import { UserData } from '@/domain/user-data';
import {
  amountDue,
  approachText,
  billRows,
  estimateTimeText,
  greeting,
  idleStatsTexts,
  offerStatusText,
  offerTexts,
  pressReadings,
  rideCostText,
  rideTypeText,
  telLink,
} from './panel-texts';
import { TRIP_STRINGS as S } from '@/strings/trip';

describe('the offer as the driver reads it', () => {
  // Each card is judged by itself: in the row with "null" for the fare, the time and distance
  // still show. Seconds go to the nearest minute, so 150 / 60 = 2.5 shows 3, 89 shows 1 and 12.5
  // shows 0. The fare gains a decimal (1500 shows 1500.0), while the distance 1e1 shows plain 10.
  const U = S.unknownEstimate;
  // exvalue, extime (seconds), exdestance (km) → the three cards
  it.each([
    ['the service\'s usual forms', { exvalue: '1500 ل.س', extime: '150', exdestance: '4.2' }, ['1500.0 ل.س ', '3', '4.2(كم)']],
    ['plain numbers', { exvalue: '12.5', extime: '89', exdestance: '5.0' }, ['12.5 ل.س ', '1', '5.0(كم)']],
    ['half a minute rounds up, a whole hour', { exvalue: '0', extime: '3600', exdestance: '0' }, ['0.0 ل.س ', '60', '0(كم)']],
    ['seconds with a fraction', { exvalue: '1500', extime: '12.5', exdestance: '1e1' }, ['1500.0 ل.س ', '0', '10(كم)']],
    ['none sent', { exvalue: null, extime: null, exdestance: null }, ['غير محدد  ل.س ', 'غير محدد ', 'غير محدد ']],
    ['"null" for the fare', { exvalue: 'null', extime: '600', exdestance: '3' }, ['غير محدد  ل.س ', '10', '3(كم)']],
    // the hub client's own words for an offer without destination
    ['no destination', { exvalue: '0', extime: 'غير معروف', exdestance: 'غير معروف' }, ['0.0 ل.س ', 'غير معروف', 'غير معروف(كم)']],
    ['texts that are no numbers', { exvalue: 'abc', extime: 'soon', exdestance: '<i>3</i>' }, [U, U, U]],
    ['NaN', { exvalue: 'NaN', extime: 'NaN', exdestance: 'NaN' }, [U, U, U]],
    ['infinities', { exvalue: 'Infinity', extime: '1e309', exdestance: '-Infinity' }, [U, U, U]],
    ['beyond any trip', { exvalue: '1e23', extime: '100000000000000000000000', exdestance: '40075' }, [U, U, U]],
    ['negatives', { exvalue: '-2750', extime: '-60', exdestance: '-4.2' }, [U, U, U]],
    ['empty texts', { exvalue: '', extime: ' ', exdestance: '' }, [U, U, U]],
    ['markup', { exvalue: '<b>1</b>', extime: '<b>60</b>', exdestance: '4.2<script>' }, [U, U, U]],
    ['minus zero', { exvalue: '-0', extime: '-0', exdestance: '-0' }, ['0.0 ل.س ', '0', '0(كم)']],
  ])('%s', (_name, fields, [cost, duration, distance]) => {
    const shown = offerTexts(new UserData(fields));
    expect([shown.cost, shown.duration, shown.distance]).toEqual([cost, duration, distance]);
    // never a number's broken forms
    expect(`${shown.cost}${shown.duration}${shown.distance}`).not.toMatch(/NaN|Infinity|e\+|^-|\d-/);
  });

  // The title ends in a blank and the status line does not. The name is trimmed first, and an
  // empty or null one leaves a single blank between the words around it.
  it.each([
    ['عادي', ' طلب عادي متوفر ', ' طلب عادي متوفر'],
    [' عادي ', ' طلب عادي متوفر ', ' طلب عادي متوفر'],
    ['سيارة كبيرة', ' طلب سيارة كبيرة متوفر ', ' طلب سيارة كبيرة متوفر'],
    ['', ' طلب متوفر ', ' طلب متوفر'],
    [null, ' طلب متوفر ', ' طلب متوفر'],
  ])('car type %j: title %j, status line %j', (name, title, status) => {
    expect(offerTexts(new UserData({ requestedCarTypeName: name })).title).toBe(title);
    expect(offerStatusText(name)).toBe(status);
  });

  // A text of blanks counts as no destination, the same as null.
  it.each([
    [null, 'غير محدد'],
    ['', 'غير محدد'],
    ['  ', 'غير محدد'],
    ['جرمانا', 'جرمانا'],
  ])('destination %j shows %j', (localDestination, shown) => {
    expect(offerTexts(new UserData({ localDestination })).destination).toBe(shown);
  });

  // Here 20 s shows 1 minute, not 0 as on the offer's duration card. 216 / 60 = 3.6 shows 4. Below
  // a kilometre the distance goes to tens of metres (846 shows 850), above it to one decimal (1840
  // shows 1.8).
  it.each([
    [{ metres: 1840, seconds: 250, road: true }, '4 د · 1.8 كم'],
    [{ metres: 846, seconds: 20, road: true }, '1 د · 850 م'],
    [{ metres: 1200, seconds: 216, road: false }, '4 د · 1.2 كم بخط مستقيم'],
    [null, '—'],
  ])('the rider is %j away: %j', (approach, shown) => {
    expect(approachText(approach)).toBe(shown);
  });
});

describe('panel number forms', () => {
  // Only a negative `shouldBag` changes the amount: 1500 - (-500) = 2000, while 500, 0 and null
  // leave 1500. The form counts as well as the value: "-5e2" equals -500 and still gives null.
  it.each([
    ['1500', '-500', '2000'],
    ['1500', '500', '1500'],
    ['1500', '0', '1500'],
    ['1500', null, '1500'],
    ['1500.0', '-500', '2000'],
    // amounts that are not money give no amount at all, never a made-up one
    ['1500', '-x', null],
    ['-2750', '0', null],
    ['NaN', '0', null],
    ['1e309', '0', null],
    ['2750 ل.س', '0', null],
    ['', '0', null],
    ['1500', '-5e2', null],
  ])('amount due of shouldPay %j and shouldBag %j is %j', (shouldPay, shouldBag, due) => {
    expect(amountDue({ shouldPay, shouldBag })).toBe(due);
  });

  // The cost is the sum of both fields, 1200 + 300 = 1500.0. A fraction is accepted in `discount`
  // but not in `withoutBag`, and a negative discount gives null.
  it.each([
    ['1200', '300', '1500.0'],
    ['1200', '12.5', '1212.5'],
    ['1200.5', '0', null],
    ['Infinity', '0', null],
    ['1200', '-300', null],
  ])('ride cost of withoutBag %j and discount %j is %j', (withoutBag, discount, cost) => {
    expect(rideCostText({ withoutBag, discount })).toBe(cost);
  });

  it('bill rows: a bill of 610 s shows 10 minutes; without a readable bill the meter and "يرجى الانتظار..."', () => {
    const bill = new InvoiceData({ shouldPay: '1500', shouldBag: '-500', withoutBag: '1200', discount: '300', time: '610', distance: '4.2' });
    // The values are time, distance, ride cost (1200 + 300), discount and amount due (1500 + 500).
    // The meter's 9 and 1.0 are passed as well and must lose to the bill.
    expect(billRows(bill, { timeMinString: '9', distnaceinKmString: '1.0' }).map((r) => r.value)).toEqual(['10', '4.2', '1500.0', '300', '2000']);
    // With the meter's texts empty, an unreadable time or distance in a bill shows 0, not its raw
    // text.
    expect(billRows(new InvoiceData({ time: 'x', distance: '{"km":2}' }), { timeMinString: '', distnaceinKmString: '' }).slice(0, 2).map((r) => r.value)).toEqual(['0', '0']);
    const waiting = [S.estimated, '2.5', S.pleaseWait, S.pleaseWait, S.pleaseWait];
    expect(billRows(null, { timeMinString: '', distnaceinKmString: '2.5' }).map((r) => r.value)).toEqual(waiting);
    // One unreadable amount sets the whole bill aside: its good time and distance give way to the
    // meter's as well.
    expect(billRows(bill.with({ shouldPay: 'NaN' }), { timeMinString: '', distnaceinKmString: '2.5' }).map((r) => r.value)).toEqual(waiting);
    // while the bill is fetched, the figures the end of the ride was sent with
    expect(pressReadings({ duration: '780', distance: '4.8' }, { timeMinString: '0', distnaceinKmString: '0.0' })).toEqual({ timeMinString: '13', distnaceinKmString: '4.8' });
  });

  // The time may come as text or number and is cut, not rounded: 12.7 shows 12.0. Text that is no
  // number shows 0.0.
  it.each([
    ['12', '12.0'],
    [12, '12.0'],
    ['12.7', '12.0'],
    ['x', '0.0'],
    [0, '0.0'],
  ])('estimate time %j → %j', (time, shown) => {
    expect(estimateTimeText(time)).toBe(shown);
  });

  // Both "-" and null as the first argument mean an instant trip, and a date text means a
  // pre-booked one. A null name leaves its place empty, so the text then starts with a blank.
  it('ride type: instant trips show the requested car type, pre-booked ones the driver\'s', () => {
    expect(rideTypeText('-', 'سيدان', 'فان')).toBe('سيدان - فوري');
    expect(rideTypeText(null, null, 'فان')).toBe(' - فوري');
    expect(rideTypeText('2024-05-01T10:00:00', 'سيدان', 'فان')).toBe('فان - مسبق');
  });

  it('idle cards: whole money, rate with one decimal, whole trips', () => {
    // Money is cut to whole units, 1500.75 to 1500, whereas the rate is rounded, 4.25 to 4.3.
    expect(idleStatsTexts({ moneyinDay: 1500.75, rate: 4.25, totalCompletTaxi: 12 })).toEqual({ money: '1500 ل.س', rate: '4.3/5', trips: '12' });
    expect(idleStatsTexts({ moneyinDay: 0, rate: 0, totalCompletTaxi: 0 })).toEqual({ money: '0 ل.س', rate: '0.0/5', trips: '0' });
  });

  // The whole hour of 12 still gets the morning greeting; the evening one starts at 13 and runs to
  // 23.
  it.each([
    [12, S.goodMorning],
    [13, S.goodEvening],
    [0, S.goodMorning],
    [23, S.goodEvening],
  ])('greeting at %i o\'clock', (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });
});

describe('tel: links are made only of phone numbers', () => {
  // Blanks are dropped, and with the prefix on, 00 goes in front of 963933123456, while a number
  // that already starts with + stays as it is. Letters or markup reject the whole text: the digits
  // before them are not picked out.
  it.each([
    ['963933123456', true, 'tel:00963933123456'],
    [' 0933 123 456 ', true, 'tel:000933123456'],
    ['+963933123456', true, 'tel:+963933123456'],
    ['0933abc<script>', true, null],
    ['112', false, 'tel:112'],
    ['  +963 11 222 ', false, 'tel:+96311222'],
    ['letters', false, null],
    [null, true, null],
  ])('%j (prefix %s) → %s', (phone, prefix, link) => {
    expect(telLink(phone, prefix)).toBe(link);
  });
});
