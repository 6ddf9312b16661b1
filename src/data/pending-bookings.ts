// The driver's pending pre-bookings (`waitBooks`): the ones no captain has taken yet. This is the one
// owner of the list; each way it changes has its name here: a registration's answer replaces it, a
// pre-booking offer adds one, a cancellation or another captain's taking drops one, an answer of
// the driver removes the entry answered. The list is replaced, never changed in place, so a screen
// holding it sees a stable value until the next change.
import type { Store } from '@/domain/store';
import type { WaitBooks } from '@/domain/wait-books';
import { errorText } from '@/domain/error-text';

export class PendingBookings implements Store<readonly WaitBooks[]> {
  private books: readonly WaitBooks[] = [];
  private readonly listeners = new Set<() => void>();

  get list(): readonly WaitBooks[] {
    return this.books;
  }

  /** The list a registration answered. */
  replace(list: readonly WaitBooks[]): void {
    this.set([...list]);
  }

  /** A new pre-booking offer; one that is listed already is replaced by it, not listed twice. */
  add(booking: WaitBooks): void {
    this.set([...this.books.filter((w) => booking.taxiId === null || w.taxiId !== booking.taxiId), booking]);
  }

  /** Drops every entry of the booking (cancelled, or taken by another captain). */
  drop(bookingId: unknown): void {
    if (this.books.some((w) => w.taxiId === bookingId)) this.set(this.books.filter((w) => w.taxiId !== bookingId));
  }

  /** Removes the entry the driver answered. */
  remove(entry: WaitBooks): void {
    if (this.books.includes(entry)) this.set(this.books.filter((w) => w !== entry));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly WaitBooks[] => this.books;

  private set(next: readonly WaitBooks[]): void {
    this.books = next;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('pending bookings listener failed:', errorText(e));
      }
    }
  }
}
