// Home and the hub client load after login: the first screen and the login screen stay light.
import { lazy, Suspense, useEffect, useState } from 'react';
import { useServices } from '@/ui/services';
import { CenteredSpinner } from '@/ui/kit/spinner';
import { useBackHandler } from '@/ui/navigator/navigator-view';

const LazyHome = lazy(() => import('./home').then((m) => ({ default: m.Home })));

function HomeGate() {
  const { loadSession, platform } = useServices();
  const [ready, setReady] = useState(!loadSession);
  const [attempt, setAttempt] = useState(0);
  // while loading, the back button stays on this page (Home's own handler is not there yet)
  useBackHandler(() => !ready);
  useEffect(() => {
    if (!loadSession) return;
    let live = true;
    loadSession().then(
      () => live && setReady(true),
      () => live && platform.clock.setTimeout(() => setAttempt((n) => n + 1), 1000),
    );
    return () => {
      live = false;
    };
  }, [loadSession, platform, attempt]);
  if (!ready) return <CenteredSpinner />;
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <LazyHome />
    </Suspense>
  );
}

/** The home screen's page element. */
export function homeElement() {
  return <HomeGate />;
}
