// Idempotency keys of the writes: one key per operation for as long as the driver has not had its
// outcome, so that pressing again after the app gave up repeats the first request instead of
// storing the report, the complaint, the rating, the trace or the password change a second time.
// Loaded with the writes (the trip endpoints, the password change), not before the login.
import { HttpError, type HttpClient, type HttpResponse } from './http-client';

/**
 * Whether a failed write has an outcome the driver can be told: the service answered with its
 * decision. No answer at all, a time-out, a passing overload or gateway failure (and a refused
 * token, which the service does not run) leave it open: the work may have been done.
 */
export function isDecided(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  const status = error.status;
  if (status === undefined) return false;
  return status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * The keys of the writes still waiting for their outcome, by what they send (method, path, body):
 * the same request asked again gets the same key; another body is another operation. Kept for the
 * life of the process.
 */
export class OperationKeys {
  private readonly open = new Map<string, string>();

  constructor(private readonly newKey: () => string) {}

  /** The key of this operation: the one it had, while its outcome is still unknown. */
  keyFor(operation: string): string {
    let key = this.open.get(operation);
    if (key === undefined) {
      key = this.newKey();
      this.open.set(operation, key);
    }
    return key;
  }

  /** The operation has its outcome: a later one with the same request is a new operation. */
  settle(operation: string): void {
    this.open.delete(operation);
  }

  /** Runs the write under its key; the key is dropped once the service has decided. */
  async run<T>(operation: string, send: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(operation);
    try {
      const result = await send(key);
      this.settle(operation);
      return result;
    } catch (e) {
      if (isDecided(e)) this.settle(operation);
      throw e;
    }
  }

  get size(): number {
    return this.open.size;
  }
}

/** What a keyed write needs of the REST client's core (ApiCore). */
export interface KeyedCore {
  /** the one book of open keys; made at the first keyed write */
  operationKeys: OperationKeys | null;
  newKey(): string;
  sendJson(method: string, path: string, body: unknown, options: { headers?: Record<string, string>; key?: string; client?: HttpClient }): Promise<HttpResponse>;
}

/**
 * Sends a write under the key of its operation: the retries, and the driver pressing again after a
 * failure, carry the key of the first try until the service has decided it.
 */
export function sendKeyed(
  core: KeyedCore,
  method: string,
  path: string,
  body: unknown,
  options: { headers?: Record<string, string>; client?: HttpClient } = {},
): Promise<HttpResponse> {
  const keys = (core.operationKeys ??= new OperationKeys(() => core.newKey()));
  return keys.run(`${method.toUpperCase()} ${path}\n${JSON.stringify(body)}`, (key) => core.sendJson(method, path, body, { ...options, key }));
}
