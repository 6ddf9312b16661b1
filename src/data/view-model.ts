// The small base of change-notifying models: a broadcast stream of property changes. As a store
// its value is the count of changes so far, so a screen reading it rebuilds at each one.
import type { Subscription } from '@/platform/ports';
import type { Store } from '@/domain/store';

export interface PropertyChangedEvent {
  /** the property that changed; null when many did */
  readonly propertyName: string | null;
}

export class ViewModel implements Store<number> {
  private readonly propertyListeners = new Set<(event: PropertyChangedEvent) => void>();
  private changes = 0;

  /** Every listener hears every change; a failing listener does not stop the others. */
  readonly propertyChanged = {
    listen: (listener: (event: PropertyChangedEvent) => void): Subscription => {
      this.propertyListeners.add(listener);
      return { cancel: () => this.propertyListeners.delete(listener) };
    },
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    const sub = this.propertyChanged.listen(() => listener());
    return () => sub.cancel();
  };

  readonly getSnapshot = (): number => this.changes;

  protected notifyPropertyChanged(propertyName: string | null = null): void {
    this.changes += 1;
    for (const listener of [...this.propertyListeners]) {
      try {
        listener({ propertyName });
      } catch {
        // a listener's fault stays its own
      }
    }
  }

  dispose(): void {
    this.propertyListeners.clear();
  }
}
