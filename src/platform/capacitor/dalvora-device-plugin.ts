// Our own small native plugin (android/app/src/main/java/com/dalvora/captain/DalvoraDevicePlugin.java)
// for what no Capacitor 7 plugin offers: sound on the alarm stream (an asset or the phone's own
// ringtone, notification or alarm sound), the app's settings page, the "at all times" location
// permission, notifications with a vibration pattern and the insistent flag (the
// LocalNotifications plugin takes neither), and whether a call is on.
import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus, SystemSound } from '@/platform/ports';

export interface PlaySoundOptions {
  /** a path inside the app's web assets, e.g. "assets/ringtone/ringtone_1.mp3" */
  asset?: string;
  system?: SystemSound;
  stream: 'alarm' | 'normal';
}

export interface NativeChannelOptions {
  id: string;
  name: string;
  description: string;
  /** Android's importance, 1 to 4 (4 is the highest a channel takes) */
  importance: number;
  visibility: number;
  vibration: boolean;
  /** pause, vibration, pause, … in ms */
  vibrationPattern?: number[];
  sound: boolean;
  lights: boolean;
  showBadge: boolean;
}

export interface NativeNotificationOptions {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
  smallIcon: string;
  vibrationPattern?: number[];
  /** the sound repeats until the notification is opened or dismissed */
  insistent: boolean;
}

export interface DalvoraDevicePlugin {
  createChannel(options: NativeChannelOptions): Promise<void>;
  showNotification(options: NativeNotificationOptions): Promise<void>;
  addListener(event: 'notificationSelected', listener: (e: { payload: string }) => void): Promise<PluginListenerHandle>;
  playSound(options: PlaySoundOptions): Promise<void>;
  stopSound(): Promise<void>;
  openAppSettings(): Promise<void>;
  checkBackgroundLocation(): Promise<{ status: PermissionStatus }>;
  /** in a call (the network's or an app's), or one ringing */
  callState(): Promise<{ inCall: boolean }>;
}
