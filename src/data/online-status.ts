// Whether the driver is online: the hub connection is up, or bringing itself back after a blip, so
// offers reach the driver. The connection (hub-connection) is the one writer; the GO button, the
// idle panel's title and the trip workflow all read it here, so the screen says what the
// connection is whoever opened or closed it (the GO button, the stop button, a trip step that
// reopened a lost hub, the watchdog). Beside it: whether the app refuses to run because the
// service no longer accepts this version; from then on no offer is taken and going online waits
// for the update.
import type { Store } from '@/domain/store';
import { errorText } from '@/domain/error-text';

export class OnlineStatus implements Store<number> {
  private up = false;
  private refusedToRun = false;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  /** the hub connection is up (or reconnecting by itself) */
  get online(): boolean {
    return this.up;
  }

  /** the service refused this version of the app: it takes no offers and does not go online */
  get refused(): boolean {
    return this.refusedToRun;
  }

  /** The connection's word; nothing else writes it. */
  set(online: boolean): void {
    if (online === this.up) return;
    this.up = online;
    this.notify();
  }

  /** The version check found this version refused; it stays so for the life of the process. */
  refuse(): void {
    if (this.refusedToRun) return;
    this.refusedToRun = true;
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.changes;

  private notify(): void {
    this.changes++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('online listener failed:', errorText(e));
      }
    }
  }
}
