// One instant trip as a screen reader's driver makes it, in Chromium against the sandbox: every
// control found by its role and Arabic name alone, every press made on the control that has the
// focus (the screen reader's double tap), each step heard through the live region in its order, and
// the focus on the step's main action as it begins; an offer that comes while the driver is in a
// dialog is heard there and leaves the focus in it until the dialog is closed; stopped, GO again.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import type { Bill } from '../sandbox/hub/dispatcher';
import { OFFER_FIELDS } from '../src/domain/wire/hub-messages';
import { amountDue } from '../src/domain/invoice-data';
import { offerPhrase } from '../src/trip/offer-announcer';
import { straightApproach } from '../src/trip/approach-estimate';
import { SPEECH_STRINGS } from '../src/strings/speech';
import { KIT_STRINGS as K } from '../src/strings/kit';
import { LOGIN_STRINGS as L } from '../src/strings/login';
import { MAP_STRINGS as S } from '../src/strings/map';
import { TRIP_STRINGS as T } from '../src/strings/trip';
import { DEMO_DRIVER, START_POSITION, dispatcherOf, newDriverContext, startAppSandbox } from './trip-flow';
import { nudgeUntil } from './helpers/steps';

let sandbox: Sandbox;

test.beforeAll(async () => {
  sandbox = await startAppSandbox();
});

test.afterAll(async () => {
  await sandbox?.close();
});

/** A step as it is heard: its texts without their edge blanks, one pause between. */
const heard = (...parts: string[]) => parts.map((p) => p.trim()).join(SPEECH_STRINGS.separator);

type Said = [politeness: 'polite' | 'assertive', text: string];

/** Records every text the page's two live regions take, in order. */
async function recordAnnouncements(polite: Locator, assertive: Locator): Promise<void> {
  await polite.page().evaluate(() => ((window as unknown as { __said: Said[] }).__said = []));
  for (const [region, politeness] of [
    [polite, 'polite'],
    [assertive, 'assertive'],
  ] as const) {
    await region.evaluate((el, p) => {
      const said = (window as unknown as { __said: [string, string][] }).__said;
      new MutationObserver(() => {
        const text = el.textContent ?? '';
        if (text !== '') said.push([p, text]);
      }).observe(el, { childList: true, characterData: true, subtree: true });
    }, politeness);
  }
}

function announcements(page: Page): Promise<Said[]> {
  return page.evaluate(() => (window as unknown as { __said: Said[] }).__said);
}

/** Waits until the page's regions last said `said`. */
async function lastSaid(page: Page, ...said: Said): Promise<void> {
  await expect.poll(async () => (await announcements(page)).at(-1), { timeout: 30_000 }).toEqual(said);
}

/** What the app says of an offer the dispatcher sent, the car at `car`. */
function spokenOffer(offer: { arguments: unknown[]; reached: number }, car: { latitude: number; longitude: number }): string {
  expect(offer.reached).toBeGreaterThan(0);
  const item = (f: (typeof OFFER_FIELDS)[number]) => (offer.arguments[0] as unknown[])[OFFER_FIELDS.indexOf(f)] as string;
  const pickup = { latitude: Number(item('latitudeFrom')), longitude: Number(item('longitudeFrom')) };
  return offerPhrase({ localFrom: item('localFrom'), localDestination: item('localDestination') }, straightApproach(car, pickup));
}

test('an instant trip by roles and names, heard step by step, the focus on each step’s action', async ({ browser }) => {
  const context = await newDriverContext(browser, sandbox);
  const page = await context.newPage();
  const dispatcher = dispatcherOf(sandbox);
  const driverId = DEMO_DRIVER.id;
  const region = (title: string) => page.getByRole('region', { name: title.trim() });
  const button = (name: string) => page.getByRole('button', { name: name.trim(), exact: true });

  // Login by keyboard: the number's field by its name, the password the next stop, Enter sends.
  await page.goto('/');
  const phone = page.getByRole('textbox', { name: L.phoneHint });
  await phone.waitFor({ timeout: 30_000 });
  // the page's own regions stand from the start, while no modal carries regions of its own:
  // heard from here on, the map screen's opening included
  const polite = page.getByRole('status', { name: K.updatesRegion });
  const assertive = page.getByRole('alert', { name: K.urgentRegion });
  await expect(polite).toHaveCount(1);
  await expect(assertive).toHaveCount(1);
  await recordAnnouncements(polite, assertive);
  await phone.fill(DEMO_DRIVER.displayNumber);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_DRIVER.password);
  await page.keyboard.press('Enter');

  // Offline: GO has the focus.
  const go = button(K.go);
  await expect(go).toBeFocused({ timeout: 30_000 });
  await expect(region(S.offlineTitle)).toBeVisible();
  expect(await announcements(page)).toEqual([]);
  const online = heard(S.onlineTitle, T.waitingOrders);

  // Online: said once the progress has gone, the focus on the panel's header.
  await page.keyboard.press('Enter');
  await lastSaid(page, 'polite', online);
  await expect(button(S.onlineTitle)).toBeFocused();
  await expect(region(S.onlineTitle)).toBeVisible();

  // The offer: said at once, how far and from where to where; the focus on "قبول".
  const offer = dispatcher.offer({ driverId, withDestination: true });
  const offerSaid = spokenOffer(offer, START_POSITION);
  await lastSaid(page, 'assertive', offerSaid);
  await expect(button(S.accept)).toBeFocused();
  await expect(region(T.offerTitlePrefix)).toBeVisible();

  // Accepted: on the way to the rider, the focus on "لقد وصلت ".
  await page.keyboard.press('Enter');
  const toRider = heard(S.pickupTitle, T.goToPickup);
  await lastSaid(page, 'polite', toRider);
  await expect(button(S.arrived)).toBeFocused();
  await expect(region(S.pickupTitle)).toBeAttached();

  // Picked up: the ride, the focus on "إنهاء الرحلة".
  await page.keyboard.press('Enter');
  await nudgeUntil(context, START_POSITION, async () => (await region(S.rideTitle).count()) > 0);
  const riding = heard(S.rideTitle, T.goToDestination);
  await lastSaid(page, 'polite', riding);
  await expect(button(S.endRide)).toBeFocused();

  // Arrived 300 m on: the bill with the amount to collect, the focus on "تأكيد الدفع".
  const destination = { ...START_POSITION, latitude: START_POSITION.latitude + 300 / 111_320 };
  await context.setGeolocation(destination);
  await page.keyboard.press('Enter');
  await nudgeUntil(context, destination, async () => (await region(S.billTitle).count()) > 0);
  await expect(button(S.confirmPayment)).toBeFocused();
  const bill = dispatcher.describe(driverId).bill as Bill | null;
  expect(bill).not.toBeNull();
  const due = amountDue({ shouldPay: String(bill!.shouldPay), shouldBag: String(bill!.shouldBag) });
  const billed = heard(S.billTitle, T.thanksForService, `${S.billDue} ${due} ${S.currencyUnit}`);
  await lastSaid(page, 'polite', billed);

  // The cash confirmed: the rating, the focus on the stars; the arrows choose five.
  await page.keyboard.press('Enter');
  const rating = heard(S.ratingTitle, T.rateYourRider);
  await lastSaid(page, 'polite', rating);
  const firstStar = page.getByRole('radio', { name: S.starLabel(1) });
  await expect(firstStar).toBeFocused();
  await expect(page.getByRole('radiogroup', { name: S.ratingQuestion })).toBeVisible();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
  const fiveStars = page.getByRole('radio', { name: S.starLabel(5) });
  await expect(fiveStars).toBeFocused();
  await expect(fiveStars).toBeChecked();
  await expect(firstStar).not.toBeChecked();
  const rated = sandbox.world.requestsFor('/api/Captain/RateTaxi').length;
  await button(S.rateRider).press('Enter');

  // Rated: waiting again, said and focused as after going online.
  await lastSaid(page, 'polite', online);
  await expect(button(S.onlineTitle)).toBeFocused();
  await expect.poll(() => sandbox.world.requestsFor('/api/Captain/RateTaxi').length).toBeGreaterThan(rated);
  // the five stars chosen, for this trip
  expect(sandbox.world.requestsFor('/api/Captain/RateTaxi').at(-1)?.body).toMatchObject({ TaxiId: offer.tripId, Rate: 5 });

  expect(await announcements(page)).toEqual([
    ['polite', online],
    ['assertive', offerSaid],
    ['polite', toRider],
    ['polite', riding],
    ['polite', billed],
    ['polite', rating],
    ['polite', online],
  ]);

  // In a dialog when an offer comes: heard in the dialog, the focus stays there until it closes.
  await button(S.emergencyNumbers).press('Enter');
  const numbers = page.getByRole('dialog', { name: S.emergencyTitle.trim() });
  await expect(numbers).toBeVisible();
  // the modal: the platform's dialog around the sheet
  const modal = page.getByRole('dialog').filter({ has: numbers });
  const inNumbers = () => modal.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(inNumbers).toBe(true);
  const secondSaid = spokenOffer(dispatcher.offer({ driverId, withDestination: true }), destination);
  await expect(modal.getByRole('alert', { name: K.urgentRegion })).toHaveText(secondSaid);
  await expect(button(S.accept)).toBeAttached();
  expect(await inNumbers()).toBe(true);
  await expect(button(S.accept)).not.toBeFocused();
  await page.keyboard.press('Escape');
  await expect(numbers).toHaveCount(0);
  await expect(button(S.accept)).toBeFocused();

  // Rejected: waiting again, said on the page.
  await button(S.reject).press('Enter');
  await expect(button(S.onlineTitle)).toBeFocused();
  await expect.poll(async () => (await announcements(page)).slice(7)).toEqual([['polite', online]]);

  // Stopped: offline said, the focus back on GO.
  await button(K.stop).press('Enter');
  await lastSaid(page, 'polite', heard(S.offlineTitle));
  await expect(go).toBeFocused();
  await context.close();
});
