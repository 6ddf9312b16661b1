// The first screen's animation, played once by lottie's light player. index.html already shows
// its first frame, drawn the same size at the same place, before any script runs; that copy goes
// once the player has drawn the frame itself, so the picture does not move or flash. When the
// animation cannot be loaded or drawn the screen goes on at once rather than stay on a blank page.
import { useEffect, useRef } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';

export const SPLASH_ANIMATION = 'assets/data.json';
/** The element of index.html that holds the first frame until the player has drawn it. */
export const FIRST_FRAME_ID = 'first-frame';

const dropFirstFrame = () => document.getElementById(FIRST_FRAME_ID)?.remove();

export function SplashAnimation({ onComplete }: { onComplete: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(onComplete);
  done.current = onComplete;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let finished = false;
    const finish = () => {
      dropFirstFrame();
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
      // duration is the animation's own; play once forward when its data is in (going to the
      // first frame draws it at once, so index.html's copy of it can go)
      anim.addEventListener('DOMLoaded', () => {
        anim?.goToAndPlay(0, true);
        dropFirstFrame();
      });
      anim.addEventListener('complete', finish);
      anim.addEventListener('data_failed', finish);
      anim.addEventListener('error', finish);
    } catch {
      finish();
    }
    return () => {
      finished = true;
      anim?.destroy();
      dropFirstFrame();
    };
  }, []);

  // a flex box: the player's svg is then laid out as a block, without the text line's descent
  // below it, which would make the box taller than wide and lift the picture off centre
  return <div ref={box} data-testid="splash-animation" style={{ display: 'flex', width: 'calc(100vw - 50px)', aspectRatio: '1 / 1' }} />;
}
