// The one order in which a back press is offered: the screens' handlers first (the newest first),
// then the root layer's (the background rule of an online driver). Every app-control adapter keeps
// its handlers here, so the order is the same on every platform.
import type { BackHandler, BackLayer, Subscription } from './ports';

export class BackStack {
  private readonly layers: Record<BackLayer, BackHandler[]> = { app: [], root: [] };

  add(handler: BackHandler, layer: BackLayer = 'app'): Subscription {
    const list = this.layers[layer];
    list.push(handler);
    return {
      cancel: () => {
        const i = list.lastIndexOf(handler);
        if (i >= 0) list.splice(i, 1);
      },
    };
  }

  get size(): number {
    return this.layers.app.length + this.layers.root.length;
  }

  /**
   * Offers the press down the stack; true when a handler took it. A handler that fails counts as
   * having taken it: the app stays where it is rather than being left by surprise.
   */
  async dispatch(): Promise<boolean> {
    for (const handler of [...[...this.layers.app].reverse(), ...[...this.layers.root].reverse()]) {
      try {
        if (await handler()) return true;
      } catch (e) {
        console.error('back handler failed:', e instanceof Error ? e.message : String(e));
        return true;
      }
    }
    return false;
  }
}
