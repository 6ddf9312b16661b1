// The native shell's platform: every port on its Capacitor 7 plugin. Loaded only inside the shell
// (dynamic import from the composition root), so the web bundle carries none of it.
import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { FCM } from '@capacitor-community/fcm';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { Clock, Platform, PushPort } from '@/platform/ports';
import { WebClock, WebSound } from '@/platform/web/web-device';
import { WebConnectivity } from '@/platform/web/web-connectivity';
import { InPageForegroundService } from '@/platform/web/in-page-foreground-service';
import type { DalvoraDevicePlugin } from './dalvora-device-plugin';
import { shellPlatform } from './is-native-platform';
import { createCapacitorPreferences } from './capacitor-preferences';
import { createCapacitorSecureStorage } from './capacitor-secure-storage';
import { CapacitorLocation } from './capacitor-location';
import { CapacitorConnectivity } from './capacitor-connectivity';
import { CapacitorAppControl } from './capacitor-app-control';
import { CapacitorNotifications } from './capacitor-notifications';
import { CapacitorForegroundService } from './capacitor-foreground-service';
import { HapticsVibration, KeepAwakeLock, NativeSound, NativeUrlLauncher } from './capacitor-device';
import { CapacitorPush } from './capacitor-push';
import { NativeNavigation } from './capacitor-navigation';
import { NativeSpeech } from './capacitor-speech';

/**
 * The optional fields have defaults where they are used. An absent assetBaseUrl becomes '/', and
 * it counts on iOS only, since Android plays sound through the device plugin.
 */
export interface CapacitorPlatformOptions {
  /** what the reachability check fetches */
  reachabilityUrl?: string;
  /** where the app's assets are served inside the shell */
  assetBaseUrl?: string;
  /**
   * Firebase Cloud Messaging through the native plugins; needs the Firebase files of the build
   * (google-services.json / GoogleService-Info.plist). Absent: this push adapter is used instead.
   */
  nativePush: boolean;
  /**
   * Required even when nativePush is true, although the platform then carries the native adapter
   * and leaves this one out.
   */
  fallbackPush: PushPort;
  /**
   * Shared by the in-page task, the reachability check, the vibration and the platform's own clock
   * port, so a clock given here drives them together. Absent: one new WebClock serves them all.
   */
  clock?: Clock;
}

/**
 * Builds the adapters synchronously and loads no stored data. The secure store therefore starts
 * with empty memory, and its `get` finds nothing saved earlier until its `load` has finished.
 */
export function createCapacitorPlatform(options: CapacitorPlatformOptions): Platform {
  // Narrows three shell answers to two: 'ios' stays, while 'android' and 'web' both give
  // 'android'. Called outside the shell, this function would therefore wire up the Android
  // adapters.
  const os = shellPlatform() === 'ios' ? 'ios' : 'android';
  const clock = options.clock ?? new WebClock();
  const preferences = createCapacitorPreferences(Preferences);
  // Null on iOS, and the wiring below branches on it: without the device plugin there is no
  // background permission check, sound comes from WebSound, and `inCall` answers false because
  // NativeSpeech gets no call state function.
  const device = os === 'android' ? registerPlugin<DalvoraDevicePlugin>('DalvoraDevice') : null;
  // Needed on both systems: on iOS it is the foreground port itself, on Android it is handed to
  // CapacitorForegroundService. It works on the same preferences object that the platform returns.
  const task = new InPageForegroundService(preferences, clock);
  return {
    preferences,
    secure: createCapacitorSecureStorage(SecureStorage),
    location: new CapacitorLocation({
      geolocation: Geolocation,
      backgroundPermission: device ? async () => (await device.checkBackgroundLocation()).status : undefined,
    }),
    connectivity: new CapacitorConnectivity(Network, new WebConnectivity({ reachabilityUrl: options.reachabilityUrl, clock })),
    app: new CapacitorAppControl({
      app: App,
      // Resolving '/' against the current address keeps the origin and drops path, query and
      // fragment: a page at /orders/7?tab=2 starts again at /. `replace` also keeps the page being
      // left out of the history.
      reload: () => globalThis.location.replace(new URL('/', globalThis.location.href).href),
      history: globalThis.history,
    }),
    notifications: new CapacitorNotifications(LocalNotifications, undefined, device),
    // iOS has no foreground service: the task runs in the page while iOS lets the app run
    foreground:
      os === 'android'
        ? new CapacitorForegroundService({
            service: ForegroundService,
            battery: BatteryOptimization,
            task,
            marker: globalThis.sessionStorage,
          })
        : task,
    sound: device ? new NativeSound(device) : new WebSound(options.assetBaseUrl ?? '/'),
    speech: new NativeSpeech(TextToSpeech, device ? async () => (await device.callState()).inCall : null),
    vibration: new HapticsVibration(Haptics, clock),
    wakeLock: new KeepAwakeLock(KeepAwake),
    url: new NativeUrlLauncher(AppLauncher, async () => {
      // Android opens the settings page through the device plugin; iOS has no such plugin here and
      // uses its settings URL scheme.
      if (device) await device.openAppSettings();
      else await AppLauncher.openUrl({ url: 'app-settings:' });
    }),
    navigation: new NativeNavigation(AppLauncher, os),
    push: options.nativePush ? new CapacitorPush(PushNotifications, FCM, os) : options.fallbackPush,
    clock,
  };
}
