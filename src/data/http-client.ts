// A small HTTP client on fetch with ordered request layers, time-outs through the injected clock,
// bounded response bodies and JSON decoding by content type.
import type { Clock } from '@/platform/ports';

export type HttpErrorKind =
  /** no response headers within the connect and receive time-outs (see HttpClient) */
  | 'connectionTimeout'
  /** the body stalled for longer than the receive time-out */
  | 'receiveTimeout'
  /** a response outside 200..299 */
  | 'badResponse'
  /** the caller cancelled the request */
  | 'cancel'
  /** refused, reset, DNS failure and the like: no response */
  | 'connectionError'
  /** a body that could not be decoded, or one over the size limit */
  | 'badData';

export interface HttpRequest {
  method: string;
  /** absolute, or relative to the client's base address */
  url: string;
  headers: Record<string, string>;
  /** an already encoded body */
  body?: string;
  /** the caller's cancellation */
  signal?: AbortSignal;
  /** this request's body limit, when it differs from the client's */
  maxResponseBytes?: number;
  /** what the layers remember about this request (attempt count, token pair) */
  extra: Record<string, unknown>;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** a decoded JSON value for JSON bodies, otherwise the text ("" for an empty body) */
  data: unknown;
  request: HttpRequest;
}

/** Messages hold the method, the path and the status only: never queries, headers or bodies. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
    detail?: string,
  ) {
    super(`${kind}: ${request.method} ${pathOf(request.url)}${response ? ` status ${response.status}` : ''}${detail ? ` (${detail})` : ''}`);
    this.name = 'HttpError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

/** What a layer decides about a failure. */
export type ErrorOutcome =
  | { next: HttpError }
  | { resolve: HttpResponse }
  /** fail the request here; later layers do not see it */
  | { reject: unknown };

export interface HttpLayer {
  onRequest?(request: HttpRequest, client: HttpClient): HttpRequest | Promise<HttpRequest>;
  onError?(error: HttpError, request: HttpRequest, client: HttpClient): Promise<ErrorOutcome>;
}

export interface HttpClientOptions {
  baseUrl?: string;
  clock: Clock;
  fetch?: typeof fetch;
  /** ms to reach the server and hand it the request; none: no limit */
  connectTimeoutMs?: number;
  /** ms the server may take to answer, and the body may stall between two chunks; none: no limit */
  receiveTimeoutMs?: number;
  /** larger bodies fail as bad data */
  maxResponseBytes?: number;
  layers?: HttpLayer[];
}

export interface RequestOptions {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** a larger (or smaller) body limit for this request, e.g. a list that grows for years */
  maxResponseBytes?: number;
}

export const DEFAULT_MAX_RESPONSE_BYTES = 16 * 1024 * 1024;

/**
 * fetch has no separate connect, send and receive time-outs, so they are mapped onto two timers.
 * fetch does not tell when the connection is made and the request handed over, so the wait for
 * the response headers gets both spans: the connect time-out for reaching the server and the
 * receive time-out for its answer (a server that takes 6 s to answer is not a dead connection).
 * After the headers the receive time-out limits each stall of the body (the timer restarts with
 * every chunk). Both abort the fetch through an AbortSignal whose timer runs on the injected clock.
 */
export class HttpClient {
  readonly layers: readonly HttpLayer[];
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: HttpClientOptions) {
    this.layers = options.layers ?? [];
    this.fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  }

  get clock(): Clock {
    return this.options.clock;
  }

  /** Sends a request through every layer; resolves for 200..299, rejects with an HttpError otherwise. */
  request(options: RequestOptions): Promise<HttpResponse> {
    return this.dispatch({
      method: options.method.toUpperCase(),
      url: this.resolve(options.url),
      headers: { ...(options.headers ?? {}) },
      body: options.body,
      signal: options.signal,
      ...(options.maxResponseBytes !== undefined ? { maxResponseBytes: options.maxResponseBytes } : {}),
      extra: {},
    });
  }

  /** Runs a request through the layers again (used by the retry layer). */
  async dispatch(request: HttpRequest): Promise<HttpResponse> {
    let prepared = request;
    for (const layer of this.layers) if (layer.onRequest) prepared = await layer.onRequest(prepared, this);
    try {
      return await this.send(prepared);
    } catch (raised) {
      if (!(raised instanceof HttpError)) throw raised;
      let error = raised;
      for (const layer of this.layers) {
        if (!layer.onError) continue;
        const outcome = await layer.onError(error, prepared, this);
        if ('resolve' in outcome) return outcome.resolve;
        if ('reject' in outcome) throw outcome.reject;
        error = outcome.next;
      }
      throw error;
    }
  }

  private resolve(url: string): string {
    if (/^https?:\/\//i.test(url)) return url;
    return `${this.options.baseUrl ?? ''}${url}`;
  }

  /** One exchange with the server, without layers. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const clock = this.options.clock;
    if (request.signal?.aborted) throw new HttpError('cancel', request);
    const controller = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    let timer: unknown = null;
    const arm = (kind: HttpErrorKind, ms: number | undefined) => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      if (ms == null) return;
      timer = clock.setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    const disarm = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    };
    const onCallerAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const failure = (fallback: HttpErrorKind, detail?: string) =>
      new HttpError(timedOut ?? (request.signal?.aborted ? 'cancel' : fallback), request, undefined, detail);

    try {
      arm('connectionTimeout', headersDeadline(this.options.connectTimeoutMs, this.options.receiveTimeoutMs));
      let res: Response;
      try {
        res = await this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch {
        throw failure('connectionError');
      }
      arm('receiveTimeout', this.options.receiveTimeoutMs);
      const max = request.maxResponseBytes ?? this.options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES;
      const declared = Number(res.headers.get('content-length') ?? NaN);
      if (Number.isFinite(declared) && declared > max) {
        controller.abort();
        throw new HttpError('badData', request, undefined, 'body over the size limit');
      }
      let text: string;
      try {
        text = await this.readBody(res, max, () => arm('receiveTimeout', this.options.receiveTimeoutMs));
      } catch (e) {
        if (e instanceof HttpError) throw e;
        if (e instanceof BodyTooLarge) {
          controller.abort();
          throw new HttpError('badData', request, undefined, 'body over the size limit');
        }
        throw failure('connectionError', 'body not received');
      }
      disarm();
      const response: HttpResponse = { status: res.status, headers: res.headers, data: text, request };
      const ok = res.status >= 200 && res.status <= 299;
      if (text.length > 0 && isJsonType(res.headers.get('content-type'))) {
        try {
          response.data = JSON.parse(text);
        } catch {
          // An error page that is not JSON still counts as that status.
          if (ok) throw new HttpError('badData', request, response, 'malformed JSON body');
        }
      }
      if (!ok) throw new HttpError('badResponse', request, response);
      return response;
    } finally {
      disarm();
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private async readBody(res: Response, max: number, onChunk: () => void): Promise<string> {
    if (!res.body) return '';
    const reader = res.body.getReader();
    const decoder = new TextDecoder('utf-8');
    let size = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > max) {
        await reader.cancel().catch(() => undefined);
        throw new BodyTooLarge();
      }
      text += decoder.decode(value, { stream: true });
      onChunk();
    }
    return text + decoder.decode();
  }
}

class BodyTooLarge extends Error {}

/** Time allowed until the response headers: reaching the server, then its answer. */
function headersDeadline(connectMs: number | undefined, receiveMs: number | undefined): number | undefined {
  if (connectMs === undefined && receiveMs === undefined) return undefined;
  return (connectMs ?? 0) + (receiveMs ?? 0);
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';', 1)[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** The path of an address without its query (queries may hold keys). */
export function pathOf(url: string): string {
  const noQuery = url.split('?', 1)[0];
  const match = /^https?:\/\/[^/]+(\/.*)?$/i.exec(noQuery);
  return match ? (match[1] ?? '/') : noQuery;
}

/** Sets a header, replacing every other spelling of its name. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}

/** Waits on the clock; rejects when the signal aborts first. */
export function wait(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('aborted'));
    const handle = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clock.clearTimeout(handle);
      reject(new Error('aborted'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
