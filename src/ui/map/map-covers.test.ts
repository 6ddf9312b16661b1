/*
 * Checks `coveredBottom` with hand-made rectangles against heights worked out by hand, so no page
 * layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { coveredBottom } from './map-covers';

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
/**
 * The map's lower edge is at 690, and the expected heights are measured up from it: a panel whose
 * top is at 415 hides 690 - 415 = 275, a closed one at 634 hides 56.
 */
const MAP = rect(0, 0, 360, 690);

describe('coveredBottom', () => {
  it.each([
    ['no panel', [], 0],
    ['an open panel over the lower part', [{ rect: rect(0, 415, 360, 275), overMap: true }], 275],
    ['a closed panel: its header', [{ rect: rect(0, 634, 360, 275), overMap: true }], 56],
    ['a panel of a screen underneath, or one that holds the map', [{ rect: rect(0, 415, 360, 275), overMap: false }], 0],
    ['a narrow card at the bottom is no panel', [{ rect: rect(0, 600, 100, 90), overMap: true }], 0],
    ['a panel that does not reach the bottom', [{ rect: rect(0, 300, 360, 100), overMap: true }], 0],
    ['the highest of two', [{ rect: rect(0, 634, 360, 56), overMap: true }, { rect: rect(0, 500, 360, 190), overMap: true }], 190],
  ])('%s', (_name, covers, bottom) => {
    expect(coveredBottom(MAP, covers)).toBe(bottom);
  });
});
