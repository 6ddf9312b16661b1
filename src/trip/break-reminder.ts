// Advice to take a break. After a set number of hours online in a day (the setting
// `breakReminderHours`, 10 unless the driver chose otherwise), and again an hour and an hour and a
// half later, a dialog says how long the driver has been online and advises a rest. It is advice only: the driver stays online, and who gets offers
// is the service's business. Each reminder is shown once a day, only while the driver waits for
// orders: never over an offer or during a trip, which it waits out. A reminder the driver has not
// answered yet is taken away when an offer comes, and shown again once the trip is over.
import type { OnlineStatus } from '@/data/online-status';
import type { SettingsFor } from '@/data/driver-settings';
import type { TimeOnline } from '@/data/time-online';
import type { Subscription } from '@/platform/ports';
import type { DialogHandle, UiPort } from '@/platform/ui-port';
import { TIME_ONLINE_STRINGS as T } from '@/strings/time-online';
import type { PhaseKind } from './trip-phase';

/** The reminders of a day, in minutes after the chosen hour: at it, an hour and an hour and a half later. */
export const BREAK_REMINDER_OFFSETS_MIN: readonly number[] = [0, 60, 90];

/** Minutes online at which the `n`th reminder (1, 2 or 3) falls. */
export function reminderMinutes(thresholdHours: number, n: number): number {
  return thresholdHours * 60 + BREAK_REMINDER_OFFSETS_MIN[n - 1];
}

/** How many of the day's reminders are due after `onlineMs` online. */
export function remindersDue(onlineMs: number, thresholdHours: number): number {
  const minutes = Math.floor(onlineMs / 60_000);
  return BREAK_REMINDER_OFFSETS_MIN.filter((_, i) => minutes >= reminderMinutes(thresholdHours, i + 1)).length;
}

/** The map screen as the reminder sees it (its controller satisfies this). */
export interface BreakScreen {
  readonly phase: { readonly kind: PhaseKind; onChange(listener: () => void): Subscription };
  readonly restorer: { readonly running: boolean };
  readonly subscribe: (listener: () => void) => () => void;
}

export interface BreakReminderDeps {
  timeOnline: Pick<TimeOnline, 'subscribe' | 'today' | 'todayMs' | 'remindersOn' | 'reminded'>;
  online: Pick<OnlineStatus, 'online' | 'subscribe'>;
  /** the driver's choice of the first reminder's hour, read at each check */
  settings: SettingsFor<'break-reminder'>;
  ui: Pick<UiPort, 'dialog'>;
}

interface Shown {
  handle: DialogHandle;
  day: string;
  /** the reminders it stands for: every one due when it was shown */
  count: number;
  /** answered by the driver, or taken away by the app (an offer came) unanswered */
  done: boolean;
}

export class BreakReminder {
  private shown: Shown | null = null;
  private readonly stops: (() => void)[];
  private disposed = false;

  constructor(
    private readonly screen: BreakScreen,
    private readonly d: BreakReminderDeps,
  ) {
    const phase = screen.phase.onChange(() => this.check());
    this.stops = [d.timeOnline.subscribe(() => this.check()), d.online.subscribe(() => this.check()), screen.subscribe(() => this.check()), () => phase.cancel()];
    this.check();
  }

  /** The hours online after which the first reminder comes. */
  thresholdHours(): number {
    return this.d.settings.get('breakReminderHours');
  }

  /** Shows the reminder that is due, or takes away one the driver can no longer be bothered with. */
  check(): void {
    if (this.disposed) return;
    const waiting = this.d.online.online && this.screen.phase.kind === 'waiting' && !this.screen.restorer.running;
    const shown = this.shown;
    if (shown) {
      if (!waiting) this.withdraw(shown);
      return;
    }
    if (!waiting) return;
    const { timeOnline } = this.d;
    const day = timeOnline.today();
    const due = remindersDue(timeOnline.todayMs(), this.thresholdHours());
    if (due > timeOnline.remindersOn(day)) this.show(day, due);
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops) stop();
    if (this.shown) this.withdraw(this.shown);
  }

  /** One dialog for all that are due (after a long trip two may be): the latest of them. */
  private show(day: string, count: number): void {
    const seen = () => {
      if (this.shown === shown) this.shown = null;
      if (shown.done) return;
      shown.done = true;
      this.d.timeOnline.reminded(shown.day, shown.count);
    };
    const handle = this.d.ui.dialog({
      title: T.breakTitle,
      text: T.breakText(reminderMinutes(this.thresholdHours(), count)),
      buttons: [{ id: 'ok', label: T.breakOk, style: 'primary' }],
      dismissible: true,
      // the press counts at once, before anything else can take the dialog away
      onPress: seen,
    });
    const shown: Shown = { handle, day, count, done: false };
    this.shown = shown;
    // dismissed (outside the dialog, the back button): seen all the same
    void handle.result.then(() => {
      seen();
      this.check();
    });
  }

  private withdraw(shown: Shown): void {
    shown.done = true;
    this.shown = null;
    shown.handle.close();
  }
}
