// The token pair store of the refresh layer, mirrored into the preference store. Listeners get the
// latest pair at once and every change after it.
import { AuthTokenModel } from '@/domain/auth-token-model';
import type { Subscription } from '@/platform/ports';
import type { SharedPrefsHelper } from './shared-prefs-helper';

export type TokenListener = (pair: AuthTokenModel | null) => void;

export class ReactiveTokenStorage {
  // undefined until the first write: until then the store's own copy is the latest value (the
  // storage may be created before the store has loaded).
  private latest: AuthTokenModel | null | undefined = undefined;
  private readonly listeners = new Set<TokenListener>();

  constructor(private readonly prefs: SharedPrefsHelper) {}

  /** Synchronous: the stored pair, or null when there is no refresh token. */
  read(): AuthTokenModel | null {
    const refreshToken = this.prefs.peekString('RefreshToken');
    if (refreshToken === null) return null;
    return new AuthTokenModel({ accessToken: this.prefs.peekString('usertoken'), refreshToken });
  }

  /** Stores a pair, or with null forgets the refresh token (the access token stays). */
  async write(pair: AuthTokenModel | null): Promise<void> {
    if (pair === null) {
      await this.prefs.clearKey('RefreshToken');
    } else {
      if (pair.accessToken === null) await this.prefs.clearKey('usertoken');
      else await this.prefs.setUserToken(pair.accessToken);
      if (pair.refreshToken === null) await this.prefs.clearKey('RefreshToken');
      else await this.prefs.setRefreshToken(pair.refreshToken);
    }
    this.publish(pair);
  }

  /** Reads the pair again from where it persists (another tab may have refreshed it). */
  async sync(): Promise<void> {
    await this.prefs.reload(['usertoken', 'RefreshToken']);
  }

  /** Forgets the refresh token; "usertoken" is kept. */
  async delete(): Promise<void> {
    await this.prefs.clearKey('RefreshToken');
    this.publish(null);
  }

  /** The pair last written, or the stored one before any write. */
  get current(): AuthTokenModel | null {
    return this.latest === undefined ? this.read() : this.latest;
  }

  /** Calls the listener with the latest pair now and on every change. */
  subscribe(listener: TokenListener): Subscription {
    this.listeners.add(listener);
    listener(this.current);
    return { cancel: () => this.listeners.delete(listener) };
  }

  private publish(pair: AuthTokenModel | null): void {
    this.latest = pair;
    for (const l of [...this.listeners]) l(pair);
  }
}
