// A whole platform of fakes for headless tests.
import type { Platform } from '@/platform/ports';
import { FakeClock } from './fake-clock';
import {
  FakeAppControl,
  FakeConnectivity,
  FakeNotifications,
  FakePush,
  FakeSound,
  FakeUrlLauncher,
  FakeVibration,
  FakeWakeLock,
} from './fake-device';
import { FakeForegroundService } from './fake-foreground-service';
import { FakeLocation } from './fake-location';
import { FakeNavigation } from './fake-navigation';
import { FakeSpeech } from './fake-speech';
import { MemoryKeyValueStore } from './memory-key-value-store';

/**
 * Narrows each port to its fake, so a test can reach the controls that the port types lack, such
 * as `location.emit` or `clock.advance`, without a cast.
 */
export interface FakePlatform extends Platform {
  preferences: MemoryKeyValueStore;
  secure: MemoryKeyValueStore;
  location: FakeLocation;
  connectivity: FakeConnectivity;
  app: FakeAppControl;
  notifications: FakeNotifications;
  foreground: FakeForegroundService;
  sound: FakeSound;
  speech: FakeSpeech;
  vibration: FakeVibration;
  wakeLock: FakeWakeLock;
  url: FakeUrlLauncher;
  navigation: FakeNavigation;
  push: FakePush;
  clock: FakeClock;
}

/**
 * Every call makes new fakes, so two platforms share no stored entries, streams or timers.
 */
export function createFakePlatform(options: { now?: number } = {}): FakePlatform {
  // Without `now` the clock gets undefined and uses its own default start; a `now` of 0 is kept as
  // given. The foreground service receives this same instance, so advancing the platform's clock
  // moves the service's time as well.
  const clock = new FakeClock(options.now);
  return {
    preferences: new MemoryKeyValueStore(),
    secure: new MemoryKeyValueStore(),
    location: new FakeLocation(),
    connectivity: new FakeConnectivity(),
    app: new FakeAppControl(),
    notifications: new FakeNotifications(),
    foreground: new FakeForegroundService(clock),
    sound: new FakeSound(),
    speech: new FakeSpeech(),
    vibration: new FakeVibration(),
    wakeLock: new FakeWakeLock(),
    url: new FakeUrlLauncher(),
    navigation: new FakeNavigation(),
    push: new FakePush(),
    clock,
  };
}
