import { describe, expect, it } from 'vitest';
import { cameraShows, type CameraState } from './bounds';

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
