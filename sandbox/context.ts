// State shared by the sandbox's modules: the seeded world, issued tokens, what the app sent, faults.
import type { DispatcherSettings } from './hub/dispatch-types.js';
import type { ServiceClock } from './service-time.js';

export interface SandboxOptions {
  port: number;
  host: string;
  /** lifetime of an access token, seconds */
  tokenLifetimeSec: number;
  /** offers trips near an online driver by itself (for `npm start`) */
  auto: boolean;
  /** how long an offer lasts and how soon the automatic mode offers again; the dispatcher's defaults otherwise */
  pace?: Partial<Pick<DispatcherSettings, 'offerTimeoutMs' | 'autoDelayMs' | 'autoRetryMs'>>;
  /** folder of the built app to serve; none serves no app */
  staticDir?: string;
  /** prints request lines (never bodies, tokens or passwords) */
  log: boolean;
  /** key the Directions-compatible endpoint accepts; default SANDBOX_DIRECTIONS_KEY */
  directionsKey?: string;
  /** keeps the state across restarts in this file (read at start, saved after changes and on close); none keeps it in memory only */
  stateFile?: string;
  /** the timer of the faults' delays; tests give it the app's fake clock, so one "now" drives both */
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
  /**
   * The service's "now" for every date it seeds or writes (histories, bookings, arrivals) and for
   * its Date header; default the real clock. Tests give it the true time of their fake clock, so
   * the data follow the test's date and not the day the test runs.
   */
  clock?: ServiceClock;
  /** zone of the service's zone-less times (an IANA name); default Asia/Damascus */
  timeZone?: string;
}

/** One request the app sent, as kept for tests (bodies are kept here, never logged). */
export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fault put on a route by the control API. */
export interface RouteFault {
  /** method or '*' */
  method: string;
  /** a path prefix below /api, e.g. /Captain/FullDeliveryTaxi, or from the root (/maps/…, /sandbox/push/token) */
  pathPrefix: string;
  status?: number;
  body?: string;
  /** content type of `body`; default application/json */
  contentType?: string;
  /** sends `body` this many times in a row (a huge answer) */
  repeat?: number;
  /** the repeated bodies as the items of one JSON list: `[body,body,…]` */
  asList?: boolean;
  delayMs?: number;
  /** destroys the socket without an answer */
  drop?: boolean;
  /** never answers */
  hang?: boolean;
  /** lets the route do its work, then destroys the socket instead of sending the answer */
  lose?: boolean;
  /** how many requests it applies to; absent: until cleared */
  times?: number;
}

export interface TokenRecord {
  driverId: number;
  expiresAt: number;
}

export class Logger {
  readonly lines: string[] = [];
  constructor(private readonly echo: boolean) {}
  /** Free text; callers never pass bodies, tokens or passwords. */
  info(line: string): void {
    const text = `${new Date().toISOString()} ${line}`;
    this.lines.push(text);
    if (this.lines.length > 5000) this.lines.splice(0, 1000);
    if (this.echo) console.log(text);
  }
}
