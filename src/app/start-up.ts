// The start-up steps that come before the first screen, in their order.
import type { NotificationChannel, Platform } from '@/platform/ports';
import type { SharedPrefsHelper } from '@/data/shared-prefs-helper';
import { VIBRATION_PATTERN } from '@/data/firebase-notification';
import type { LogLevel } from './settings';

type Console = Pick<typeof console, 'log' | 'info' | 'debug'>;

/**
 * At "warn" the console's free-text levels (log, info, debug) go quiet, whoever writes them: a
 * production build keeps warnings and errors only, not hundreds of lines a trip.
 */
export function applyLogLevel(level: LogLevel, target: Console = console): void {
  if (level !== 'warn') return;
  const quiet = () => undefined;
  target.log = quiet;
  target.info = quiet;
  target.debug = quiet;
}

/** The channel the app's notifications go through. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'DalvoraDriver',
  name: 'DalvoraDriver',
  description: 'DalvoraDriver',
  importance: 4,
  visibility: 1,
  enableVibration: true,
  allowBubbles: true,
  enableSound: true,
  showBadge: true,
  // Android keeps the pattern a channel was made with, so the notifications' own one goes here too
  vibrationPattern: VIBRATION_PATTERN,
};

/** Registers the notification channel; the platform's answer is only logged. */
export async function registerNotificationChannel(notifications: Platform['notifications']): Promise<string> {
  return notifications.registerChannel(NOTIFICATION_CHANNEL);
}

export async function startUp(platform: Platform, sharedPref: SharedPrefsHelper): Promise<void> {
  await sharedPref.load();
  try {
    if (await platform.foreground.isRunning()) await platform.foreground.stop();
  } catch (e) {
    console.log(`stopping the leftover background service failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    const answer = await registerNotificationChannel(platform.notifications);
    console.log(`notification channel: ${answer}`);
  } catch (e) {
    console.log(`notification channel registration failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
