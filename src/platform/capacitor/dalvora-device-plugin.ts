// Our own small native plugin (android/app/src/main/java/com/dalvora/captain/DalvoraDevicePlugin.java)
// for what no Capacitor 7 plugin offers: sound on the alarm stream (an asset or the phone's own
// ringtone, notification or alarm sound), the app's settings page and the "at all times" location
// permission.
import type { PermissionStatus, SystemSound } from '@/platform/ports';

export interface PlaySoundOptions {
  /** a path inside the app's web assets, e.g. "assets/ringtone/ringtone_1.mp3" */
  asset?: string;
  system?: SystemSound;
  stream: 'alarm' | 'normal';
}

export interface DalvoraDevicePlugin {
  playSound(options: PlaySoundOptions): Promise<void>;
  stopSound(): Promise<void>;
  openAppSettings(): Promise<void>;
  checkBackgroundLocation(): Promise<{ status: PermissionStatus }>;
}
