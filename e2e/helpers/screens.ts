// Moving between the record and account screens, and reading what they show.
import { expect, type Page } from '@playwright/test';

/** Opens a screen from the drawer (which stays open under the screens it opens). */
export async function openFromDrawer(page: Page, item: string, screen: string): Promise<void> {
  const entry = page.getByTestId(item);
  if (!(await entry.isVisible())) await page.getByTestId('menu').or(page.getByTestId('open-drawer')).first().click();
  await entry.click();
  await page.getByTestId(screen).waitFor({ timeout: 15_000 });
}

/** Leaves a screen by its header's back arrow. */
export async function back(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).getByRole('button', { name: 'رجوع' }).first().click();
  await page.getByTestId(screen).waitFor({ state: 'detached', timeout: 15_000 });
}

/** The visible text of a screen never shows a missing value as a word. */
export async function expectNoMissingWords(page: Page, screen: string): Promise<void> {
  const text = await page.getByTestId(screen).innerText();
  expect(text).not.toMatch(/NaN|undefined|null|Invalid Date/);
}
