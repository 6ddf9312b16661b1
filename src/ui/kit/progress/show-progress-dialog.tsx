// The "please wait" panel a screen puts above everything while one of its network actions runs.
// It sits in an overlay layer of its own (no page is pushed), lets touches through to the screen,
// and at most one is shown: showing a new one takes the old one away.
import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Clock } from '@/platform/ports';
import { Spinner } from '@/ui/kit/spinner';
import { PROGRESS_STRINGS } from '@/strings/bookings';
import { COLOR, u } from '@/ui/theme';
import { ProgressContainer } from './progress-container';
import { ProgressFuture, ProgressManager, type OverlayEntry, type ProgressContainerKey, type ProgressNavigator } from './progress-manager';

/** Where a panel is shown: the calling screen's navigator, its page and the clock. */
export interface ProgressContext {
  navigator: ProgressNavigator;
  /** the key of the calling screen's page, which a dismiss closes */
  page: number;
  clock: Clock;
  /** the element the overlay layer is put in; the document's body when absent */
  host?: HTMLElement;
  /** the manager; the app's one manager when absent (tests pass their own) */
  manager?: ProgressManager;
}

const OVERLAY_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2000,
  // the panel does not block input: taps reach the screen below
  pointerEvents: 'none',
};

/** Inserts an element on top of the overlay layer of the host. */
function insertOverlay(host: HTMLElement, element: ReactNode): OverlayEntry {
  const layer = host.ownerDocument.createElement('div');
  layer.setAttribute('data-testid', 'progress-overlay');
  Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '2000', pointerEvents: 'none' });
  host.appendChild(layer);
  const root = createRoot(layer);
  root.render(element);
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      root.unmount();
      layer.remove();
    },
  };
}

/** Shows any content the way the progress panel is shown; answers its handle. */
export function showProgressDialogWidget(child: ReactNode, context: ProgressContext, textDirection: 'rtl' | 'ltr'): ProgressFuture {
  const manager = context.manager ?? ProgressManager.instance;
  const key: ProgressContainerKey = { current: null };
  const element = (
    <div style={OVERLAY_STYLE} aria-live="polite">
      <ProgressContainer
        clock={context.clock}
        ref={(state) => {
          key.current = state;
        }}
      >
        <div dir={textDirection}>{child}</div>
      </ProgressContainer>
    </div>
  );
  manager.removeAll();
  const host = context.host ?? document.body;
  const entry = insertOverlay(host, element);
  const future = new ProgressFuture(entry, key, context.navigator, context.page, context.clock, manager);
  manager.addFuture(future);
  return future;
}

/** The fixed panel: a dark rounded box with a spinner and "يرجى الانتظار..". */
export function showProgressDialog(context: ProgressContext, textStyle: CSSProperties): ProgressFuture {
  const box = (
    <div
      data-testid="progress-panel"
      style={{
        background: 'rgba(0, 0, 0, 0.87)',
        borderRadius: u(12),
        overflow: 'hidden',
        padding: `${u(20)} ${u(24)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(12),
      }}
    >
      <Spinner size={36} color={COLOR.white} />
      <div style={{ ...textStyle, textAlign: 'center' }}>{PROGRESS_STRINGS.pleaseWait}</div>
    </div>
  );
  return showProgressDialogWidget(box, context, 'rtl');
}
