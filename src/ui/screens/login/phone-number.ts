// The phone field's rules: Syrian numbers only, by libphonenumber's numbering plan for Syria.
import { parsePhoneNumberFromString } from 'libphonenumber-js/core';
import { asciiDigits } from '@/domain/phone-text';
import { SY_PHONE_METADATA } from './sy-phone-metadata';

export const COUNTRY_ISO = 'SY';

/** What a phone keyboard can type: digits, blanks, "+", "-", brackets. */
const TYPED = /^[\d\s+\-()]*$/;

/**
 * The typed number in international form ("+963" and the national number, without the national
 * leading zero), or "" while it is not a valid Syrian number. An Arabic keyboard's digits count as
 * digits.
 */
export function internationalNumber(typed: string): string {
  const digits = asciiDigits(typed);
  if (!TYPED.test(digits) || digits.trim() === '') return '';
  const parsed = parsePhoneNumberFromString(digits, COUNTRY_ISO, SY_PHONE_METADATA);
  if (!parsed || parsed.country !== COUNTRY_ISO || !parsed.isValid()) return '';
  return parsed.number;
}

/** What the login request sends: the international form with every "+" removed. */
export function loginNumber(international: string): string {
  return international.split('+').join('');
}
