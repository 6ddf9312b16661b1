/*
 * Takes one PendingBookings through a single chain of changes while `heard` counts the listener
 * calls, so each expectation depends on the list and count the earlier steps left.
 */
import { describe, expect, it } from 'vitest';
import { WaitBooks } from '@/domain/wait-books';
import { PendingBookings } from './pending-bookings';

const book = (taxiId: string | null, tripNumber = '1') => new WaitBooks({ taxiId, tripNumber });

describe('the pending pre-bookings', () => {
  it('lists a booking once, drops it by id or by the entry answered, and tells only of changes', () => {
    const pending = new PendingBookings();
    let heard = 0;
    pending.subscribe(() => heard++);
    const first = book('7', 'old');
    pending.replace([first, book('8')]);
    const replaced = pending.list;
    // the same booking offered again takes the place of the one listed
    pending.add(book('7', 'new'));
    expect(pending.list.map((w) => [w.taxiId, w.tripNumber])).toEqual([
      ['8', '1'],
      ['7', 'new'],
    ]);
    // This array was read before the add, which installed a new one, so it keeps its entries.
    expect(replaced.map((w) => w.taxiId)).toEqual(['7', '8']);
    // None of these three notifies: `first` was displaced by the newer '7', '9' is not listed, and
    // the number 8 is not strictly equal to '8'.
    pending.remove(first);
    pending.drop('9');
    pending.drop(8);
    expect(heard).toBe(2);
    pending.drop('8');
    pending.remove(pending.list[0]);
    expect([pending.list, heard]).toEqual([[], 4]);
    // bookings without an id are never taken for one another
    pending.add(book(null));
    pending.add(book(null));
    expect(pending.list).toHaveLength(2);
  });
});
