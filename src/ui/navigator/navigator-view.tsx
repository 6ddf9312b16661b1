// Renders the page stack. Pages below the top stay mounted (they keep their state, as the screens
// beneath an open one do) but are hidden once the top page has come in.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { useStore } from '@/ui/kit/use-store';
import { ErrorBoundary } from '@/ui/kit/error-boundary';
import type { BackHandler, Navigator, RouteEntry } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorView');
  return nav;
}

/** The key of the page this component is on (what closes exactly this page). */
export function usePageKey(): number {
  const route = useContext(RouteContext);
  if (!route) throw new Error('usePageKey outside a page');
  return route.key;
}

/** Takes the back button while this component's page is on top; the handler answers whether it took it. */
/** The back button's route (dialogs first, then the page), for keys that stand for it: Escape in a dialog. */
export function useBackButton(): () => void {
  const nav = useContext(NavigatorContext);
  return () => void nav?.handleBack();
}

export function useBackHandler(handler: BackHandler): void {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!nav || !route) return;
    return nav.addBackHandler(route.key, () => ref.current());
  }, [nav, route]);
}

function Page({ entry, hidden, onEntered, onBack }: { entry: RouteEntry; hidden: boolean; onEntered: (key: number) => void; onBack?: () => void }) {
  return (
    <RouteContext.Provider value={entry}>
      <div
        className="nav-page"
        data-page={entry.name}
        data-hidden={hidden ? 'true' : 'false'}
        data-enter={entry.transition}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) onEntered(entry.key);
        }}
      >
        <ErrorBoundary where={entry.name} onBack={onBack}>
          {entry.element}
        </ErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useStore(navigator);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const top = routes[routes.length - 1];
  // while the top page fades in, the page right below it shows through
  const topIn = !top || top.transition === 'none' || entered.has(top.key);
  const onEntered = (key: number) => setEntered((s) => (s.has(key) ? s : new Set(s).add(key)));

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {routes.map((entry, i) => {
          const isTop = i === routes.length - 1;
          const showsThrough = i === routes.length - 2 && !topIn;
          const onBack = i > 0 ? () => navigator.remove(entry.key) : undefined;
          return <Page key={entry.key} entry={entry} hidden={!isTop && !showsThrough} onEntered={onEntered} onBack={onBack} />;
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
