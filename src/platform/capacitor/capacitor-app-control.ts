// Restart, exit, back button and lifecycle on the App plugin.
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppControlPort, Subscription } from '@/platform/ports';

export type AppApi = Pick<AppPlugin, 'exitApp' | 'minimizeApp' | 'addListener'>;

type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

function handleOf(p: Promise<PluginListenerHandle>): Subscription {
  return { cancel: () => void p.then((h) => h.remove()).catch(() => undefined) };
}

export interface CapacitorAppControlOptions {
  app: AppApi;
  /** reloads the start page: the WebView runs the whole start-up again */
  reload: () => void;
  /** the WebView's own history, for a back press no handler consumed */
  history: Pick<History, 'back'>;
}

export class CapacitorAppControl implements AppControlPort {
  private readonly backHandlers: Array<() => boolean | Promise<boolean>> = [];
  private backListener: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly options: CapacitorAppControlOptions) {}

  restart(): void {
    this.options.reload();
  }

  exit(): void {
    void this.options.app.exitApp().catch(() => undefined);
  }

  moveToBackground(): void {
    void this.options.app.minimizeApp().catch(() => undefined);
  }

  /**
   * While any handler is registered the plugin hands every back press to us; one no handler
   * consumes goes back in the WebView's history, or leaves the app at its root.
   */
  onBackButton(handler: () => boolean | Promise<boolean>): Subscription {
    this.backHandlers.push(handler);
    this.backListener ??= this.options.app.addListener('backButton', (event) => void this.onBack(event.canGoBack));
    return {
      cancel: () => {
        const i = this.backHandlers.indexOf(handler);
        if (i >= 0) this.backHandlers.splice(i, 1);
        if (this.backHandlers.length === 0 && this.backListener) {
          handleOf(this.backListener).cancel();
          this.backListener = null;
        }
      },
    };
  }

  private async onBack(canGoBack: boolean): Promise<void> {
    for (const h of [...this.backHandlers].reverse()) {
      try {
        if (await h()) return;
      } catch (e) {
        console.error('back handler failed:', e instanceof Error ? e.message : String(e));
        return;
      }
    }
    if (canGoBack) this.options.history.back();
    else this.exit();
  }

  onLifecycle(handler: (state: LifecycleState) => void): Subscription {
    const sub = handleOf(this.options.app.addListener('appStateChange', ({ isActive }) => handler(isActive ? 'resumed' : 'paused')));
    return sub;
  }
}
