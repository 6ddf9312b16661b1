/*
 * Checks which point the navigate control yields in each phase, and which app opens it, through
 * the two pure functions alone. No trip, stored setting or launcher is involved.
 */
import { describe, expect, it } from 'vitest';
import { UserData } from '@/domain/user-data';
import { chosenNavigationApp, navigationTarget } from './navigation-target';
import type { PhaseKind } from './trip-phase';

const request = (from: [string | null, string | null], to: [string | null, string | null]) =>
  new UserData({ latitudeFrom: from[0], longitudeFrom: from[1], latitudeTo: to[0], longitudeTo: to[1] });

describe('where the navigate control sends the driver', () => {
  // A zero pick-up is turned down by `navigationTarget` itself, while a zero destination must
  // already come back as null from `destinationOf`, whose answer is passed on unchanged. The
  // latitude 133.5 fails because latitudes end at 90. The offer and the bill give null even with
  // two good points, since the phase is tested before any point is read.
  it.each<[string, PhaseKind, UserData | null, { latitude: number; longitude: number } | null]>([
    ['to the rider: the pick-up point', 'toRider', request(['33.51', '36.29'], ['33.52', '36.30']), { latitude: 33.51, longitude: 36.29 }],
    ['riding: the destination', 'riding', request(['33.51', '36.29'], ['33.52', '36.30']), { latitude: 33.52, longitude: 36.3 }],
    ['riding a trip without destination', 'riding', request(['33.51', '36.29'], ['0', '0']), null],
    ['a pick-up point the service does not know', 'toRider', request(['0', '0'], ['33.52', '36.30']), null],
    ['a coordinate text that is not a number', 'riding', request(['33.51', '36.29'], ['33.52&q=x', '36.30']), null],
    ['out of range', 'toRider', request(['133.5', '36.29'], ['0', '0']), null],
    ['no request', 'toRider', null, null],
    ['the offer', 'offer', request(['33.51', '36.29'], ['33.52', '36.30']), null],
    ['the bill', 'bill', request(['33.51', '36.29'], ['33.52', '36.30']), null],
  ])('%s', (_name, kind, r, point) => {
    expect(navigationTarget(kind, r)).toEqual(point);
  });

  // Only an exact match with an offered app counts. Anything else falls to the first entry of the
  // list, so putting google first is what makes it the default here.
  it.each([
    ['waze', 'waze'],
    ['apple', 'google'],
    [null, 'google'],
    ['<script>', 'google'],
  ] as const)('the stored app %s on a device offering google, waze and the chooser is %s', (stored, app) => {
    expect(chosenNavigationApp(stored, ['google', 'waze', 'chooser'])).toBe(app);
  });
});
