/*
 * Checks how far covers reach into a map, using hand-made rectangles against one fixed map, so no
 * page layout is needed. Each table row gives the covers and just the edges that should be
 * non-zero. Whether a cover lies over the map is set by hand here, not probed.
 */
import { describe, expect, it } from 'vitest';
import { coveredEdges, type Cover, type CoverEdge } from './map-covers';

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
/**
 * On this map a bottom cover counts from 180 px across, half the width, and only if it ends at 689
 * or lower.
 */
const MAP = rect(0, 0, 360, 690);
const cover = (edge: CoverEdge, r: DOMRect, overMap = true): Cover => ({ rect: r, edge, overMap });

describe('coveredEdges', () => {
  // The closed panel runs past the map's end, so its inset is 690 - 634 = 56. In the last row the
  // card reaches 508, but the panel's 290 leaves it 690 - 290 = 400.
  it.each<[string, Cover[], Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>]>([
    ['nothing over the map', [], {}],
    ['an open panel over the lower part', [cover('bottom', rect(0, 415, 360, 275))], { bottom: 275 }],
    ['a closed panel: its header', [cover('bottom', rect(0, 634, 360, 275))], { bottom: 56 }],
    ['a panel of a screen underneath, or one that holds the map', [cover('bottom', rect(0, 415, 360, 275), false)], {}],
    ['a narrow card at the bottom is no panel', [cover('bottom', rect(0, 600, 100, 90))], {}],
    ['a panel that does not reach the bottom', [cover('bottom', rect(0, 300, 360, 100))], {}],
    ['the highest of two panels', [cover('bottom', rect(0, 634, 360, 56)), cover('bottom', rect(0, 500, 360, 190))], { bottom: 190 }],
    ['the upper card, and the read-outs under it', [cover('top', rect(8, 8, 344, 62)), cover('top', rect(100, 84, 160, 30))], { top: 114 }],
    [
      'a column of buttons at each side',
      [cover('side', rect(8, 84, 48, 232)), cover('side', rect(304, 84, 48, 120))],
      { left: 56, right: 56 },
    ],
    ['an empty column', [cover('side', rect(304, 84, 0, 0))], {}],
    ['a cover beside the map, not over it', [cover('top', rect(0, 700, 360, 50))], {}],
    [
      'all of them at once: the card gives way to an open panel',
      [cover('top', rect(8, 8, 344, 500)), cover('bottom', rect(0, 400, 360, 290)), cover('side', rect(8, 84, 48, 232))],
      { top: 400, bottom: 290, left: 56 },
    ],
  ])('%s', (_name, covers, insets) => {
    expect(coveredEdges(MAP, covers)).toEqual({ top: 0, bottom: 0, left: 0, right: 0, ...insets });
  });
});
