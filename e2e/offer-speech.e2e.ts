// The offer read aloud in Chromium, through the page's own Web Speech API: an init script puts a
// recording `speechSynthesis` (with the voices a test gives it) in the browser's place, so the
// test sees what the app asked to be said, in which voice, and when it was stopped. The driver
// turns "قراءة الطلب بصوت" on in the account settings; the offer is then said after its ringtone,
// and the speech stops as the offer goes. With the setting off, without an Arabic voice, or once
// the offer has gone, nothing is said.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { directionsAnswer } from '../sandbox/rest/directions';
import { OFFER_FIELDS } from '../src/domain/wire/hub-messages';
import { offerPhrase, SPEAK_AFTER_RING_MS } from '../src/trip/offer-announcer';
import { DRIVING_STRINGS as D } from '../src/strings/driving';
import { loginOnline, newRideContext, runClock, startRideSandbox } from './helpers/ride';
import { control } from './helpers/steps';
import { back, openFromDrawer } from './helpers/screens';
import { DEMO_DRIVER, dispatcherOf, soundsPlayed, START_POSITION } from './trip-flow';

let sandbox: Sandbox;

test.beforeEach(async () => {
  sandbox = await startRideSandbox();
  // time enough to hear the offer before it goes
  dispatcherOf(sandbox).settings.offerTimeoutMs = 120_000;
});

test.afterEach(async () => {
  await sandbox?.close();
});

interface SpeechLog {
  said: { text: string; lang: string; voice: string | null; soundsBefore: number }[];
  cancels: number;
  speaking: string | null;
}

/** A `speechSynthesis` of the given voices that records instead of speaking; a speech lasts until it is cancelled. */
function fakeSpeech(langs: string[]): void {
  const log: SpeechLog = { said: [], cancels: 0, speaking: null };
  const w = window as unknown as Record<string, unknown>;
  w.__speech = log;
  const list = langs.map((lang) => ({ lang, name: `voice ${lang}`, voiceURI: `fake:${lang}`, localService: true, default: false }));
  type Utterance = { text: string; lang: string; voice: { lang: string } | null; onend: (() => void) | null; onerror: ((e: unknown) => void) | null };
  let current: Utterance | null = null;
  const cancelled = () => {
    const u = current;
    current = null;
    log.speaking = null;
    u?.onerror?.({ error: 'canceled' });
  };
  const synth = {
    getVoices: () => list.slice(),
    speak(u: Utterance) {
      log.said.push({ text: u.text, lang: u.lang, voice: u.voice?.lang ?? null, soundsBefore: ((w.__sounds as unknown[]) ?? []).length });
      current = u;
      log.speaking = u.text;
    },
    cancel() {
      log.cancels += 1;
      cancelled();
    },
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
  w.SpeechSynthesisUtterance = class {
    lang = '';
    voice = null;
    onend = null;
    onerror = null;
    constructor(readonly text: string) {}
  };
}

async function newSpeechContext(browser: import('@playwright/test').Browser, voices: string[]): Promise<BrowserContext> {
  const context = await newRideContext(browser, sandbox);
  await context.addInitScript(fakeSpeech, voices);
  return context;
}

const speech = (page: Page) => page.evaluate(() => (window as unknown as { __speech: SpeechLog }).__speech);

async function setReadAloud(page: Page, on: boolean, screenshot?: string): Promise<void> {
  await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
  const setting = page.getByTestId('read-offer-aloud');
  await setting.scrollIntoViewIfNeeded();
  // off unless the driver turns it on
  await expect(setting).not.toBeChecked();
  if (on) await setting.check();
  await expect(setting).toBeChecked({ checked: on });
  if (screenshot) await page.screenshot({ path: `test-results/screens/${screenshot}` });
  await back(page, 'SettingAccount');
  await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 300 } });
}

function sendOffer(withDestination: boolean) {
  const sent = dispatcherOf(sandbox).offer({ driverId: DEMO_DRIVER.id, withDestination });
  expect(sent.reached).toBeGreaterThan(0);
  const items = sent.arguments[0] as (string | null)[];
  const field = (f: (typeof OFFER_FIELDS)[number]) => items[OFFER_FIELDS.indexOf(f)];
  const pickup = { latitude: Number(field('latitudeFrom')), longitude: Number(field('longitudeFrom')) };
  const leg = (directionsAnswer(START_POSITION, pickup).routes as { legs: { distance: { value: number }; duration: { value: number } }[] }[])[0].legs[0];
  // what the driver should hear: the relay's drive from the car, the two areas as the offer names them
  const phrase = offerPhrase(
    { localFrom: field('localFrom'), localDestination: field('localDestination') },
    { metres: leg.distance.value, seconds: leg.duration.value, road: true },
  );
  return { ...sent, phrase };
}

test('read aloud after the ringtone once turned on, and stopped as the offer goes', async ({ browser }) => {
  const context = await newSpeechContext(browser, ['en-US', 'ar-SY']);
  const page = await context.newPage();
  await loginOnline(page);
  await setReadAloud(page, true, 'settings-read-aloud.png');

  // an offer with a destination: said once, in the Arabic voice, after the ringtone began
  const first = sendOffer(true);
  expect(first.phrase).toMatch(/^طلب جديد، على بعد [٠-٩٫]+ (متر|كيلومتر)، من .+ إلى .+$/);
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await runClock(page, SPEAK_AFTER_RING_MS);
  await expect.poll(async () => (await speech(page)).said.length).toBe(1);
  const said = (await speech(page)).said[0];
  expect(said).toMatchObject({ text: first.phrase, lang: 'ar-SY', voice: 'ar-SY' });
  expect(said.soundsBefore).toBeGreaterThan(0);
  expect(await soundsPlayed(page)).toEqual([expect.stringContaining('assets/ringtone/defualt_ringtone.mp3')]);
  await page.screenshot({ path: 'test-results/screens/offer-read-aloud.png' });

  // the driver rejects it while it is being said: the speech stops at the press
  expect((await speech(page)).speaking).toBe(first.phrase);
  await page.getByTestId('reject').click();
  await expect(page.getByTestId('offer-panel')).toHaveCount(0);
  await expect.poll(async () => (await speech(page)).speaking).toBeNull();
  const cancels = (await speech(page)).cancels;
  expect(cancels).toBeGreaterThan(0);

  // one without a destination: said without one; it expires while being said, and the speech stops
  const second = sendOffer(false);
  expect(second.phrase).not.toContain(' إلى ');
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await runClock(page, SPEAK_AFTER_RING_MS);
  await expect.poll(async () => (await speech(page)).said.map((s) => s.text)).toEqual([first.phrase, second.phrase]);
  await control(sandbox, '/sandbox/hub/timeout', { kind: 'Out' });
  await expect(page.getByTestId('offer-panel')).toHaveCount(0);
  await expect.poll(async () => (await speech(page)).speaking).toBeNull();
  expect((await speech(page)).cancels).toBeGreaterThan(cancels);

  // an offer that goes before its ringtone is over is never said
  const paused = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(paused + 10);
  sendOffer(true);
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await control(sandbox, '/sandbox/hub/cancel', { kind: 'rider' });
  await expect(page.getByTestId('offer-panel')).toHaveCount(0);
  await runClock(page, SPEAK_AFTER_RING_MS * 3);
  await page.clock.resume();
  expect((await speech(page)).said).toHaveLength(2);
  await context.close();
});

test('nothing is said with the setting off, as it is unless turned on; the offer rings as ever', async ({ browser }) => {
  const context = await newSpeechContext(browser, ['ar-SY']);
  const page = await context.newPage();
  await loginOnline(page);
  await setReadAloud(page, false);
  sendOffer(true);
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await runClock(page, SPEAK_AFTER_RING_MS * 3);
  expect((await speech(page)).said).toEqual([]);
  await expect.poll(() => soundsPlayed(page)).toHaveLength(1);
  await context.close();
});

test('nothing is said without an Arabic voice, and the setting says why; the offer is answered as ever', async ({ browser }) => {
  const context = await newSpeechContext(browser, ['en-US', 'fr-FR']);
  const page = await context.newPage();
  await loginOnline(page);
  await openFromDrawer(page, 'drawer-profile', 'SettingAccount');
  const setting = page.getByTestId('read-offer-aloud');
  await setting.scrollIntoViewIfNeeded();
  await setting.check();
  await expect(page.getByTestId('read-offer-aloud-note')).toHaveText(D.noArabicVoice);
  await page.screenshot({ path: 'test-results/screens/settings-read-aloud-no-voice.png' });
  await back(page, 'SettingAccount');
  await page.getByTestId('drawer-scrim').click({ position: { x: 10, y: 300 } });

  sendOffer(true);
  await expect(page.getByTestId('offer-panel')).toBeVisible();
  await runClock(page, SPEAK_AFTER_RING_MS * 3);
  expect((await speech(page)).said).toEqual([]);
  await page.getByTestId('accept').click();
  await expect(page.getByTestId('pickup-panel')).toBeVisible();
  await context.close();
});
