// The offer read aloud, against the sandbox: the real hub's offers, the real relay's drive to the
// rider, the trip workflow's own phases; the phone's voices, its call state, its sound and the clock
// are fakes. Said after the ringtone, in Arabic, with the drive the relay gives; nothing said with
// the setting off, without an Arabic voice, during a call, or once the offer has gone or been
// answered; the speech stops as the offer leaves the screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directionsAnswer } from '../sandbox/rest/directions';
import { HUB_INVOKE_TIMEOUT_MS } from '@/data/captain-view-model';
import type { DirectionsAnswer, DirectionsRelay } from '@/trip/approach-estimate';
import { OFFER_SPEECH_LANG, OfferAnnouncer, SPEAK_AFTER_RING_MS } from '@/trip/offer-announcer';
import { pickupOf } from '@/trip/trip-request';
import { createTripWorld, DEMO_DRIVER, offer, online, until, type AppProcess, type TripWorld } from './trip-harness';

let world: TripWorld;
let app: AppProcess;
let announcer: OfferAnnouncer;
/** the relay's answers the announcer asked for, so a test can let them arrive before the clock moves */
let asked: Promise<unknown>[];

beforeEach(async () => {
  world = await createTripWorld();
  app = world.app;
  asked = [];
  const relay: DirectionsRelay = {
    getDirection: (...args) => {
      const answer = app.api.getDirection(...args) as Promise<DirectionsAnswer | null>;
      asked.push(answer);
      return answer;
    },
  };
  announcer = new OfferAnnouncer(app.state, { speech: app.platform.speech, settings: app.settings, relay });
});

afterEach(async () => {
  announcer.dispose();
  await world.close();
});

const speech = () => app.platform.speech;
const car = { latitude: DEMO_DRIVER.home.latitude, longitude: DEMO_DRIVER.home.longitude };

/** An offer on screen, its ringtone started and the relay's drive in. */
async function offered(body: Record<string, unknown> = {}): Promise<void> {
  await offer(world, body);
  await until(() => app.platform.sound.plays.length > 0, 'the ringtone');
  await Promise.all(asked);
}

/** The arabic-indic digits of a number. */
const indic = (n: number | string) => String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

describe('the offer read aloud', () => {
  it('is said after the ringtone: the relay\'s drive to the rider and the trip\'s two areas, in Arabic', async () => {
    await app.settings.set('readOfferAloud', true);
    await online(world);
    await offered();
    const request = app.vm.userData!;
    expect(app.platform.sound.playing?.stream).toBe('alarm');
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS - 1);
    expect(speech().said).toEqual([]);
    await app.platform.clock.advance(1);
    await until(() => speech().said.length === 1, 'the offer said');

    const leg = (directionsAnswer(car, pickupOf(request)!).routes as { legs: { distance: { value: number } }[] }[])[0].legs[0];
    const metres = leg.distance.value;
    const distance = metres < 995 ? `${indic(Math.max(10, Math.round(metres / 10) * 10))} متر` : `${indic(Math.round(metres / 100) / 10).replace('.', '٫')} كيلومتر`;
    expect(speech().said[0]).toEqual({
      text: `طلب جديد، على بعد ${distance}، من ${request.localFrom} إلى ${request.localDestination}`,
      lang: OFFER_SPEECH_LANG,
    });
    // the voice does not talk over a ringtone still sounding
    expect(app.platform.sound.playing).toBeNull();
  });

  it('leaves out what the offer does not give: the destination, a distance from an unreadable pick-up', async () => {
    await app.settings.set('readOfferAloud', true);
    await online(world);
    await offered({ withDestination: false });
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS);
    await until(() => speech().said.length === 1, 'the first offer said');
    expect(speech().said[0].text).toMatch(new RegExp(`^طلب جديد، على بعد [٠-٩٫]+ (متر|كيلومتر)، من ${app.vm.userData!.localFrom}$`));

    await app.state.rejectOffer();
    await until(() => app.state.panel === 'idle', 'waiting again');
    await offered({ fields: { latitudeFrom: 'NaN', longitudeFrom: '1e999' } });
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS);
    await until(() => speech().said.length === 2, 'the second offer said');
    const request = app.vm.userData!;
    expect(speech().said[1].text).toBe(`طلب جديد، من ${request.localFrom} إلى ${request.localDestination}`);
  });

  it.each<[string, () => Promise<void>]>([
    ['the setting is off, as it is unless turned on', async () => undefined],
    [
      'the phone has no Arabic voice',
      async () => {
        await app.settings.set('readOfferAloud', true);
        speech().voices = ['en-US', 'fr-FR'];
      },
    ],
    [
      'the phone is in a call',
      async () => {
        await app.settings.set('readOfferAloud', true);
        speech().calling = true;
      },
    ],
  ])('says nothing when %s, and the offer goes on as ever', async (_name, arrange) => {
    await arrange();
    await online(world);
    await offered();
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS * 3);
    expect(speech().said).toEqual([]);
    expect(app.state.panel).toBe('offer');
    // the ringtone is left to run its course
    expect(app.platform.sound.stops).toBe(0);
    await app.state.acceptOffer();
    expect(app.state.panel).toBe('pickup');
  });

  it('asks the relay nothing more while the setting is off', async () => {
    await online(world);
    await offered();
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS);
    expect(asked).toEqual([]);
  });

  const leave: [string, () => Promise<unknown>, 'idle' | 'pickup'][] = [
    ['it expires', () => world.hub('timeout', { kind: 'Out' }), 'idle'],
    ['the rider cancels it', () => world.hub('cancel', { kind: 'rider' }), 'idle'],
    ['the driver rejects it', () => app.state.rejectOffer(), 'idle'],
    ['the driver accepts it', () => app.state.acceptOffer(), 'pickup'],
  ];

  it.each(leave)('says nothing when %s before the ringtone is over', async (_name, act, panel) => {
    await app.settings.set('readOfferAloud', true);
    await online(world);
    await offered();
    await act();
    await until(() => app.state.panel === panel, panel);
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS * 3);
    expect(speech().said).toEqual([]);
  });

  it.each(leave)('stops speaking when %s', async (_name, act, panel) => {
    await app.settings.set('readOfferAloud', true);
    await online(world);
    await offered();
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS);
    await until(() => speech().speaking !== null, 'speaking');
    await act();
    await until(() => app.state.panel === panel, panel);
    expect(speech().speaking).toBeNull();
    expect(speech().stops).toBe(1);
    expect(speech().said).toHaveLength(1);
  });

  it.each(['True', 'False'])('stops at the press of the answer (%s), while the service has not answered yet', async (answer) => {
    await app.settings.set('readOfferAloud', true);
    await online(world);
    await offered();
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS);
    await until(() => speech().speaking !== null, 'speaking');
    await world.hub('fault', { method: 'AnswerCaptain', mode: 'never', times: 1 });
    const pressed = answer === 'True' ? app.state.acceptOffer() : app.state.rejectOffer();
    await until(() => app.state.isBusy, 'the answer on its way');
    expect(app.state.panel).toBe('offer');
    expect(speech().speaking).toBeNull();
    expect(speech().stops).toBe(1);
    // the call gives up on the app's clock; the offer is gone then, and nothing more is said
    await app.platform.clock.advance(HUB_INVOKE_TIMEOUT_MS);
    await pressed;
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS * 3);
    expect(speech().said).toHaveLength(1);
  });

  it('reads each offer once, and the next one afresh', async () => {
    await app.settings.set('readOfferAloud', true);
    await online(world);
    await offered();
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS);
    await until(() => speech().said.length === 1, 'the first offer said');
    speech().finish();
    // the panel rebuilds many times while it shows; it is read once
    app.state.rebuild();
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS * 3);
    expect(speech().said).toHaveLength(1);

    await world.hub('timeout', { kind: 'Out' });
    await until(() => app.state.panel === 'idle', 'waiting again');
    await offered({ withDestination: false });
    await app.platform.clock.advance(SPEAK_AFTER_RING_MS);
    await until(() => speech().said.length === 2, 'the second offer said');
    expect(speech().said[1].text).not.toContain(' إلى ');
  });
});
