// Screens reached from the drawer and the map screen, by name. Screens load on first use, so none
// of them weighs on the start-up bundle.
import { createElement, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { Trip } from '@/domain/trip';
import type { WaitBooks } from '@/domain/wait-books';
import type { Navigator, RouteOptions } from '@/ui/navigator/navigator';
import { CenteredSpinner } from '@/ui/kit/spinner';

/** What each screen is given by the one that opens it. */
export interface ScreenProps {
  /** instant trip log, with the pending history */
  TripLog: { trips: Promise<Trip[]> };
  /** pre-booking history, with the pending history */
  TripPriorLog: { trips: Promise<Trip[]> };
  Balance: Record<string, never>;
  /** the driver's earnings, worked out from the pending history */
  Earnings: { trips: Promise<Trip[]> };
  HelpScreen: Record<string, never>;
  About: Record<string, never>;
  /** closes with true when the account changed */
  SettingAccount: Record<string, never>;
  NotificationScreen: Record<string, never>;
  /** missed pre-bookings; closes with true when the list changed */
  Orders: { waitBooks: readonly WaitBooks[] };
  /** current bookings, with the pending history; closes with the id of a trip to drop from the list, or 0 */
  NotEndTripLog: { trips: Promise<Trip[]> };
}

export type ScreenName = keyof ScreenProps;

type Loader<N extends ScreenName> = () => Promise<ComponentType<ScreenProps[N]>>;

/** The loader of each screen. */
const SCREENS: { [N in ScreenName]: Loader<N> } = {
  TripLog: () => import('./records/trip-log').then((m) => m.TripLog),
  TripPriorLog: () => import('./records/trip-log').then((m) => m.TripPriorLog),
  Balance: () => import('./records/balance').then((m) => m.Balance),
  Earnings: () => import('./earnings/earnings-screen').then((m) => m.Earnings),
  NotificationScreen: () => import('./records/notification-screen').then((m) => m.NotificationScreen),
  SettingAccount: () => import('./account/setting-account').then((m) => m.SettingAccount),
  HelpScreen: () => import('./account/help-screen').then((m) => m.HelpScreen),
  About: () => import('./account/about').then((m) => m.About),
  Orders: () => import('./bookings/orders').then((m) => m.Orders),
  NotEndTripLog: () => import('./bookings/not-end-trip-log').then((m) => m.NotEndTripLog),
};

type AnyScreen = ComponentType<Record<string, unknown>>;

const lazyCache = new Map<ScreenName, LazyExoticComponent<AnyScreen>>();

/** The element of a screen, loading it on first use. */
export function screenElement<N extends ScreenName>(name: N, props: ScreenProps[N]): ReactNode {
  const loader = SCREENS[name] as Loader<N>;
  let component = lazyCache.get(name);
  if (!component) {
    const made = lazy(async () => ({ default: (await loader()) as unknown as AnyScreen }));
    lazyCache.set(name, made);
    component = made;
  }
  return createElement(
    Suspense,
    { fallback: createElement(CenteredSpinner) },
    createElement(component, props as unknown as Record<string, unknown>),
  );
}

/** Opens a screen on top; resolves with the result it closes with. Most open with the 400 ms fade. */
export function openScreen<N extends ScreenName, R = unknown>(
  navigator: Navigator,
  name: N,
  props: ScreenProps[N],
  options: RouteOptions = {},
): Promise<R | undefined> {
  return navigator.push<R>(screenElement(name, props), { transition: 'fade', name, ...options });
}
