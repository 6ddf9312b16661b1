// The driver's text size in Chromium. Chosen on the account screen, it shows at once on the whole
// app, is kept in its stored form and holds from the first screen of the next start. Every screen,
// panel and main dialog of the walk, at each of the three sizes, chosen before the start as the
// settings screen keeps it: each control stays whole, inside the 360 x 690 screen (or scrolls
// there), uncovered, and no text is cut. Screenshots of a few screens at 1.5x go to
// test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import { TEXT_SIZE_FORM, TEXT_SIZES } from '../src/data/text-size-setting';
import { PREFERENCES_PREFIX } from '../src/platform/web/local-storage-preferences';
import { DIST } from './helpers/app';
import { openFromDrawer } from './helpers/screens';
import { login } from './trip-flow';
import { layoutHolds, type LayoutProblem } from './helpers/layout-holds';
import { startWalkSandbox, walkPhone, walkScreens } from './helpers/screen-walk';

const scaleOnPage = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim());
const fontPx = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PREFERENCES_PREFIX + TEXT_SIZE_FORM.key);

test('the size chosen on the account screen shows at once everywhere, is kept, and holds from the first screen of the next start', async ({ browser }) => {
  const sandbox = await startWalkSandbox(DIST);
  const context = await walkPhone(browser, sandbox);
  try {
    const page = await context.newPage();
    await login(page);
    // nothing chosen yet: the design's size
    expect(await scaleOnPage(page)).toBe('1');
    expect(await stored(page)).toBeNull();
    const designTitle = await fontPx(page, 'status-text');
    await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
    const row = page.getByTestId('text-size');
    // scrolled as the driver scrolls the screen's list
    const scrollTo = () => row.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await scrollTo();
    await expect(page.getByTestId('text-size-100')).toBeChecked();
    const designRow = await fontPx(page, 'text-size');

    for (const [percent, factor] of [
      [150, 1.5],
      [100, 1],
      [125, 1.25],
      [150, 1.5],
    ]) {
      await page.getByTestId(`text-size-${percent}`).check();
      await expect.poll(() => scaleOnPage(page)).toBe(String(factor));
      expect(await stored(page)).toBe(JSON.stringify(String(percent)));
      // the screen under the finger, and the map screen under it, at the new size
      expect(await fontPx(page, 'text-size')).toBeCloseTo(designRow * factor, 1);
      expect(await fontPx(page, 'status-text')).toBeCloseTo(designTitle * factor, 1);
    }
    await scrollTo();
    await page.screenshot({ path: 'test-results/screens/text-150-settings.png' });

    // a new start of the app: the stored size from the first screen on, before the map screen loads
    await page.reload();
    await page.getByTestId('splash').waitFor();
    expect(await scaleOnPage(page)).toBe('1.5');
    await page.getByTestId('upper-card').waitFor({ timeout: 30_000 });
    expect(await fontPx(page, 'status-text')).toBeCloseTo(designTitle * 1.5, 1);
  } finally {
    await context.close();
    await sandbox.close();
  }
});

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
