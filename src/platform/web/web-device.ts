// Small device services of the browser: clock, vibration, screen wake lock, links, sound.
import type { Clock, SoundPort, SystemSound, UrlLauncherPort, VibrationPort, WakeLockPort } from '@/platform/ports';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }

  elapsed(): number {
    return performance.now();
  }

  setTimeout(fn: () => void, ms: number): unknown {
    return globalThis.setTimeout(fn, ms);
  }

  clearTimeout(handle: unknown): void {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  }

  setInterval(fn: () => void, ms: number): unknown {
    return globalThis.setInterval(fn, ms);
  }

  clearInterval(handle: unknown): void {
    globalThis.clearInterval(handle as ReturnType<typeof setInterval>);
  }
}

/** navigator.vibrate patterns start with a vibration; ours start with a pause, hence the leading 0. */
export function toBrowserVibrationPattern(pattern: readonly number[]): number[] {
  return [0, ...pattern];
}

export class WebVibration implements VibrationPort {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  vibrate(pattern: number[]): void {
    try {
      this.nav?.vibrate?.(toBrowserVibrationPattern(pattern));
    } catch {
      // not supported here
    }
  }
}

/** Keeps the screen on; the browser drops the lock when the page is hidden, so it is taken again on return. */
export class WebWakeLock implements WakeLockPort {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  private listening = false;

  constructor(
    private readonly nav: Navigator | undefined = globalThis.navigator,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  private readonly onVisibility = (): void => {
    if (this.wanted && this.doc?.visibilityState === 'visible' && (!this.sentinel || this.sentinel.released)) {
      void this.acquire();
    }
  };

  private async acquire(): Promise<void> {
    try {
      this.sentinel = (await this.nav?.wakeLock?.request('screen')) ?? null;
    } catch (e) {
      console.info('Wake lock refused:', e instanceof Error ? e.name : e);
    }
  }

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening && this.doc) {
      this.doc.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    if (!this.sentinel || this.sentinel.released) await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }
}

export interface UrlTarget {
  open(url: string, target: string, features: string): unknown;
  location: { href: string };
}

/** Opens only web pages and telephone links; anything else is refused. */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly win: UrlTarget = globalThis.window) {}

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'tel:') {
      this.win.location.href = parsed.href;
      return true;
    }
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    return false;
  }

  /** A page cannot open the phone's settings for the app. */
  async openAppSettings(): Promise<void> {
    console.info('App settings: change the site permissions in the browser settings');
  }
}

/** Our own recordings stand in for the phone's default sounds. */
export const SYSTEM_SOUND_ASSETS: Record<SystemSound, string> = {
  ringtone: 'assets/ringtone/system_ringtone.mp3',
  notification: 'assets/ringtone/system_notification.mp3',
  alarm: 'assets/ringtone/system_alarm.mp3',
};

export class WebSound implements SoundPort {
  private audio: HTMLAudioElement | null = null;

  /** `baseUrl`: where the app's assets are served (the app's base address). */
  constructor(
    private readonly baseUrl = '/',
    private readonly createAudio: (src: string) => HTMLAudioElement = (src) => new Audio(src),
  ) {}

  /** A page has a single audio stream, so `stream` makes no difference here. */
  async playAsset(path: string, _stream: 'alarm' | 'normal'): Promise<void> {
    await this.stop();
    const base = new URL(this.baseUrl, globalThis.location?.href ?? 'http://localhost/');
    const audio = this.createAudio(new URL(path.replace(/^\//, ''), base).href);
    this.audio = audio;
    try {
      await audio.play();
    } catch (e) {
      // The browser may refuse to play before the driver has touched the page.
      console.info('Sound not played:', e instanceof Error ? e.name : e);
    }
  }

  playSystem(kind: SystemSound, stream: 'alarm' | 'normal'): Promise<void> {
    return this.playAsset(SYSTEM_SOUND_ASSETS[kind], stream);
  }

  async stop(): Promise<void> {
    const a = this.audio;
    this.audio = null;
    if (a) {
      a.pause();
      a.currentTime = 0;
    }
  }
}
