// What the account screens' buttons do, apart from how the screens draw it: the password change,
// the complaint and the ringtone picker. Plain async code so it runs headless in tests.
import type { SoundPort } from '@/platform/ports';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { hasErrors, validatePasswordForm, type PasswordErrors, type PasswordForm } from './password-rules';
import { RINGTONES, playPreview, ringtoneAt, type RingtoneChoice } from './ringtone-type';
import { errorText } from '@/domain/error-text';
import { COLOR } from '@/ui/theme';

export interface PasswordChangeDeps {
  /** the password stored at the last login */
  storedPassword: string;
  changePassword(newPassword: string, oldPassword: string): Promise<boolean>;
  setPassword(password: string): Promise<void>;
  toast(text: string): void;
}

export type PasswordChangeOutcome =
  | { kind: 'invalid'; errors: PasswordErrors }
  | { kind: 'changed' }
  /** the server has the new password, the phone still the old one */
  | { kind: 'not-saved' }
  | { kind: 'failed' };

/**
 * Validates, then sends the confirmation as the new password and the stored one as the old one
 * (the form has just shown both equal what was typed). On success the new password is stored.
 */
export async function submitPasswordChange(form: PasswordForm, deps: PasswordChangeDeps): Promise<PasswordChangeOutcome> {
  const errors = validatePasswordForm(form, deps.storedPassword);
  if (hasErrors(errors)) return { kind: 'invalid', errors };
  let ok = false;
  try {
    ok = await deps.changePassword(form.confirmation, deps.storedPassword);
  } catch {
    ok = false;
  }
  if (!ok) {
    deps.toast(S.somethingWentWrong);
    return { kind: 'failed' };
  }
  try {
    await deps.setPassword(form.newPassword);
  } catch {
    deps.toast(S.passwordNotSaved);
    return { kind: 'not-saved' };
  }
  deps.toast(S.passwordChanged);
  return { kind: 'changed' };
}

export interface ComplaintDeps {
  /** sends the text as typed; true only for an answer with status 200 */
  send(text: string): Promise<boolean>;
  toast(text: string, background?: string): void;
}

export type ComplaintOutcome = 'empty' | 'sent' | 'failed';

export const SENT_TOAST_BACKGROUND = COLOR.primary;

export async function submitComplaint(text: string, deps: ComplaintDeps): Promise<ComplaintOutcome> {
  if (text.trim() === '') {
    deps.toast(S.helpEmpty);
    return 'empty';
  }
  let ok = false;
  try {
    ok = await deps.send(text);
  } catch {
    ok = false;
  }
  if (ok) {
    deps.toast(S.helpSent, SENT_TOAST_BACKGROUND);
    return 'sent';
  }
  deps.toast(S.helpFailed);
  return 'failed';
}

export interface RingtoneStore {
  getRingtone(): Promise<number>;
  setRingTone(value: number): Promise<void>;
}

/** The ringtone dialog's state: the current choice, previews that stop each other, save or leave. */
export class RingtonePicker {
  current = 0;
  selected: boolean[] = RINGTONES.map(() => false);

  constructor(
    private readonly store: RingtoneStore,
    private readonly sound: SoundPort,
  ) {}

  async load(): Promise<void> {
    let stored = 0;
    try {
      stored = await this.store.getRingtone();
    } catch {
      stored = 0;
    }
    this.current = ringtoneAt(Number.isInteger(stored) ? stored : 0).type;
    this.selected = RINGTONES.map((_, i) => i === this.current);
  }

  get choices(): readonly RingtoneChoice[] {
    return RINGTONES;
  }

  /** Selects and previews a choice. */
  async itemRingTone(index: number): Promise<void> {
    const choice = ringtoneAt(index);
    this.selected[this.current] = false;
    this.selected[choice.type] = true;
    this.current = choice.type;
    try {
      await playPreview(this.sound, choice);
    } catch (e) {
      console.log(`ringtone preview failed: ${(e as Error).message}`);
    }
  }

  /** Stores the current choice; false when the store refused it. */
  async save(): Promise<boolean> {
    try {
      await this.store.setRingTone(this.current);
      return true;
    } catch (e) {
      console.warn(`ringtone not saved: ${errorText(e)}`);
      return false;
    }
  }
}
