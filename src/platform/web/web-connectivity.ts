// Connection type from the Network Information API (Chromium), with navigator.onLine as fallback.
import type { Clock, ConnectionType, ConnectivityPort } from '@/platform/ports';

interface NetworkInformationLike {
  type?: string;
}

const TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
};

export interface WebConnectivityOptions {
  /** what the reachability check fetches (a setting) */
  reachabilityUrl?: string;
  timeoutMs?: number;
  clock: Clock;
  navigator?: Navigator;
  fetch?: typeof fetch;
}

export class WebConnectivity implements ConnectivityPort {
  private readonly url: string;
  private readonly timeoutMs: number;
  private readonly clock: Clock;
  private readonly nav: Navigator | undefined;
  private readonly fetchFn: typeof fetch;

  constructor(options: WebConnectivityOptions) {
    this.url = options.reachabilityUrl ?? '/sandbox/health';
    this.timeoutMs = options.timeoutMs ?? 5000;
    this.clock = options.clock;
    this.nav = options.navigator ?? globalThis.navigator;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async connectionType(): Promise<ConnectionType> {
    if (this.nav && this.nav.onLine === false) return 'none';
    const type = (this.nav as (Navigator & { connection?: NetworkInformationLike }) | undefined)?.connection?.type;
    // Online with an unknown kind of link (most browsers do not tell): count it as wifi.
    return (type && TYPES[type]) || 'wifi';
  }

  /**
   * A browser cannot resolve DNS names, so instead of a lookup this fetches a small address and
   * counts any answer within the time-out as reachable. The address may be of another origin that
   * sends no CORS headers: the request is made without CORS, and the opaque answer it gets is
   * still an answer.
   */
  async isReachable(): Promise<boolean> {
    if (this.nav && this.nav.onLine === false) return false;
    const abort = new AbortController();
    const timer = this.clock.setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      await this.fetchFn(this.url, { method: 'GET', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
