/*
 * Fixes which date-time texts are accepted, which instant each one means and how it is written
 * back. Parsing is checked by epoch milliseconds together with the UTC flag, because that flag
 * later decides whether a "Z" is written. The last table feeds the written text through the parser
 * again to show that the form is stable.
 */
import { describe, expect, it } from 'vitest';
import { IsoDate, parseIso8601, toDateTimeString, toIso8601String } from './iso-date';

describe('parseIso8601', () => {
  // Expected values come from the local-time constructor, so the table holds in whatever time zone
  // the tests run.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // An offset is subtracted to reach UTC: 14:07:09 at -0130 becomes 15:37:09. The fraction ".5"
  // means 500 ms.
  it.each([
    ['2024-03-05', local(2024, 3, 5), false],
    ['2024-03-05T14:07', local(2024, 3, 5, 14, 7), false],
    ['2024-03-05 14:07:09', local(2024, 3, 5, 14, 7, 9), false],
    ['2024-03-05T14:07:09.1234567', local(2024, 3, 5, 14, 7, 9, 123), false],
    ['20240305T140709', local(2024, 3, 5, 14, 7, 9), false],
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9), true],
    ['2024-03-05T14:07:09.5+02:00', Date.UTC(2024, 2, 5, 12, 7, 9, 500), true],
    ['2024-03-05T14:07:09-0130', Date.UTC(2024, 2, 5, 15, 37, 9), true],
    ['2024-02-29T00:00:00', local(2024, 2, 29), false],
  ])('%s', (text, ms, utc) => {
    const d = parseIso8601(text);
    expect(d).toBeInstanceOf(IsoDate);
    expect(d.getTime()).toBe(ms);
    expect(d.isUtc).toBe(utc);
  });

  // Some texts fail the pattern, such as "2024-0305", which mixes the two forms; others match it
  // but fail the range checks, such as "2024-02-30".
  it.each([
    '', 'yesterday', '2024-3-5', '2024-02-30', '2023-02-29', '2024-13-01', '2024-03-05T24:00',
    '2024-03-05T14:60', '2024-03-05T14:07:09+25:00', '2024-03-05T', '2024-03-05T14:07:09 Z', '2024-0305',
  ])('rejects %j', (text) => {
    expect(() => parseIso8601(text)).toThrow(RangeError);
  });
});

describe('toIso8601String', () => {
  it('writes local times without a zone and UTC times with Z', () => {
    expect(toIso8601String(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe('2024-03-05T14:07:09.123');
    expect(toIso8601String(new Date(Date.UTC(2024, 2, 5, 4, 0, 0)), true)).toBe('2024-03-05T04:00:00.000Z');
    expect(toDateTimeString(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006');
  });

  // Year 0099 guards against the Date constructor's habit of reading years 0 to 99 as 19xx.
  it.each([
    ['2024-03-05T14:07', '2024-03-05T14:07:00.000'],
    ['2024-03-05T14:07:09.1234567Z', '2024-03-05T14:07:09.123Z'],
    ['2024-03-05T14:07:09+02:00', '2024-03-05T12:07:09.000Z'],
    ['0099-01-01', '0099-01-01T00:00:00.000'],
  ])('round-trips %s as %s', (text, written) => {
    expect(toIso8601String(parseIso8601(text))).toBe(written);
    expect(toIso8601String(parseIso8601(written))).toBe(written);
  });
});
