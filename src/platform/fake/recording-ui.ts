// The Ui port for headless tests: records toasts, dialogs, progress and rebuilds; tests answer the
// dialogs.
import type { DialogHandle, DialogRequest, ProgressHandle, ToastOptions, UiPort, UiRebuilds } from '@/platform/ui-port';

export interface RecordedToast {
  text: string;
  options?: ToastOptions;
}

export class RecordedDialog implements DialogHandle {
  open = true;
  /** the id pressed, undefined when dismissed or closed, null while unanswered */
  answer: string | undefined | null = null;
  readonly result: Promise<string | undefined>;
  /** every button pressed, in order (a keep-open button can be pressed more than once) */
  readonly presses: string[] = [];
  private resolve!: (id: string | undefined) => void;

  constructor(readonly request: DialogRequest) {
    this.result = new Promise((r) => (this.resolve = r));
  }

  get title(): string {
    return this.request.title;
  }

  get text(): string {
    return this.request.text;
  }

  get buttonLabels(): string[] {
    return this.request.buttons.map((b) => b.label);
  }

  /** Presses a button by id, or by its label when no id matches. */
  press(idOrLabel: string): void {
    const button = this.request.buttons.find((b) => b.id === idOrLabel) ?? this.request.buttons.find((b) => b.label === idOrLabel);
    if (!button) throw new Error(`Dialog "${this.request.title}" has no button ${idOrLabel}`);
    if (!this.open) throw new Error(`Dialog "${this.request.title}" is closed`);
    this.presses.push(button.id);
    this.request.onPress?.(button.id);
    this.settle(button.id);
    if (!button.keepOpen) this.open = false;
  }

  /** Taps outside / back button; only a dismissible dialog closes. */
  dismiss(): boolean {
    if (!this.request.dismissible || !this.open) return false;
    this.open = false;
    this.settle(undefined);
    return true;
  }

  close(): void {
    this.open = false;
    this.settle(undefined);
  }

  private settle(id: string | undefined): void {
    if (this.answer !== null) return;
    this.answer = id;
    this.resolve(id);
  }
}

export interface RecordedProgress extends ProgressHandle {
  message: string;
  shown: boolean;
}

export class RecordingUi implements UiPort {
  readonly toasts: RecordedToast[] = [];
  readonly dialogs: RecordedDialog[] = [];
  readonly progress: RecordedProgress[] = [];
  rebuilds = 0;
  private readonly autoAnswers: Array<string | undefined> = [];
  private readonly dialogWaiters: Array<(d: RecordedDialog) => void> = [];

  toast(text: string, options?: ToastOptions): void {
    this.toasts.push(options ? { text, options } : { text });
  }

  dialog(request: DialogRequest): RecordedDialog {
    const d = new RecordedDialog(request);
    this.dialogs.push(d);
    if (this.autoAnswers.length > 0) {
      const answer = this.autoAnswers.shift();
      queueMicrotask(() => (answer === undefined ? d.close() : d.press(answer)));
    }
    for (const w of this.dialogWaiters.splice(0)) w(d);
    return d;
  }

  showProgress(message: string): RecordedProgress {
    const p: RecordedProgress = {
      message,
      shown: true,
      hide() {
        p.shown = false;
      },
    };
    this.progress.push(p);
    return p;
  }

  requestRebuild(): void {
    this.rebuilds++;
    this.snapshot = { rebuilds: this.rebuilds };
    for (const l of [...this.listeners]) l();
  }

  private snapshot: UiRebuilds = { rebuilds: 0 };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): UiRebuilds => this.snapshot;

  /** The next dialog to open is answered with this button id (undefined: closed unanswered). */
  answerNext(buttonId: string | undefined): void {
    this.autoAnswers.push(buttonId);
  }

  /** Resolves with the next dialog that opens. */
  nextDialog(): Promise<RecordedDialog> {
    return new Promise((r) => this.dialogWaiters.push(r));
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.text;
  }

  get lastDialog(): RecordedDialog | undefined {
    return this.dialogs.at(-1);
  }

  get openDialogs(): RecordedDialog[] {
    return this.dialogs.filter((d) => d.open);
  }

  /** Whether a modal progress dialog is showing now. */
  get progressShown(): boolean {
    return this.progress.some((p) => p.shown);
  }
}
