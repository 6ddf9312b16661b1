// A component that renders what a trip model holds rebuilds whenever the model notifies.
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/trip/change-notifier';

export function useNotifier(n: ChangeNotifier | null | undefined): number {
  return useSyncExternalStore(
    (cb) => (n ? n.subscribe(cb) : () => {}),
    () => (n ? n.getVersion() : 0),
  );
}
