/*
 * Checks the two camera calculations on plain numbers, with no map drawn. Rows for `cameraShows`
 * compare one shared camera with a partial target, where a part left out can't make a difference.
 * Rows for `fitPadding` give the padding, pin height, map padding and map size in argument order,
 * then the result.
 */
import { describe, expect, it } from 'vitest';
import { cameraShows, fitPadding, type CameraState } from './bounds';

/**
 * The bearing sits just short of a full turn, so that 0 is 0.0005 degrees away and -0.0001 is
 * 0.0004, both within the limit of 0.001, while a plain subtraction would give almost 360.
 */
const at: CameraState = { latitude: 33.5138, longitude: 36.2765, zoom: 18, bearing: 359.9995, tilt: 50 };

describe('cameraShows', () => {
  it.each([
    ['the same camera', { ...at }, true],
    ['only a position, the same', { latitude: 33.5138, longitude: 36.2765 }, true],
    ['bearing across north', { latitude: at.latitude, longitude: at.longitude, bearing: -0.0001 }, true],
    ['bearing as the library gives it (-180..180)', { latitude: at.latitude, longitude: at.longitude, bearing: 0 }, true],
    ['longitude across the date line', { latitude: at.latitude, longitude: at.longitude - 360 }, true],
    ['a fix one metre north', { latitude: 33.51381, longitude: 36.2765 }, false],
    ['a zoom step', { latitude: at.latitude, longitude: at.longitude, zoom: 19 }, false],
    ['a turn of a tenth of a degree', { latitude: at.latitude, longitude: at.longitude, bearing: 0.1 }, false],
    ['flattened', { latitude: at.latitude, longitude: at.longitude, tilt: 0 }, false],
  ])('%s', (_name, target, shows) => {
    expect(cameraShows(at, target)).toBe(shows);
  });
});

describe('fitPadding', () => {
  const none = { top: 0, bottom: 0, left: 0, right: 0 };
  // In the last row the free height is 690 - 75 - 275 = 340; its half, 170, against the 200 wanted
  // scales top and bottom by 0.85 to 85, while the width scales by 180 / 200 to 90.
  it.each([
    ['a big map keeps the padding asked for; pins fit in it', 100, 64, none, { width: 400, height: 690 }, { top: 100, bottom: 100, left: 100, right: 100 }],
    ['a padding smaller than the pins grows at the top and the sides', 30, 40, none, { width: 400, height: 400 }, { top: 48, bottom: 30, left: 30, right: 30 }],
    ['a small map keeps half of itself for the points', 60, 32, none, { width: 330, height: 150 }, { top: 37.5, bottom: 37.5, left: 60, right: 60 }],
    ['the free part above a panel is what counts', 100, 64, { top: 75, bottom: 275, left: 0, right: 0 }, { width: 360, height: 690 }, { top: 85, bottom: 85, left: 90, right: 90 }],
  ])('%s', (_name, padding, pin, mapPadding, size, expected) => {
    expect(fitPadding(padding, pin, mapPadding, size)).toEqual(expected);
  });
});
