// Restart, exit, back button and lifecycle for a page.
import type { AppControlPort, BackHandler, BackLayer, Subscription } from '@/platform/ports';
import { BackStack } from '@/platform/back-stack';

type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

const GUARD = { dalvoraBackGuard: true };

export class WebAppControl implements AppControlPort {
  private readonly back = new BackStack();
  private guarded = false;

  constructor(private readonly win: Window = globalThis.window) {}

  /** A fresh load of the start page runs the whole start-up again. */
  restart(): void {
    this.win.location.replace(new URL('/', this.win.location.href).href);
  }

  /** Closes the window where the browser lets a page do so (an installed app's window). */
  exit(): void {
    this.win.close();
  }

  /** A page cannot send itself to the background; the driver switches away himself. */
  moveToBackground(): void {}

  /**
   * The browser's back navigation stands in for the back button: a guard entry in the history is
   * popped instead of leaving the page, and put back when a handler consumed the press. When none
   * consumes it, the navigation goes on.
   */
  onBackButton(handler: BackHandler, layer: BackLayer = 'app'): Subscription {
    const sub = this.back.add(handler, layer);
    if (!this.guarded) {
      this.guarded = true;
      this.win.history.pushState(GUARD, '');
      this.win.addEventListener('popstate', this.onPopState);
    }
    return {
      cancel: () => {
        sub.cancel();
        if (this.back.size === 0 && this.guarded) {
          this.guarded = false;
          this.win.removeEventListener('popstate', this.onPopState);
        }
      },
    };
  }

  private readonly onPopState = (): void => {
    void this.back.dispatch().then((handled) => {
      if (handled) {
        this.win.history.pushState(GUARD, '');
        return;
      }
      this.guarded = false;
      this.win.removeEventListener('popstate', this.onPopState);
      this.win.history.back();
    });
  };

  onLifecycle(handler: (state: LifecycleState) => void): Subscription {
    const doc = this.win.document;
    const onVisibility = () => handler(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => handler('detached');
    doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    return {
      cancel: () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        this.win.removeEventListener('pagehide', onPageHide);
      },
    };
  }
}
