// The device services the app relies on. Everything above the platform layer sees only these
// interfaces; adapters live in platform/web, platform/capacitor and platform/fake.

/** A value kept in the plain preference store. */
export type PrefValue = string | number | boolean | string[];

/**
 * Key-value store loaded into memory at start so reads can be served synchronously.
 * Writes update the memory copy at once and persist asynchronously.
 */
export interface KeyValueStore {
  /** Loads the persisted entries into memory. Must be awaited once before any read. */
  load(): Promise<void>;
  get(key: string): PrefValue | undefined;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
  /**
   * Reads these entries again from where they persist: another tab of the app may have written
   * them since `load()`. Stores that only this process writes need not offer it.
   */
  reload?(keys: readonly string[]): Promise<void>;
}

/** The plain preference store. */
export type PreferencesPort = KeyValueStore;

/** Encrypted store for credentials and tokens; values are texts. Undecryptable entries read as absent. */
export type SecureStoragePort = KeyValueStore;

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
  altitude: number;
  /** degrees from north, clockwise */
  heading: number;
  /** m/s */
  speed: number;
  speedAccuracy: number;
  /** ms since epoch, UTC */
  timestamp: number | null;
  floor: number | null;
  isMocked: boolean;
}

export interface LocationStreamOptions {
  accuracy: 'best' | 'high' | 'low';
  /** metres a new position must be away from the last delivered one */
  distanceFilter: number;
}

export interface Subscription {
  cancel(): void;
}

export interface LocationPort {
  /** Permission to use the location while the app is in use. */
  checkPermission(): Promise<PermissionStatus>;
  /** Permission to use the location at all times (background). */
  checkBackgroundPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getLastKnownPosition(): Promise<Position | null>;
  /** A fresh fix; rejects when none can be had. */
  getCurrentPosition(): Promise<Position>;
  watchPosition(options: LocationStreamOptions, onPosition: (p: Position) => void): Subscription;
}

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  connectionType(): Promise<ConnectionType>;
  /**
   * Whether the public internet answers. A browser cannot resolve DNS, so web adapters fetch a
   * small address instead.
   */
  isReachable(): Promise<boolean>;
}

export type BackHandler = () => boolean | Promise<boolean>;

/** Who answers the back button: the screens first, the root's own rule only after them. */
export type BackLayer = 'app' | 'root';

export interface AppControlPort {
  /** Cold restart: runs the start-up again. */
  restart(): void;
  /** Leaves the application. */
  exit(): void;
  /** Sends the app to the background without closing it. */
  moveToBackground(): void;
  /**
   * Registers a handler for the system back button; the handler answers true when it consumed it.
   * Handlers of the 'app' layer (the screens) are asked first, newest first; those of the 'root'
   * layer only when no screen took the press.
   */
  onBackButton(handler: BackHandler, layer?: BackLayer): Subscription;
  /** Lifecycle: 'resumed' when the app comes to the foreground, 'paused' when it leaves it. */
  onLifecycle(handler: (state: 'resumed' | 'paused' | 'inactive' | 'detached') => void): Subscription;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  enableVibration: boolean;
  allowBubbles: boolean;
  enableSound: boolean;
  showBadge: boolean;
  /** pause, vibration, pause, … in ms; Android keeps a channel's pattern once it exists */
  vibrationPattern?: number[];
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload?: string;
  /** pause, vibration, pause, … in ms */
  vibrationPattern?: number[];
  /** Android extra flags, e.g. 4 (insistent) */
  extraFlags?: number;
}

export interface NotificationsPort {
  /** Registers the channel; answers the platform's reply as text. */
  registerChannel(channel: NotificationChannel): Promise<string>;
  requestPermission(): Promise<boolean>;
  /** Shows or replaces (same id) a local notification. */
  show(notification: LocalNotification): Promise<void>;
  onSelect(handler: (payload: string) => void): Subscription;
}

/** The background task's own small text store, shared with the app. */
export interface TaskDataStore {
  getData(key: string): Promise<string | null>;
  saveData(key: string, value: string): Promise<void>;
  removeData(key: string): Promise<void>;
}

export interface ForegroundServiceConfig {
  channelId: string;
  channelName: string;
  channelDescription: string;
  notificationTitle: string;
  notificationText: string;
  /** ms between periodic task events */
  interval: number;
}

/** Callbacks of the task that runs apart from the screens. */
export interface TaskHandler {
  onStart(timestamp: number): void | Promise<void>;
  onRepeatEvent(timestamp: number): void | Promise<void>;
  onDestroy(timestamp: number): void | Promise<void>;
  onNotificationPressed?(): void;
}

export interface ForegroundServicePort {
  start(config: ForegroundServiceConfig, entry: () => TaskHandler): Promise<boolean>;
  restart(): Promise<boolean>;
  stop(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<void>;
  readonly data: TaskDataStore;
}

export type SystemSound = 'ringtone' | 'notification' | 'alarm';

export interface SoundPort {
  /** Plays an asset once; `stream` picks the audio stream (alarm for offers, normal for previews). */
  playAsset(path: string, stream: 'alarm' | 'normal'): Promise<void>;
  playSystem(kind: SystemSound, stream: 'alarm' | 'normal'): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The phone's text-to-speech. Languages are BCP 47 tags ("ar", "ar-SY"); a voice of a language
 * serves any of its regions.
 */
export interface SpeechPort {
  /** Whether the phone has a voice that speaks the language. */
  hasVoice(lang: string): Promise<boolean>;
  /**
   * Whether the phone is in a call, or one is ringing: nothing should talk over it. False where the
   * device cannot tell.
   */
  inCall(): Promise<boolean>;
  /** Says the text in the language; settles once it has been said, stopped or refused, never rejects. */
  speak(text: string, lang: string): Promise<void>;
  /** Stops what is being said. */
  stop(): Promise<void>;
}

export interface VibrationPort {
  /** Pattern of pause and vibration durations in ms, starting with a pause. */
  vibrate(pattern: number[]): void;
}

export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface UrlLauncherPort {
  /** Opens a tel: link, a web page or similar; answers whether it was handed on. */
  launch(url: string): Promise<boolean>;
  openAppSettings(): Promise<void>;
}

/** The navigation apps the driver can be sent to; which ones a device offers is its adapter's. */
export const ALL_NAVIGATION_APPS = ['google', 'waze', 'apple', 'chooser'] as const;
export type NavigationApp = (typeof ALL_NAVIGATION_APPS)[number];

export interface NavigationPoint {
  latitude: number;
  longitude: number;
}

export interface NavigationAppPort {
  /** the apps this device can hand a drive to, its default first */
  readonly apps: readonly NavigationApp[];
  /**
   * Opens turn-by-turn navigation to the point in the app, or in the next best thing when that
   * app is not there (the system's choice, then a maps page); answers whether anything opened.
   */
  navigate(to: NavigationPoint, app: NavigationApp): Promise<boolean>;
}

export interface PushMessage {
  /**
   * Whom the push service addressed: "/topics/<name>" for a topic, the device's own token or the
   * sender otherwise; absent where the platform does not tell.
   */
  from?: string;
  notification?: {
    title?: string;
    body?: string;
    /** present when the message carries Android details */
    android?: Record<string, unknown>;
    /** the system already shows it (iOS presents foreground messages itself): no second notification */
    shownBySystem?: boolean;
  };
  data?: Record<string, string>;
}

export interface PushPort {
  init(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onMessage(handler: (message: PushMessage) => void): Subscription;
  onMessageOpenedApp(handler: (message: PushMessage) => void): Subscription;
}

/**
 * A lock shared by every running copy of the app on this device (the tabs of a browser), so that
 * only one of them does a piece of work, such as spending the one refresh token, at a time.
 */
export interface LockPort {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Every timer and "now" goes through this, so tests can drive time. */
export interface Clock {
  /** The phone's wall clock (ms since the epoch): the driver or the network may set it at any time. */
  now(): number;
  /**
   * Monotonic milliseconds since this process started: never set back, never jumps with the wall
   * clock, starts again at a new process. Durations are measured on it, never on `now()`.
   */
  elapsed(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Everything a device gives the app, handed down from the composition root. */
/** What the offline app keeps of the street map: tiles, glyphs and styles, and when each was stored. */
export interface MapCachePort {
  /** removes all of it; where the driver worked stays nowhere on the device */
  clear(): Promise<void>;
}

export interface Platform {
  preferences: PreferencesPort;
  secure: SecureStoragePort;
  /** absent: the platform keeps no map of its own (the native shell carries the app itself) */
  mapCache?: MapCachePort;
  /**
   * Room for large offline copies (the trip history), out of the few megabytes a browser's
   * localStorage allows; absent: they go to the preferences.
   */
  bulk?: KeyValueStore;
  /** absent: a lock within this process only */
  locks?: LockPort;
  location: LocationPort;
  connectivity: ConnectivityPort;
  app: AppControlPort;
  notifications: NotificationsPort;
  foreground: ForegroundServicePort;
  sound: SoundPort;
  speech: SpeechPort;
  vibration: VibrationPort;
  wakeLock: WakeLockPort;
  url: UrlLauncherPort;
  navigation: NavigationAppPort;
  push: PushPort;
  clock: Clock;
}
