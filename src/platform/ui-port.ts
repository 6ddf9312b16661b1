// How code below the React layer speaks to the driver. The React layer implements it; tests use
// the recording fake in platform/fake.
import type { Store } from '@/domain/store';

export interface ToastOptions {
  /** seconds on screen where a duration is given; otherwise the short duration */
  durationSeconds?: number;
  /** CSS colour of the background, the theme's default when absent */
  background?: string;
  color?: string;
  position?: 'bottom' | 'center' | 'top';
}

export interface DialogButton {
  id: string;
  label: string;
  /** visual role */
  style?: 'primary' | 'danger' | 'outline-danger' | 'outline-info' | 'plain';
  /** a picture drawn beside the label (an app asset) */
  icon?: string;
  /** the dialog stays open after the button is pressed (the promise still resolves) */
  keepOpen?: boolean;
}

export interface DialogRequest {
  title: string;
  text: string;
  buttons: DialogButton[];
  /** tapping outside or the back button closes it (answers undefined) */
  dismissible?: boolean;
  /** a distinct look: 'alert-error' animated error alert, 'cancelled' trip-cancelled dialog */
  variant?: 'plain' | 'alert-error' | 'cancelled';
  /** called at every press of a button, also of one that keeps the dialog open */
  onPress?: (buttonId: string) => void;
}

export interface DialogHandle {
  /** resolves with the id of the button pressed, or undefined when dismissed or closed */
  result: Promise<string | undefined>;
  close(): void;
}

export interface ProgressHandle {
  /** Hiding a handle that is not shown does nothing. */
  hide(): void;
}

/** What the screens hear of the Ui port: how many rebuilds were asked for so far. */
export interface UiRebuilds {
  readonly rebuilds: number;
}

/** As a store, the port tells the screens of each rebuild request. */
export interface UiPort extends Store<UiRebuilds> {
  toast(text: string, options?: ToastOptions): void;
  dialog(request: DialogRequest): DialogHandle;
  /** Modal progress dialog that the driver cannot dismiss. */
  showProgress(message: string): ProgressHandle;
  /** Ask the screens to rebuild from the current state. */
  requestRebuild(): void;
}
