// The speech adapters over stand-ins of what they wrap: the browser's `speechSynthesis` (whose voice
// list comes late) and the shell's text-to-speech plugin (which never answers a speech it stopped).
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/fake-clock';
import { NativeSpeech } from './capacitor/capacitor-speech';
import { LazySpeech } from './lazy-speech';
import { pickVoice, speaksLanguage } from './speech-voice';
import { VOICES_WAIT_MS, WebSpeech, type SpeechSynthesisLike } from './web/web-speech';

describe('the voice for a language', () => {
  // The region and the letter case do not count, and "_" separates as well as "-". "arn-CL" begins
  // with the letters "ar" but is another language, so comparing prefixes alone would wrongly
  // accept it.
  it.each<[string, string, boolean]>([
    ['ar-SY', 'ar', true],
    ['ar_EG', 'ar', true],
    ['AR', 'ar-SY', true],
    ['ar', 'ar', true],
    ['arn-CL', 'ar', false],
    ['en-US', 'ar', false],
    ['', 'ar', false],
  ])('%j speaks %j: %s', (voice, lang, speaks) => {
    expect(speaksLanguage(voice, lang)).toBe(speaks);
  });

  it('is of the asked region first, then one that works offline', () => {
    const voices = [
      { lang: 'en-US', localService: true },
      { lang: 'ar-SA', localService: false },
      { lang: 'ar-EG', localService: true },
      { lang: 'ar-SY', localService: false },
    ];
    // The exact region outweighs working offline: ar-SY wins although it is not local and ar-EG
    // is.
    expect(pickVoice(voices, 'ar-SY')?.lang).toBe('ar-SY');
    // Without a region every Arabic voice matches, so `localService` decides: ar-SA stands earlier
    // in the list but is remote, and ar-EG is taken.
    expect(pickVoice(voices, 'ar')?.lang).toBe('ar-EG');
    expect(pickVoice(voices, 'fr')).toBeNull();
  });
});

/**
 * Holds each utterance as under way for as long as the test likes: nothing here ends one by
 * itself. A test ends it by calling its `onend`, or through `cancel`, which reports an error to
 * the utterances in `spoken`. That list is never emptied, so it also serves as the record of what
 * was said.
 */
class FakeSynth implements SpeechSynthesisLike {
  voices: SpeechSynthesisVoice[] = [];
  spoken: SpeechSynthesisUtterance[] = [];
  cancels = 0;
  private listeners: (() => void)[] = [];
  getVoices = () => this.voices;
  speak = (u: SpeechSynthesisUtterance) => void this.spoken.push(u);
  cancel = () => {
    this.cancels++;
    for (const u of this.spoken) u.onerror?.({} as SpeechSynthesisErrorEvent);
  };
  addEventListener = (_type: 'voiceschanged', fn: () => void) => void this.listeners.push(fn);
  /**
   * The event type is ignored, as `voiceschanged` is the one event the signature admits.
   */
  removeEventListener = (_type: 'voiceschanged', fn: () => void) => void (this.listeners = this.listeners.filter((l) => l !== fn));
  /** the browser's list arrives */
  load(langs: string[]): void {
    // The list is set before the listeners run, so one that calls `getVoices` at once sees the new
    // voices.
    this.voices = langs.map((lang) => ({ lang, localService: true, name: lang }) as SpeechSynthesisVoice);
    // Runs over a copy, so a listener added during the round waits for the next load.
    for (const l of [...this.listeners]) l();
  }
}

const utterance = (text: string) => ({ text, lang: '', voice: null, onend: null, onerror: null }) as unknown as SpeechSynthesisUtterance;

describe('speech in the browser', () => {
  it('waits for a voice list that comes late, and speaks in its Arabic voice until the end', async () => {
    const clock = new FakeClock();
    const synth = new FakeSynth();
    const speech = new WebSpeech(clock, synth, utterance);
    // Not awaited yet: the list is still empty, and the load on the next line brings the answer.
    const has = speech.hasVoice('ar');
    synth.load(['en-GB', 'ar-SY']);
    expect(await has).toBe(true);
    let done = false;
    const said = speech.speak('طلب جديد', 'ar').then(() => (done = true));
    await clock.advance(0);
    // Asked for "ar", the utterance carries the tag of the voice that was found, "ar-SY".
    expect(synth.spoken.map((u) => [u.text, u.lang])).toEqual([['طلب جديد', 'ar-SY']]);
    // Handing the text to the synth must not settle the promise; only the `onend` below does.
    expect(done).toBe(false);
    synth.spoken[0].onend?.({} as SpeechSynthesisEvent);
    await said;
  });

  it('says nothing, and fails nothing, without an Arabic voice or without the API', async () => {
    const clock = new FakeClock();
    const synth = new FakeSynth();
    const speech = new WebSpeech(clock, synth, utterance);
    const has = speech.hasVoice('ar');
    // No list arrives within the whole wait, so the answer becomes false instead of staying open.
    await clock.advance(VOICES_WAIT_MS);
    expect(await has).toBe(false);
    synth.load(['en-US']);
    await speech.speak('طلب جديد', 'ar');
    expect(synth.spoken).toEqual([]);
    const none = new WebSpeech(clock, undefined, utterance);
    expect(await none.hasVoice('ar')).toBe(false);
    // These calls have no expectation of their own: a rejection would fail the test at the await.
    await none.speak('طلب جديد', 'ar');
    await none.stop();
  });

  it('stops what is being said, and only then', async () => {
    const clock = new FakeClock();
    const synth = new FakeSynth();
    synth.load(['ar']);
    const speech = new WebSpeech(clock, synth, utterance);
    await speech.stop();
    expect(synth.cancels).toBe(0);
    const said = speech.speak('طلب جديد', 'ar');
    await clock.advance(0);
    await speech.stop();
    // No `onend` is sent here; the `onerror` that `cancel` raises is what the fake offers to end
    // the speech.
    await said;
    expect(synth.cancels).toBe(1);

    // stopped while its voice was still being looked for: never said
    const late = new FakeSynth();
    const slow = new WebSpeech(clock, late, utterance);
    const stopped = slow.speak('طلب جديد', 'ar');
    // The stop comes before the voices do, so their arrival must not revive the speech, yet its
    // promise still has to settle.
    await slow.stop();
    late.load(['ar']);
    await stopped;
    expect(late.spoken).toEqual([]);
  });
});

describe('speech loaded at its first use', () => {
  it('keeps the order of the calls made while it loads, and fails nothing when it cannot load', async () => {
    const clock = new FakeClock();
    const synth = new FakeSynth();
    synth.load(['ar']);
    let loads = 0;
    const speech = new LazySpeech(async () => (loads++, new WebSpeech(clock, synth, utterance)));
    await speech.stop();
    expect(loads).toBe(0);
    // Neither call is awaited, so both queue on the same loading promise and run in the order
    // made. Were the stop to overtake the speech, the text would reach the synth and, with nothing
    // to end it, `said` would stay open.
    const said = speech.speak('طلب جديد', 'ar');
    const stopped = speech.stop();
    await Promise.all([said, stopped]);
    expect(synth.spoken).toEqual([]);
    expect(await speech.hasVoice('ar')).toBe(true);
    // The speech, the stop and the voice query shared one load.
    expect(loads).toBe(1);

    const missing = new LazySpeech(() => Promise.reject(new Error('chunk not loaded')));
    expect(await missing.hasVoice('ar')).toBe(false);
    await missing.speak('طلب جديد', 'ar');
    // Unlike the stop before first use, this one goes through the adapter promise, which is
    // already set and rejected; the catch in `use` absorbs it.
    await missing.stop();
  });
});

describe('speech in the shell', () => {
  it('ends a speech it stopped, though the plugin never answers it', async () => {
    const calls: string[] = [];
    const plugin = {
      // The returned promise never settles, so `said` can only end through the adapter's own
      // `stop`.
      speak: (o: { text: string; lang?: string }) => (calls.push(`speak ${o.lang}`), new Promise<void>(() => {})),
      stop: async () => void calls.push('stop'),
      isLanguageSupported: async ({ lang }: { lang: string }) => ({ supported: lang.startsWith('ar') }),
    };
    const speech = new NativeSpeech(plugin, async () => true);
    expect(await speech.hasVoice('ar')).toBe(true);
    expect(await speech.hasVoice('fr')).toBe(false);
    expect(await speech.inCall()).toBe(true);
    const said = speech.speak('طلب جديد', 'ar');
    await speech.stop();
    await said;
    expect(calls).toEqual(['speak ar', 'stop']);
  });

  it('fails nothing when the engine is missing, refuses or cannot tell about calls', async () => {
    const broken = {
      speak: async () => Promise.reject(new Error('This language is not supported.')),
      stop: async () => Promise.reject(new Error('Not yet initialized')),
      isLanguageSupported: async () => Promise.reject(new Error('Not yet initialized')),
    };
    // The call query fails too, and must read as "not in a call" rather than reject.
    const speech = new NativeSpeech(broken, async () => Promise.reject(new Error('no such method')));
    expect(await speech.hasVoice('ar')).toBe(false);
    expect(await speech.inCall()).toBe(false);
    await speech.speak('طلب جديد', 'ar');
    await speech.stop();
    // With null there is no query to ask at all, and the answer is the same false.
    expect(await new NativeSpeech(broken, null).inCall()).toBe(false);
  });
});
