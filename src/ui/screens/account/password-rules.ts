// Checks of the change-password form, run only when the button is pressed.
import { ACCOUNT_STRINGS as S } from '@/strings/account';

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

export type PasswordErrors = Partial<Record<keyof PasswordForm, string>>;

export const NEW_PASSWORD_MAX = 10;

/** Each field's message (first failing rule), none when the form passes. */
export function validatePasswordForm(form: PasswordForm, storedPassword: string): PasswordErrors {
  const errors: PasswordErrors = {};
  if (form.oldPassword === '') errors.oldPassword = S.fieldEmpty;
  else if (form.oldPassword !== storedPassword) errors.oldPassword = S.wrongPassword;
  if (form.newPassword === '') errors.newPassword = S.fieldEmpty;
  if (form.confirmation === '') errors.confirmation = S.confirmEmpty;
  else if (form.confirmation !== form.newPassword) errors.confirmation = S.passwordsDiffer;
  return errors;
}

export const hasErrors = (errors: PasswordErrors): boolean => Object.keys(errors).length > 0;
