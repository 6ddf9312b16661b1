// Text-to-speech in the native shell through the TextToSpeech plugin (the phone's own engine and
// voices). Whether a call is on comes from our device plugin on Android; iOS offers no way here,
// so there it reads as no call.
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { SpeechPort } from '@/platform/ports';

export class NativeSpeech implements SpeechPort {
  private finishing: (() => void) | null = null;

  constructor(
    private readonly tts: Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'isLanguageSupported'>,
    /** whether the phone is in a call or one rings; null where the device cannot tell */
    private readonly callState: (() => Promise<boolean>) | null,
  ) {}

  async hasVoice(lang: string): Promise<boolean> {
    try {
      return (await this.tts.isLanguageSupported({ lang })).supported === true;
    } catch {
      // no engine, or one that is not ready
      return false;
    }
  }

  async inCall(): Promise<boolean> {
    if (!this.callState) return false;
    try {
      return await this.callState();
    } catch {
      return false;
    }
  }

  /** Set up at once, so that a stop asked for right after it is never lost. */
  speak(text: string, lang: string): Promise<void> {
    // the plugin's own speech gives way to the new one by itself
    this.halt();
    let finish = (): void => undefined;
    // the plugin's own answer never comes for a speech it was told to stop
    const stopped = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.finishing = finish;
    const refused = (e: unknown): void => console.info('Speech not said:', e instanceof Error ? e.message : String(e));
    let said: Promise<void>;
    try {
      said = this.tts.speak({ text, lang }).catch(refused);
    } catch (e) {
      said = Promise.resolve(refused(e));
    }
    return Promise.race([said, stopped]).then(() => {
      if (this.finishing === finish) this.finishing = null;
    });
  }

  async stop(): Promise<void> {
    if (this.halt()) await this.tts.stop().catch(() => undefined);
  }

  /** Ends the speech under way, if any; answers whether there was one. */
  private halt(): boolean {
    const finish = this.finishing;
    this.finishing = null;
    finish?.();
    return finish !== null;
  }
}
