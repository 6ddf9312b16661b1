// Text-to-speech in the browser (the Web Speech API), in one of the device's own voices. A page
// without the API, or a device without a voice of the language, says nothing.
import type { Clock, SpeechPort } from '@/platform/ports';
import { pickVoice } from '@/platform/speech-voice';

/** How long the voice list may take to come after the first ask (Chrome fills it in later). */
export const VOICES_WAIT_MS = 1_500;

/** What is used of `window.speechSynthesis`. */
export interface SpeechSynthesisLike {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
  removeEventListener?(type: 'voiceschanged', listener: () => void): void;
}

export class WebSpeech implements SpeechPort {
  /** counts the speeches and stops asked for: a speech still looking for its voice yields to a later one, or to a stop */
  private generation = 0;
  private finishing: (() => void) | null = null;
  /** Chrome drops the events of an utterance nothing refers to any more */
  private utterance: SpeechSynthesisUtterance | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly synth: SpeechSynthesisLike | undefined = globalThis.speechSynthesis,
    private readonly makeUtterance: (text: string) => SpeechSynthesisUtterance = (text) => new SpeechSynthesisUtterance(text),
  ) {}

  async hasVoice(lang: string): Promise<boolean> {
    return pickVoice(await this.voices(), lang) !== null;
  }

  /** A page cannot know whether the phone is in a call. */
  async inCall(): Promise<boolean> {
    return false;
  }

  async speak(text: string, lang: string): Promise<void> {
    const mine = ++this.generation;
    this.halt();
    const synth = this.synth;
    if (!synth) return;
    const voice = pickVoice(await this.voices(), lang);
    if (!voice || mine !== this.generation) return;
    let utterance: SpeechSynthesisUtterance;
    try {
      utterance = this.makeUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
    } catch {
      return;
    }
    await new Promise<void>((resolve) => {
      const finish = (): void => {
        if (this.finishing === finish) {
          this.finishing = null;
          this.utterance = null;
        }
        resolve();
      };
      this.finishing = finish;
      this.utterance = utterance;
      // 'error' also comes when the browser refuses to speak before the driver touched the page
      utterance.onend = finish;
      utterance.onerror = finish;
      try {
        synth.speak(utterance);
      } catch {
        finish();
      }
    });
  }

  async stop(): Promise<void> {
    this.generation++;
    this.halt();
  }

  private halt(): void {
    const finish = this.finishing;
    this.finishing = null;
    this.utterance = null;
    if (!finish) return;
    try {
      this.synth?.cancel();
    } catch {
      // nothing to stop
    }
    finish();
  }

  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth) return Promise.resolve([]);
    const list = (): SpeechSynthesisVoice[] => {
      try {
        return synth.getVoices();
      } catch {
        return [];
      }
    };
    const now = list();
    if (now.length > 0 || !synth.addEventListener) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = (): void => {
        synth.removeEventListener?.('voiceschanged', done);
        this.clock.clearTimeout(timer);
        resolve(list());
      };
      synth.addEventListener?.('voiceschanged', done);
      const timer = this.clock.setTimeout(done, VOICES_WAIT_MS);
    });
  }
}
