// The trip's steps said through the live region as the map screen's panel changes: each new step
// once; the one the screen opens with is not said, the screen itself being read then.
import { useCallback, useRef } from 'react';
import { announce } from '@/ui/kit/live-region';
import type { StepAnnouncement } from '@/ui/panels/panel-module';

export function useStepAnnouncer(): (spoken: StepAnnouncement | undefined) => void {
  const last = useRef<string | null>(null);
  return useCallback((spoken: StepAnnouncement | undefined) => {
    if (!spoken || spoken.key === last.current) return;
    const opening = last.current === null;
    last.current = spoken.key;
    if (!opening) announce(spoken.text, spoken.urgent ? 'assertive' : 'polite');
  }, []);
}
