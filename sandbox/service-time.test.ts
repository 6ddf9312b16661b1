/*
 * Checks the conversion between instants and zone-less wall text in both directions, using fixed
 * dates and named zones, so neither the machine's clock nor its own zone affects the results.
 */
import { describe, expect, it } from 'vitest';
import { REAL_CLOCK, ServiceTime } from './service-time';

const zone = (name: string) => new ServiceTime(REAL_CLOCK, name);

describe('ServiceTime', () => {
  // wall text in the zone ↔ the instant, with the zone's rules of that date
  it.each([
    ['Asia/Damascus', '2028-01-01T00:20:00.000', '2027-12-31T21:20:00.000Z'],
    ['Asia/Damascus', '2028-02-29T23:59:59.999', '2028-02-29T20:59:59.999Z'],
    // before late 2022 Damascus kept summer time: +03:00 in July, +02:00 in January
    ['Asia/Damascus', '2021-07-01T12:00:00.000', '2021-07-01T09:00:00.000Z'],
    ['Asia/Damascus', '2021-01-15T12:00:00.000', '2021-01-15T10:00:00.000Z'],
    ['America/New_York', '2028-03-12T01:30:00.000', '2028-03-12T06:30:00.000Z'],
    ['America/New_York', '2028-03-12T03:30:00.000', '2028-03-12T07:30:00.000Z'],
    ['UTC', '2028-12-31T23:59:59.000', '2028-12-31T23:59:59.000Z'],
  ])('%s: %s is %s', (name, wall, instant) => {
    const time = zone(name);
    const ms = Date.parse(instant);
    expect(time.iso(ms)).toBe(wall);
    // The New York 03:30 row needs the second offset lookup: the guess 03:30Z still has -05:00 and
    // gives 08:30Z, where -04:00 applies, so the result becomes 07:30Z.
    expect(time.parse(wall)).toBe(ms);
    // Cut to 16 characters, the text has a space and no seconds, which count as zero: 23:59:59.999
    // reads as 23:59.
    expect(time.parse(wall.replace('T', ' ').slice(0, 16))).toBe(Math.floor(ms / 60_000) * 60_000);
  });

  it('rolls months over, finds the zone’s midnight and weekday, and refuses what it cannot read', () => {
    const time = zone('Asia/Damascus');
    expect(time.iso(time.instant({ year: 2028, month: 0, day: 26, hour: 10 }))).toBe('2027-12-26T10:00:00.000');
    // Day 0 of March is the last day of February, the 29th in leap year 2028.
    expect(time.iso(time.instant({ year: 2028, month: 3, day: 0 }))).toBe('2028-02-29T00:00:00.000');
    // Already Saturday 00:20 in Damascus, still Friday in UTC.
    const at = Date.parse('2027-12-31T21:20:00Z');
    expect(time.iso(time.startOfDay(at))).toBe('2028-01-01T00:00:00.000');
    expect(time.wall(at).weekday).toBe(6);
    expect(zone('UTC').wall(at)).toMatchObject({ year: 2027, month: 12, day: 31, weekday: 5 });
    for (const text of ['2028-01-01', '2028-01-01T00:20:00Z', 'tomorrow']) expect(time.parse(text)).toBeNull();
    expect(() => zone('Mars/Olympus')).toThrow(/unknown time zone/);
  });
});
