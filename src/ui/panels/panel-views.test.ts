// What each bottom panel shows of the trip, as the driver reads it: the functions the panels turn
// the trip into their texts with.
import { describe, expect, it } from 'vitest';
import { InvoiceData } from '@/domain/invoice-data';
import { UserData } from '@/domain/user-data';
import { approachText } from '@/trip/approach-estimate';
import { offerStatusText } from '@/trip/trip-events';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { billRows, canConfirmBill, pressReadings } from './bill-panel';
import { idleStatsTexts } from './idle-panel';
import { offerEnds, offerTexts } from './offer-panel';
import { estimateDistanceText, estimateTimeText, rideEstimateTexts, rideTypeText } from './ride-panel';

// The fields go in as the service's raw texts through a real UserData, so these cases cover its
// reading of numbers together with the panel's wording.
describe('the offer as the driver reads it', () => {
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
    // For the first row, 150 s is 2.5 minutes and rounds up to "3"; 89 s is about 1.48 and gives
    // "1". A distance of "5.0" keeps its nought because it is already a plain decimal, while "1e1"
    // is rewritten as "10".
    const shown = offerTexts(new UserData(fields));
    // The order here must follow the expected triple: cost, duration, distance.
    expect([shown.cost, shown.duration, shown.distance]).toEqual([cost, duration, distance]);
    // never a number's broken forms
    expect(`${shown.cost}${shown.duration}${shown.distance}`).not.toMatch(/NaN|Infinity|e\+|^-|\d-/);
  });

  // Blanks around the car type must not double up, and a missing type must leave one blank, not
  // two. The title ends with a blank and the status line does not, so the two expected texts
  // differ by that alone.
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

  // A destination of blanks counts as none. The expected words have no trailing blank here, unlike
  // those for a missing duration or distance.
  it.each([
    [null, 'غير محدد'],
    ['', 'غير محدد'],
    ['  ', 'غير محدد'],
    ['جرمانا', 'جرمانا'],
  ])('destination %j shows %j', (localDestination, shown) => {
    expect(offerTexts(new UserData({ localDestination })).destination).toBe(shown);
  });

  // Numbers, while the request carries texts: the pins must come out parsed, not as the strings
  // sent.
  const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };
  const MEZZEH = { latitude: 33.5, longitude: 36.25 };
  // the request's coordinate texts → the pins of the offer's small map
  it.each([
    ['both places', ['33.5138', '36.2765', '33.5', '36.25'], DAMASCUS, MEZZEH],
    ['no destination, "0" coordinates', ['33.5138', '36.2765', '0', '0'], DAMASCUS, null],
    ['no destination, "0.0" coordinates', ['33.5138', '36.2765', '0.0', '0.0'], DAMASCUS, null],
    ['no destination, none sent', ['33.5138', '36.2765', null, null], DAMASCUS, null],
    ['coordinates that are no places', ['NaN', '1e999', '95', 'east'], null, null],
  ])('offer pins: %s', (_name, [latitudeFrom, longitudeFrom, latitudeTo, longitudeTo], from, to) => {
    // A destination of 0, 0 means none was given, though it is a valid point on the globe. In the
    // last row "1e999" overflows to infinity and 95 lies past the highest latitude of 90, so
    // neither end gets a pin.
    expect(offerEnds(new UserData({ latitudeFrom, longitudeFrom, latitudeTo, longitudeTo }))).toEqual({ from, to });
  });

  // 250 s is 4.2 minutes and shows 4, but 20 s shows 1, so a short drive never reads as nought.
  // Below a kilometre the metres go to the nearest ten, 846 to 850. A straight-line figure says so
  // in words.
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
  it('bill rows: a bill of 610 s shows 10 minutes; without a readable bill the meter and "يرجى الانتظار..."', () => {
    // The due of 2000 is what 1500 less a shouldBag of -500 comes to: a negative wallet part
    // raises what is collected.
    const bill = new InvoiceData({ shouldPay: '1500', shouldBag: '-500', withoutBag: '1200', discount: '300', time: '610', distance: '4.2' });
    // The meter's 9 minutes and 1.0 km differ from the bill's figures on purpose, so a row taken
    // from the wrong source would fail.
    expect(billRows(bill, { roundedMinutesText: '9', distanceKmText: '1.0' })).toEqual({ duration: '10', distance: '4.2', cost: '1500.0', discount: '300', due: '2000' });
    // An unreadable time or distance shows the dash and does not fall back to the meter.
    expect(billRows(new InvoiceData({ time: 'x', distance: '{"km":2}' }), { roundedMinutesText: '', distanceKmText: '' })).toMatchObject({ duration: S.unknownEstimate, distance: S.unknownEstimate });
    // Without a bill the meter's distance still shows; the duration is a word here only because
    // the meter's minutes are empty.
    const waiting = { duration: S.estimated, distance: '2.5', cost: S.pleaseWait, discount: S.pleaseWait, due: S.pleaseWait };
    expect(billRows(null, { roundedMinutesText: '', distanceKmText: '2.5' })).toEqual(waiting);
    // One unreadable amount sets the whole bill aside, its good time and distance included, so the
    // rows equal those of no bill at all.
    expect(billRows(bill.with({ shouldPay: 'NaN' }), { roundedMinutesText: '', distanceKmText: '2.5' })).toEqual(waiting);
    // while the bill is fetched, the figures the end of the ride was sent with
    expect(pressReadings({ duration: '780', distance: '4.8' }, { roundedMinutesText: '0', distanceKmText: '0.0' })).toEqual({ roundedMinutesText: '13', distanceKmText: '4.8' });
  });

  const U = S.unknownEstimate;
  // a bill's time (seconds) and distance (km): what the rows show of them
  it.each([
    ['sent as plain decimals', '610', '4.2', '10', '4.2'],
    ['a real nought', '0', '0', '0', '0'],
    ['left out: nought', null, null, '0', '0'],
    ['unreadable', 'x', '{"km":2}', U, U],
    ['negative', '-60', '-4.2', U, U],
    ['not finite or absurd', 'NaN', '1e400', U, U],
  ])('bill rows, time and distance %s', (_name, time, distance, duration, km) => {
    // The amounts stay readable in each row, so only time and distance decide the outcome. A field
    // left out reads as nought, but one that is present and unreadable gives the dash.
    const bill = new InvoiceData({ shouldPay: '1500', shouldBag: '0', withoutBag: '1500', discount: '0', time, distance });
    // The due is checked too: a bad time or distance must not cost the driver the amounts.
    expect(billRows(bill, { roundedMinutesText: '9', distanceKmText: '1.0' })).toMatchObject({ duration, distance: km, due: '1500' });
  });

  // Each refused bill below changes a single field of this one, so the refusal can only come from
  // that field.
  const READABLE = { shouldPay: '1500', shouldBag: '0', withoutBag: '1200', discount: '300', time: '610', distance: '4.2' };
  // "تأكيد الدفع" only over amounts the rows can show
  it.each([
    ['no bill yet', null, false],
    ['a bill that reads right', READABLE, true],
    ['amounts left out, read as nought', { time: '60', distance: '1' }, true],
    ['a time and distance that cannot be read, its amounts readable', { ...READABLE, time: 'x', distance: '-1' }, true],
    ['a fare that is no number', { ...READABLE, shouldPay: 'NaN' }, false],
    ['a fare of a fraction of a pound', { ...READABLE, shouldPay: '1500.5' }, false],
    ['a wallet part that is no money', { ...READABLE, shouldBag: '1e400' }, false],
    ['a negative fare without the wallet', { ...READABLE, withoutBag: '-1200' }, false],
    ['a discount that is no number', { ...READABLE, discount: 'abc' }, false],
  ])('bill: %s', (_name, fields, confirmable) => {
    // The null row passes through as null, which stands for a bill that has not come.
    const bill = fields && new InvoiceData(fields);
    const rows = billRows(bill, { roundedMinutesText: '9', distanceKmText: '1.0' });
    expect(canConfirmBill(bill)).toBe(confirmable);
    // Ties the two functions together: the amounts ask the driver to wait exactly when the bill
    // cannot be confirmed. A change to one check has to be made in the other.
    for (const amount of [rows.cost, rows.discount, rows.due]) expect(amount === S.pleaseWait).toBe(!confirmable);
  });

  // Minutes are cut, not rounded, and then written with one decimal: 12.7 gives "12.0". The "-0.5"
  // row guards the order of steps, as cutting before the sign check would turn it into nought.
  it.each([
    ['12', '12.0'],
    [12, '12.0'],
    ['12.7', '12.0'],
    [0, '0.0'],
    ['0', '0.0'],
    ['x', U],
    ['', U],
    [null, U],
    [-3, U],
    ['-0.5', U],
    [Number.NaN, U],
    [Infinity, U],
    ['1e400', U],
    [1e22, U],
  ])('estimate time %j → %j', (time, shown) => {
    expect(estimateTimeText(time)).toBe(shown);
  });

  // A readable distance is trimmed but not reformatted, so " 3.50 " keeps its last nought.
  it.each([
    [4.2, '4.2'],
    ['4.2', '4.2'],
    [' 3.50 ', '3.50'],
    [0, '0'],
    ['0', '0'],
    [null, U],
    [undefined, U],
    ['', U],
    [-1, U],
    ['abc', U],
    [Number.NaN, U],
    [Infinity, U],
    [1e22, U],
    [{ km: 2 }, U],
    ['<b>3</b>', U],
  ])('estimate distance %j → %j', (distance, shown) => {
    expect(estimateDistanceText(distance)).toBe(shown);
  });

  it.each([
    ['the service\'s answer', { time: '12', distance: 4.2 }, { time: '12.0', distance: '4.2' }],
    ['a ride of nought minutes and kilometres', { time: '0', distance: 0 }, { time: '0.0', distance: '0' }],
    // what the client gives for a refused or unreadable answer
    ['a failed estimate', { time: 0, distance: 0 }, { time: U, distance: U }],
    ['an answer without its figures', { time: '', distance: null }, { time: U, distance: U }],
  ])('ride estimate: %s', (_name, answer, shown) => {
    // The type of time separates a real nought from a failure: the text "0" is an answer, the
    // number 0 beside a distance of 0 is the client's failed estimate. Converting time to a number
    // earlier would merge the two cases.
    expect(rideEstimateTexts(answer)).toEqual(shown);
  });

  // Both "-" and null as the first argument mean an instant trip. With no requested type the text
  // starts at the separator's blank; the driver's type does not fill in.
  it('ride type: instant trips show the requested car type, pre-booked ones the driver\'s', () => {
    expect(rideTypeText('-', 'سيدان', 'فان')).toBe('سيدان - فوري');
    expect(rideTypeText(null, null, 'فان')).toBe(' - فوري');
    expect(rideTypeText('2024-05-01T10:00:00', 'سيدان', 'فان')).toBe('فان - مسبق');
  });

  // the day's money, rate and trips → the three cards
  it.each([
    ['whole money, rate with one decimal, whole trips', [1500.75, 4.25, 12], ['1500 ل.س', '4.3/5', '12']],
    ['a day without trips', [0, 0, 0], ['0 ل.س', '0.0/5', '0']],
    ['texts of numbers', ['12000', '5', '3'], ['12000 ل.س', '5.0/5', '3']],
    ['negatives', [-3, -3, -1], [U, U, U]],
    ['beyond any day', [1e22, 5.5, 2 ** 53], [U, U, U]],
    ['unreadable', ['abc', 'NaN', ''], [U, U, U]],
    ['not finite', [Infinity, Number.NaN, -Infinity], [U, U, U]],
    ['left out', [null, undefined, null], [U, U, U]],
    ['not numbers at all', [{ n: 1 }, [4], true], [U, U, U]],
  ])('idle cards: %s', (_name, [moneyinDay, rate, totalCompletTaxi], [money, rateText, trips]) => {
    // 1500.75 is cut to 1500, while the rate is rounded, 4.25 to "4.3". A rate of 5.5 passes the
    // maximum of 5 and gives the dash. The last row matters because plain conversion would read
    // [4] as 4 and true as 1.
    expect(idleStatsTexts({ moneyinDay, rate, totalCompletTaxi })).toEqual({ money, rate: rateText, trips });
  });
});
