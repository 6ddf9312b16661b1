/*
 * Pins down which typed numbers the phone field accepts, what the login request sends, and that
 * the bundled Syrian data matches the installed library.
 */
import { describe, expect, it } from 'vitest';
import { internationalNumber, loginNumber } from './phone-number';

describe('internationalNumber', () => {
  // Blanks, a leading zero and Arabic or Persian digits all lead to the same number. 91234567
  // fails because the plan's eight-digit numbers start with 1 to 5.
  it.each([
    ['912345678', '+963912345678'],
    ['0912345678', '+963912345678'],
    ['0912 345 678', '+963912345678'],
    ['٠٩١٢٣٤٥٦٧٨', '+963912345678'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸', '+963912345678'],
    ['+٩٦٣٩١٢٣٤٥٦٧٨', '+963912345678'],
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

it('carries the installed library\'s Syrian numbering plan', async () => {
  const { SY_PHONE_METADATA } = await import('./sy-phone-metadata');
  const full = (await import('libphonenumber-js/metadata.min.json')).default as unknown as {
    version: number;
    countries: Record<string, unknown>;
    country_calling_codes: Record<string, unknown>;
  };
  const own = SY_PHONE_METADATA as unknown as typeof full;
  // Just the parts the phone field carries are compared, so a library update that changes one of
  // them fails here.
  expect(own.version).toBe(full.version);
  expect(own.countries.SY).toEqual(full.countries.SY);
  expect(own.country_calling_codes['963']).toEqual(full.country_calling_codes['963']);
});
