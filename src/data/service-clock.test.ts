/*
 * Checks the header parser alone, then takes one ServiceClock from the phone's time to a time
 * anchored by a header. The steps of the second test share one fake clock, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/fake-clock';
import { readHttpDate, ServiceClock } from './service-clock';

const SERVICE = Date.UTC(2027, 0, 2, 23, 43, 58);
const HEADER = 'Sat, 02 Jan 2027 23:43:58 GMT';

describe('the service\'s time', () => {
  // The 32 January row fits the pattern's two digits and becomes null only because Date.parse
  // yields NaN.
  it.each([
    [HEADER, SERVICE],
    ['  ' + HEADER + ' ', SERVICE],
    ['Sat, 02 Jan 2027 23:43:58 +0000', null],
    ['2027-01-02T23:43:58Z', null],
    ['Sunday, 06-Nov-94 08:49:37 GMT', null],
    ['Sat, 32 Jan 2027 23:43:58 GMT', null],
    ['', null],
    [null, null],
  ])('reads the Date header %j as %s', (header, ms) => {
    expect(readHttpDate(header)).toBe(ms);
  });

  it('is the phone\'s clock until an answer tells it; then it runs on, whatever the phone\'s clock is set to', async () => {
    const phone = new FakeClock(SERVICE - 10 * 60_000);
    const service = new ServiceClock(phone);
    expect([service.known, service.now()]).toEqual([false, phone.now()]);
    service.heard(HEADER);
    // the header counts whole seconds: the middle of that second
    expect([service.known, service.now()]).toEqual([true, SERVICE + 500]);
    // Once anchored, only elapsed time counts, so moving the wall clock must not show; the 90 s
    // advance takes 23:43:58.5 to 23:45:28.5.
    phone.shiftWall(-3_600_000);
    phone.setNow(0);
    await phone.advance(90_000);
    expect(service.now()).toBe(SERVICE + 500 + 90_000);
    // an unreadable header leaves the time it had; the next good one sets it again
    service.heard('yesterday');
    expect(service.now()).toBe(SERVICE + 500 + 90_000);
    service.heard('Sat, 02 Jan 2027 23:50:00 GMT');
    expect(service.now()).toBe(Date.UTC(2027, 0, 2, 23, 50, 0) + 500);
  });
});
