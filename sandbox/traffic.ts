// Bytes on the wire per kind of traffic, as a phone's data plan counts them: request and response
// lines, headers and bodies as sent (compressed where they are), and the hub's WebSocket frames
// with their upgrade. Counted from the sockets themselves, request by request; the hub's sockets
// until they close. For the data and install benchmarks and the service worker's tests.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type TrafficKind = 'api' | 'hub' | 'map' | 'push' | 'app' | 'control';
export const TRAFFIC_KINDS: readonly TrafficKind[] = ['api', 'hub', 'map', 'push', 'app', 'control'];

export interface TrafficCount {
  requests: number;
  /** from the app to the sandbox */
  bytesIn: number;
  /** from the sandbox to the app */
  bytesOut: number;
}

/** One file of the app served (path only, never the query). */
export interface ServedFile {
  path: string;
  status: number;
  /** bytes sent: headers and body as it went (compressed) */
  bytes: number;
}

const MAX_FILES = 2000;

export function trafficKind(path: string): TrafficKind {
  if (/^\/(api|maps)(\/|$)/i.test(path)) return 'api';
  if (/^\/captainApiHub(\/|$)/i.test(path)) return 'hub';
  if (/^\/map\//.test(path)) return 'map';
  if (path.startsWith('/sandbox/push/')) return 'push';
  if (/^\/(sandbox|console)(\/|$)/.test(path)) return 'control';
  return 'app';
}

export class TrafficMeter {
  private counts = new Map<TrafficKind, TrafficCount>();
  /** what each socket had read and written when it was last counted */
  private readonly marks = new WeakMap<Socket, { read: number; written: number }>();
  /** upgraded sockets, counted live and once more when they close */
  private readonly upgraded = new Map<Socket, TrafficKind>();
  readonly files: ServedFile[] = [];

  constructor() {
    this.reset();
  }

  attach(server: Server): void {
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const path = (req.url ?? '/').split('?', 1)[0];
      const kind = trafficKind(path);
      const socket = req.socket;
      let counted = false;
      const done = () => {
        if (counted) return;
        counted = true;
        const bytes = this.take(socket, kind, 1);
        if (kind === 'app') {
          this.files.push({ path, status: res.statusCode, bytes });
          if (this.files.length > MAX_FILES) this.files.splice(0, this.files.length - MAX_FILES);
        }
      };
      res.once('finish', done);
      res.once('close', done);
    });
    server.on('upgrade', (req: IncomingMessage, socket: Socket) => {
      const kind = trafficKind((req.url ?? '/').split('?', 1)[0]);
      this.upgraded.set(socket, kind);
      this.add(kind, { requests: 1, bytesIn: 0, bytesOut: 0 });
      socket.once('close', () => {
        this.take(socket, kind, 0);
        this.upgraded.delete(socket);
      });
    });
  }

  /** The counts so far, open WebSockets included. */
  snapshot(): Record<TrafficKind, TrafficCount> {
    for (const [socket, kind] of this.upgraded) this.take(socket, kind, 0);
    const out = {} as Record<TrafficKind, TrafficCount>;
    for (const k of TRAFFIC_KINDS) out[k] = { ...this.counts.get(k)! };
    return out;
  }

  reset(): void {
    for (const [socket, kind] of this.upgraded) this.take(socket, kind, 0);
    this.counts = new Map(TRAFFIC_KINDS.map((k) => [k, { requests: 0, bytesIn: 0, bytesOut: 0 }]));
    this.files.length = 0;
  }

  /** Books what the socket moved since it was last counted; answers the bytes it sent. */
  private take(socket: Socket, kind: TrafficKind, requests: number): number {
    const mark = this.marks.get(socket) ?? { read: 0, written: 0 };
    const read = socket.bytesRead;
    const written = socket.bytesWritten;
    this.marks.set(socket, { read, written });
    const count = { requests, bytesIn: read - mark.read, bytesOut: written - mark.written };
    this.add(kind, count);
    return count.bytesOut;
  }

  private add(kind: TrafficKind, c: TrafficCount): void {
    const t = this.counts.get(kind)!;
    t.requests += c.requests;
    t.bytesIn += c.bytesIn;
    t.bytesOut += c.bytesOut;
  }
}
