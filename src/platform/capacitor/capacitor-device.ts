// Sound on the alarm stream, vibration patterns, keeping the screen on and opening links on the
// native shell.
import type { HapticsPlugin } from '@capacitor/haptics';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type {
  Clock,
  SoundPort,
  SystemSound,
  UrlLauncherPort,
  VibrationPort,
  WakeLockPort,
} from '@/platform/ports';
import type { DalvoraDevicePlugin } from './dalvora-device-plugin';

/** Offers ring on the alarm stream, so they sound even when the phone's media volume is down. */
export class NativeSound implements SoundPort {
  constructor(private readonly device: Pick<DalvoraDevicePlugin, 'playSound' | 'stopSound'>) {}

  async playAsset(path: string, stream: 'alarm' | 'normal'): Promise<void> {
    await this.play({ asset: path.replace(/^\/+/, ''), stream });
  }

  async playSystem(kind: SystemSound, stream: 'alarm' | 'normal'): Promise<void> {
    await this.play({ system: kind, stream });
  }

  private async play(options: Parameters<DalvoraDevicePlugin['playSound']>[0]): Promise<void> {
    try {
      await this.device.playSound(options);
    } catch (e) {
      console.info('Sound not played:', e instanceof Error ? e.message : String(e));
    }
  }

  async stop(): Promise<void> {
    await this.device.stopSound().catch(() => undefined);
  }
}

/**
 * The Haptics plugin vibrates for one duration at a time, so a pattern (pause, vibrate, pause, ...)
 * is played step by step on the clock. A new pattern replaces the one still playing.
 */
export class HapticsVibration implements VibrationPort {
  private timers: unknown[] = [];

  constructor(
    private readonly haptics: Pick<HapticsPlugin, 'vibrate'>,
    private readonly clock: Clock,
  ) {}

  vibrate(pattern: number[]): void {
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers = [];
    let at = 0;
    pattern.forEach((ms, i) => {
      const duration = Math.max(0, ms);
      if (i % 2 === 1 && duration > 0) {
        const start = at;
        this.timers.push(
          this.clock.setTimeout(() => void this.haptics.vibrate({ duration }).catch(() => undefined), start),
        );
      }
      at += duration;
    });
  }
}

export class KeepAwakeLock implements WakeLockPort {
  constructor(private readonly keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>) {}

  async enable(): Promise<void> {
    await this.keepAwake.keepAwake().catch(() => undefined);
  }

  async disable(): Promise<void> {
    await this.keepAwake.allowSleep().catch(() => undefined);
  }
}

export class NativeUrlLauncher implements UrlLauncherPort {
  constructor(
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
    /** opens this app's page in the phone's settings */
    private readonly appSettings: () => Promise<void>,
  ) {}

  /** Only dialler links and web pages are handed on; anything else is refused. */
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!['tel:', 'http:', 'https:'].includes(parsed.protocol)) return false;
    try {
      return (await this.launcher.openUrl({ url: parsed.href })).completed;
    } catch {
      return false;
    }
  }

  async openAppSettings(): Promise<void> {
    await this.appSettings().catch((e: unknown) =>
      console.warn('app settings not opened:', e instanceof Error ? e.message : String(e)),
    );
  }
}
