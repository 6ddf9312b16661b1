// Restart, exit, back button and lifecycle on the App plugin.
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppControlPort, BackHandler, BackLayer, Subscription } from '@/platform/ports';
import { BackStack } from '@/platform/back-stack';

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
  private readonly back = new BackStack();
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
  onBackButton(handler: BackHandler, layer: BackLayer = 'app'): Subscription {
    const sub = this.back.add(handler, layer);
    this.backListener ??= this.options.app.addListener('backButton', (event) => void this.onBack(event.canGoBack));
    return {
      cancel: () => {
        sub.cancel();
        if (this.back.size === 0 && this.backListener) {
          handleOf(this.backListener).cancel();
          this.backListener = null;
        }
      },
    };
  }

  private async onBack(canGoBack: boolean): Promise<void> {
    if (await this.back.dispatch()) return;
    if (canGoBack) this.options.history.back();
    else this.exit();
  }

  onLifecycle(handler: (state: LifecycleState) => void): Subscription {
    const sub = handleOf(this.options.app.addListener('appStateChange', ({ isActive }) => handler(isActive ? 'resumed' : 'paused')));
    return sub;
  }
}
