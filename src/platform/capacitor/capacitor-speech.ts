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

  async speak(text: string, lang: string): Promise<void> {
    await this.stop();
    // the plugin's own answer never comes for a speech it was told to stop
    let finish = (): void => undefined;
    const stopped = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.finishing = finish;
    const said = this.tts.speak({ text, lang }).catch((e: unknown) => {
      console.info('Speech not said:', e instanceof Error ? e.message : String(e));
    });
    await Promise.race([said, stopped]);
    if (this.finishing === finish) this.finishing = null;
  }

  async stop(): Promise<void> {
    const finish = this.finishing;
    this.finishing = null;
    if (!finish) return;
    finish();
    await this.tts.stop().catch(() => undefined);
  }
}
