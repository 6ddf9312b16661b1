// The sandbox's stand-in for the push service: device tokens, topic subscriptions, one WebSocket
// per open app, and a small queue for devices that are not connected at the moment a message is sent.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

/** The Android part of a notification, as the push service hands it to the device. */
export const ANDROID_DETAILS = {
  channelId: 'DalvoraDriver',
  priority: 'high',
  notificationPriority: 'PRIORITY_MAX',
  sound: 'default',
} as const;

/** The phrase that makes the app force a blocked driver out. */
export const BLOCK_PHRASE = 'تم حظرك';
export const DEFAULT_BLOCK_TITLE = 'إشعار من الإدارة';
export const DEFAULT_BLOCK_BODY = 'تم حظرك من قبل الإدارة، يرجى مراجعة مكتب الشركة';

export type PushKind = 'notification' | 'data' | 'block';

export interface WirePushMessage {
  messageId: string;
  sentAt: number;
  /** the token or "/topics/<name>" the message was addressed to */
  from: string;
  notification?: { title?: string; body?: string; android?: Record<string, unknown> };
  data?: Record<string, string>;
}

export interface SentRecord {
  messageId: string;
  at: number;
  target: { token: string } | { topic: string };
  kind: PushKind;
  delivered: number;
  queued: number;
}

interface Device {
  token: string;
  createdAt: number;
  topics: Set<string>;
  sockets: Set<WebSocket>;
  /** messages sent while no app was connected, delivered on the next connection */
  pending: WirePushMessage[];
}

/** How many undelivered messages a device keeps; older ones are dropped first. */
const MAX_PENDING = 50;
const MAX_SENT_LOG = 500;

/** Close codes the app's adapter understands. */
export const CLOSE_UNKNOWN_TOKEN = 4404;
export const CLOSE_TOKEN_DELETED = 4410;

export class PushChannel {
  private readonly devices = new Map<string, Device>();
  private readonly deleted = new Set<string>();
  readonly sent: SentRecord[] = [];
  private seq = 0;

  constructor(private readonly now: () => number = Date.now) {}

  issueToken(): string {
    const token = randomBytes(24).toString('base64url');
    this.devices.set(token, { token, createdAt: this.now(), topics: new Set(), sockets: new Set(), pending: [] });
    return token;
  }

  has(token: string): boolean {
    return this.devices.has(token);
  }

  wasDeleted(token: string): boolean {
    return this.deleted.has(token);
  }

  /** Invalidates a token: its subscriptions end and its open sockets are closed. */
  deleteToken(token: string): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    this.devices.delete(token);
    this.deleted.add(token);
    for (const socket of device.sockets) socket.close(CLOSE_TOKEN_DELETED, 'token deleted');
    device.sockets.clear();
    return true;
  }

  subscribe(token: string, topic: string): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    device.topics.add(topic);
    return true;
  }

  unsubscribe(token: string, topic: string): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    device.topics.delete(topic);
    return true;
  }

  /** Attaches an app's socket to its token; answers false (and closes it) for an unknown token. */
  attach(token: string, socket: WebSocket): boolean {
    const device = this.devices.get(token);
    if (!device) {
      socket.close(CLOSE_UNKNOWN_TOKEN, 'unknown token');
      return false;
    }
    device.sockets.add(socket);
    socket.on('close', () => device.sockets.delete(socket));
    socket.on('error', () => device.sockets.delete(socket));
    const queued = device.pending.splice(0);
    for (const message of queued) this.write(socket, message);
    return true;
  }

  devicesView(): { token: string; createdAt: number; topics: string[]; connected: number; pending: number }[] {
    return [...this.devices.values()].map((d) => ({
      token: d.token,
      createdAt: d.createdAt,
      topics: [...d.topics].sort(),
      connected: d.sockets.size,
      pending: d.pending.length,
    }));
  }

  deletedTokens(): string[] {
    return [...this.deleted];
  }

  /**
   * Sends one message to a token or to every device subscribed to a topic. Answers undefined when
   * the token is unknown.
   */
  send(
    target: { token: string } | { topic: string },
    kind: PushKind,
    content: { notification?: WirePushMessage['notification']; data?: Record<string, string> },
  ): SentRecord | undefined {
    let recipients: Device[];
    let from: string;
    if ('token' in target) {
      const device = this.devices.get(target.token);
      if (!device) return undefined;
      recipients = [device];
      from = target.token;
    } else {
      recipients = [...this.devices.values()].filter((d) => d.topics.has(target.topic));
      from = `/topics/${target.topic}`;
    }
    const message: WirePushMessage = {
      messageId: `m${++this.seq}`,
      sentAt: this.now(),
      from,
      ...(content.notification ? { notification: content.notification } : {}),
      ...(content.data ? { data: content.data } : {}),
    };
    let delivered = 0;
    let queued = 0;
    for (const device of recipients) {
      const open = [...device.sockets].filter((s) => s.readyState === s.OPEN);
      if (open.length === 0) {
        device.pending.push(message);
        if (device.pending.length > MAX_PENDING) device.pending.shift();
        queued++;
        continue;
      }
      for (const socket of open) this.write(socket, message);
      delivered++;
    }
    const record: SentRecord = { messageId: message.messageId, at: message.sentAt, target, kind, delivered, queued };
    this.sent.push(record);
    if (this.sent.length > MAX_SENT_LOG) this.sent.splice(0, this.sent.length - MAX_SENT_LOG);
    return record;
  }

  /** Closes every open socket as a network drop would; the apps reconnect by themselves. */
  dropConnections(): number {
    let dropped = 0;
    for (const device of this.devices.values()) {
      for (const socket of device.sockets) {
        socket.terminate();
        dropped++;
      }
      device.sockets.clear();
    }
    return dropped;
  }

  dispose(): void {
    for (const device of this.devices.values()) {
      for (const socket of device.sockets) socket.close(1001, 'sandbox closing');
      device.sockets.clear();
    }
  }

  private write(socket: WebSocket, message: WirePushMessage): void {
    socket.send(JSON.stringify({ type: 'message', message }));
  }
}
