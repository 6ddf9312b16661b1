// Push messaging for tests: tokens are counted up, topics recorded, messages delivered by `emit`.
import type { PushMessage, PushPort, Subscription } from '@/platform/ports';

export class FakePush implements PushPort {
  readonly topics: string[] = [];
  /** tokens handed out, in order */
  readonly issued: string[] = [];
  readonly deleted: string[] = [];
  /** set to make the next calls of that operation reject */
  failInit = false;
  failGetToken = false;
  failDeleteToken = false;
  private token: string | null = null;
  private seq = 0;
  private readonly messageHandlers = new Set<(m: PushMessage) => void>();
  private readonly openedHandlers = new Set<(m: PushMessage) => void>();

  async init(): Promise<void> {
    if (this.failInit) throw new Error('push unavailable');
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  async getToken(): Promise<string> {
    if (this.failGetToken) throw new Error('no token');
    if (!this.token) {
      this.token = `fake-push-token-${++this.seq}`;
      this.issued.push(this.token);
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    if (this.failDeleteToken) throw new Error('token deletion failed');
    if (this.token) this.deleted.push(this.token);
    this.token = null;
  }

  /** the current token, without issuing one */
  get currentToken(): string | null {
    return this.token;
  }

  get listenerCount(): number {
    return this.messageHandlers.size;
  }

  onMessage(handler: (message: PushMessage) => void): Subscription {
    this.messageHandlers.add(handler);
    return { cancel: () => this.messageHandlers.delete(handler) };
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Subscription {
    this.openedHandlers.add(handler);
    return { cancel: () => this.openedHandlers.delete(handler) };
  }

  /** Delivers a foreground message to every listener. */
  emit(message: PushMessage): void {
    for (const h of [...this.messageHandlers]) h(message);
  }

  emitOpenedApp(message: PushMessage): void {
    for (const h of [...this.openedHandlers]) h(message);
  }
}
