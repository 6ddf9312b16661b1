// How the hub client reaches the service: the access token travels in the `access_token` query, the
// way a browser must send it, also where the runtime could send headers; and log lines never carry it.
import { LogLevel, type ILogger } from '@microsoft/signalr';

type SocketCtor = new (url: string, protocols?: string | string[], options?: { headers?: Record<string, string> }) => object;

/**
 * Wraps a WebSocket constructor that takes headers (non-browser runtimes): the client's bearer header
 * becomes the `access_token` query parameter, as in the browser, so the service sees one form.
 */
export function queryTokenWebSocket(base: unknown): unknown {
  const Base = base as SocketCtor;
  return class QueryTokenWebSocket extends Base {
    constructor(url: string, protocols?: string | string[], options?: { headers?: Record<string, string> }) {
      const headers = { ...(options?.headers ?? {}) };
      const auth = headers.Authorization ?? headers.authorization;
      delete headers.Authorization;
      delete headers.authorization;
      let target = url;
      if (typeof auth === 'string' && auth.startsWith('Bearer ') && auth.length > 7) {
        target += `${url.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(auth.slice(7))}`;
      }
      super(target, protocols, options ? { ...options, headers } : undefined);
    }
  };
}

/** Removes token values from a log line: query parameters and bearer headers. */
export function redactSecrets(text: string): string {
  return text
    .replace(/(access_token=)[^&\s'"#]*/gi, '$1[redacted]')
    .replace(/(Bearer\s+)[A-Za-z0-9._~+/=-]+/g, '$1[redacted]');
}

const LEVEL_NAMES: Record<number, string> = {
  [LogLevel.Trace]: 'TRACE',
  [LogLevel.Debug]: 'DEBUG',
  [LogLevel.Information]: 'INFO',
  [LogLevel.Warning]: 'WARNING',
  [LogLevel.Error]: 'ERROR',
  [LogLevel.Critical]: 'CRITICAL',
};

/**
 * How much of the hub client's log reaches the console: everything while developing and testing;
 * warnings and errors only in a production build, where every message, frame and ping would fill
 * the console of a shift.
 */
export type HubLogDetail = 'verbose' | 'warnings';

/** The console, warnings and errors by their own methods (a production build quiets the others). */
export function consoleSink(line: string, level: LogLevel): void {
  if (level >= LogLevel.Error) console.error(line);
  else if (level === LogLevel.Warning) console.warn(line);
  else console.log(line);
}

/** The hub client's log, one "LEVEL: time: message" line per record. */
export class HubLogger implements ILogger {
  private readonly least: LogLevel;

  constructor(
    private readonly now: () => number,
    private readonly sink: (line: string, level: LogLevel) => void = consoleSink,
    detail: HubLogDetail = 'verbose',
  ) {
    this.least = detail === 'verbose' ? LogLevel.Trace : LogLevel.Warning;
  }

  log(logLevel: LogLevel, message: string): void {
    if (logLevel === LogLevel.None || logLevel < this.least) return;
    const level = LEVEL_NAMES[logLevel] ?? String(logLevel);
    this.sink(`${level}: ${new Date(this.now()).toISOString()}: ${redactSecrets(message)}`, logLevel);
  }
}
