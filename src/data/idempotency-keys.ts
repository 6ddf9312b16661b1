// Idempotency keys of the writes: one key per operation for as long as the driver has not had its
// outcome, so that pressing again after the app gave up repeats the first request instead of
// storing the report, the complaint, the rating, the trace or the password change a second time.
import { HttpError } from './http-client';

type RandomSource = Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>>;

/**
 * A random version 4 UUID. `crypto.randomUUID` exists only in secure contexts (https, localhost);
 * a page served over plain http to a named host has `getRandomValues` alone, which gives the same
 * kind of key.
 */
export function randomKey(source: RandomSource | undefined = globalThis.crypto): string {
  if (!source) throw new Error('no random source for an idempotency key');
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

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
