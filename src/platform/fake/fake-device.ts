// Small recording fakes of the device services.
import type {
  AppControlPort,
  BackHandler,
  BackLayer,
  ConnectionType,
  ConnectivityPort,
  LocalNotification,
  NotificationChannel,
  NotificationsPort,
  PushMessage,
  PushPort,
  SoundPort,
  Subscription,
  SystemSound,
  UrlLauncherPort,
  VibrationPort,
  WakeLockPort,
} from '@/platform/ports';
import { BackStack } from '@/platform/back-stack';

/**
 * Shared subscription list for the fakes below. Handlers sit in a set, so adding the same function
 * twice keeps one entry, and cancelling either subscription removes it.
 */
function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>();
  return {
    add(fn: (...args: T) => void): Subscription {
      set.add(fn);
      return { cancel: () => set.delete(fn) };
    },
    emit(...args: T): void {
      // Iterates over a copy, so a handler may cancel or subscribe while being called. One added
      // during the round waits for the next emit, and one cancelled during the round is still
      // called in it.
      for (const fn of [...set]) fn(...args);
    },
    get size() {
      return set.size;
    },
  };
}

export class FakeConnectivity implements ConnectivityPort {
  /**
   * Type and reachability are separate fields, so a test can model wifi without a working
   * connection by setting only `reachable` to false.
   */
  type: ConnectionType = 'wifi';
  reachable = true;
  reachabilityChecks = 0;

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  async isReachable(): Promise<boolean> {
    this.reachabilityChecks++;
    return this.reachable;
  }

  /** Both the connection type and the reachability in one go. */
  setOnline(online: boolean): void {
    this.type = online ? 'wifi' : 'none';
    this.reachable = online;
  }
}

export class FakeAppControl implements AppControlPort {
  restarts = 0;
  exits = 0;
  backgroundMoves = 0;
  /**
   * Back handlers go through the real BackStack rather than a fake list, so tests exercise its
   * ordering and layers.
   */
  private readonly back = new BackStack();
  private readonly lifecycle = listeners<['resumed' | 'paused' | 'inactive' | 'detached']>();

  restart(): void {
    this.restarts++;
  }

  exit(): void {
    this.exits++;
  }

  moveToBackground(): void {
    this.backgroundMoves++;
  }

  onBackButton(handler: BackHandler, layer?: BackLayer): Subscription {
    return this.back.add(handler, layer);
  }

  onLifecycle(handler: (state: 'resumed' | 'paused' | 'inactive' | 'detached') => void): Subscription {
    return this.lifecycle.add(handler);
  }

  /** Presses the back button, in the order a device offers it; answers whether one consumed it. */
  pressBack(): Promise<boolean> {
    // The promise comes straight from the stack, so a test has to await it before checking what
    // the handlers did.
    return this.back.dispatch();
  }

  get backHandlerCount(): number {
    return this.back.size;
  }

  emitLifecycle(state: 'resumed' | 'paused' | 'inactive' | 'detached'): void {
    this.lifecycle.emit(state);
  }
}

export class FakeNotifications implements NotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /**
   * Only the answer given by `requestPermission`; `show` records notifications whatever this says.
   */
  permission = true;
  permissionRequests = 0;
  private readonly selected = listeners<[string]>();

  async registerChannel(channel: NotificationChannel): Promise<string> {
    this.channels.push(channel);
    return `ok: ${channel.id}`;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    // Appends even when the id was shown before, so `shown` is the full history while `visible`
    // reduces it to one entry per id.
    this.shown.push(notification);
  }

  onSelect(handler: (payload: string) => void): Subscription {
    return this.selected.add(handler);
  }

  /** The notifications on screen now: the latest per id. */
  get visible(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    // A later notification with the same id replaces the earlier one but keeps its place in the
    // map: showing ids 1, 2, 1 gives the second version of 1, then 2.
    for (const n of this.shown) byId.set(n.id, n);
    return [...byId.values()];
  }

  /** The driver taps a notification. */
  select(payload: string): void {
    this.selected.emit(payload);
  }
}

export type SoundEvent =
  | { type: 'asset'; path: string; stream: 'alarm' | 'normal' }
  | { type: 'system'; kind: SystemSound; stream: 'alarm' | 'normal' };

export class FakeSound implements SoundPort {
  readonly plays: SoundEvent[] = [];
  /**
   * Counts every call, including a stop while nothing is playing.
   */
  stops = 0;
  /** what is playing now, null after stop */
  playing: SoundEvent | null = null;

  async playAsset(path: string, stream: 'alarm' | 'normal'): Promise<void> {
    this.record({ type: 'asset', path, stream });
  }

  async playSystem(kind: SystemSound, stream: 'alarm' | 'normal'): Promise<void> {
    this.record({ type: 'system', kind, stream });
  }

  async stop(): Promise<void> {
    this.stops++;
    this.playing = null;
  }

  /**
   * Both play methods end here. A new sound replaces `playing` without counting as a stop, and
   * nothing ends a sound by itself, so `playing` stays set until `stop` is called.
   */
  private record(e: SoundEvent): void {
    this.plays.push(e);
    this.playing = e;
  }
}

export class FakeVibration implements VibrationPort {
  readonly patterns: number[][] = [];

  vibrate(pattern: number[]): void {
    // Copies the pattern, so a caller that later changes its array does not alter the record.
    this.patterns.push([...pattern]);
  }
}

export class FakeWakeLock implements WakeLockPort {
  enabled = false;
  /**
   * One entry per call, not per change: enabling twice records true twice, which lets a test spot
   * redundant calls.
   */
  readonly history: boolean[] = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.history.push(true);
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.history.push(false);
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  /** what `launch` answers */
  answer = true;
  settingsOpened = 0;

  async launch(url: string): Promise<boolean> {
    // Recorded before answering, so an address is listed even when `answer` is false and the
    // launch counts as failed.
    this.launched.push(url);
    return this.answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class FakePush implements PushPort {
  /**
   * Stays the same across `deleteToken`, which only counts its calls; a test that needs another
   * token assigns it here.
   */
  token = 'fake-push-token-1';
  readonly topics: string[] = [];
  inits = 0;
  tokenDeletions = 0;
  /**
   * Foreground messages and messages that opened the app have separate listener lists, so `emit`
   * does not reach `onMessageOpenedApp` handlers, nor `emitOpened` the `onMessage` ones.
   */
  private readonly messages = listeners<[PushMessage]>();
  private readonly opened = listeners<[PushMessage]>();

  async init(): Promise<void> {
    this.inits++;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.tokenDeletions++;
  }

  onMessage(handler: (message: PushMessage) => void): Subscription {
    return this.messages.add(handler);
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Subscription {
    return this.opened.add(handler);
  }

  /** A message arrives while the app is in the foreground. */
  emit(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** The driver opens the app from a message. */
  emitOpened(message: PushMessage): void {
    this.opened.emit(message);
  }
}
