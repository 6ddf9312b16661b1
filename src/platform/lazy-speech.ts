// A speech adapter loaded at its first use: the driver who never has an offer read aloud never
// downloads it, and the first screen's download carries none of it. Calls keep their order.
import type { SpeechPort } from '@/platform/ports';

export class LazySpeech implements SpeechPort {
  private adapter: Promise<SpeechPort> | null = null;

  constructor(private readonly load: () => Promise<SpeechPort>) {}

  hasVoice(lang: string): Promise<boolean> {
    return this.use((s) => s.hasVoice(lang), false);
  }

  inCall(): Promise<boolean> {
    return this.use((s) => s.inCall(), false);
  }

  speak(text: string, lang: string): Promise<void> {
    return this.use((s) => s.speak(text, lang), undefined);
  }

  stop(): Promise<void> {
    // nothing can be under way before the first speech
    return this.adapter ? this.use((s) => s.stop(), undefined) : Promise.resolve();
  }

  private use<T>(call: (s: SpeechPort) => Promise<T>, failed: T): Promise<T> {
    this.adapter ??= this.load();
    return this.adapter.then(call).catch((e: unknown) => {
      console.info('Speech unavailable:', e instanceof Error ? e.name : String(e));
      return failed;
    });
  }
}
