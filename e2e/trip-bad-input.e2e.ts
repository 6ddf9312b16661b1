// An offer whose every text carries markup, with a phone number full of letters, coordinates that
// are out of range or not numbers and estimates that are not numbers: texts shown as text and the
// estimates as unknown, nothing breaks, a double tap sends one answer, the driver can still cancel
// back to waiting, and the rider's number reaches the dialler as digits only.
import { expect, test } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { hubOf } from '../sandbox/hub';
import { DEMO_DRIVER, dispatcherOf, goOnline, login, newDriverContext, startAppSandbox } from './trip-flow';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

const HOSTILE = {
  requestedCarTypeName: '<b>VIP</b>',
  localFrom: '<img src=x onerror="window.__injected=1">',
  localDestination: '<script>window.__injected=2</script>',
  name: '<svg onload="window.__injected=3"></svg>',
  number: '09a 12 34 +5',
  exvalue: 'abc',
  extime: 'soon',
  exdestance: '<i>3</i>',
  latitudeFrom: '999',
  longitudeFrom: 'east',
  latitudeTo: 'NaN',
  longitudeTo: '1e999',
};

test('an offer full of markup and bad numbers is shown as text and can be handled', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await login(page);
  await goOnline(page);

  // only what the offer brings is this test's business
  errors.length = 0;
  dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, fields: HOSTILE });
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await expect(page.getByTestId('panel-title')).toHaveText(' طلب <b>VIP</b> متوفر ');
  await expect(page.getByTestId('offer-from')).toHaveText(HOSTILE.localFrom);
  await expect(page.getByTestId('offer-to')).toHaveText(HOSTILE.localDestination);
  // estimates that are no numbers read as unknown
  await expect(page.getByTestId('offer-cost-value')).toHaveText('—');
  await expect(page.getByTestId('offer-duration-value')).toHaveText('—');
  await expect(page.getByTestId('offer-distance-value')).toHaveText('—');
  // a pick-up that is no place: no distance to the rider either
  await expect(page.getByTestId('offer-approach-value')).toHaveText('—');
  await expect(page.locator('img[src="x"], b, i, script:not([src])')).toHaveCount(0);

  // A double tap answers once.
  const hub = hubOf(sandbox.world);
  const answersBefore = hub.calls.filter((c) => c.method === 'AnswerCaptain').length;
  await page.getByTestId('accept').dblclick();
  await expect(page.getByTestId('pickup-panel')).toBeAttached();
  expect(hub.calls.filter((c) => c.method === 'AnswerCaptain').length - answersBefore).toBe(1);
  // Coordinates that are not a place draw nothing.
  await expect(page.getByTestId('map').locator('[data-marker-id="userLocaton"]')).toHaveCount(0);

  await expect(page.getByTestId('rider-name')).not.toBeEmpty();

  // The driver cancels: back to waiting.
  await page.getByTestId('cancel-trip').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByTestId('status-text')).toHaveText('بانتظار الطلبات');
  await expect(page.getByTestId('idle-panel')).toBeAttached();

  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  expect(errors).toEqual([]);

  // Last, because a tel: link leaves a headless page without input: the dialler gets digits and a leading + only.
  dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id });
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeAttached();
  const cdp = await context.newCDPSession(page);
  const navigations: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => navigations.push(e.url));
  await cdp.send('Page.enable');
  await page.getByTestId('call-rider').click();
  await expect.poll(() => navigations.length).toBe(1);
  expect(navigations[0]).toMatch(/^tel:\+?\d+$/);
  await context.close();
});
