// The hub's connections: the token check at the upgrade, the handshake, invocations and their
// completions, pings, and the faults the control API can put on the connection.
import type { WebSocket } from 'ws';
import {
  MessageType,
  RecordReader,
  completionError,
  completionResult,
  frame,
  invocation,
  parseHandshake,
  parseMessage,
  pingMessage,
} from './protocol.js';
import { Dispatcher, HubError, type DispatcherSettings, type HubWorld, type Outbox } from './dispatcher.js';

export interface HubSettings {
  /** the hub pings every connection this often */
  pingIntervalMs: number;
  /** a connection that sends nothing for this long is closed */
  clientTimeoutMs: number;
  /** the handshake is answered this late (a slow server, for open time-out tests); 0 at once */
  handshakeDelayMs: number;
}

export const DEFAULT_HUB_SETTINGS: HubSettings = { pingIntervalMs: 15_000, clientTimeoutMs: 30_000, handshakeDelayMs: 0 };

/** One invocation the app sent, kept for tests and the console. */
export interface RecordedCall {
  seq: number;
  at: number;
  driverId: number;
  connectionId: number;
  method: string;
  invocationId: string | null;
  arguments: unknown[];
  /**
   * What the dispatcher made of the call: its result, or its error; absent when the dispatcher
   * never saw it (a fault answered in its place, or 'never').
   */
  outcome?: { result: unknown; repeat?: true } | { error: string };
  /** whether an answer went back to the app (a 'lost' or 'never' fault sends none), and when */
  answered: boolean;
  answeredAt?: number;
}

/**
 * error, result: answered in the dispatcher's place; never: not answered and not carried out;
 * lost: carried out, and its answer lost on the way; late: carried out, answered `delayMs` later;
 * patch: carried out, and the dispatcher's list answered with some of its items replaced (a
 * service that answers nonsense in one field).
 */
export type FaultMode = 'error' | 'never' | 'result' | 'lost' | 'late' | 'patch';

export interface InvocationFault {
  mode: FaultMode;
  /** the result answered in 'result' mode */
  result?: unknown;
  /** in 'patch' mode: the items replaced, by their position in the answer */
  items?: Record<string, unknown>;
  /** the error text in 'error' mode */
  message?: string;
  /** how many invocations it applies to; absent: until cleared */
  times?: number;
  /** the delay of a 'late' answer */
  delayMs?: number;
}

interface Client {
  id: number;
  driverId: number;
  tokenVia: 'query' | 'header';
  socket: WebSocket;
  reader: RecordReader;
  handshaken: boolean;
  lastReceived: number;
  timer: NodeJS.Timeout | null;
}

const MAX_CALLS = 5000;

/** A list answer with the items at the given positions replaced. */
function patched(result: unknown[], items: Record<string, unknown>): unknown[] {
  const copy = [...result];
  for (const [at, v] of Object.entries(items)) copy[Number(at)] = v;
  return copy;
}

export class HubServer implements Outbox {
  readonly settings: HubSettings;
  readonly dispatcher: Dispatcher;
  private readonly clients = new Map<number, Client>();
  private nextClientId = 1;
  private nextSeq = 1;
  readonly calls: RecordedCall[] = [];
  readonly faults = new Map<string, InvocationFault>();
  private refuseUntil = 0;
  stalled = false;
  /** keep-alive pings each way, for the data benchmark to tell them from the app's own frames */
  readonly pings = { sent: 0, received: 0 };
  /** upgrades refused for a missing, unknown or expired token */
  refusedTokens = 0;
  /** handshakes completed, per driver, in order (the bench waits on these) */
  readonly handshakes: { driverId: number; at: number; tokenVia: 'query' | 'header' }[] = [];

  constructor(
    readonly world: HubWorld,
    settings: Partial<HubSettings> = {},
    dispatcherSettings: Partial<DispatcherSettings> = {},
    private readonly note: (line: string) => void = () => {},
  ) {
    this.settings = { ...DEFAULT_HUB_SETTINGS, ...settings };
    this.dispatcher = new Dispatcher(world, this, dispatcherSettings, note);
  }

  /** Why an upgrade must be refused, or null to accept it. Tokens come from the query, as browsers send them. */
  refusal(token: string | null): { status: number; error: string } | null {
    if (Date.now() < this.refuseUntil) return { status: 503, error: 'the hub refuses connections for now' };
    if (!token || this.world.verifyAccessToken(token) === null) {
      this.refusedTokens++;
      return { status: 401, error: token ? 'unknown or expired access token' : 'no access token' };
    }
    return null;
  }

  refuseFor(seconds: number): void {
    this.refuseUntil = seconds > 0 ? Date.now() + seconds * 1000 : 0;
  }

  accept(socket: WebSocket, driverId: number, tokenVia: 'query' | 'header'): void {
    const client: Client = {
      id: this.nextClientId++,
      driverId,
      tokenVia,
      socket,
      reader: new RecordReader(),
      handshaken: false,
      lastReceived: Date.now(),
      timer: null,
    };
    this.clients.set(client.id, client);
    client.timer = setInterval(() => this.tick(client), this.settings.pingIntervalMs);
    socket.on('message', (data: Buffer | string) => this.receive(client, data.toString()));
    socket.on('close', () => this.forget(client));
    socket.on('error', () => this.forget(client));
  }

  private tick(client: Client): void {
    if (Date.now() - client.lastReceived > this.settings.clientTimeoutMs) {
      client.socket.terminate();
      this.forget(client);
      return;
    }
    if (client.handshaken && !this.stalled) {
      this.write(client, frame(pingMessage));
      this.pings.sent++;
    }
  }

  private forget(client: Client): void {
    if (client.timer) clearInterval(client.timer);
    client.timer = null;
    if (this.clients.delete(client.id)) this.note(`hub connection ${client.id} of driver ${client.driverId} closed`);
  }

  private write(client: Client, text: string): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(text);
  }

  private receive(client: Client, data: string): void {
    client.lastReceived = Date.now();
    let records: string[];
    try {
      records = client.reader.push(data);
    } catch {
      this.closeWithError(client, 'message too large');
      return;
    }
    for (const record of records) {
      if (!client.handshaken) {
        try {
          const hs = parseHandshake(record);
          if (hs.protocol !== 'json') {
            this.write(client, frame({ error: `Requested protocol '${hs.protocol}' is not available.` }));
            client.socket.close();
            return;
          }
        } catch {
          this.write(client, frame({ error: 'Handshake was canceled.' }));
          client.socket.close();
          return;
        }
        const answer = () => {
          if (!this.clients.has(client.id)) return; // closed while it waited
          client.handshaken = true;
          this.write(client, frame({}));
          this.handshakes.push({ driverId: client.driverId, at: this.world.time.now(), tokenVia: client.tokenVia });
          if (this.handshakes.length > MAX_CALLS) this.handshakes.splice(0, 1000);
          this.note(`hub connection ${client.id} of driver ${client.driverId} open`);
        };
        // the client sends nothing more before the answer, so nothing else waits behind it
        if (this.settings.handshakeDelayMs > 0) setTimeout(answer, this.settings.handshakeDelayMs);
        else answer();
        continue;
      }
      let msg;
      try {
        msg = parseMessage(record);
      } catch {
        this.closeWithError(client, 'Connection closed with an error: invalid message.');
        return;
      }
      if (msg.type === MessageType.Invocation) this.handleInvocation(client, msg);
      else if (msg.type === MessageType.StreamInvocation && typeof msg.invocationId === 'string') {
        this.write(client, frame(completionError(msg.invocationId, 'Streaming is not supported by this hub.')));
      } else if (msg.type === MessageType.Close) {
        client.socket.close();
        return;
      } else if (msg.type === MessageType.Ping) this.pings.received++;
      // Pings and stream cancellations need no answer.
    }
  }

  private closeWithError(client: Client, error: string): void {
    this.write(client, frame({ type: MessageType.Close, error, allowReconnect: true }));
    client.socket.close();
  }

  private handleInvocation(client: Client, msg: { target: string; arguments: unknown[]; invocationId?: string }): void {
    const invocationId = msg.invocationId ?? null;
    const call: RecordedCall = {
      seq: this.nextSeq++,
      at: this.world.time.now(),
      driverId: client.driverId,
      connectionId: client.id,
      method: msg.target,
      invocationId,
      arguments: msg.arguments,
      answered: false,
    };
    this.calls.push(call);
    if (this.calls.length > MAX_CALLS) this.calls.splice(0, 1000);
    const answer = (record: unknown) => {
      if (invocationId === null) return;
      call.answered = true;
      call.answeredAt = this.world.time.now();
      this.write(client, frame(record));
    };

    const fault = this.faults.get(msg.target);
    if (fault) {
      if (fault.times !== undefined && --fault.times <= 0) this.faults.delete(msg.target);
      if (fault.mode === 'never') return;
      if (fault.mode === 'error') {
        answer(completionError(invocationId ?? '', fault.message ?? 'An unexpected error occurred invoking the method on the server.'));
        return;
      }
      if (fault.mode === 'result') {
        answer(completionResult(invocationId ?? '', fault.result ?? null));
        return;
      }
    }

    let record: unknown;
    try {
      const result = this.dispatcher.invoke(client.driverId, msg.target, msg.arguments);
      // a step the dispatcher had already carried out, answered again: not a second one
      call.outcome = this.dispatcher.lastWasRepeat ? { result, repeat: true } : { result };
      record = completionResult(invocationId ?? '', fault?.mode === 'patch' && Array.isArray(result) ? patched(result, fault.items ?? {}) : result);
    } catch (e) {
      const text = e instanceof HubError ? e.message : 'An unexpected error occurred invoking the method on the server.';
      call.outcome = { error: text };
      record = completionError(invocationId ?? '', `Failed to invoke '${msg.target}': ${text}`);
      if (!(e instanceof HubError)) this.note(`hub method ${msg.target} failed: ${(e as Error).message}`);
    }
    if (fault?.mode === 'lost') return;
    if (fault?.mode === 'late') {
      setTimeout(() => {
        if (this.clients.has(client.id)) answer(record);
      }, fault.delayMs ?? 1000);
      return;
    }
    answer(record);
  }

  // ---- Outbox ------------------------------------------------------------------------------

  send(driverId: number, target: string, args: unknown[]): number {
    const text = frame(invocation(target, args));
    let reached = 0;
    for (const c of this.clients.values()) {
      if (c.driverId === driverId && c.handshaken) {
        this.write(c, text);
        reached++;
      }
    }
    return reached;
  }

  onlineDriverIds(): number[] {
    const ids = new Set<number>();
    for (const c of this.clients.values()) if (c.handshaken) ids.add(c.driverId);
    return [...ids];
  }

  /** Open sockets, handshake answered or not. */
  socketCount(): number {
    return this.clients.size;
  }

  connectionCount(driverId?: number): number {
    let n = 0;
    for (const c of this.clients.values()) if (c.handshaken && (driverId === undefined || c.driverId === driverId)) n++;
    return n;
  }

  /** Cuts every connection as a lost network would: no close message, so clients reconnect. */
  dropAll(): number {
    const all = [...this.clients.values()];
    for (const c of all) {
      c.socket.terminate();
      this.forget(c);
    }
    return all.length;
  }

  /** Closes every connection with the protocol's close message (clients do not reconnect). */
  closeAll(error?: string): void {
    for (const c of [...this.clients.values()]) {
      this.write(c, frame(error ? { type: MessageType.Close, error } : { type: MessageType.Close }));
      c.socket.close();
      this.forget(c);
    }
  }

  dispose(): void {
    this.dispatcher.dispose();
    this.closeAll();
  }
}
