// The handle of a shown progress panel and the one manager that knows which panels are shown.
// A panel lives in an overlay entry above the navigator's pages without a page of its own;
// dismissing it takes the entry away and closes the page that showed it with `true` (only that
// page, and only while it is still open: a page the driver has left must not take another with it).
import type { Clock } from '@/platform/ports';

/** The fade-out lasts this long before the entry is removed. */
export const FADE_MS = 250;
/** The fade-in starts this long after the container is created. */
export const FADE_IN_DELAY_MS = 30;

/** What dismissing needs of the navigator that holds the panel. */
export interface ProgressNavigator {
  /** Closes the page with this key if it is still open; does nothing otherwise. */
  remove(key: number, result?: unknown): void;
}

/** One inserted overlay entry. */
export interface OverlayEntry {
  remove(): void;
}

/** The container's state as the handle reaches it. */
export interface ProgressContainerState {
  /** starts the fade-out (opacity 0.0) */
  showDismissAnim(): void;
}

/** The container's place in the tree: set while it is mounted. */
export interface ProgressContainerKey {
  current: ProgressContainerState | null;
}

export class ProgressFuture {
  private isActive = true;

  constructor(
    readonly entry: OverlayEntry,
    readonly key: ProgressContainerKey,
    private readonly navigator: ProgressNavigator,
    /** the key of the page that showed the panel */
    private readonly page: number,
    private readonly clock: Clock,
    private readonly manager: ProgressManager,
  ) {}

  get active(): boolean {
    return this.isActive;
  }

  /**
   * Takes the panel away (with the fade unless told otherwise) and closes its page with true.
   * Only the first call does anything.
   */
  dismiss({ showAnim = true }: { showAnim?: boolean } = {}): void {
    if (!this.takeDown(showAnim)) return;
    // the page closes at once, not after the fade
    this.navigator.remove(this.page, true);
  }

  /** Removes the panel without closing a page; false when it was already gone. */
  takeDown(showAnim: boolean): boolean {
    if (!this.isActive) return false;
    this.isActive = false;
    this.manager.removeFuture(this);
    const container = this.key.current;
    // before the container was laid out there is nothing to fade: the entry goes at once
    if (showAnim && container) {
      container.showDismissAnim();
      this.clock.setTimeout(() => this.entry.remove(), FADE_MS);
    } else {
      this.entry.remove();
    }
    return true;
  }
}

export class ProgressManager {
  private static shared: ProgressManager | null = null;

  /** The app's one manager, made at first use. */
  static get instance(): ProgressManager {
    ProgressManager.shared ??= new ProgressManager();
    return ProgressManager.shared;
  }

  private readonly futures = new Set<ProgressFuture>();

  get shown(): ReadonlySet<ProgressFuture> {
    return this.futures;
  }

  addFuture(future: ProgressFuture): void {
    this.futures.add(future);
  }

  removeFuture(future: ProgressFuture): void {
    this.futures.delete(future);
  }

  /** Dismisses every shown panel without the fade (each closes its page, as a dismiss does). */
  dismissAll(): void {
    for (const f of [...this.futures]) f.dismiss({ showAnim: false });
  }

  /**
   * Takes every shown panel away without the fade and without closing pages: a new panel replaces
   * an old one, the action behind the old one has not ended.
   */
  removeAll(): void {
    for (const f of [...this.futures]) f.takeDown(false);
  }
}
