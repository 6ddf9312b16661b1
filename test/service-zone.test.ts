// The service's times are Damascus times whatever the zone of the machine the sandbox runs on, and
// every answer says the service's time in its Date header.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../sandbox/server';
import { FakeClock } from '@/platform/fake/fake-clock';
import { DAMASCUS_TIME } from './fixtures/calendar-dates';

const run = promisify(execFile);

interface Probe {
  zone: string;
  date: string | null;
  times: { trips: (string | null)[][]; credits: string[][]; notifications: string[][]; ratings: string[][]; booking: string };
}

/** The sandbox in a process of its own, its machine in `zone`, its clock held at `at`. */
async function probe(zone: string, at: number): Promise<Probe> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'test/fixtures/service-times.ts', String(at)], {
    env: { ...process.env, TZ: zone },
    timeout: 30_000,
  });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Probe;
}

describe('the service zone', () => {
  it('a sandbox on a UTC machine and one in New York write the same Damascus times', async () => {
    // 1 January 2028, 00:20 in Damascus: UTC and New York are still in 2027
    const at = Date.UTC(2027, 11, 31, 21, 20);
    const [utc, newYork] = await Promise.all([probe('UTC', at), probe('America/New_York', at)]);
    expect([utc.zone, newYork.zone]).toEqual(['UTC', 'America/New_York']);
    expect(newYork.times).toEqual(utc.times);
    const { times } = utc;
    expect(times.booking).toBe('2028-01-01T00:24:00');
    // today's seeded trips were driven since the Damascus midnight; salaries come at 10:00 there
    const arrivals = times.trips.map(([, , arrived]) => arrived).filter((a): a is string => a !== null);
    expect(arrivals.filter((a) => a.startsWith('2028-01-01T00:'))).toHaveLength(3);
    expect(arrivals.every((a) => a <= '2028-01-01T00:20:00')).toBe(true);
    expect(times.credits.every(([date]) => date.endsWith('T10:00:00.000'))).toBe(true);
    // newest first: January's salary is still ahead
    expect(times.credits[0][0]).toBe('2027-12-20T10:00:00.000');
    expect(utc.date).toBe('Fri, 31 Dec 2027 21:20:00 GMT');
  });

  it('every answer, refusals and faults included, carries the service clock’s Date', async () => {
    const clock = new FakeClock(DAMASCUS_TIME.parse('2028-02-29T23:59:30')!);
    const sandbox = await startSandbox({ port: 0, clock: clock.trueClock, timers: clock });
    try {
      await fetch(`${sandbox.url}/sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pathPrefix: '/Shared/EmergencyNumber', status: 503 }),
      });
      clock.shiftWall(-3_600_000); // the phone's clock set back leaves the service's alone
      await clock.advance(45_000);
      const answers = await Promise.all(
        ['/api/Account/CheckIsBlocked/1001', '/api/Shared/EmergencyNumber/False', '/sandbox/health'].map((path) => fetch(`${sandbox.url}${path}`)),
      );
      expect(answers.map((a) => a.status)).toEqual([401, 503, 200]);
      expect(answers.map((a) => a.headers.get('date'))).toEqual(answers.map(() => 'Tue, 29 Feb 2028 21:00:15 GMT'));
    } finally {
      await sandbox.close();
    }
  });
});
