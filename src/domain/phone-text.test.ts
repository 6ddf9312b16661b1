/*
 * Checks digit conversion alone, then the links built on it, where null stands for a text that
 * must not be dialled.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits, dialLink } from './phone-text';

it('reads Arabic-Indic and Eastern Arabic digits as digits, leaving everything else', () => {
  expect(asciiDigits('٠٩١٢ ۳۴۵ 678 رقم')).toBe('0912 345 678 رقم');
});

describe('tel: links', () => {
  // The prefix flag adds "00" just to plain digits: a leading "+" or a service code such as *123#
  // stays without it. "**" has only allowed characters but no digit, so it gives null; "+96+3"
  // fails because a plus may stand only in front.
  it.each<[string | null, boolean, string | null]>([
    ['963933123456', true, 'tel:00963933123456'],
    [' 0933 123 456 ', true, 'tel:000933123456'],
    ['+963933123456', true, 'tel:+963933123456'],
    ['(011) 221-2000', false, 'tel:0112212000'],
    ['٠٩٣٣١٢٣٤٥٦', false, 'tel:0933123456'],
    ['+۹۶۳ ۱۱ ۲۲۲', false, 'tel:+96311222'],
    ['  +963 11 222 ', false, 'tel:+96311222'],
    ['*123#', false, 'tel:*123%23'],
    ['*123#', true, 'tel:*123%23'],
    ['112', false, 'tel:112'],
    ['tel:112;javascript:alert(1)', false, null],
    ['0933abc<script>', true, null],
    ['+96+3', false, null],
    ['letters', false, null],
    ['**', false, null],
    ['', false, null],
    [null, true, null],
  ])('%j (international prefix %s) → %s', (phone, prefix, link) => {
    expect(dialLink(phone, prefix)).toBe(link);
  });
});
