/*
 * Checks rounding, grouping, sign placement and the null result for values that are not amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money-format';

const NEG = (digits: string) => `\u2066-${digits}\u2069`;

describe('the money format', () => {
  // Rounding works on the absolute value, so -2.5 gives 3 with a sign, while -0.4 becomes a plain
  // 0.
  it.each<[unknown, string | null]>([
    [1234567, 'ل.س\u00a01,234,567'],
    [12500, 'ل.س\u00a012,500'],
    [0, 'ل.س\u00a00'],
    [999.5, 'ل.س\u00a01,000'],
    [1500.6, 'ل.س\u00a01,501'],
    ['25855', 'ل.س\u00a025,855'],
    [-50000, `ل.س\u00a0${NEG('50,000')}`],
    [-2.5, `ل.س\u00a0${NEG('3')}`],
    [-0.4, 'ل.س\u00a00'],
    [null, null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
  ])('%j → %j', (value, text) => {
    expect(formatMoney(value, 'ل.س')).toBe(text);
  });
});
