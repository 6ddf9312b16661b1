// The first screen's animation, played once by lottie's light player. When the animation cannot
// be loaded or drawn the screen goes on at once rather than stay on a blank page.
import { useEffect, useRef } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';

export const SPLASH_ANIMATION = 'assets/data.json';

export function SplashAnimation({ onComplete }: { onComplete: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(onComplete);
  done.current = onComplete;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      done.current();
    };
    let anim: ReturnType<typeof lottie.loadAnimation> | null = null;
    try {
      anim = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, path: SPLASH_ANIMATION });
      // Drawn at the animation's own frame rate: in-between frames would only double the work of
      // a phone that is starting the app at the same time.
      anim.setSubframe(false);
      // duration is the animation's own; play once forward when its data is in
      anim.addEventListener('DOMLoaded', () => anim?.goToAndPlay(0, true));
      anim.addEventListener('complete', finish);
      anim.addEventListener('data_failed', finish);
      anim.addEventListener('error', finish);
    } catch {
      finish();
    }
    return () => {
      finished = true;
      anim?.destroy();
    };
  }, []);

  return <div ref={box} data-testid="splash-animation" style={{ width: 'calc(100vw - 50px)', aspectRatio: '1 / 1' }} />;
}
