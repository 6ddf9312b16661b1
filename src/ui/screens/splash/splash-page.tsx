// The first screen: plays the animation, checks the location permission and the internet, then
// opens the login or the home screen as the only page.
import { useEffect, useRef } from 'react';
import { useServices } from '@/ui/services';
import { useBackHandler } from '@/ui/navigator/navigator-view';
import { SHELL_STRINGS as S } from '@/strings/shell';
import { SplashAnimation } from './splash-animation';
import { REACHABILITY_WAIT_MS, splashOutcome, within } from './splash-route';
import { COLOR } from '@/ui/theme';

let splashSeq = 0;

/** A fresh first screen (a retry starts the whole sequence again). */
export function splashElement() {
  splashSeq += 1;
  return <SplashPage key={`splash-${splashSeq}`} />;
}

export function SplashPage() {
  const { platform, sharedPref, ui, navigator } = useServices();
  // started with the page, so the answer is usually in by the time the animation ends
  const reachable = useRef<Promise<boolean> | null>(null);
  const routed = useRef(false);

  // the first screen ignores the back button (its dialogs cannot be closed by it either)
  useBackHandler(() => true);

  useEffect(() => {
    reachable.current = platform.connectivity.isReachable().catch(() => false);
  }, [platform]);

  const onAnimationDone = async () => {
    if (routed.current) return;
    routed.current = true;
    const outcome = await splashOutcome({
      checkPermission: () => platform.location.checkPermission(),
      internet: () => within(reachable.current ?? platform.connectivity.isReachable(), platform.clock, REACHABILITY_WAIT_MS),
      getLoginState: () => sharedPref.getLoginState(),
      getUser: () => sharedPref.getUser(),
    });
    switch (outcome) {
      case 'permission-dialog': {
        const answer = await ui.dialog({
          title: S.permissionTitle,
          text: S.permissionText,
          dismissible: false,
          buttons: [
            { id: 'allow', label: S.permissionAllow, style: 'primary' },
            { id: 'refuse', label: S.permissionRefuse, style: 'outline-danger' },
          ],
        }).result;
        if (answer === 'allow') {
          await platform.location.requestPermission().catch(() => 'denied');
          platform.app.restart();
        } else if (answer === 'refuse') {
          navigator.showOnlyPage('LoginScreen');
        }
        return;
      }
      case 'no-internet-dialog': {
        const answer = await ui.dialog({
          title: S.noInternetTitle,
          text: S.noInternetText,
          dismissible: false,
          buttons: [{ id: 'retry', label: S.retry, style: 'primary' }],
        }).result;
        if (answer === 'retry') navigator.replace(splashElement(), { name: 'SplashPage' });
        return;
      }
      case 'home':
        navigator.showOnlyPage('Home');
        return;
      case 'login':
        navigator.showOnlyPage('LoginScreen');
        return;
    }
  };

  return (
    <div
      data-testid="splash"
      style={{ flex: 1, background: COLOR.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <SplashAnimation clock={platform.clock} onComplete={() => void onAnimationDone()} />
    </div>
  );
}
