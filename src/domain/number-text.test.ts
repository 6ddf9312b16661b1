/*
 * Pins the readers and writers of number texts with tables of input and exact output. The two
 * reading tables send each text through several parsers at once, so a row shows where their
 * grammars part. A null result means the text was refused, not that it was zero.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, parseMeasure, parseMoney, parseReal, parseSignedMoney, parseWhole, shortestDecimal, toStringAsFixed1 } from './number-text';

describe('number texts', () => {
  it.each([
    [1500, '1500.0'], [12.5, '12.5'], [0, '0.0'], [-0, '-0.0'], [-3, '-3.0'], [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'], [1.5e-7, '1.5e-7'], [NaN, 'NaN'], [Infinity, 'Infinity'],
  ])('doubleText(%s) = %s', (n, text) => expect(doubleText(n)).toBe(text));

  // 1.5e21 prints as "1.5e+21": the point moves to place 22, so the digits "15" gain 20 zeros.
  it.each([
    [33.5138, '33.5138'], [36, '36'], [-120.95, '-120.95'], [1e-7, '0.0000001'], [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'], [-0, '0'],
  ])('shortestDecimal(%s) = %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
    // toBe tells -0 from 0, and "0" reads back as 0, so the -0 row needs 0 as its expected value.
    expect(Number(text)).toBe(n === 0 ? 0 : n);
  });

  it('shortestDecimal rejects non-finite numbers', () => expect(() => shortestDecimal(NaN)).toThrow());

  it.each([[1.26, '1.3'], [1.04, '1.0'], [1.06, '1.1'], [0, '0.0']])('toStringAsFixed1(%s) = %s', (n, t) =>
    expect(toStringAsFixed1(n)).toBe(t));

  // "1e309" fits the pattern but overflows to Infinity, hence null.
  it.each([
    ['12.5', 12.5, null], [' -3 ', -3, -3], ['+7', 7, 7], ['.5', 0.5, null], ['5.', 5, null], ['1e3', 1000, null], ['1e309', null, null],
    ['', null, null], ['  ', null, null], ['0x10', null, null], ['Infinity', null, null], ['1,5', null, null],
    ['١٢', null, null], ['12 km', null, null], [null, null, null], [undefined, null, null],
  ])('reads %j as the real %s and the whole %s', (text, real, whole) => {
    expect(parseReal(text)).toBe(real);
    expect(parseWhole(text)).toBe(whole);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so all three refuse it rather than
  // return a neighbour. In "--5" just one minus is cut off, and the "-5" left is no amount.
  it.each([
    ['3100', 3100, 3100, 3100], ['3100.0', 3100, 3100, 3100], [' 0 ', 0, 0, 0], ['-500', null, -500, null], ['12.5', null, null, 12.5],
    ['NaN', null, null, null], ['Infinity', null, null, null], ['1e309', null, null, null], ['1e3', null, null, null], ['', null, null, null],
    ['2750 ل.س', null, null, null], ['+5', null, null, null], ['--5', null, null, null], ['9007199254740993', null, null, null], [null, null, null, null],
  ])('reads %j as money %s, a signed amount %s and a measure %s', (text, money, signed, measure) => {
    expect(parseMoney(text)).toBe(money);
    expect(parseSignedMoney(text)).toBe(signed);
    expect(parseMeasure(text)).toBe(measure);
  });
});
