// The account and support screens in the browser against the sandbox: the profile with its
// ratings chart, the ringtone picker, the complaint (blank, failure, success) and the about page.
import { expect, test, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { DEMO_DRIVER, login, newDriverContext, soundsPlayed, startAppSandbox } from './trip-flow';

import { ACCOUNT_STRINGS as S } from '../src/strings/account';
import { back, expectNoMissingWords, openFromDrawer } from './helpers/screens';

// The tests share one page and each starts where the one before ended: the ringtone test needs the
// SettingAccount screen the profile test leaves open. In serial mode a failure skips the rest
// instead of running them from the wrong screen.
test.describe.configure({ mode: 'serial' });

let sandbox: Sandbox;
let page: Page;

test.beforeAll(async ({ browser }) => {
  sandbox = await startAppSandbox();
  const context = await newDriverContext(browser, sandbox);
  // Assigned before the login, so the closing hook can still reach the context if login throws.
  page = await context.newPage();
  await login(page);
});

test.afterAll(async () => {
  // When page was never set, the optional chain skips the whole expression, and the sandbox is
  // still closed after it.
  await page?.context().close();
  await sandbox?.close();
});

/**
 * Finds a toast by its trimmed text, as a substring with spaces normalised. It cannot tell whether
 * the surrounding spaces are right; toastTexts is for that.
 */
const toast = (text: string) => page.locator('.ui-toast').filter({ hasText: text.trim() });

/**
 * Returns the raw texts at this moment without waiting, so call it once toast() has been seen
 * visible.
 */
async function toastTexts(): Promise<string[]> {
  return page.locator('.ui-toast').allTextContents();
}

test('the profile shows the driver, the car and the ratings share', async () => {
  // The expected name is read from the sandbox's own record, so the test does not repeat it as a
  // literal.
  const drivers = (await (await fetch(`${sandbox.url}/sandbox/drivers`)).json()) as { id: number; fullName: string; sureName: string }[];
  const me = drivers.find((d) => d.id === DEMO_DRIVER.id)!;
  await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
  const screen = page.getByTestId('SettingAccount');
  await expect(screen.getByTestId('driver-name')).toHaveText(`${me.fullName} ${me.sureName}`);
  await expect(screen.getByTestId('account-photo')).toHaveAttribute('data-source', 'asset');
  await expect(screen.getByTestId('car-color')).toHaveAttribute('data-color', /.+/);
  const outOf = screen.getByTestId('rated-out-of');
  // In this pattern \d takes only the digits 0 to 9, so a count written in Arabic-Indic digits
  // would fail.
  await expect(outOf).toHaveText(/^\d+ زبون تركو تقييم لك من أصل \d+$/);
  // Takes the first and last numbers of the sentence: with 12 ratings out of 40 trips, the chart
  // must contain '12/40'.
  const [, ratings, trips] = /^(\d+) .* (\d+)$/.exec(await outOf.innerText())!;
  await expect(screen.getByTestId('ratings-chart')).toContainText(`${ratings}/${trips}`);
  await expect(screen.getByTestId('ratings-chart').locator('path')).toHaveCount(2);
  await expectNoMissingWords(page, 'SettingAccount');
});

test('the ringtone picker previews on tap, ignores without storing, saves the choice', async () => {
  const screen = page.getByTestId('SettingAccount');
  await screen.getByTestId('change-ringtone').click();
  // A locator is looked up anew at each use, so this one serves every reopening of the dialog
  // below.
  const dialog = page.getByTestId('ringtone-dialog');
  await expect(dialog.getByTestId('ringtone-0')).toHaveAttribute('aria-checked', 'true');
  await dialog.getByTestId('ringtone-5').click();
  await expect(dialog.getByTestId('ringtone-5')).toHaveAttribute('aria-checked', 'true');
  // The option's index is not the file's number: option 5 plays ringtone_2.mp3. Polled, because
  // the sound may be logged a little after the tap.
  await expect.poll(async () => (await soundsPlayed(page)).some((s) => s.endsWith('assets/ringtone/ringtone_2.mp3'))).toBe(true);
  await dialog.getByTestId('ringtone-ignore').click();
  await expect(dialog).toHaveCount(0);

  await screen.getByTestId('change-ringtone').click();
  await expect(dialog.getByTestId('ringtone-0')).toHaveAttribute('aria-checked', 'true');
  // Neither the initial 0 nor the previewed 5, so finding 6 checked after reopening can only come
  // from the save.
  await dialog.getByTestId('ringtone-6').click();
  await dialog.getByTestId('ringtone-save').click();
  await expect(dialog).toHaveCount(0);
  await screen.getByTestId('change-ringtone').click();
  await expect(dialog.getByTestId('ringtone-6')).toHaveAttribute('aria-checked', 'true');
  // a tap outside leaves without storing
  await dialog.getByTestId('ringtone-1').click();
  // A click lands in the middle of an element by default; the corner keeps it clear of the dialog.
  await page.getByTestId('ringtone-dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await screen.getByTestId('change-ringtone').click();
  await expect(dialog.getByTestId('ringtone-6')).toHaveAttribute('aria-checked', 'true');
  await dialog.getByTestId('ringtone-ignore').click();
  await back(page, 'SettingAccount');
});

test('the complaint refuses blanks, keeps the text on failure and sends it untrimmed', async () => {
  await openFromDrawer(page, 'drawer-help', 'HelpScreen');
  const screen = page.getByTestId('HelpScreen');
  const field = screen.getByTestId('complaint-text');
  // Spaces and a line break alone count as blank, although a real complaint keeps its outer
  // spaces.
  await field.fill('  \n  ');
  await screen.getByTestId('complaint-send').click();
  await expect(toast(S.helpEmpty)).toBeVisible();
  // The visible toast was matched by trimmed text; this compares the full string, outer spaces
  // included.
  expect(await toastTexts()).toContain(S.helpEmpty);

  // Armed for one request: the first send below fails and the second goes through with nothing to
  // clear in between.
  await fetch(`${sandbox.url}/sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // refused (a passing 5xx would be sent again, the complaint carrying its idempotency key)
    body: JSON.stringify({ pathPrefix: '/Shared/Report', status: 400, times: 1 }),
  });
  // Spaces in front and a space and line break behind, so trimming at either end would show in the
  // field or in the stored report.
  const text = '  السائق لم يصل في الوقت \n';
  await field.fill(text);
  await screen.getByTestId('complaint-send').click();
  await expect(toast(S.helpFailed)).toBeVisible();
  await expect(field).toBeEnabled();
  await expect(field).toHaveValue(text);

  // Sent again without refilling, so the report stored below is the text that survived the
  // failure.
  await screen.getByTestId('complaint-send').click();
  await expect(toast(S.helpSent)).toBeVisible();
  await expect(field).toHaveValue('');
  const drivers = (await (await fetch(`${sandbox.url}/sandbox/drivers`)).json()) as { id: number; reports: { text: string; type: number }[] }[];
  const reports = drivers.find((d) => d.id === DEMO_DRIVER.id)!.reports;
  // The newest report is the last in the list. Its text must match exactly, while properties other
  // than text and type are ignored.
  expect(reports.at(-1)).toMatchObject({ text, type: 0 });
  await back(page, 'HelpScreen');
});

test('the about page shows the version and the rights notice', async () => {
  await openFromDrawer(page, 'drawer-about', 'About');
  const rows = await page.getByTestId('About').getByTestId('about-row').allTextContents();
  // Equality on the whole list fixes the number and order of the rows as well as their text. The
  // version is a literal here, so it has to change along with the one the page shows.
  expect(rows).toEqual([S.aboutVersion('1.0.9'), S.aboutChanges, S.aboutCertificates, S.aboutPrivacy]);
  await expect(page.getByTestId('About').getByTestId('rights-notice')).not.toBeEmpty();
  await back(page, 'About');
});
