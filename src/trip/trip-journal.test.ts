/*
 * Pins down the trip journal as text and as a running record. The first suite encodes one full
 * entry, reads it back, then damages its JSON one part at a time and expects null. It also checks
 * the ride time a new process starts from. The second drives recordMeter with a fake clock and a
 * small notifying meter, and reads the records collected by its write callback.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceData } from '@/domain/invoice-data';
import { FakeClock } from '@/platform/fake/fake-clock';
import { makePosition } from '@/platform/fake/fake-location';
import { ChangeNotifier } from './change-notifier';
import { decodeJournal, encodeJournal, JOURNAL_TICK_MS, recordMeter, rideMsAfterRestart } from './trip-journal';
import type { JournalEntry, MeterRecord } from './trip-phase';
import { RideClock } from './ride-clock';

const trip = { tripId: '7001', riderId: '501', booked: false };
const last = makePosition({ latitude: 33.52, longitude: 36.29, timestamp: 1_700_000_000_000 });

/**
 * Fills every part decodeJournal reads, so the round trip passes through each reader. The
 * replacements further down search for exact pieces of its JSON, such as "rideMs":180000, and must
 * change along with these values.
 */
const ENTRY: JournalEntry = {
  phase: 'riding',
  trip,
  bill: new InvoiceData({ userId: '501', taxiId: '7001', shouldPay: '3100', shouldBag: '0', withoutBag: '3100', discount: '0', distance: '2.0', time: '180' }),
  meter: { rideMs: 180_000, wallAt: 1_700_000_000_000, distance: 2003, last },
  arrival: { distance: '2.0', duration: '180', carTypeId: '1', latitude: '33.52', longitude: '36.29', at: 1_700_000_000_000, traceSent: true },
  cash: { collected: '3100' },
  rating: { stars: 4, pressed: true, key: '3f0c1b9e-5d2a-4c1e-9b7a-2e4d6f8a0b1c', report: { text: 'تصرف بشكل سيئ', key: '9d2e7a41-0c6b-4f3e-8a15-b7c4d2e9f061' } },
};

describe('the trip journal', () => {
  it('reads back everything it wrote', () => {
    const back = decodeJournal(encodeJournal(ENTRY))!;
    expect({ ...back, bill: back.bill?.toJson() }).toEqual({ ...ENTRY, bill: ENTRY.bill?.toJson() });
  });

  // A replace that finds nothing leaves the entry readable, so the null check would then fail
  // rather than pass by accident.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['another version', JSON.stringify({ v: 2, phase: 'riding', trip })],
    ['waiting is no trip', JSON.stringify({ v: 1, phase: 'waiting', trip })],
    ['no trip id', JSON.stringify({ v: 1, phase: 'bill', trip: { tripId: '', riderId: '1' } })],
    ['a meter that is not numbers', encodeJournal(ENTRY).replace('"rideMs":180000', '"rideMs":"3 min"')],
    ['a bill of the wrong types', encodeJournal(ENTRY).replace('"shouldPay":"3100"', '"shouldPay":3100')],
    ['a report without its key', encodeJournal(ENTRY).replace('"key":"9d2e7a41-0c6b-4f3e-8a15-b7c4d2e9f061"', '"key":7')],
  ])('is no journal when it cannot be read whole: %s', (_name, text) => {
    expect(decodeJournal(text)).toBeNull();
  });

  // With 180000 kept, 60000 later gives 240000; a wall clock 600000 earlier is clamped to 0 and
  // leaves 180000.
  it.each([
    ['time since the entry', 60_000, 240_000],
    ['no time', 0, 180_000],
    ['a clock set back while the app was gone adds nothing', -600_000, 180_000],
  ])('a new process goes on from the ride time kept: %s', (_name, since, expected) => {
    expect(rideMsAfterRestart(ENTRY.meter as MeterRecord, 1_700_000_000_000 + since)).toBe(expected);
  });

});

class Meter extends ChangeNotifier {
  distance = 0;
  route = [last];
  add(metres: number): void {
    // The sum changes before listeners run, because recordMeter reads the distance inside the
    // notification.
    this.distance += metres;
    this.notifyListeners();
  }
}

describe('the meter in the journal', () => {
  it('is written at each fix, every few seconds of ride, and at once when the phone\'s clock is set', async () => {
    const clock = new FakeClock();
    const timer = new RideClock(clock);
    const meter = new Meter();
    const written: MeterRecord[] = [];
    const sub = recordMeter({ timer, meter, clock, riding: () => true, write: (m) => written.push(m) });
    timer.startTimer(60_000);
    meter.add(100);
    expect(written.at(-1)).toMatchObject({ rideMs: 60_000, distance: 100, wallAt: clock.now(), last });
    // Nine one-second ticks stay under the 10 s limit; the tenth reaches it and writes once.
    await clock.advance(JOURNAL_TICK_MS - 1000);
    const before = written.length;
    await clock.advance(1000);
    expect(written.length).toBe(before + 1);
    expect(written.at(-1)?.rideMs).toBe(60_000 + JOURNAL_TICK_MS);
    // Wall minus elapsed time moves by 600000, above WALL_JUMP_MS, so the next tick writes at
    // 71000 although the last entry is 1 s old.
    clock.shiftWall(-600_000);
    await clock.advance(1000);
    expect(written.at(-1)).toMatchObject({ rideMs: 61_000 + JOURNAL_TICK_MS, wallAt: clock.now() });
    sub.cancel();
    // The meter now stands at 105, but the last record keeps 100.
    meter.add(5);
    expect(written.at(-1)?.distance).toBe(100);
  });
});
