// The driver's text size in Chromium. Every screen, panel and main dialog of the walk, at each of
// the three sizes, chosen before the start as the settings screen keeps it: each control stays
// whole, inside the 360 x 690 screen (or scrolls there), uncovered, and no text is cut. Screenshots
// of a few screens at 1.5x go to test-results/screens/.
import { expect, test } from '@playwright/test';
import { TEXT_SIZES } from '../src/data/text-size-setting';
import { DIST } from './helpers/app';
import { layoutHolds, type LayoutProblem } from './helpers/layout-holds';
import { startWalkSandbox, walkPhone, walkScreens } from './helpers/screen-walk';

/** the stops kept as pictures at the largest size */
const SHOTS = new Set(['offer-panel', 'account-end', 'idle-panel', 'ride-panel', 'bill-panel', 'drawer', 'earnings', 'trip-details', 'splash-permission']);

for (const percent of TEXT_SIZES) {
  test(`every screen at ${percent} % text keeps its controls whole, in view and uncovered`, async ({ browser }) => {
    test.setTimeout(6 * 60_000);
    const sandbox = await startWalkSandbox(DIST);
    const problems: LayoutProblem[] = [];
    const visited: string[] = [];
    try {
      await walkScreens({
        sandbox,
        phone: (o) => walkPhone(browser, sandbox, { ...o, textSize: percent }),
        visit: async (page, name) => {
          visited.push(name);
          problems.push(...(await layoutHolds(page, name)));
          if (percent === Math.max(...TEXT_SIZES) && SHOTS.has(name)) await page.screenshot({ path: `test-results/screens/text-${percent}-${name}.png` });
        },
      });
    } finally {
      await sandbox.close();
    }
    console.log(`${percent} %: ${visited.length} screens, ${problems.length} problems`);
    expect(visited.length).toBeGreaterThan(40);
    expect(problems).toEqual([]);
  });
}
