// The first screen paints before any script has loaded (its first animation frame is part of
// index.html), and the animation then takes over from exactly that picture.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { newAppContext, startAppSandbox } from './helpers/app';

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});
test.afterAll(async () => {
  await sandbox.close();
});

interface Drawn {
  x: number;
  y: number;
  width: number;
  height: number;
  fill: string;
}

test('with no script at all, the white page shows the animation\'s first frame in the middle', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  await context.route(/\.m?js(\?|$)/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto('/');
  const circle = page.locator('#first-frame circle');
  await expect(circle).toBeVisible();
  const box = (await circle.boundingBox())!;
  // centred on the 360 x 690 screen, 24/300 of the frame's width (360 - 50) in radius
  expect(box.x + box.width / 2).toBeCloseTo(180, 0);
  expect(box.y + box.height / 2).toBeCloseTo(345, 0);
  expect(box.width).toBeCloseTo((2 * 24 * 310) / 300, 0);
  expect(await page.locator('#root').innerHTML()).toBe('');
  await context.close();
});

test('the animation replaces the first frame with the same picture, at the same place', async ({ browser }) => {
  const context = await newAppContext(browser, sandbox);
  // Notes the inline frame once parsed, and the player's drawing at the moment the inline frame
  // goes (that moment is inside the task that drew the player's first frame).
  await context.addInitScript(() => {
    const w = window as unknown as { __inline?: Drawn; __player?: Drawn[] };
    const rectOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, fill: getComputedStyle(el).fill };
    };
    document.addEventListener('DOMContentLoaded', () => {
      const circle = document.querySelector('#first-frame circle');
      if (circle) w.__inline = rectOf(circle);
    });
    new MutationObserver((records) => {
      if (!records.some((r) => [...r.removedNodes].some((n) => (n as Element).id === 'first-frame'))) return;
      const shapes = [...document.querySelectorAll('[data-testid="splash-animation"] svg path')];
      w.__player = shapes.map(rectOf).filter((s) => s.width > 0 && s.fill !== 'none');
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('#first-frame')).toHaveCount(0, { timeout: 30_000 });
  const { inline, player } = await page.evaluate(() => {
    const w = window as unknown as { __inline?: Drawn; __player?: Drawn[] };
    return { inline: w.__inline, player: w.__player };
  });
  expect(inline).toBeDefined();
  // the player had drawn exactly one visible shape, the inline circle's twin
  expect(player).toHaveLength(1);
  const [shape] = player!;
  expect(shape.fill).toBe(inline!.fill);
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(shape[k] - inline![k])).toBeLessThan(0.75);
  await context.close();
});
