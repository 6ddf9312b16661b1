// Push messages from the dispatch sandbox's push channel, used when no Firebase configuration is
// set. The sandbox issues the device token; a WebSocket keyed by that token carries the messages.
import { isJsonObject } from '@/domain/record-codec';
import type { Clock, PushMessage, PushPort, Subscription } from '@/platform/ports';

/** The part of a browser WebSocket this adapter uses (the `ws` package fits it in Node). */
export interface PushSocket {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(code?: number, reason?: string): void;
}

export type PushSocketFactory = (url: string) => PushSocket;

export interface SandboxPushOptions {
  /** the service base address; the push channel lives under /sandbox/push on it */
  baseUrl: string;
  clock: Clock;
  socketFactory?: PushSocketFactory;
  fetch?: typeof fetch;
}

/** Close codes by which the sandbox says the token is no longer valid. */
const TOKEN_GONE = new Set([4404, 4410]);
/** Waits before reconnecting a dropped socket, the last one repeating. */
const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10000];

export class SandboxPush implements PushPort {
  private readonly base: string;
  private readonly clock: Clock;
  private readonly socketFactory: PushSocketFactory;
  private readonly fetchFn: typeof fetch;
  private token: string | null = null;
  private tokenRequest: Promise<string> | null = null;
  private socket: PushSocket | null = null;
  private reconnectTimer: unknown = null;
  private attempts = 0;
  private readonly messageHandlers = new Set<(m: PushMessage) => void>();
  private readonly openedHandlers = new Set<(m: PushMessage) => void>();

  constructor(options: SandboxPushOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.clock = options.clock;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.socketFactory = options.socketFactory ?? ((url) => new WebSocket(url) as unknown as PushSocket);
  }

  async init(): Promise<void> {
    // Nothing to prepare: the token is issued on first request.
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    await this.post('/sandbox/push/subscribe', { token, topic });
  }

  getToken(): Promise<string> {
    if (this.token) return Promise.resolve(this.token);
    this.tokenRequest ??= this.requestToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  async deleteToken(): Promise<void> {
    const token = this.token ?? (this.tokenRequest ? await this.tokenRequest : null);
    this.token = null;
    this.disconnect();
    if (!token) return;
    const res = await this.fetchFn(`${this.base}/sandbox/push/token/${encodeURIComponent(token)}`, { method: 'DELETE' });
    if (!res.ok && res.status !== 404) throw new Error(`push token deletion failed: ${res.status}`);
  }

  onMessage(handler: (message: PushMessage) => void): Subscription {
    this.messageHandlers.add(handler);
    return { cancel: () => this.messageHandlers.delete(handler) };
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Subscription {
    // A web page is never opened by a sandbox message; kept for the port's shape.
    this.openedHandlers.add(handler);
    return { cancel: () => this.openedHandlers.delete(handler) };
  }

  /** Closes the socket for good (tests, and a page that goes away). */
  dispose(): void {
    this.disconnect();
    this.messageHandlers.clear();
    this.openedHandlers.clear();
  }

  private async requestToken(): Promise<string> {
    const answer = await this.post('/sandbox/push/token', {});
    const token = typeof answer === 'object' && answer && 'token' in answer ? (answer as { token: unknown }).token : null;
    if (typeof token !== 'string' || token === '') throw new Error('push channel gave no token');
    this.token = token;
    this.attempts = 0;
    this.connect();
    return token;
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const res = await this.fetchFn(`${this.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`push channel answered ${res.status}`);
    return res.json();
  }

  private connect(): void {
    const token = this.token;
    if (!token) return;
    const url = `${this.base.replace(/^http/, 'ws')}/sandbox/push/socket?token=${encodeURIComponent(token)}`;
    let socket: PushSocket;
    try {
      socket = this.socketFactory(url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.attempts = 0;
    };
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = () => {
      // onclose follows and decides about reconnecting
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (TOKEN_GONE.has(ev.code)) {
        if (this.token === token) this.token = null;
        return;
      }
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (!this.token || this.reconnectTimer !== null) return;
    const delay = RECONNECT_DELAYS_MS[Math.min(this.attempts, RECONNECT_DELAYS_MS.length - 1)];
    this.attempts++;
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private disconnect(): void {
    if (this.reconnectTimer !== null) {
      this.clock.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      try {
        socket.close(1000, 'closed by app');
      } catch {
        // already closed
      }
    }
  }

  private receive(raw: unknown): void {
    const message = parseEnvelope(raw);
    if (!message) return;
    for (const handler of [...this.messageHandlers]) {
      try {
        handler(message);
      } catch {
        // one failing listener must not keep the message from the others
      }
    }
  }
}

/** Reads one frame of the push channel; anything malformed gives undefined. */
export function parseEnvelope(raw: unknown): PushMessage | undefined {
  if (typeof raw !== 'string') return undefined;
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isJsonObject(frame) || frame.type !== 'message' || !isJsonObject(frame.message)) return undefined;
  return toPushMessage(frame.message);
}

/** Keeps only the fields of the expected types; a title or body of another type counts as absent. */
export function toPushMessage(source: Record<string, unknown>): PushMessage {
  const message: PushMessage = typeof source.from === 'string' ? { from: source.from } : {};
  const n = source.notification;
  if (isJsonObject(n)) {
    message.notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
      ...(isJsonObject(n.android) ? { android: { ...n.android } } : {}),
    };
  }
  if (isJsonObject(source.data)) {
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(source.data)) if (typeof v === 'string') data[k] = v;
    message.data = data;
  }
  return message;
}

