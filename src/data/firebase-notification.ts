// Push set-up, foreground messages shown as local notifications, and the forced sign-out of a
// blocked driver. Created by the root screen at start and by logout.
//
// A block is acted on only when the message was addressed to this device (a topic reaches every
// driver, so its text alone must never sign anyone out) and the service's own block check confirms
// it. Then the driver is signed out at once, by the same logout as the drawer's, and the notice is
// shown over the login screen; its button restarts the app.
import type {
  AppControlPort,
  Clock,
  LocalNotification,
  NotificationsPort,
  PushMessage,
  PushPort,
  Subscription,
} from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import { withoutBidiControls } from '@/domain/service-text';
import { PUSH_STRINGS } from '@/strings/push';

/** The part of the preference store push handling uses (`SharedPrefsHelper` fits it). */
export interface PushPrefs {
  setFirebaseToken(token: string): Promise<void>;
}

/** What acting on a block needs of the layers above: the service's check and the app's logout. */
export interface BlockActions {
  /** true only when the service's block check confirms this driver is blocked */
  isBlocked(): Promise<boolean>;
  /** the app's logout, up to the login screen; the restart waits for the notice's button */
  signOut(): Promise<void>;
}

export interface FirebaseNotificationDeps {
  push: PushPort;
  notifications: NotificationsPort;
  clock: Clock;
  app: AppControlPort;
  /** where dialogs are shown */
  ui: UiPort;
  prefs: PushPrefs;
}

/** One block notice on screen. */
export interface BlockNotice {
  readonly key: number;
  readonly title: string;
  readonly body: string;
}

/** Two messages within one window of this many ms share a notification id. */
export const NOTIFICATION_ID_WINDOW_MS = 100_000;
export const VIBRATION_PATTERN = [3000, 4000, 5000, 4000];
/** Android's FLAG_INSISTENT: the sound repeats until the notification is opened or dismissed. */
export const FLAG_INSISTENT = 4;
/**
 * Every notice covers the whole screen and any one signs the driver out, so a flood of block
 * messages keeps only the latest few instead of piling up overlays without end.
 */
export const MAX_STACKED_NOTICES = 5;

/** A message sent to a topic rather than to this device. */
export function isTopicMessage(message: PushMessage): boolean {
  return typeof message.from === 'string' && message.from.startsWith('/topics/');
}

export class FirebaseNotification {
  /** title and body of the last foreground message */
  title = '';
  body = '';
  vibrationPattern: number[] = [];

  private readonly deps: FirebaseNotificationDeps;
  private readonly subscriptions: Subscription[] = [];
  private started = false;
  private notices: readonly BlockNotice[] = [];
  private noticeSeq = 0;
  private readonly noticeListeners = new Set<() => void>();
  private blockActions: BlockActions | null = null;
  private signingOut: Promise<void> | null = null;
  private restarting = false;
  // Local notifications go out one at a time; while one is being shown, later ones wait here by
  // id, so a burst of messages in one window ends as a single replacement.
  private showing: Promise<void> | null = null;
  private readonly waiting = new Map<number, LocalNotification>();

  constructor(deps: FirebaseNotificationDeps) {
    this.deps = deps;
  }

  /** The whole push set-up. A failure rejects; the caller ignores it and the app runs without push. */
  async setUpFirebase(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { push, notifications } = this.deps;
    await push.init();
    await push.subscribeToTopic(PUSH_STRINGS.topicAll);
    this.subscriptions.push(notifications.onSelect((payload) => this.onSelectNotification(payload)));
    // Permission prompts may wait for the driver; the listeners must not wait for them.
    notifications.requestPermission().catch(() => false);
    this.listenForPush();
  }

  listenForPush(): void {
    const { push, prefs } = this.deps;
    push
      .getToken()
      .then((token) => prefs.setFirebaseToken(token))
      .catch(() => undefined);
    // Messages that opened the app from a notification need nothing further.
    this.subscriptions.push(push.onMessageOpenedApp(() => undefined));
    this.subscriptions.push(push.onMessage((message) => this.onForegroundMessage(message)));
  }

  /** A message that arrived while the app is in the foreground. */
  onForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    if (!notification || !notification.android) return;
    this.title = typeof notification.title === 'string' ? withoutBidiControls(notification.title) : '';
    this.body = typeof notification.body === 'string' ? withoutBidiControls(notification.body) : '';
    if (this.body.includes(PUSH_STRINGS.blockedPhrase) && !isTopicMessage(message)) void this.confirmBlock(this.title, this.body);
    if (!notification.shownBySystem) void this.showNotification(this.title, this.body);
  }

  /** Installs what a block needs of the layers above (the root screen does, once it is up). */
  setBlockActions(actions: BlockActions): Subscription {
    this.blockActions = actions;
    return {
      cancel: () => {
        if (this.blockActions === actions) this.blockActions = null;
      },
    };
  }

  /** Raises (or replaces, within one id window) the local notification. Never rejects. */
  showNotification(title: string, body: string): Promise<void> {
    this.vibrationPattern = [...VIBRATION_PATTERN];
    const notification: LocalNotification = {
      id: Math.floor(this.deps.clock.now() / NOTIFICATION_ID_WINDOW_MS),
      title,
      body,
      channelId: PUSH_STRINGS.channelId,
      payload: '',
      vibrationPattern: this.vibrationPattern,
      extraFlags: FLAG_INSISTENT,
    };
    this.waiting.delete(notification.id);
    this.waiting.set(notification.id, notification);
    this.showing ??= this.drain().finally(() => {
      this.showing = null;
    });
    return this.showing;
  }

  onSelectNotification(payload: string | undefined): void {
    this.deps.ui.dialog({
      title: PUSH_STRINGS.alertTitle,
      text: PUSH_STRINGS.alertPrefix + (payload ?? ''),
      buttons: [],
      dismissible: true,
    });
  }

  /** Invalidates the push token and asks for a new one, which is not stored. */
  async removeToken(): Promise<void> {
    await this.deps.push.deleteToken();
    await this.deps.push.getToken();
  }

  /** The block notices on screen, the latest last (drawn on top). */
  getBlockNotices(): readonly BlockNotice[] {
    return this.notices;
  }

  subscribeBlockNotices(listener: () => void): Subscription {
    this.noticeListeners.add(listener);
    return { cancel: () => this.noticeListeners.delete(listener) };
  }

  /** The notice's only button: the driver is already signed out, the app starts again. */
  acknowledgeBlock(): void {
    if (this.restarting) return;
    this.restarting = true;
    this.deps.app.restart();
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    this.noticeListeners.clear();
  }

  private showBlockNotice(title: string, body: string): void {
    const next = [...this.notices, { key: ++this.noticeSeq, title, body }];
    this.notices = next.slice(-MAX_STACKED_NOTICES);
    for (const listener of [...this.noticeListeners]) listener();
  }

  private async drain(): Promise<void> {
    for (;;) {
      const next = this.waiting.values().next();
      if (next.done) return;
      this.waiting.delete(next.value.id);
      try {
        await this.deps.notifications.show(next.value);
      } catch {
        // no permission or no notification service: the message was still handled
      }
    }
  }

  /**
   * Asks the service whether the driver is blocked; only a confirmed block signs out (one sign-out
   * for any number of block messages) and then shows the notice over the login screen.
   */
  private async confirmBlock(title: string, body: string): Promise<void> {
    const actions = this.blockActions;
    if (!actions) return;
    let blocked = false;
    try {
      blocked = await actions.isBlocked();
    } catch {
      blocked = false;
    }
    if (!blocked) {
      console.log('a block message the service does not confirm: shown as a notification only');
      return;
    }
    this.signingOut ??= actions.signOut().catch((e: unknown) => {
      console.warn(`sign-out after a block: ${e instanceof Error ? e.message : String(e)}`);
    });
    await this.signingOut;
    this.showBlockNotice(title, body);
  }
}
