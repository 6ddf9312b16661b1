/*
 * Checks the record classes against JSON samples, in both directions and for refusal. Good input
 * goes through `fromJson` and back through `toJson`, and must return with equal values and equal
 * key order. Input of a wrong type must make the read throw `RecordError`, so a half-read record
 * never comes out. The token pair and the stored route have suites of their own, since their rules
 * differ: equality without the token type, and defaults for absent members. The `account` and
 * `trip` samples at the top are shared between suites, so an edit to one affects several tests.
 */
import { describe, expect, it } from 'vitest';
import { Account, CarLoginDto } from './account';
import { AuthTokenModel } from './auth-token-model';
import { Credit } from './credit';
import { InvoiceData } from './invoice-data';
import { latLong } from './lat-long';
import { Money } from './money';
import { Noti } from './noti';
import { Rate } from './rate';
import { RecordError } from './record-error';
import { TracePolyLine } from './trace-poly-line';
import { Trip } from './trip';
import { TripRate } from './trip-rate';
import { UserData } from './user-data';
import { WaitBooks } from './wait-books';
import { decodeRoute, encodeRoute } from './stored-position';

/**
 * The keys stand in the order `toJson` writes them, because the round trip compares key order.
 * Dates are in the full form with milliseconds for the same reason: a shorter text would come back
 * longer and fail. One date carries a "Z" and one does not, so both forms are covered.
 */
const account = {
  token: 'tok', id: 7, userName: 'u', serialNumber: 'S1', fullName: 'Sami', sureName: 'Haddad',
  mobileNumber: '0933000000', dateOfBirth: '1990-05-01T00:00:00.000', nationalNumber: '010', addressHome: { street: 3 },
  cityId: 1, cityName: 'دمشق', pathPhotoCaptain: null, dateRegister: '2023-01-02T03:04:05.000Z', lastSeen: 5,
  lastLatLong: '33.5,36.2',
  carLoginDto: {
    id: 2, labelCar: 'Kia', numCard: '123', carLicenceType: 'public', carModelId: 3, carModelName: 'Rio', carTypeId: 1,
    carTypeName: 'Eco', dateOutCarLicence: '2025', dateOutCarSecurta: null, color: 'white', noteCar: '', pathPhotoCar: null,
    deserveToSallary: 1,
  },
};

/**
 * The keys follow the schema order of `Trip`. The whole-number latitude 33 next to the fractional
 * 36.25 shows that a coordinate may be either, and `trace` stays a text although it holds JSON.
 */
const trip = {
  id: 1520, userId: 9, tripNumber: 'T-1', number: '1520', startLatitude: 33, startLongitude: 36.25, endLatitude: 33.51,
  endLongitude: 36.3, localFrom: 'a', localDestination: 'b', trace: '[{"lat":"33.5","log":"36.2"}]',
  dateArrived: '2024-03-05T14:07:09.000', userName: 'Rider', captainRate: 4, captainTextRate: null, userRate: 5,
  userTextRate: 'ok', time: { hours: 1, minutes: 5, seconds: 9 }, distance: '5.3', carName: 'Kia', value: 12000,
  tax: 0, restValue: 0, bagValue: 0, discountValue: 500, catchValue: 11500, taxiType: 1, carTypeId: 1,
  userPhone: '0944', dateBooked: '2024-03-06T08:00:00.000Z', dateRequest: '2024-03-05T13:00:00.000',
};

describe('record round trips', () => {
  // The `fromJson` functions are handed over detached from their classes, so they must build the
  // record by class name; one that relied on `this` would fail here.
  it.each([
    ['Account', Account.fromJson, account],
    ['Trip', Trip.fromJson, trip],
    ['Rate', Rate.fromJson, { name: 'n', dateRate: '2024-01-01T00:00:00.000', rate: 5, userRateText: 't' }],
    ['Credit', Credit.fromJson, { id: 1, date: '2024-01-01T10:00:00.000Z', boxType: 'راتب', value: 1500.5, restValue: 20 }],
    ['Money', Money.fromJson, { catchMoeny: 15000, borrowValue: 0, borrowAvg: 1.5 }],
  ])('%s: toJson(fromJson(x)) gives x back, key order included', (_name, fromJson, json) => {
    // The output is compared twice because `toEqual` ignores key order. The second comparison
    // covers the top-level keys only, so the order inside `carLoginDto` is not checked.
    const out = fromJson(json).toJson();
    expect(out).toEqual(json);
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });

  // Absent keys read as null and are still written: an input with just an id gives 17 keys, the
  // same number as the full sample has.
  it('an account without car has a null car and writes "carLoginDto": null', () => {
    const a = Account.fromJson({ id: 1 });
    expect(a.carLoginDto).toBeNull();
    expect(a.toJson()).toHaveProperty('carLoginDto', null);
    expect(Object.keys(a.toJson())).toHaveLength(17);
    expect(Account.fromJson(account).carLoginDto).toBeInstanceOf(CarLoginDto);
  });

  // Missing seconds and milliseconds are filled with zeros, and no zone is added when the text had
  // none: "10:20" becomes "10:20:00.000", without a "Z".
  it('an account date without seconds is written in full ISO-8601 form', () => {
    expect(Account.fromJson({ dateOfBirth: '1990-05-01T10:20' }).toJson().dateOfBirth).toBe('1990-05-01T10:20:00.000');
  });

  it('a trip reads integer coordinates and time parts as numbers under the same keys', () => {
    const t = Trip.fromJson(trip);
    expect(t.startLatitude).toBe(33);
    expect(t.time).toEqual({ hours: 1, minutes: 5, seconds: 9 });
    // The month in `Date.UTC` counts from 0, so 2 is March and the expected instant is
    // 2024-03-06T08:00 UTC. Comparing `getTime()` keeps the check independent of the time zone of
    // the machine.
    expect(t.dateBooked?.getTime()).toBe(Date.UTC(2024, 2, 6, 8));
  });

  it('a user data saved as JSON text reads back with every field', () => {
    // The `exvalue` here is the four-letter text "null", which must survive as text and not turn
    // into a real null.
    const u = new UserData({ tripId: '1520', latitudeFrom: '33.5138', longitudeFrom: '36.2765', reservationDate: '-', exvalue: 'null' });
    // Going through real JSON text matters: a field left undefined would vanish in
    // `JSON.stringify`, whereas an explicit null is kept.
    const back = UserData.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(back).toEqual(u);
    expect(u.toJson()).toHaveProperty('connectionId', null);
    // Unset fields count too: five are given here, and the 19 keys of the schema are still
    // written.
    expect(Object.keys(u.toJson())).toHaveLength(19);
  });

  it('wait books without "dateBook" write "dateBook": null', () => {
    const w = WaitBooks.fromJson({ taxiId: '5', carTypeId: 2, timeSorry: '2024-01-01T00:00:00' });
    expect(w.dateBook).toBeNull();
    // `toMatchObject` checks just the listed keys; the remaining ones are null and not looked at.
    // The date gains its milliseconds on the way out.
    expect(w.toJson()).toMatchObject({ dateBook: null, taxiId: '5', timeSorry: '2024-01-01T00:00:00.000' });
  });

  // Time and distance fall back to the text "0", not the number 0, while the other unset fields
  // become null. The separate key comparison is needed because `toEqual` would accept another
  // order.
  it('a bill without time and distance writes "0" for both, in its key order', () => {
    const json = new InvoiceData({ shouldPay: '9000' }).toJson();
    expect(json).toEqual({ discount: null, userId: null, shouldBag: null, shouldPay: '9000', taxiId: null, withoutBag: null, distance: '0', time: '0' });
    expect(Object.keys(json)).toEqual(['discount', 'userId', 'shouldBag', 'shouldPay', 'taxiId', 'withoutBag', 'distance', 'time']);
  });

  it('write-only and small records have their wire forms', () => {
    // The wire keys start with capitals, unlike the field names, so a plain `JSON.stringify` of
    // the fields would not match.
    expect(new TripRate({ taxiId: 1520, rate: 4, textRate: 'لايوجد' }).toJson()).toEqual({ TaxiId: 1520, Rate: 4, TextRate: 'لايوجد' });
    // Comparing the text instead of the object fixes the key order and the number format as well.
    expect(JSON.stringify(latLong(33.5, 36.2, 33.6, 36.3).toJson())).toBe('{"fromLatitude":33.5,"fromLongitude":36.2,"toLatitude":33.6,"toLongitude":36.3}');
    expect(TracePolyLine.fromJson({ lat: '33.5', log: '36.2' }).toJson()).toEqual({ lat: '33.5', log: '36.2' });
    // Absent keys must become null, not undefined; `toEqual` tells the two apart when the other
    // side holds null.
    expect(Money.fromJson({})).toEqual(new Money({ catchMoeny: null, borrowValue: null, borrowAvg: null }));
    expect(Noti.fromJson({ title: 't' }).kind).toBeNull();
  });
});

describe('records fail as a whole on wrong types', () => {
  // One bad field is enough to refuse the record, even when it sits in the nested car. The reads
  // are wrapped in functions so that they run inside `expect`; called directly, they would throw
  // while the table is being built. The date 1990-02-30 has a valid form but names no real day, so
  // it is refused rather than rolled over into March.
  it.each([
    ['Account id as text', () => Account.fromJson({ id: '7' })],
    ['Account token as number', () => Account.fromJson({ token: 5 })],
    ['Account invalid date', () => Account.fromJson({ dateOfBirth: '1990-02-30' })],
    ['Account date as number', () => Account.fromJson({ dateRegister: 1700000000 })],
    ['Car inside an account', () => Account.fromJson({ carLoginDto: { carTypeId: 'x' } })],
    ['Account not an object', () => Account.fromJson([account])],
    ['UserData number field', () => UserData.fromJson({ latitudeFrom: 33.5 })],
    ['UserData null input', () => UserData.fromJson(null)],
    ['InvoiceData number field', () => InvoiceData.fromJson({ shouldPay: 9000 })],
    ['WaitBooks integer as text', () => WaitBooks.fromJson({ carTypeId: '2' })],
    ['WaitBooks invalid date', () => WaitBooks.fromJson({ dateBook: 'tomorrow' })],
    ['Trip text latitude', () => Trip.fromJson({ startLatitude: '33.5' })],
    ['Trip fractional id', () => Trip.fromJson({ id: 1.5 })],
    ['Trip time value as text', () => Trip.fromJson({ time: { hours: '1' } })],
    ['Rate text stars', () => Rate.fromJson({ rate: '5' })],
    ['Credit text value', () => Credit.fromJson({ value: '100' })],
    ['Noti text kind', () => Noti.fromJson({ kind: '1' })],
    ['TracePolyLine numbers', () => TracePolyLine.fromJson({ lat: 33.5 })],
  ])('%s', (_name, read) => expect(read).toThrow(RecordError));

  // A field marked "any" in the schema is neither checked nor converted: an object stays an
  // object, and the text "12000" does not become a number.
  it('"any" fields pass through unchanged', () => {
    const t = Trip.fromJson({ distance: { km: 5 }, value: '12000' });
    expect(t.distance).toEqual({ km: 5 });
    expect(t.value).toBe('12000');
  });
});

describe('AuthTokenModel', () => {
  it('reads and writes only the two tokens, type is bearer', () => {
    // The incoming type "mac" is dropped in favour of "bearer", and `toMap` leaves the type out,
    // so it cannot return through a stored map.
    const p = AuthTokenModel.fromMap({ accessToken: 'a', refreshToken: 'r', tokenType: 'mac' });
    expect(p.tokenType).toBe('bearer');
    expect(p.toMap()).toEqual({ accessToken: 'a', refreshToken: 'r' });
    expect(() => AuthTokenModel.fromMap({ accessToken: 1 })).toThrow(RecordError);
  });

  // Equality and hash must leave out the same field. If the hash took in the token type, two equal
  // pairs could have different hashes.
  it('pairs differing only in token type are equal with equal hashes', () => {
    const a = new AuthTokenModel({ accessToken: 'a', refreshToken: 'r', tokenType: 'bearer' });
    const b = new AuthTokenModel({ accessToken: 'a', refreshToken: 'r', tokenType: 'other' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new AuthTokenModel({ accessToken: 'a', refreshToken: 'x' }))).toBe(false);
    // A plain object with the same two tokens is not equal; the other side has to be an
    // `AuthTokenModel`.
    expect(a.equals({ accessToken: 'a', refreshToken: 'r' })).toBe(false);
  });
});

describe('stored route', () => {
  it('round-trips positions and defaults missing members', () => {
    const p = { latitude: 33.5, longitude: 36.2, accuracy: 4, altitude: 700, heading: 90, speed: 8, speedAccuracy: 1, timestamp: 1700000000000, floor: null, isMocked: false };
    expect(decodeRoute(encodeRoute([p, p]))).toEqual([p, p]);
    // The stored keys use underscores while the fields use camel case, so this looks at the raw
    // JSON; the round trip alone would pass with any matching pair of names.
    expect(JSON.parse(encodeRoute([p]))[0]).toHaveProperty('speed_accuracy', 1);
    // With just the two coordinates given, the measurements default to 0, whereas `timestamp` and
    // `floor` become null, so an unknown time is not mistaken for 1970.
    expect(decodeRoute('[{"latitude":1,"longitude":2}]')).toEqual([
      { latitude: 1, longitude: 2, accuracy: 0, altitude: 0, heading: 0, speed: 0, speedAccuracy: 0, timestamp: null, floor: null, isMocked: false },
    ]);
  });

  // Plain `toThrow()` is used because the error classes differ: "not json" fails in `JSON.parse`
  // with a SyntaxError, the others with RecordError. Those cover a non-array, a missing longitude,
  // a text latitude and a text flag.
  it.each(['not json', '{"latitude":1}', '[{"latitude":1}]', '[{"latitude":"1","longitude":2}]', '[{"latitude":1,"longitude":2,"is_mocked":"no"}]'])(
    'cannot be read from %s', (text) => expect(() => decodeRoute(text)).toThrow());
});
