// Accessibility for drivers on the main screens (login, map screen offline and online, the drawer,
// the offer and pick-up panels): every control has an Arabic accessible name, as Chromium's
// accessibility tree computes it; every touch target is at least 48 x 48 px; and at 200 % text size
// (every text twice as large, as the phone's font scale does) the key controls still show inside
// the screen, without horizontal overflow, and still work.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';

const MIN_TARGET = 48;
const ARABIC = /[\u0600-\u06FF]/;
const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'menuitem', 'tab', 'radio', 'slider', 'combobox']);

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

interface Finding {
  screen: string;
  what: string;
}

/** Controls whose accessible name is missing or not Arabic. */
async function unnamedControls(page: Page, screen: string): Promise<Finding[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
    };
    const found: Finding[] = [];
    for (const n of nodes) {
      if (n.ignored || !n.role || !CONTROL_ROLES.has(n.role.value)) continue;
      const name = (n.name?.value ?? '').trim();
      if (ARABIC.test(name)) continue;
      let where = '';
      if (n.backendDOMNodeId) {
        const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId })) as { node: { localName: string; attributes?: string[] } };
        const attrs = node.attributes ?? [];
        const attr = (k: string) => {
          const i = attrs.indexOf(k);
          return i >= 0 ? attrs[i + 1] : '';
        };
        where = `<${node.localName}${attr('data-testid') ? ` data-testid="${attr('data-testid')}"` : ''}>`;
      }
      found.push({ screen, what: `${n.role.value} ${where} named "${name}"` });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** Visible controls smaller than 48 x 48 px. */
async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  const small = await page.evaluate((min) => {
    const out: string[] = [];
    const selector = 'button, a[href], [role="button"], [role="switch"], [role="checkbox"], input:not([type="hidden"]), select, textarea';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
      if (el.closest('[data-hidden="true"], [aria-hidden="true"], [inert]')) continue;
      // off screen (a closed drawer or panel part) is not a target now
      if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
      // a control inside a larger control is reached through that one
      const outer = el.parentElement?.closest<HTMLElement>(selector);
      if (outer && outer.getBoundingClientRect().width >= min && outer.getBoundingClientRect().height >= min) continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
        out.push(`${el.localName} "${id}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return out;
  }, MIN_TARGET);
  return small.map((what) => ({ screen, what }));
}

/** Every text twice its size, as a font scale of 200 % gives (sizes taken before any change). */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
    els.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
  });
}

/** Key controls that do not show whole inside the screen's width, and the page's own overflow. */
async function overflowAt200(page: Page, screen: string, testIds: string[]): Promise<Finding[]> {
  await doubleText(page);
  const out = await page.evaluate((ids) => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + 1) found.push(`page is ${root.scrollWidth} px wide`);
    for (const id of ids) {
      const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (!el) {
        found.push(`${id} missing`);
        continue;
      }
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) found.push(`${id} not shown`);
      else if (r.left < -1 || r.right > innerWidth + 1) found.push(`${id} runs out of the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
      else if (r.top >= innerHeight || r.bottom <= 0) found.push(`${id} below or above the screen`);
    }
    return found;
  }, testIds);
  return out.map((what) => ({ screen: `${screen} at 200 %`, what }));
}

async function check(page: Page, screen: string, findings: Finding[]): Promise<void> {
  findings.push(...(await unnamedControls(page, screen)), ...(await smallTargets(page, screen)));
}

test('names, targets and 200 % text on the main screens', async ({ browser }) => {
  const findings: Finding[] = [];
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();

  await page.goto('/');
  await page.getByTestId('login-button').waitFor({ timeout: 30_000 });
  await check(page, 'login', findings);

  await login(page);
  await check(page, 'map offline', findings);
  await page.getByTestId('menu').click();
  await page.getByTestId('drawer').waitFor();
  await page.waitForTimeout(400); // the drawer's slide
  await check(page, 'drawer', findings);
  // the strip of scrim beside the drawer closes it
  const drawerBox = (await page.getByTestId('drawer').boundingBox())!;
  await page.mouse.click(drawerBox.x > 4 ? drawerBox.x / 2 : drawerBox.x + drawerBox.width + 4, 300);
  await expect(page.getByTestId('drawer')).toBeHidden();

  await goOnline(page);
  await check(page, 'map online', findings);

  const dispatcher = dispatcherOf(sandbox);
  dispatcher.offer({ driverId: DEMO_DRIVER.id, withDestination: true });
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await check(page, 'offer', findings);
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  await check(page, 'pick-up', findings);

  // 200 % text: each screen fresh, then the texts doubled
  const big = await context.newPage();
  await big.goto('/');
  await expect(big.getByTestId('pickup-panel').or(big.getByTestId('upper-card')).first()).toBeVisible({ timeout: 30_000 });
  findings.push(...(await overflowAt200(big, 'map', ['upper-card', 'menu', 'status-text'])));
  await big.close();

  const loginContext = await newDriverContext(browser, sandbox);
  const loginPage = await loginContext.newPage();
  await loginPage.goto('/');
  await loginPage.getByTestId('login-button').waitFor({ timeout: 30_000 });
  findings.push(...(await overflowAt200(loginPage, 'login', ['phone', 'password', 'login-button'])));
  // and it still works: the driver logs in with the large texts
  await loginPage.getByTestId('phone').fill(DEMO_DRIVER.displayNumber);
  await loginPage.getByTestId('password').fill(DEMO_DRIVER.password);
  await loginPage.getByTestId('login-button').click();
  await loginPage.getByTestId('upper-card').waitFor({ timeout: 30_000 });
  await loginPage.waitForTimeout(300);
  findings.push(...(await overflowAt200(loginPage, 'map offline', ['upper-card', 'menu', 'go-button'])));
  await loginPage.getByTestId('go-button').click();
  await expect(loginPage.getByTestId('status-text')).toContainText('بانتظار الطلبات', { timeout: 30_000 });
  await loginContext.close();

  const unique = [...new Map(findings.map((f) => [`${f.screen}: ${f.what}`, f])).keys()];
  console.log(`accessibility findings: ${unique.length}${unique.length ? `\n  ${unique.join('\n  ')}` : ''}`);
  expect(unique).toEqual([]);
  await context.close();
});
