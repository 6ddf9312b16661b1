// The one shape of every observable the screens read: a current value and a way to hear that it
// changed. It is what React's useSyncExternalStore asks for, so `useStore` reads any of them.

export type Unsubscribe = () => void;

export interface Store<T> {
  /** Registers a listener called after every change; returns its removal. */
  readonly subscribe: (listener: () => void) => Unsubscribe;
  /** The current value; the same value (by identity) until the next change. */
  readonly getSnapshot: () => T;
}
