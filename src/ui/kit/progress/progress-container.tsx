// Wraps a progress panel: fades it in 30 ms after it appears and out on request, both over 250 ms,
// and keeps it above the on-screen keyboard by the window's bottom inset.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import type { Clock } from '@/platform/ports';
import { FADE_IN_DELAY_MS, FADE_MS, type ProgressContainerState } from './progress-manager';

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
export function bottomInset(win: Pick<Window, 'innerHeight' | 'visualViewport'>): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

function useBottomInset(): number {
  const [inset, setInset] = useState(() => (typeof window === 'undefined' ? 0 : bottomInset(window)));
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const update = () => setInset(bottomInset(window));
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    update();
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return inset;
}

export interface ProgressContainerProps {
  clock: Clock;
  children: ReactNode;
  ref?: Ref<ProgressContainerState>;
}

export function ProgressContainer({ clock, children, ref }: ProgressContainerProps) {
  const [opacity, setOpacity] = useState(0);
  const inset = useBottomInset();
  const leaving = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      showDismissAnim: () => {
        leaving.current = true;
        setOpacity(0);
      },
    }),
    [],
  );

  useEffect(() => {
    // the cleanup stands for "still in the tree": an unmounted container never fades in, and one
    // that is already fading out stays out
    const handle = clock.setTimeout(() => {
      if (!leaving.current) setOpacity(1);
    }, FADE_IN_DELAY_MS);
    return () => clock.clearTimeout(handle);
  }, [clock]);

  return (
    <div
      data-testid="progress-container"
      data-opacity={opacity.toFixed(1)}
      data-inset={inset}
      style={{
        opacity,
        transition: `opacity ${FADE_MS}ms, padding-bottom ${FADE_MS}ms`,
        paddingBottom: inset,
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
