// The SignalR JSON hub protocol as the hub speaks it: text records ended by the record separator.

export const RECORD_SEPARATOR = '\x1e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

export interface InvocationMessage {
  type: 1;
  invocationId?: string;
  target: string;
  arguments: unknown[];
}

export type HubMessage =
  | InvocationMessage
  | { type: 2 | 4 | 5; invocationId?: string; [key: string]: unknown }
  | { type: 6 }
  | { type: 7; error?: string; allowReconnect?: boolean };

/** Splits incoming text into whole records; the unfinished tail is kept for the next frame. */
export class RecordReader {
  private pending = '';
  /** Guards against a peer that never sends a separator. */
  constructor(private readonly maxPending = 8 * 1024 * 1024) {}

  /**
   * Text may arrive split or joined anywhere: pushing "A", separator, "B" returns ["A"] and keeps
   * "B"; pushing "C" and a separator next returns ["BC"].
   */
  push(text: string): string[] {
    this.pending += text;
    const parts = this.pending.split(RECORD_SEPARATOR);
    // The last piece has no separator after it yet; it is an empty string when the text ended
    // exactly on one.
    this.pending = parts.pop() ?? '';
    // Only the unfinished tail counts towards the limit, in string length rather than bytes.
    // Throwing also loses the records completed by this push, and HubServer then closes the
    // connection.
    if (this.pending.length > this.maxPending) throw new Error('record too large');
    return parts;
  }
}

/**
 * JSON.stringify escapes control characters inside strings, so the separator can only appear at
 * the end of a record.
 */
export function frame(message: unknown): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

export interface Handshake {
  protocol: string;
  version: number;
}

/**
 * Checks types only and throws on malformed JSON too; HubServer decides which protocol it accepts.
 */
export function parseHandshake(record: string): Handshake {
  const value: unknown = JSON.parse(record);
  if (!value || typeof value !== 'object') throw new Error('handshake is not an object');
  const { protocol, version } = value as Record<string, unknown>;
  if (typeof protocol !== 'string' || typeof version !== 'number') throw new Error('handshake lacks protocol or version');
  return { protocol, version };
}

/** Parses one record; throws on anything that is not a hub message. */
export function parseMessage(record: string): HubMessage {
  const value: unknown = JSON.parse(record);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('message is not an object');
  const msg = value as Record<string, unknown>;
  if (typeof msg.type !== 'number') throw new Error('message without type');
  if (msg.type === MessageType.Invocation) {
    if (typeof msg.target !== 'string') throw new Error('invocation without target');
    if (!Array.isArray(msg.arguments)) throw new Error('invocation without arguments');
    if (msg.invocationId !== undefined && typeof msg.invocationId !== 'string') throw new Error('bad invocation id');
  }
  // Only invocations have their fields checked above. For other types the cast proves nothing
  // beyond a numeric type, so HubServer tests a stream invocation's id itself.
  return msg as unknown as HubMessage;
}

export const pingMessage = { type: MessageType.Ping };

export function completionResult(invocationId: string, result: unknown): unknown {
  // JSON.stringify drops undefined properties, which would leave a completion with neither result
  // nor error; null stays in the record.
  return { type: MessageType.Completion, invocationId, result: result === undefined ? null : result };
}

export function completionError(invocationId: string, error: string): unknown {
  return { type: MessageType.Completion, invocationId, error };
}

/**
 * Carries no invocationId, so the receiver owes no completion.
 */
export function invocation(target: string, args: unknown[]): unknown {
  return { type: MessageType.Invocation, target, arguments: args };
}
