/*
 * Pins the exact path text, and apart from it the radii a renderer ends up with, which the path
 * never states.
 */
import { describe, expect, it } from 'vitest';
import { effectiveArcRadii, headerCurvePath } from './header-curve';

describe('headerCurvePath', () => {
  it('cuts a 300-high box at 225 on the right and 150 on the left', () => {
    expect(headerCurvePath(360, 300)).toBe('M0 0 L360 0 L360 225 A50 10 0 0 1 0 150 Z');
  });

  it('keeps fractional sizes short', () => {
    expect(headerCurvePath(411.4286, 201)).toBe('M0 0 L411.429 0 L411.429 150.75 A50 10 0 0 1 0 100.5 Z');
  });

  // (180 / 50)² + (37.5 / 10)² = 27.02, above 1, so both radii grow by its root, about 5.2.
  it('scales too-small radii up together until they just join the end points', () => {
    const { rx, ry } = effectiveArcRadii(360, 300);
    expect(rx / ry).toBeCloseTo(5, 9);
    // the two end points lie exactly on the scaled ellipse around their midpoint
    expect((180 / rx) ** 2 + (37.5 / ry) ** 2).toBeCloseTo(1, 9);
  });

  // 0.16 + 0.01 stays below 1.
  it('keeps radii that already reach', () => {
    expect(effectiveArcRadii(40, 8)).toEqual({ rx: 50, ry: 10 });
  });
});
