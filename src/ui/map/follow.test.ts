/*
 * Checks when the camera leaves its place and where it then sets the car, on screen pixels and
 * without a map. All cases share one free area, 360 wide and 310 tall, so its edges and margins
 * decide the expected values; changing it means working them out again.
 */
import { describe, expect, it } from 'vitest';
import { followMoves, followOffset, framingMoves, type FreeArea } from './follow';

// a 360 x 690 map with the upper card's 80 px on top and a 300 px panel over the bottom
const FREE: FreeArea = { left: 0, top: 80, right: 360, bottom: 390 };
const camera = { bearing: 0, zoom: 19, tilt: 50 };
/**
 * The exact centre of the free area, so that in rows using it only the wish can cause a move.
 */
const middle = { x: 180, y: 235 };

describe('following the car', () => {
  // The margins are 36 px at the sides and 32 px above and below, which lets the car stand at x 36
  // to 324 and y 112 to 358.
  it.each([
    ['the car well inside, the same camera wanted', middle, { bearing: 10, zoom: 19, tilt: 50 }, false],
    ['the car near the right edge', { x: 340, y: 235 }, {}, true],
    ['the car near the panel', { x: 180, y: 370 }, {}, true],
    ['the car under the upper card', { x: 180, y: 60 }, {}, true],
    ['another zoom wanted', middle, { zoom: 17 }, true],
    ['another tilt wanted', middle, { tilt: 0 }, true],
    ['the car turned beyond the slack, across north', middle, { bearing: 330 }, true],
    ['a small turn across north', middle, { bearing: 350 }, false],
    ['a heading the device does not know', middle, { bearing: Number.NaN }, false],
    ['the car not drawable', { x: Number.NaN, y: 0 }, {}, true],
  ])('%s', (_, car, wish, moves) => {
    expect(followMoves({ car, free: FREE, camera }, wish)).toBe(moves);
  });

  it('sets the car behind the middle, against the way it faces on screen', () => {
    const height = FREE.bottom - FREE.top;
    const [upX, upY] = followOffset(0, FREE);
    expect([Math.round(upX), Math.round(upY)]).toEqual([0, Math.round(height * 0.3)]);
    const [eastX, eastY] = followOffset(90, FREE);
    // Facing right puts the car left of the middle by 360 * 0.3 = 108; rounding drops the tiny
    // remainder that the cosine of 90 degrees leaves.
    expect([Math.round(eastX), Math.round(eastY)]).toEqual([-108, 0]);
    expect(followOffset(Number.NaN, FREE)).toEqual([0, 0]);
  });
});

describe('keeping the car and its target framed', () => {
  // Framed points need 56 px at the top, so y 120 is too high here though `followMoves` would
  // accept it. Points count as close only when less than 90 px apart across and 77.5 px down.
  it.each([
    ['both well inside, far apart', [{ x: 60, y: 160 }, { x: 300, y: 340 }], 16, false],
    ['the target near the left edge', [{ x: 10, y: 200 }, { x: 300, y: 340 }], 16, true],
    // a pin stands above its point: its picture would go under the upper card
    ['a point just below the upper card', [{ x: 100, y: 120 }, { x: 300, y: 340 }], 16, true],
    ['the car near the panel', [{ x: 100, y: 380 }, { x: 300, y: 200 }], 16, true],
    ['close together, the map zoomed out', [{ x: 170, y: 230 }, { x: 190, y: 250 }], 16, true],
    ['close together at the closest zoom', [{ x: 170, y: 230 }, { x: 190, y: 250 }], 19, false],
    ['close one way, far apart the other', [{ x: 60, y: 230 }, { x: 300, y: 250 }], 16, false],
  ])('%s', (_, points, zoom, moves) => {
    expect(framingMoves(points, FREE, zoom, 19)).toBe(moves);
  });
});
