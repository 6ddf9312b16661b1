// Steps the browser tests and the screenshot script share: a call to the sandbox's control API, fresh
// fixes for a step that waits for one, the bottom panel opened. No `expect` here: the screenshot
// script runs these outside Playwright's test runner.
import type { BrowserContext, Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';

/** A POST to the sandbox's control API; its JSON answer (undefined when it has none). */
export async function control(sandbox: Sandbox, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

const FIX_EVERY_MS = 250;
const FIXES_FOR_MS = 15_000;

/**
 * Emulated positions are delivered when they are set, so a request for a fresh fix waits for the
 * next one: give it fixes (a centimetre apart, back and forth) until the step it belongs to is done.
 */
export async function nudgeUntil(
  context: BrowserContext,
  at: { latitude: number; longitude: number; accuracy?: number },
  done: () => Promise<boolean>,
): Promise<void> {
  const deadline = performance.now() + FIXES_FOR_MS;
  for (let nudge = 1; !(await done()); nudge++) {
    if (performance.now() > deadline) throw new Error(`the step waiting for a fix was not done after ${FIXES_FOR_MS} ms of fixes`);
    await context.setGeolocation({ ...at, longitude: at.longitude + (nudge % 2) * 1e-7 });
    await new Promise((resolve) => setTimeout(resolve, FIX_EVERY_MS));
  }
}

/** Opens the bottom panel if it is closed (some steps close it on purpose), and waits until it is open. */
export async function openPanel(page: Page): Promise<void> {
  const panel = page.getByTestId('sliding-panel');
  if ((await panel.getAttribute('data-position')) !== '1.00') await page.getByTestId('panel-header').click();
  await page.locator('[data-testid="sliding-panel"][data-position="1.00"]').waitFor({ timeout: 10_000 });
}
