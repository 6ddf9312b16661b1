import { describe, expect, it } from 'vitest';
import { parseHeadline, parseRow } from '../bench/run';
import { check, type BookingLog, type Odometer, type TripLog } from '../bench/chaos/checks';
import { ServiceRecords, type HubCall, type StoredRating, type StoredReport } from '../bench/chaos/records';

describe('benchmark table lines', () => {
  // A row without a goal gets dashes; one without a number or the prefix gives null. Equality
  // meets <=, so 0 against <= 0 is yes.
  it.each([
    ['row: home performance: 86 goal >= 95', { figure: 'home performance: 86', goal: '>= 95', met: 'NO' }],
    ['row: login accessibility: 100 goal >= 95', { figure: 'login accessibility: 100', goal: '>= 95', met: 'yes' }],
    ['row: live timers, end minus start: 0 goal <= 0', { figure: 'live timers, end minus start: 0', goal: '<= 0', met: 'yes' }],
    ['row: listeners, end minus start: 3 goal <= 0', { figure: 'listeners, end minus start: 3', goal: '<= 0', met: 'NO' }],
    ['row: heap: 4.5 MB goal < 5 MB', { figure: 'heap: 4.5 MB', goal: '< 5 MB', met: 'yes' }],
    ['row: login largest contentful paint / empty page: 1.9 x', { figure: 'login largest contentful paint / empty page: 1.9 x', goal: '—', met: '—' }],
    ['row: no number here', null],
    ['home performance: 86 goal >= 95', null],
  ])('%s', (line, row) => {
    expect(parseRow(line)).toEqual(row);
  });

  it('reads the last line as the headline figure', () => {
    // The unit is whatever follows the number, hence /25 below.
    expect(parseHeadline('offer p95: 36 ms')).toEqual({ figure: 'offer p95', value: 36, unit: 'ms' });
    expect(parseHeadline('fault matrix cells ok: 25 /25')).toEqual({ figure: 'fault matrix cells ok', value: 25, unit: '/25' });
    expect(parseHeadline('no figure here')).toBeNull();
  });
});

// The chaos shift's checks on a small shift of records: one trip as the service would book it when
// all went well, then each fault the checks exist for. A check must pass the sound trip and flag
// its own fault, and only its own.
describe('chaos shift checks', () => {
  const T0 = Date.UTC(2027, 2, 3, 7, 0, 0);
  const MIN = 60_000;
  const at = (minutes: number) => T0 + minutes * MIN;
  const pickup = { latitude: 33.51, longitude: 36.29 };
  // 0.027 degree of latitude is about 3 km
  const arrival = { latitude: 33.537, longitude: 36.29 };
  const bill = ['501', '30001', '3100', '-500', '3600', '400', '3.0', '600'];
  const call = (seq: number, minutes: number, method: string, args: unknown[], result: unknown = true): HubCall => ({
    seq,
    at: at(minutes),
    method,
    arguments: args,
    outcome: { result },
    answered: true,
  });

  interface Shift {
    calls: HubCall[];
    trip: TripLog;
    ratings: StoredRating[];
    reports: StoredReport[];
    trace: unknown;
    bookings: BookingLog[];
    waiting: number[];
  }

  /** A trip the service booked as it should: accepted, picked up, 3 km in 10 minutes, paid, rated 4. */
  function sound(): Shift {
    return {
      calls: [
        call(1, 0, 'AnswerCaptain', ['True', '1001', '501', '30001'], ['30001', 'سارة', '+963944111222', null]),
        call(2, 5, 'CaptainCatchUser', ['1001', '501', '30001', '33.51', '36.29']),
        call(3, 15, 'TaxiAtDestenation', ['1001', '501', '30001', '1', '3.0', '600', '33.537', '36.29', false], bill),
        call(4, 16, 'ConfirmCatchMoney', ['1001', '501', '30001', '3100', '-500', '3600', '3600']),
      ],
      trip: {
        tripId: '30001',
        riderId: '501',
        booked: false,
        startedAt: at(0),
        injected: [],
        endedByService: false,
        rating: { stars: 4 },
        billsShown: [{ seq: 3, bill: { cost: 4000, discount: 400, due: 3600 } }],
        rideEnds: [{ at: at(15), odometer: 3000, position: arrival }],
        stuck: false,
        offlineAfterBlip: false,
        screenDisagrees: false,
        onlineBySelf: false,
      },
      ratings: [{ TaxiId: 30001, Rate: 4, at: at(17) }],
      reports: [],
      trace: JSON.stringify([
        { lat: '33.5101', log: '36.29' },
        { lat: '33.537', log: '36.29' },
      ]),
      // a booking due at 20 minutes, reminded at once while the driver waits from 18 to 30
      bookings: [{ tripId: '40001', number: '7001', dueFrom: at(20), remindedAt: at(20.5), endedAt: at(21) }],
      waiting: Array.from({ length: 12 * 60 }, (_, i) => at(18) + i * 1000),
    };
  }

  /** The car: standing at the pick-up until 5 minutes, then 3 km by 15. */
  const car: Odometer = {
    at: (time) => (time < at(15) ? { odometer: time <= at(5) ? 0 : 1500, position: pickup } : { odometer: 3000, position: arrival }),
  };

  function rowsOf(s: Shift): string[] {
    const records = new ServiceRecords(() => '', 1001);
    records.calls.push(...s.calls);
    records.history = [{ id: 30001, taxiType: 0, dateArrived: '2027-03-03T07:16:00', trace: s.trace }];
    records.ratings = s.ratings;
    records.reports = s.reports;
    const f = check(records, [s.trip], s.bookings, s.waiting, car);
    return Object.entries(f.rows)
      .filter(([, trips]) => trips.size > 0)
      .map(([row]) => row);
  }

  it('finds nothing in a trip the service booked as it should', () => {
    expect(rowsOf(sound())).toEqual([]);
  });

  const arrivalWith = (distance: string, seconds: string, result = bill, minutes = 15) =>
    call(3, minutes, 'TaxiAtDestenation', ['1001', '501', '30001', '1', distance, seconds, '33.537', '36.29', false], result);
  /** the driver pressed the end of the ride at 12 minutes too, 1.5 km before the place the arrival names */
  const standingPress = (s: Shift) => s.trip.rideEnds.push({ at: at(17), odometer: 3000, position: arrival });
  const earlierPress = (s: Shift) => s.trip.rideEnds.unshift({ at: at(12), odometer: 1500, position: { latitude: 33.5235, longitude: 36.29 } });

  it.each<[string, (s: Shift) => void, string[]]>([
    ['the screen shows a bill of zeros', (s) => (s.trip.billsShown = [{ seq: 3, bill: { cost: 0, discount: 0, due: 0 } }]), ['billShown']],
    ['the screen shows a bill before the service made one', (s) => (s.trip.billsShown[0].seq = 2), ['billShown']],
    ['the cash is never confirmed', (s) => s.calls.pop(), ['cashOnce', 'rating']],
    ['the cash is confirmed as 0', (s) => (s.calls[3] = call(4, 16, 'ConfirmCatchMoney', ['1001', '501', '30001', '0', '0', '0', '0'])), ['cashAmounts']],
    ['a trip the service ended itself is not confirmed', (s) => ((s.trip.endedByService = true), s.calls.pop(), (s.trip.rating = null), (s.ratings = [])), []],
    ['a trip the service ended itself on the bill, then rated by the driver', (s) => ((s.trip.endedByService = true), s.calls.pop()), []],
    ['a trip the service ended itself on the bill, the driver\'s rating never stored', (s) => ((s.trip.endedByService = true), s.calls.pop(), (s.ratings = [])), ['rating']],
    ['a rating stored for a trip the service never billed', (s) => ((s.trip.endedByService = true), s.calls.splice(2), (s.trip.billsShown = [])), ['rating']],
    ['no rating reaches the service', (s) => (s.ratings = []), ['rating']],
    ['the rating is stored twice', (s) => s.ratings.push({ TaxiId: 30001, Rate: 4, at: at(18) }), ['rating']],
    ['the rating goes to another trip', (s) => (s.ratings = [{ TaxiId: 30000, Rate: 4, at: at(17) }]), ['rating']],
    ['the rating panel never came back after a kill', (s) => ((s.trip.rating = null), (s.ratings = [])), ['rating']],
    ['a skipped rating is stored all the same', (s) => (s.trip.rating = 'skip'), ['rating']],
    ['a reported rider, one report', (s) => ((s.trip.rating = 'report'), (s.ratings = []), s.reports.push({ text: 'x', at: at(17) })), []],
    ['a reported rider, no report', (s) => ((s.trip.rating = 'report'), (s.ratings = [])), ['rating']],
    ['an arrival sent again with the figures of the first', (s) => s.calls.splice(3, 0, { ...arrivalWith('3.0', '600'), seq: 3.5 }), []],
    [
      // the cash then confirms the first bill, which the service no longer holds
      'an arrival carried out again 1.5 km later',
      (s) => s.calls.splice(3, 0, { ...arrivalWith('4.5', '720', ['501', '30001', '4900', '-500', '5400', '400', '4.5', '720']), seq: 3.5 }),
      ['cashAmounts', 'stepsOnce'],
    ],
    // what the sandbox does with an arrival sent again: the same bill, marked as a repeat; other
    // figures in it still mean the app sent the arrival as a second one
    [
      'an arrival sent again 1.5 km later, answered with the same bill as a repeat',
      (s) => s.calls.splice(3, 0, { ...arrivalWith('4.5', '720'), seq: 3.5, outcome: { result: bill, repeat: true } }),
      ['stepsOnce'],
    ],
    ['a dead stretch counted twice', (s) => (s.calls[2] = arrivalWith('6.0', '600')), ['meter']],
    ['a ride time from a clock set back', (s) => (s.calls[2] = arrivalWith('3.0', '0')), ['duration']],
    // a kill during the arrival's call: the next process sends the press's figures 5 minutes later
    ['an arrival sent long after its press, with the press\'s figures', (s) => (s.calls[2] = arrivalWith('3.0', '600', bill, 20)), []],
    ['an arrival sent long after its press, timed to when it was sent', (s) => (s.calls[2] = arrivalWith('3.0', '900', bill, 20)), ['duration']],
    ['an arrival with the place of the last of two presses and their figures', (s) => earlierPress(s), []],
    // the first press refused, the driver presses again two minutes later where the car stands
    ['two presses where the car stood, the arrival with the figures of the second', (s) => (standingPress(s), (s.calls[2] = arrivalWith('3.0', '720', bill, 17))), []],
    // the first press's answer awaited, the app sends its kept figures after the second press
    ['two presses where the car stood, the arrival with the kept figures of the first', (s) => (standingPress(s), (s.calls[2] = arrivalWith('3.0', '600', bill, 17))), []],
    ['two presses where the car stood, the arrival timed to neither', (s) => (standingPress(s), (s.calls[2] = arrivalWith('3.0', '900', bill, 17))), ['duration']],
    ['an arrival with the place of the last of two presses, the figures of the first', (s) => (earlierPress(s), (s.calls[2] = arrivalWith('1.5', '420'))), ['meter', 'duration']],
    ['a trace replaced by a fragment', (s) => (s.trace = JSON.stringify([{ lat: '33.53', log: '36.29' }, { lat: '33.537', log: '36.29' }])), ['trace']],
    ['no trace at all', (s) => (s.trace = null), ['trace']],
    ['a booking due while the driver waits, never reminded', (s) => ((s.bookings[0].remindedAt = null), (s.bookings[0].endedAt = null)), ['reminder']],
    ['a booking reminded after 5 minutes of waiting', (s) => ((s.bookings[0].remindedAt = at(25)), (s.bookings[0].endedAt = at(26))), ['reminder']],
    ['a booking reminded 10 minutes early', (s) => (s.bookings[0].remindedAt = at(10)), ['reminder']],
    [
      // in trips from 20 minutes on, but for a minute's wait at 40
      'a booking due while the driver does not wait long',
      (s) => ((s.bookings[0].remindedAt = null), (s.bookings[0].endedAt = null), (s.waiting = [...s.waiting.filter((t) => t < at(20)), ...Array.from({ length: 60 }, (_, i) => at(40) + i * 1000)])),
      [],
    ],
    ['a step with another rider', (s) => (s.calls[1] = call(2, 5, 'CaptainCatchUser', ['1001', '502', '30001', '33.51', '36.29'])), ['ids']],
    ['a step for a trip the shift never had', (s) => s.calls.push(call(5, 17, 'DisableTaxi', ['39999', '1001', '501', '1', 'x'])), ['ids']],
  ])('%s', (_name, fault, rows) => {
    const s = sound();
    fault(s);
    expect(rowsOf(s)).toEqual(rows);
  });
});
