/*
 * Checks the sun's height and the day or night answer at known moments. The times end in Z, so the
 * results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { isSunDown, sunElevation } from './sun';

// Damascus: at the solstices the sun sets there about 16:47 UTC in June and rises about 04:35 UTC
// in December.
const DAMASCUS = { latitude: 33.5138, longitude: 36.2765 };

describe('isSunDown', () => {
  it.each([
    ['summer noon', '2025-06-21T09:45:00Z', false],
    ['summer, a quarter of an hour after sunset', '2025-06-21T17:02:00Z', true],
    ['summer, a quarter of an hour before sunset', '2025-06-21T16:32:00Z', false],
    ['winter, a quarter of an hour before sunrise', '2025-12-21T04:20:00Z', true],
    ['winter, a quarter of an hour after sunrise', '2025-12-21T04:50:00Z', false],
    ['midnight', '2025-03-10T21:00:00Z', true],
  ])('%s', (_name, iso, down) => {
    expect(isSunDown(new Date(iso), DAMASCUS.latitude, DAMASCUS.longitude)).toBe(down);
  });

  it('counts the place: noon in Damascus is night on the other side of the earth', () => {
    const at = new Date('2025-06-21T09:45:00Z');
    // Near the June solstice the sun stands about 23.4 degrees north, so at noon it reaches
    // roughly 90 - (33.5 - 23.4), or 80 degrees.
    expect(sunElevation(at, DAMASCUS.latitude, DAMASCUS.longitude)).toBeGreaterThan(75);
    // The opposite point flips the latitude and shifts the longitude by 180: 36.3 - 180 = -143.7.
    expect(isSunDown(at, -33.5, -143.7)).toBe(true);
  });
});
