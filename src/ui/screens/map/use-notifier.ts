// What makes the map screen's parts render again: a trip model that notifies, the Ui port's
// rebuild requests and the hub client's property changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/trip/change-notifier';
import type { Services } from '@/ui/services';

export function useNotifier(n: ChangeNotifier | null | undefined): number {
  return useSyncExternalStore(
    (cb) => (n ? n.subscribe(cb) : () => {}),
    () => (n ? n.getVersion() : 0),
  );
}

/** Rebuilds on the Ui port's rebuild requests, when the port is the React one. */
export function useUiRebuilds(ui: Services['ui']): number {
  const source = ui as unknown as { subscribe?: (cb: () => void) => () => void; getSnapshot?: () => { rebuilds: number } };
  return useSyncExternalStore(
    (cb) => (source.subscribe ? source.subscribe(cb) : () => {}),
    () => (source.getSnapshot ? source.getSnapshot().rebuilds : 0),
  );
}

/** Rebuilds whenever the hub client reports a property change. */
export function useVmChanges(vm: Services['vm']): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    const changes = (vm as unknown as { propertyChanged?: { listen(l: () => void): { cancel(): void } } }).propertyChanged;
    if (!changes) return;
    const sub = changes.listen(() => setN((x) => x + 1));
    return () => sub.cancel();
  }, [vm]);
  return n;
}
