/*
 * Checks that hex colour texts become opaque ARGB numbers or are refused, and that trips are split
 * by whether they have a booking date.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex } from '@/ui/kit/color-from-hex';
import { countTrips } from './home-format';

describe('colorFromHex', () => {
  it.each([
    ['#489F46', 0xff489f46],
    ['489f46', 0xff489f46],
    ['#00#0000', 0xff000000],
  ])('%s', (text, argb) => expect(colorFromHex(text)).toBe(argb));

  // Too short, not hex, eight digits and empty: each must throw rather than yield a colour.
  it.each(['#48', 'zzzzzz', '#489F4600', ''])('refuses %j', (text) => expect(() => colorFromHex(text)).toThrow());
});

it('counts three instant trips and two pre-bookings', () => {
  const d = new Date();
  const trips = [{ dateBooked: null }, { dateBooked: d }, { dateBooked: null }, { dateBooked: d }, { dateBooked: null }];
  expect(countTrips(trips)).toEqual({ instant: 3, prior: 2 });
});

