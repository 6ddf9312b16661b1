// Where the ride's route lives while a trip runs. The route is kept twice, under "trace" (the app's
// copy) and "background_route" (the copy the background task adds to), so that a ride survives the
// app being sent away or killed. A ride of several hours at one fix a second holds tens of thousands
// of positions: the store therefore appends one record per fix instead of rewriting a growing text,
// and assembles the list only when it is read.
import { encodeRoute } from '@/domain/stored-position';
import type { Position } from './ports';

export type RouteKey = 'trace' | 'background_route';

export const ROUTE_KEYS: readonly RouteKey[] = ['trace', 'background_route'];

export interface RouteStore {
  /** Appends one position to each named copy, in one write. A missing copy is created. */
  append(keys: RouteKey | readonly RouteKey[], position: Position): Promise<void>;
  /** The copy's positions in recording order; null when the copy does not exist. Throws when a stored record cannot be read. */
  readAll(key: RouteKey): Promise<Position[] | null>;
  /** Number of positions in the copy; null when it does not exist. */
  count(key: RouteKey): Promise<number | null>;
  /** Replaces the copy with exactly these positions (an empty list keeps an empty copy). */
  replace(keys: RouteKey | readonly RouteKey[], positions: readonly Position[]): Promise<void>;
  /** Removes the copy. Removing a missing copy does nothing. */
  remove(keys: RouteKey | readonly RouteKey[]): Promise<void>;
}

/**
 * Forgets the ride's route in both places. The one call for every end of a route: the meter's reset,
 * the successful trace upload, the server's cancellation, and the full clear at logout.
 */
export function removeStoredRoute(store: RouteStore): Promise<void> {
  return store.remove(ROUTE_KEYS);
}

export function routeKeys(keys: RouteKey | readonly RouteKey[]): readonly RouteKey[] {
  return typeof keys === 'string' ? [keys] : keys;
}

/** The copy as the JSON array text of the stored route format; null when the copy does not exist. */
export async function readRouteJson(store: RouteStore, key: RouteKey): Promise<string | null> {
  const route = await store.readAll(key);
  return route === null ? null : encodeRoute(route);
}
