// The change-password form: three hidden fields, checked only when the button is pressed.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { submitPasswordChange, type PasswordChangeDeps } from './account-actions';
import { NEW_PASSWORD_MAX, type PasswordErrors, type PasswordForm } from './password-rules';
import { LockIcon } from './account-icons';
import { COLOR, fs } from '@/ui/theme';

/**
 * The three borrowed types tie these props to what the submit step expects, so a change there
 * shows up here as a type error.
 */
export interface ChangePasswordFormProps {
  getPassword(): Promise<string>;
  setPassword: PasswordChangeDeps['setPassword'];
  changePassword: PasswordChangeDeps['changePassword'];
  toast: PasswordChangeDeps['toast'];
  spinner: ReactNode;
}

/**
 * Shared by the first render and each reset, so it must not be mutated; typing copies the form
 * instead.
 */
const EMPTY_FORM: PasswordForm = { oldPassword: '', newPassword: '', confirmation: '' };

/**
 * Holds the typed texts, the errors, the stored password and the busy flag. The rules and the
 * sending live in the submit step; this component supplies the stored password and turns the
 * outcome into state.
 */
export function ChangePasswordForm(props: ChangePasswordFormProps) {
  const { getPassword } = props;
  const [form, setForm] = useState<PasswordForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [stored, setStored] = useState('');
  const [busy, setBusy] = useState(false);

  // Never rejects once the read has begun: a failed read or an answer that is not text becomes an
  // empty string. The form rules then report the old password as wrong, so nothing is sent.
  const readStored = () =>
    getPassword().then(
      (p) => setStored(typeof p === 'string' ? p : ''),
      () => setStored(''),
    );
  // read once, when the screen is created
  const firstRead = useRef(readStored);
  // The ref keeps the first render's reader, so the effect needs no dependencies and a new
  // getPassword prop does not start another read.
  useEffect(() => {
    void firstRead.current();
  }, []);

  const press = async () => {
    // Drops a second submit while a change is under way.
    if (busy) return;
    try {
      const outcome = await submitPasswordChange(form, {
        storedPassword: stored,
        // Reached only after validation has passed. Clearing the errors and showing the spinner
        // here, not at the start of the press, means an invalid form never flashes busy.
        changePassword: async (n, o) => {
          setErrors({});
          setBusy(true);
          return props.changePassword(n, o);
        },
        setPassword: props.setPassword,
        toast: props.toast,
      });
      // The finally block below still runs after this return. A failed change matches neither
      // branch: its toast has already been shown, and the typed texts stay for another try.
      if (outcome.kind === 'invalid') {
        setErrors(outcome.errors);
        return;
      }
      // the server changed the password in both cases: the typed texts are done with
      if (outcome.kind === 'changed' || outcome.kind === 'not-saved') {
        setForm(EMPTY_FORM);
        // The next change is checked against this value, so it is read again rather than assumed:
        // after a failed save the phone may still hold the old password.
        await readStored();
      }
    } catch {
      // Rejections from the change and the save are handled inside the submit step; this catches
      // whatever else throws, such as a toast call.
      props.toast(S.somethingWentWrong);
    } finally {
      // whatever happened, the screen never stays busy
      setBusy(false);
    }
  };

  // Called as a plain function, not used as a component, so the inputs keep their identity and
  // focus between renders. The key picks the text, its error and the test ids together. With a
  // maximum, the text is also cut in the handler, because maxLength alone limits only what the
  // user types or pastes, and a counter appears; the old password passes none.
  const field = (key: keyof PasswordForm, label: string, max?: number) => (
    <label style={{ display: 'block', marginBottom: 14 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          border: `1px solid ${errors[key] ? COLOR.danger : COLOR.grey74}`,
          borderRadius: 10,
          padding: '0 10px',
          background: busy ? COLOR.grey96 : COLOR.white,
        }}
      >
        <LockIcon color={COLOR.primary} />
        <input
          type="password"
          dir="rtl"
          data-testid={`password-${key}`}
          aria-label={label}
          placeholder={label}
          disabled={busy}
          maxLength={max}
          value={form[key]}
          onChange={(e) => setForm({ ...form, [key]: max ? e.target.value.slice(0, max) : e.target.value })}
          style={{ flex: 1, minHeight: 48, border: 'none', outline: 'none', font: 'inherit', padding: '12px 0', background: 'transparent' }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: fs('caption'), minHeight: 16, padding: '2px 6px' }}>
        <span data-testid={`password-${key}-error`} style={{ color: COLOR.danger, whiteSpace: 'pre' }}>
          {errors[key] ?? ''}
        </span>
        {max ? (
          <span data-testid={`password-${key}-counter`} dir="ltr" style={{ color: COLOR.grey47 }}>
            {form[key].length}/{max}
          </span>
        ) : null}
      </div>
    </label>
  );

  return (
    <form
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void press();
      }}
      style={{ padding: '16px 20px' }}
    >
      <h3 style={{ margin: '0 0 16px', whiteSpace: 'pre' }}>{S.changePasswordSection}</h3>
      {field('oldPassword', S.oldPassword)}
      {field('newPassword', S.newPassword, NEW_PASSWORD_MAX)}
      {field('confirmation', S.confirmPassword, NEW_PASSWORD_MAX)}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
        {busy ? (
          props.spinner
        ) : (
          <button type="submit" data-testid="password-submit" style={greenButton}>
            {S.changePasswordButton}
          </button>
        )}
      </div>
    </form>
  );
}

/**
 * Declared below the component that uses it, which works because the style is read only at render,
 * after the module has loaded.
 */
export const greenButton: React.CSSProperties = {
  font: 'inherit',
  fontWeight: 700,
  color: COLOR.white,
  background: COLOR.primary,
  border: 'none',
  borderRadius: 12,
  padding: '12px 28px',
  minHeight: 48,
  cursor: 'pointer',
  whiteSpace: 'pre',
};
