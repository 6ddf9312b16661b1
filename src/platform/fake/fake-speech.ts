// A phone's text-to-speech for tests: its voices and call state are set by the test, and it keeps
// what it was asked to say. A speech lasts until `finish()` or `stop()`, as a real one lasts a few
// seconds.
import type { SpeechPort } from '@/platform/ports';
import { pickVoice } from '@/platform/speech-voice';

export interface SpokenText {
  text: string;
  lang: string;
}

export class FakeSpeech implements SpeechPort {
  /** the languages of the phone's voices */
  voices: string[] = ['ar-SY', 'en-US'];
  /** the phone is in a call */
  calling = false;
  /** everything said, in order */
  readonly said: SpokenText[] = [];
  stops = 0;
  /** what is being said now; null once it is over or stopped */
  speaking: SpokenText | null = null;
  private finishing: (() => void) | null = null;

  async hasVoice(lang: string): Promise<boolean> {
    return pickVoice(this.voiceList(), lang) !== null;
  }

  async inCall(): Promise<boolean> {
    return this.calling;
  }

  speak(text: string, lang: string): Promise<void> {
    this.end();
    if (!pickVoice(this.voiceList(), lang)) return Promise.resolve();
    const spoken = { text, lang };
    this.said.push(spoken);
    this.speaking = spoken;
    return new Promise((resolve) => {
      this.finishing = resolve;
    });
  }

  async stop(): Promise<void> {
    this.stops++;
    this.end();
  }

  /** The speech comes to its end. */
  finish(): void {
    this.end();
  }

  private end(): void {
    const finish = this.finishing;
    this.finishing = null;
    this.speaking = null;
    finish?.();
  }

  private voiceList(): { lang: string }[] {
    return this.voices.map((lang) => ({ lang }));
  }
}
