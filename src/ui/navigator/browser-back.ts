// The browser's back button goes through the navigator like the Android one. History holds one
// extra entry above the app's own; stepping back onto the app's entry fires popstate, the
// navigator handles it, and the extra entry is put back. Page changes never touch history, so
// there is never an entry that leads back to a page the app removed (the first screen above all).

const MARK = 'dalvora-nav';

export interface BrowserBackOptions {
  handleBack: () => Promise<boolean>;
  /** the root page did not take the back press */
  onUnhandled?: () => void;
}

export function attachBrowserBack(win: Window, { handleBack, onUnhandled }: BrowserBackOptions): () => void {
  const state = win.history.state as { [MARK]?: string } | null;
  if (state?.[MARK] !== 'guard') {
    win.history.replaceState({ [MARK]: 'base' }, '');
    win.history.pushState({ [MARK]: 'guard' }, '');
  }
  let active = true;
  const onPop = (e: PopStateEvent) => {
    const s = e.state as { [MARK]?: string } | null;
    if (s?.[MARK] !== 'base') return;
    win.history.pushState({ [MARK]: 'guard' }, '');
    void handleBack().then((taken) => {
      if (!taken && active) onUnhandled?.();
    });
  };
  win.addEventListener('popstate', onPop);
  return () => {
    active = false;
    win.removeEventListener('popstate', onPop);
  };
}
