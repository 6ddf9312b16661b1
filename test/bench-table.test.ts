/*
 * Pins how printed benchmark lines are read back: a line with the row prefix becomes a figure, its
 * goal and a verdict, and a closing line becomes a name, a number and a unit.
 */
import { describe, expect, it } from 'vitest';
import { parseHeadline, parseRow } from '../bench/run';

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
