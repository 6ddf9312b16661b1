// The small listener list the trip workflow's models share, shaped for React's useSyncExternalStore:
// `subscribe` gives the unsubscribe function and `version` changes with every notification.

export type Listener = () => void;

export class ChangeNotifier {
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

  getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // one broken listener must not keep the others from rebuilding
        console.error('listener failed:', e instanceof Error ? e.message : String(e));
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
