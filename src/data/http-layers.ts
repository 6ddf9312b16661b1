// The two request layers of the shared client: retries of passing failures, and the token refresh.
import { AuthTokenModel } from '@/domain/auth-token-model';
import type { LockPort } from '@/platform/ports';
import { ProcessLock } from '@/platform/process-lock';
import { HttpClient, HttpError, setHeader, wait, type ErrorOutcome, type HttpLayer, type HttpRequest } from './http-client';
import type { ReactiveTokenStorage } from './reactive-token-storage';

/**
 * The header by which a write says it may be repeated: the service runs a request with a key it
 * has seen once and answers the repetition with the first answer.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether sending the request again cannot do its work twice. A failure without an answer may
 * come after the server did the work (the answer was lost on the way back), so a write is only
 * repeated when it carries an idempotency key.
 */
export function isSafeToRepeat(request: HttpRequest): boolean {
  if (SAFE_METHODS.has(request.method.toUpperCase())) return true;
  return Object.keys(request.headers).some((name) => name.toLowerCase() === IDEMPOTENCY_KEY_HEADER.toLowerCase());
}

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

/**
 * Sends a failed request again after 7, 8 and 9 s, when it is safe to repeat; the retry passes
 * every layer again.
 */
export class RetryLayer implements HttpLayer {
  constructor(private readonly delays: readonly number[] = RETRY_DELAYS_MS) {}

  async onError(error: HttpError, request: HttpRequest, client: HttpClient): Promise<ErrorOutcome> {
    const attempt = typeof request.extra.retries === 'number' ? request.extra.retries : 0;
    if (attempt >= this.delays.length || !isRetryable(error) || !isSafeToRepeat(request)) return { next: error };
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

/** Logs in again with the stored credentials; the new pair (already stored), or null. */
export type ReloginFunction = () => Promise<AuthTokenModel | null>;

export interface TokenRefreshOptions {
  /** run once when the refresh token is refused, before giving up */
  relogin?: ReloginFunction;
  /** one refresh at a time across every copy of the app that shares the store */
  lock?: LockPort;
}

/** Status of a failed refresh call that means the refresh token is no longer valid. */
const REVOKE_STATUSES: ReadonlySet<number> = new Set([403, 401]);

const REFRESH_LOCK = 'token-refresh';

/**
 * Puts the stored access token on every request and, on a 401, buys a new pair once and repeats
 * the request through the replay client. Requests and failures are handled one at a time, so that
 * many 401s at once lead to a single refresh; across tabs the refresh itself runs under a shared
 * lock, and the stored pair is read again inside it, so a tab never spends a refresh token that
 * another tab has already spent.
 */
export class TokenRefreshLayer implements HttpLayer {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly lock: LockPort;

  constructor(
    private readonly tokens: ReactiveTokenStorage,
    private readonly refresh: RefreshFunction,
    private readonly replay: HttpClient,
    private readonly options: TokenRefreshOptions = {},
  ) {
    this.lock = options.lock ?? new ProcessLock();
  }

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
      if (!this.tokens.read() || error.status !== 401) return { next: error };
      const remembered = request.extra.pair;
      let pair: AuthTokenModel | null;
      try {
        pair = await this.lock.run(REFRESH_LOCK, async () => {
          await this.tokens.sync();
          const stored = this.tokens.read();
          // Another tab may have logged out meanwhile: nothing to refresh with.
          if (!stored) return null;
          // Refreshed since this request went out (here or in another tab): use the new pair.
          if (!(remembered instanceof AuthTokenModel && remembered.equals(stored))) return stored;
          return this.renew(stored);
        });
      } catch (refreshError) {
        return { reject: refreshError };
      }
      if (!pair) return { next: error };
      const headers = { ...request.headers };
      setHeader(headers, 'Authorization', `${pair.tokenType} ${pair.accessToken ?? ''}`);
      try {
        return { resolve: await this.replay.dispatch({ ...request, headers, extra: { ...request.extra, pair } }) };
      } catch (e) {
        return { reject: e };
      }
    });
  }

  /**
   * The access token to use now, for a connection outside this client (the hub). When `refused`
   * is the token the service has just turned away, the pair is renewed first, once however many
   * ask; a token already replaced (here or in another tab) is not renewed again. Null without a
   * session to renew.
   */
  currentAccessToken(refused?: string): Promise<string | null> {
    return this.serial(() =>
      this.lock.run(REFRESH_LOCK, async () => {
        await this.tokens.sync();
        const stored = this.tokens.read();
        if (!stored) return null;
        if (refused === undefined || stored.accessToken !== refused) return stored.accessToken;
        return (await this.renew(stored)).accessToken;
      }),
    );
  }

  /**
   * A new pair for the stored one. A refused refresh token (used up, revoked) is not yet the end
   * of the session: the stored credentials log in once more. Only when that fails too is the
   * refresh token forgotten and the refresh call's error given.
   */
  private async renew(stored: AuthTokenModel): Promise<AuthTokenModel> {
    let next: AuthTokenModel;
    try {
      next = await this.refresh(stored);
    } catch (refreshError) {
      const refused = refreshError instanceof HttpError && refreshError.status !== undefined && REVOKE_STATUSES.has(refreshError.status);
      if (!refused) throw refreshError;
      const again = this.options.relogin ? await this.options.relogin().catch(() => null) : null;
      if (again) return again;
      await this.tokens.delete();
      throw refreshError;
    }
    await this.tokens.write(next);
    return next;
  }
}
