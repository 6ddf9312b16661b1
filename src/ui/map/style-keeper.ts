// Which style the map shows: the street style from its address while it and what it needs load,
// the bundled plain style while they do not (the markers and lines stay on it), and a retry of the
// street style a while later or as soon as the browser is back online. Night and day are two
// variants of whichever style is shown.
import { absoluteUrls, darkenStyle, nightStyleUrl, parseStyle, preferArabicLabels, type StyleJson } from './map-style';

export type StyleKind = 'street' | 'plain';

export interface StyleKeeperDeps {
  /** the style JSON at an address; rejects when it cannot be had */
  fetchJson(url: string): Promise<unknown>;
  /** resolves when the glyphs the labels need can be loaded; rejects when they cannot */
  probeGlyphs(style: StyleJson): Promise<void>;
  /**
   * resolves when the style's tiles can be loaded where the map looks; rejects when they cannot.
   * Asked before the street style comes back after it failed, so that a server still down does
   * not make the map flip between the two styles at every retry.
   */
  probeTiles?(style: StyleJson): Promise<void>;
  /** makes ready what the style needs of the map library (a protocol), before it is shown */
  prepare(style: StyleJson): Promise<void>;
  /** shows the style */
  show(style: StyleJson, kind: StyleKind): void;
  /** runs `fn` after `ms`; the answer cancels it */
  schedule(fn: () => void, ms: number): () => void;
  plain: StyleJson;
}

/**
 * Waits before a retry of the street style: the first soon, then every 4 s, so that the street map
 * is back within 5 s of its server. A retry costs one small request; the map screen holds retries
 * back while the app is not in front.
 */
export const RETRY_MS = [2000, 4000];

export class StyleKeeper {
  private night = false;
  private kind: StyleKind | null = null;
  private attempt = 0;
  private cancelRetry: (() => void) | null = null;
  /** counts loads so that a late answer of an older one changes nothing */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly url: string,
    private readonly deps: StyleKeeperDeps,
  ) {}

  get current(): StyleKind | null {
    return this.kind;
  }

  get isNight(): boolean {
    return this.night;
  }

  /** Shows the street style (or the plain one when it fails) in the given light. */
  start(night: boolean): Promise<void> {
    this.night = night;
    return this.load();
  }

  setNight(night: boolean): void {
    if (night === this.night || this.disposed) return;
    this.night = night;
    if (this.kind === 'plain') this.showPlain();
    else void this.load();
  }

  /** The street style's tiles or glyphs failed while it was shown: plain until a retry works. */
  failed(): void {
    if (this.kind !== 'street' || this.disposed) return;
    this.generation++;
    this.showPlain();
    this.scheduleRetry();
  }

  /** The connection is back: try the street style now rather than at the next retry. */
  retryNow(): void {
    if (this.kind !== 'plain' || this.disposed) return;
    this.cancelRetry?.();
    this.cancelRetry = null;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const afterFailure = this.kind === 'plain';
    try {
      const style = await this.streetStyle();
      await this.deps.probeGlyphs(style);
      if (afterFailure) await this.deps.probeTiles?.(style);
      await this.deps.prepare(style);
      if (generation !== this.generation || this.disposed) return;
      this.attempt = 0;
      this.kind = 'street';
      this.deps.show(style, 'street');
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      console.warn('street map unavailable, showing the plain map', error instanceof Error ? error.message : error);
      this.showPlain();
      this.scheduleRetry();
    }
  }

  private async streetStyle(): Promise<StyleJson> {
    const day = absoluteUrls(parseStyle(await this.deps.fetchJson(this.url)), this.url);
    if (!this.night) return preferArabicLabels(day);
    const nightUrl = nightStyleUrl(day, this.url);
    const night = nightUrl ? absoluteUrls(parseStyle(await this.deps.fetchJson(nightUrl)), nightUrl) : darkenStyle(day);
    return preferArabicLabels(night);
  }

  private showPlain(): void {
    this.kind = 'plain';
    this.deps.show(this.night ? darkenStyle(this.deps.plain) : this.deps.plain, 'plain');
  }

  private scheduleRetry(): void {
    if (this.disposed || this.cancelRetry) return;
    const wait = RETRY_MS[Math.min(this.attempt, RETRY_MS.length - 1)];
    this.attempt++;
    this.cancelRetry = this.deps.schedule(() => {
      this.cancelRetry = null;
      void this.load();
    }, wait);
  }
}
