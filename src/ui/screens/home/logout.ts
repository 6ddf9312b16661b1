// Logout, the one way out for the drawer's button and for the forced logout of a blocked driver:
// close the hub, invalidate the push token, forget the driver and the map of where the driver
// worked, restart at the first screen.
import type { Clock } from '@/platform/ports';
import { errorText } from '@/domain/error-text';

/** Longest wait for each outside party (the hub, the push service) before logout goes on. */
export const LOGOUT_STEP_LIMIT_MS = 5000;

export interface LogoutDeps {
  sharedPref: { setLoginState(state: number): Promise<void>; clear(): Promise<void> };
  push: { removeToken(): Promise<void> };
  /**
   * The hub client. It is stopped whatever `isConnected` says: a connection that is reconnecting
   * is not connected, yet could still deliver an offer. One that cannot stop (not loaded) is fine.
   */
  vm?: { isConnected?: boolean; stopConnection(): Promise<void> } | null;
  /** the map the offline app kept (tiles hold where the driver worked); absent on a platform without one */
  mapCache?: { clear(): Promise<void> };
  clock: Clock;
  /** opens the login screen as the only page */
  openLogin?(): void;
  restart(): void;
}

/**
 * The order matters. The hub stops first, so no offer or event can write "Trip" or the trip keys
 * into the store after it was emptied. The push service gets a bounded wait: offline it would
 * otherwise hold the driver on the map screen for good. The store is emptied last, whatever
 * failed before, and the app restarts in any case.
 */
export async function logout(d: LogoutDeps): Promise<void> {
  const vm = d.vm;
  if (vm) await bounded('stopping the hub', () => vm.stopConnection(), d.clock);
  await bounded('removing the push token', () => d.push.removeToken(), d.clock);
  try {
    await d.sharedPref.setLoginState(0);
    // every store, the background entries and the ride's route
    await d.sharedPref.clear();
  } catch (e) {
    // the driver asked to leave: the restart below still takes place
    console.warn(`logout: the stores were not all cleared: ${errorText(e)}`);
  }
  d.openLogin?.();
  // once the map screen is gone, so that no tile it still loads comes back after the clear
  const mapCache = d.mapCache;
  if (mapCache) await bounded('removing the map cache', () => mapCache.clear(), d.clock);
  d.restart();
}

/** Waits for a step until it ends or the limit passes; its failure (thrown at once or later) is only logged. */
function bounded(what: string, start: () => Promise<void>, clock: Clock): Promise<void> {
  const step = Promise.resolve().then(start);
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => {
      console.warn(`logout: ${what} took too long; going on`);
      resolve();
    }, LOGOUT_STEP_LIMIT_MS);
    step.then(
      () => {
        clock.clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        console.warn(`logout: ${what} failed: ${errorText(e)}`);
        resolve();
      },
    );
  });
}
