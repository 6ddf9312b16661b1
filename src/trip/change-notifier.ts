// The small listener list the trip workflow's models share. As a store its value is a version that
// changes with every notification, so a screen reading it through `useStore` rebuilds each time.
import type { Store } from '@/domain/store';
import { errorText } from '@/domain/error-text';

export type Listener = () => void;

export class ChangeNotifier implements Store<number> {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this._version;

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // one broken listener must not keep the others from rebuilding
        console.error('listener failed:', errorText(e));
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
