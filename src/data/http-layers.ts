// The two request layers of the shared client: retries of passing failures, and the token refresh.
import { AuthTokenModel } from '@/domain/auth-token-model';
import { HttpClient, HttpError, setHeader, wait, type ErrorOutcome, type HttpLayer, type HttpRequest } from './http-client';
import type { ReactiveTokenStorage } from './reactive-token-storage';

/** Statuses worth another try: time-outs, overload and gateway or proxy failures. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 500, 502, 503, 504, 440, 499, 460, 598, 599, 520, 521, 522, 523, 524, 525, 527,
]);

/** Waits before the first, second and third retry. */
export const RETRY_DELAYS_MS: readonly number[] = [7000, 8000, 9000];

export function isRetryable(error: HttpError): boolean {
  switch (error.kind) {
    case 'badResponse':
      return error.status === undefined || RETRY_STATUSES.has(error.status);
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    case 'cancel':
    case 'badData':
      return false;
  }
}

/** Sends a failed request again after 7, 8 and 9 s; the retry passes every layer again. */
export class RetryLayer implements HttpLayer {
  constructor(private readonly delays: readonly number[] = RETRY_DELAYS_MS) {}

  async onError(error: HttpError, request: HttpRequest, client: HttpClient): Promise<ErrorOutcome> {
    const attempt = typeof request.extra.retries === 'number' ? request.extra.retries : 0;
    if (attempt >= this.delays.length || !isRetryable(error)) return { next: error };
    try {
      await wait(client.clock, this.delays[attempt], request.signal);
    } catch {
      return { reject: new HttpError('cancel', request) };
    }
    try {
      return { resolve: await client.dispatch({ ...request, headers: { ...request.headers }, extra: { ...request.extra, retries: attempt + 1 } }) };
    } catch (e) {
      return { reject: e };
    }
  }
}

export type RefreshFunction = (pair: AuthTokenModel) => Promise<AuthTokenModel>;

/** Status of a failed refresh call that means the refresh token is no longer valid. */
const REVOKE_STATUSES: ReadonlySet<number> = new Set([403, 401]);

/**
 * Puts the stored access token on every request and, on a 401, buys a new pair once and repeats
 * the request through the replay client. Requests and failures are handled one at a time, so that
 * many 401s at once lead to a single refresh.
 */
export class TokenRefreshLayer implements HttpLayer {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly tokens: ReactiveTokenStorage,
    private readonly refresh: RefreshFunction,
    private readonly replay: HttpClient,
  ) {}

  private serial<T>(task: () => Promise<T> | T): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  onRequest(request: HttpRequest): Promise<HttpRequest> {
    return this.serial(() => {
      const pair = this.tokens.read();
      if (!pair) return request;
      const headers = { ...request.headers };
      setHeader(headers, 'Authorization', `${pair.tokenType} ${pair.accessToken ?? ''}`);
      return { ...request, headers, extra: { ...request.extra, pair } };
    });
  }

  onError(error: HttpError, request: HttpRequest): Promise<ErrorOutcome> {
    return this.serial(async (): Promise<ErrorOutcome> => {
      const stored = this.tokens.read();
      if (!stored || error.status !== 401) return { next: error };
      const remembered = request.extra.pair;
      let pair = stored;
      if (remembered instanceof AuthTokenModel && remembered.equals(stored)) {
        try {
          pair = await this.refresh(stored);
        } catch (refreshError) {
          if (refreshError instanceof HttpError && refreshError.status !== undefined && REVOKE_STATUSES.has(refreshError.status)) {
            await this.tokens.delete();
          }
          return { reject: refreshError };
        }
        await this.tokens.write(pair);
      }
      const headers = { ...request.headers };
      setHeader(headers, 'Authorization', `${pair.tokenType} ${pair.accessToken ?? ''}`);
      try {
        return { resolve: await this.replay.dispatch({ ...request, headers, extra: { ...request.extra, pair } }) };
      } catch (e) {
        return { reject: e };
      }
    });
  }
}
