// The bottom panel's controller: where the panel stands (0 closed, 1 open) and who wants to know.
import type { PanelController } from '@/data/map-globals';
import type { Store } from '@/domain/store';

export class SlidingPanelController implements PanelController, Store<number> {
  private position = 0;
  private readonly listeners = new Set<() => void>();

  open(): void {
    this.setPosition(1);
  }

  close(): void {
    this.setPosition(0);
  }

  isPanelOpen(): boolean {
    return this.position === 1;
  }

  isPanelClosed(): boolean {
    return this.position === 0;
  }

  panelPosition(): number {
    return this.position;
  }

  /** Header tap: a fully open panel closes, a fully closed one opens, one half-way stays. */
  toggle(): void {
    if (this.isPanelOpen()) this.close();
    else if (this.isPanelClosed()) this.open();
  }

  /** Moves the panel while it is dragged; values outside 0..1 are held at the ends. */
  setPosition(value: number): void {
    const next = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
    if (next === this.position) return;
    this.position = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.position;
}
