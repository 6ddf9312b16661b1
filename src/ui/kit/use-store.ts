// Reads a store and rebuilds the component whenever it changes. With `select`, the component takes
// only that part: the selected value must keep its identity while it does not change (a number, a
// text, an object held by the store).
import { useSyncExternalStore } from 'react';
import type { Store } from '@/domain/store';

const identity = <T,>(value: T): T => value;

export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S): S;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S = identity as (value: T) => S): S {
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}

/** A store that never changes: what a component reads in place of a store it does not follow now. */
export const STILL: Store<number> = { subscribe: () => () => {}, getSnapshot: () => 0 };
