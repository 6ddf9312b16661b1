import { describe, expect, it } from 'vitest';
import { internationalNumber, loginNumber } from './phone-number';

describe('internationalNumber', () => {
  it.each([
    ['912345678', '+963912345678'],
    ['0912345678', '+963912345678'],
    ['0912 345 678', '+963912345678'],
    ['+963912345678', '+963912345678'],
    ['91234567', ''],
    ['9123456789', ''],
    ['0912345678x', ''],
    ['+33612345678', ''],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (typed, number) => expect(internationalNumber(typed)).toBe(number));
});

it('sends the number without "+"', () => {
  expect(loginNumber('+963912345678')).toBe('963912345678');
});
