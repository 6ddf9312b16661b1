// The small base of change-notifying models: a broadcast stream of property changes.
import type { Subscription } from '@/platform/ports';

export interface PropertyChangedEvent {
  /** the property that changed; null when many did */
  readonly propertyName: string | null;
}

export class ViewModel {
  private readonly propertyListeners = new Set<(event: PropertyChangedEvent) => void>();

  /** Every listener hears every change; a failing listener does not stop the others. */
  readonly propertyChanged = {
    listen: (listener: (event: PropertyChangedEvent) => void): Subscription => {
      this.propertyListeners.add(listener);
      return { cancel: () => this.propertyListeners.delete(listener) };
    },
  };

  protected notifyPropertyChanged(propertyName: string | null = null): void {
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
