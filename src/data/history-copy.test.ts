/*
 * Checks how trip history is cut down for an offline copy: thinTrace shortens one trip's trace,
 * and offlineCopy picks the trips and traces that fit a byte budget. utf8Length measures that
 * budget, so its own agreement with TextEncoder is tested too.
 */
import { describe, expect, it } from 'vitest';
import { Trip } from '@/domain/trip';
import { HISTORY_COPY_MAX_BYTES, TRACES_KEPT, offlineCopy, thinTrace, utf8Length } from './history-copy';

/**
 * Every point has its own text, such as 33.0 and 36.0 for the first, so a surviving point can be
 * told apart.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: `33.${i}`, log: `36.${i}` }));

describe('thinTrace', () => {
  it.each<[string, unknown, unknown]>([
    ['no trace', null, null],
    ['a text that is not JSON', 'not a trace', null],
    ['JSON that is not a list', '{"lat":"1"}', null],
    ['a short trace, as it was', JSON.stringify(points(5)), JSON.stringify(points(5))],
  ])('%s', (_name, trace, expected) => {
    expect(thinTrace(trace, 10)).toEqual(expected);
  });

  // The result comes back in the form it was given, text for text and list for list; read undoes
  // only the former.
  it.each([
    ['a text', (p: unknown[]) => JSON.stringify(p), (t: unknown) => JSON.parse(t as string) as unknown[]],
    ['a list', (p: unknown[]) => p, (t: unknown) => t as unknown[]],
  ])('a long trace given as %s keeps evenly spaced points, the first and the last', (_name, give, read) => {
    const long = points(1000);
    const thinned = read(thinTrace(give(long), 200));
    expect(thinned).toHaveLength(200);
    expect(thinned[0]).toEqual(long[0]);
    expect(thinned.at(-1)).toEqual(long[999]);
  });
});

describe('offlineCopy', () => {
  const day = 24 * 3600 * 1000;
  // A higher id means a later date, one day per step from 1 January 2020, so id order stands for
  // age.
  const trip = (i: number, dated = true) =>
    new Trip({
      id: i,
      userName: 'ريم السيد',
      localFrom: 'ساحة الأمويين',
      localDestination: 'باب توما',
      trace: JSON.stringify(points(300)),
      dateRequest: dated ? new Date(Date.UTC(2020, 0, 1) + i * day) : null,
    });

  it('keeps the newest trips that fit its budget, in the list order, traces on the newest only', () => {
    // newest first in the list, with undated ones among them: they count as the oldest
    const trips = [...Array.from({ length: 12_000 }, (_, i) => trip(12_000 - i)), trip(-1, false), trip(-2, false)];
    const copy = offlineCopy(trips);
    expect(utf8Length(JSON.stringify(copy))).toBeLessThanOrEqual(HISTORY_COPY_MAX_BYTES);
    const ids = copy.map((t) => t.id as number);
    expect(ids.length).toBeGreaterThan(1000);
    expect(ids.length).toBeLessThan(12_000);
    // The ids must run down from 12000 without a gap, which also rules out the undated trips -1
    // and -2.
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => 12_000 - i));
    expect(copy.filter((t) => t.trace !== null).map((t) => t.id)).toEqual(ids.slice(0, TRACES_KEPT));
  });

  it('counts the bytes of Arabic text as UTF-8 does', () => {
    // The taxi emoji is two UTF-16 units but four UTF-8 bytes, so its text has length 8 and counts
    // 10.
    for (const text of ['abc', 'ساحة الأمويين', 'emoji 🚕', '']) expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
