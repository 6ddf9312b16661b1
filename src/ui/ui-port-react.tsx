// The React side of the Ui port: toasts, dialogs, the modal progress dialog and rebuild requests.
// Code below the UI speaks to the driver through `ReactUi`; `UiLayer` draws what it holds.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Store } from '@/domain/store';
import type { Clock } from '@/platform/ports';
import type { DialogHandle, DialogRequest, ProgressHandle, ToastOptions, UiPort } from '@/platform/ui-port';
import type { OverlayBack } from '@/ui/navigator/navigator';
import { Spinner } from '@/ui/kit/spinner';
import { useStore } from '@/ui/kit/use-store';
import { ModalDialog, raiseToasts } from '@/ui/kit/modal-dialog';
import { LiveRegion } from '@/ui/kit/live-region';
import { COLOR } from '@/ui/theme';

/** Seconds a toast stays when no duration is given. */
export const SHORT_TOAST_SECONDS = 2;

/**
 * A toast on screen. Its timer removes it by object identity, so the item must stay the same
 * object in the state; a copy put in its place would never be taken away.
 */
export interface ToastItem {
  id: number;
  text: string;
  options: ToastOptions;
}

/**
 * An open dialog with the one function through which buttons, a barrier click, the back route and
 * `closeAll` settle it. An answer of undefined means it was dismissed without a button.
 */
export interface DialogItem {
  id: number;
  request: DialogRequest;
  answer: (buttonId: string | undefined) => void;
}

/**
 * A running progress message. Two items may carry the same text, so `hide` goes by the object and
 * not by the message.
 */
export interface ProgressItem {
  id: number;
  message: string;
}

/**
 * One immutable snapshot. The lists are replaced and not changed in place, and they keep the order
 * of opening, so the last dialog or progress entry is the topmost.
 */
export interface UiState {
  toasts: readonly ToastItem[];
  dialogs: readonly DialogItem[];
  progress: readonly ProgressItem[];
  /**
   * Counts up by one per request, so two requests in a row still give two different values.
   */
  rebuilds: number;
}

/**
 * Holds the UI state outside React, so code without a component can open things. Each change goes
 * through `update`, which swaps the snapshot and then tells the subscribers; `UiLayer` draws from
 * that snapshot and sends answers back through the items.
 */
export class ReactUi implements UiPort, OverlayBack, Store<UiState> {
  private state: UiState = { toasts: [], dialogs: [], progress: [], rebuilds: 0 };
  /**
   * Shared by toasts, dialogs and progress entries, so an id is unique across the three kinds and
   * can serve as a React key.
   */
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  /**
   * An arrow property, like `getSnapshot`, so it keeps its `this` when handed over as a bare
   * function. The listeners are a set: the same function subscribed twice is held once, and one
   * unsubscribe removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Gives the same object until the next `update`. Building a fresh object here would look like a
   * change at each read to anyone comparing references.
   */
  getSnapshot = (): UiState => this.state;

  toast(text: string, options: ToastOptions = {}): void {
    const item: ToastItem = { id: this.nextId++, text, options };
    this.update({ toasts: [...this.state.toasts, item] });
    // Only null or undefined falls back to the default, so a duration of 0 is kept and the toast
    // goes at the next timer turn. With 7 given, the timer runs 7000 ms.
    const seconds = options.durationSeconds ?? SHORT_TOAST_SECONDS;
    this.clock.setTimeout(() => {
      // Filters the list as it is when the timer fires, so toasts added in the meantime stay.
      this.update({ toasts: this.state.toasts.filter((t) => t !== item) });
    }, seconds * 1000);
  }

  /**
   * Opens a dialog on top of those already open. `result` settles once, with the first answer or
   * with undefined on `close`, and does not reject.
   */
  dialog(request: DialogRequest): DialogHandle {
    const id = this.nextId++;
    // A promise runs its executor at once, so `resolve` is set before the item can be answered.
    let resolve!: (v: string | undefined) => void;
    const result = new Promise<string | undefined>((r) => (resolve = r));
    let settled = false;
    const remove = () => this.update({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
    const item: DialogItem = {
      id,
      request,
      answer: (buttonId) => {
        // Undefined or an unknown id finds no button: nothing goes to `onPress`, and the dialog is
        // removed.
        const button = request.buttons.find((b) => b.id === buttonId);
        // every press is reported, also of buttons that keep the dialog open
        if (button) request.onPress?.(button.id);
        if (!button?.keepOpen) remove();
        // The first answer settles the result, even one from a button that keeps the dialog open;
        // later presses reach `onPress` but cannot change the result.
        if (!settled) {
          settled = true;
          resolve(buttonId);
        }
      },
    };
    this.update({ dialogs: [...this.state.dialogs, item] });
    return {
      result,
      // Closing from code skips `onPress`. After an answer has been given it leaves the result as
      // it was.
      close: () => {
        remove();
        if (!settled) {
          settled = true;
          resolve(undefined);
        }
      },
    };
  }

  showProgress(message: string): ProgressHandle {
    const item: ProgressItem = { id: this.nextId++, message };
    this.update({ progress: [...this.state.progress, item] });
    return {
      hide: () => {
        // The check makes a second `hide`, or one after `closeAll`, do nothing, without waking the
        // listeners.
        if (this.state.progress.includes(item)) this.update({ progress: this.state.progress.filter((p) => p !== item) });
      },
    };
  }

  requestRebuild(): void {
    this.update({ rebuilds: this.state.rebuilds + 1 });
  }

  /**
   * Returns whether the press was used up. A progress entry swallows it, and so does a dialog that
   * may not be dismissed; with neither open it returns false and the caller may navigate.
   */
  handleBack(): boolean {
    if (this.state.progress.length > 0) return true;
    const top = this.state.dialogs[this.state.dialogs.length - 1];
    if (!top) return false;
    if (top.request.dismissible) top.answer(undefined);
    return true;
  }

  closeAll(): void {
    // Answering each dialog, and not just emptying the list, settles the promises that callers are
    // waiting on. Toasts are left to their timers.
    for (const d of [...this.state.dialogs]) d.answer(undefined);
    this.update({ dialogs: [], progress: [] });
  }

  /**
   * The new state is in place before the listeners run, so they read the current snapshot. They
   * are called from a copy, so one that subscribes or unsubscribes during the round does not alter
   * it.
   */
  private update(change: Partial<UiState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }
}


function ErrorMark() {
  return (
    <svg className="ui-alert-icon" viewBox="0 0 64 64" fill="none" stroke={COLOR.alertRed} strokeWidth="4" strokeLinecap="round" aria-hidden="true">
      <circle cx="32" cy="32" r="29" />
      <path d="M22 22 L42 42" />
      <path d="M42 22 L22 42" />
    </svg>
  );
}

/**
 * Draws one dialog. `onEscape` leads to the shared back route, which by default acts on the
 * topmost entry, while clicks answer this `item` directly.
 */
function Dialog({ item, onEscape }: { item: DialogItem; onEscape: () => void }) {
  const { request } = item;
  const alert = request.variant === 'alert-error';
  // Stays null when the request has no buttons, hence the optional call in the effect.
  const first = useRef<HTMLButtonElement>(null);
  // the focus goes to the first answer without scrolling a long dialog away from its title
  useEffect(() => first.current?.focus({ preventScroll: true }), []);
  return (
    <ModalDialog
      className="ui-barrier"
      data-testid="dialog-barrier"
      role="alertdialog"
      aria-modal="true"
      aria-label={request.title}
      data-variant={request.variant ?? 'plain'}
      onEscape={onEscape}
      onClick={(e) => {
        // Clicks inside the box bubble up to the barrier too; comparing the targets lets just a
        // click on the barrier itself dismiss the dialog.
        if (e.target === e.currentTarget && request.dismissible) item.answer(undefined);
      }}
    >
      <div className={alert ? 'ui-dialog ui-alert' : 'ui-dialog'} dir="rtl">
        {alert && <ErrorMark />}
        <h2>{request.title}</h2>
        {request.text !== '' && <p>{request.text}</p>}
        <div className="ui-dialog-buttons">
          {request.buttons.map((b, i) => (
            <button
              key={b.id}
              ref={i === 0 ? first : undefined}
              type="button"
              className="ui-btn"
              data-style={b.style ?? 'plain'}
              onClick={() => item.answer(b.id)}
            >
              {b.label}
              {b.icon && <span className="ui-btn-icon" style={{ maskImage: `url(${b.icon})`, WebkitMaskImage: `url(${b.icon})` }} aria-hidden="true" />}
            </button>
          ))}
        </div>
      </div>
    </ModalDialog>
  );
}

/**
 * Each position gets its own slot, drawn even when empty; a toast without a position goes to the
 * bottom one.
 */
const TOAST_POSITIONS = ['top', 'center', 'bottom'] as const;

/**
 * Draws what the Ui port holds. `onEscape` is the back button's route (dialogs first): Escape in a
 * dialog takes it, as the back button would.
 */
export function UiLayer({ ui, onEscape = () => void ui.handleBack() }: { ui: ReactUi; onEscape?: () => void }) {
  const state = useStore(ui);
  // Of several progress entries the newest is shown. With A and then B open, B is drawn, and
  // hiding B brings A back.
  const progress = state.progress[state.progress.length - 1];
  // the toasts stand in the top layer, each modal raising them again as it opens
  useLayoutEffect(raiseToasts, []);
  return (
    <div className="ui-layer">
      {/* the page's own live regions: what a screen reader hears while no modal is open */}
      <LiveRegion />
      {state.dialogs.map((d) => (
        <Dialog key={d.id} item={d} onEscape={onEscape} />
      ))}
      {progress && (
        <ModalDialog className="ui-barrier" data-testid="progress-barrier" role="dialog" aria-modal="true" aria-busy="true" onEscape={onEscape}>
          <div className="ui-progress" dir="rtl">
            <Spinner size={34} stroke={4} />
            <span className="ui-progress-message">{progress.message}</span>
          </div>
        </ModalDialog>
      )}
      <div className="ui-toasts" popover="manual" aria-live="polite">
        {TOAST_POSITIONS.map((pos) => (
          <div key={pos} className={`ui-toast-slot-${pos}`}>
            {state.toasts
              .filter((t) => (t.options.position ?? 'bottom') === pos)
              .map((t) => (
                <div
                  key={t.id}
                  className="ui-toast"
                  role="status"
                  dir="rtl"
                  style={{ background: t.options.background, color: t.options.color }}
                >
                  {t.text}
                </div>
              ))}
          </div>
        ))}
      </div>
    </div>
  );
}
