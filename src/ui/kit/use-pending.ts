// A pending result a screen was given, as React state: the screen shows a spinner until it comes.
import { useEffect, useState } from 'react';

export type Pending<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

export function usePending<T>(promise: Promise<T> | null | undefined): Pending<T> {
  const [result, setResult] = useState<{ source: Promise<T> | null | undefined; value: Pending<T> }>({
    source: promise,
    value: { state: 'pending' },
  });
  useEffect(() => {
    if (!promise) return;
    let live = true;
    promise.then(
      (value) => live && setResult({ source: promise, value: { state: 'done', value } }),
      (error: unknown) => live && setResult({ source: promise, value: { state: 'failed', error } }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  // a new promise starts pending again, without a stale value from the last one
  return result.source === promise ? result.value : { state: 'pending' };
}
