/*
 * Pins the greeting's switch between hours 12 and 13, and both ends of the day.
 */
import { expect, it } from 'vitest';
import { TRIP_STRINGS as S } from '@/strings/trip';
import { greeting } from './home-data';

it.each([
  [12, S.goodMorning],
  [13, S.goodEvening],
  [0, S.goodMorning],
  [23, S.goodEvening],
])('greeting at %i o\'clock', (hour, text) => {
  expect(greeting(hour)).toBe(text);
});
