// The login screen: a Syrian mobile number and a password.
import { useState } from 'react';
import type { LoginOutcome } from '@/data/api-types';
import { useServices } from '@/ui/services';
import { ClippedBox } from '@/ui/kit/clipped-box';
import { ForwardArrowIcon, LockIcon } from '@/ui/kit/icons';
import { DIAL_CODE, LOGIN_STRINGS as S } from '@/strings/login';
import { COLOR, FONT_FAMILY, fs, u } from '@/ui/theme';
import { internationalNumber, loginNumber, COUNTRY_ISO } from './phone-number';

/**
 * There is no leading slash, so the browser resolves the path against the page's base URL instead
 * of the server root.
 */
export const LOGO = 'assets/logo.svg';

/**
 * Shared by the phone card and the password card, so a change here alters both.
 */
const cardStyle = {
  background: COLOR.white,
  borderRadius: u(12),
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
  margin: `${u(10)} ${u(20)}`,
  padding: u(6),
} as const;

/**
 * The bands are painted over one another, so their order matters: black fills all 20 units, white
 * covers the top 13.33 and red the top 6.67, which leaves three equal stripes. The stars come
 * last, to lie on the white one.
 */
function SyrianFlag() {
  return (
    <svg viewBox="0 0 30 20" width={u(26)} height={u(17)} style={{ width: u(26), height: u(17), flex: 'none', borderRadius: 2 }} aria-hidden="true">
      <rect width="30" height="20" fill={COLOR.black} />
      <rect width="30" height="13.33" fill={COLOR.white} />
      <rect width="30" height="6.67" fill={COLOR.flagRed} />
      <path fill={COLOR.flagGreen} d="M10 8.2l.7 2h2.1l-1.7 1.2.7 2-1.8-1.2-1.8 1.2.7-2-1.7-1.2h2.1zM20 8.2l.7 2h2.1l-1.7 1.2.7 2-1.8-1.2-1.8 1.2.7-2-1.7-1.2h2.1z" />
    </svg>
  );
}

/**
 * Each edit of the phone field derives a second, converted number, and it is this one that
 * validation and login use. Submitting checks both fields, reads the stored token, logs in under a
 * progress display and then opens Home or reports the error.
 */
export function LoginScreen() {
  const { apiClient, sharedPref, ui, navigator } = useServices();
  // What the field displays, exactly as typed. Putting phoneNumber there instead would rewrite the
  // text while the driver is still typing.
  const [typed, setTyped] = useState('');
  const [dirty, setDirty] = useState(false);
  const [phoneNumber, setPhoneNumber] = useState('');
  // Reaches the page only as the data-iso attribute; onLogin does not read it.
  const [phoneIsoCode, setPhoneIsoCode] = useState(DIAL_CODE);
  const [password, setPassword] = useState('');

  // Without an argument it shows the general login error, used for empty fields and refused
  // credentials. The dialog cannot be dismissed, so it has to be answered with its button; onLogin
  // does not wait for that.
  const showError = (text: string = S.errorText) =>
    ui.dialog({
      title: S.errorTitle,
      text,
      variant: 'alert-error',
      dismissible: false,
      buttons: [{ id: 'ok', label: S.ok, style: 'primary' }],
    });

  const onLogin = async () => {
    // An empty phoneNumber covers an untouched field as well as text that internationalNumber
    // turned into nothing. The password is trimmed for this test only: three spaces are refused
    // here, but a password with a space at its end is sent with it.
    if (phoneNumber.trim() === '' || password.trim() === '') {
      showError();
      return;
    }
    const progress = ui.showProgress(S.connecting);
    let outcome: LoginOutcome = 'failed';
    try {
      // If reading the token rejects, the attempt ends as 'failed' and no login request is sent.
      const token = await sharedPref.getFirebaseToken();
      outcome = await apiClient.loginOutcome(loginNumber(phoneNumber), password, token);
    } catch {
      outcome = 'failed';
    } finally {
      // Runs after success and failure alike, and before the outcome is handled, so the progress
      // display is told to hide before Home or an error dialog opens.
      progress.hide();
    }
    // Only the service turning the credentials down asks the driver to check them; offline the
    // client's toast has said what is wrong.
    if (outcome === 'ok') void navigator.pushPage('Home');
    else if (outcome === 'refused') showError();
    else if (outcome === 'failed') showError(S.serviceErrorText);
  };

  // dirty keeps the error off a form nobody has typed in yet; after the first edit, an empty
  // converted number brings it up.
  const invalid = dirty && phoneNumber === '';

  return (
    <div style={{ flex: 1, overflowY: 'auto', background: COLOR.field }} data-testid="login-screen" data-iso={phoneIsoCode}>
      <ClippedBox style={{ height: u(230), display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <img src={LOGO} alt="" style={{ width: u(96), height: u(96), marginBottom: u(78) }} />
      </ClippedBox>
      <div dir="rtl" style={{ padding: `${u(4)} ${u(24)} ${u(10)}` }}>
        <h1 style={{ margin: 0, fontWeight: 700, fontSize: fs('headline') }}>{S.welcome}</h1>
        <p style={{ margin: `${u(6)} 0 0`, fontSize: fs('control'), color: COLOR.grey27 }}>{S.subtitle}</p>
      </div>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // app's state.
          e.preventDefault();
          // Reached by the button and by Enter in a field, as both submit the form.
          void onLogin();
        }}
      >
        <div style={cardStyle}>
          <div dir="ltr" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: u(6) }}>
            <SyrianFlag />
            <select
              aria-label={S.countryName}
              value={DIAL_CODE}
              onChange={() => setPhoneIsoCode(COUNTRY_ISO)}
              style={{ border: 'none', background: 'none', fontSize: fs('control'), padding: `${u(10)} ${u(4)}`, minHeight: 48, minWidth: 48 }}
            >
              <option value={DIAL_CODE}>{DIAL_CODE}</option>
            </select>
            <input
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              name="phone"
              data-testid="phone"
              placeholder={S.phoneHint}
              value={typed}
              aria-invalid={invalid}
              onChange={(e) => {
                const text = e.target.value;
                setTyped(text);
                setDirty(true);
                // Set in the same event as the typed text, so React renders both together and the
                // error line judges the number that belongs to the text on display.
                setPhoneNumber(internationalNumber(text));
                setPhoneIsoCode(COUNTRY_ISO);
              }}
              // room for the whole hint (about 9 of its letters' size in Tajawal): with a large text
              // the field takes a line of its own under the country code rather than cut it
              style={{ flex: '1 1 9.2em', minWidth: 0, minHeight: 48, border: 'none', outline: 'none', fontSize: fs('subtitle'), padding: `${u(10)} ${u(4)}`, background: 'transparent' }}
            />
          </div>
          {invalid && (
            <div role="alert" data-testid="phone-error" dir="ltr" style={{ color: COLOR.danger, fontSize: fs('caption'), padding: `0 ${u(8)} ${u(6)}` }}>
              {S.phoneError}
            </div>
          )}
        </div>
        <div style={cardStyle}>
          <label dir="rtl" style={{ display: 'flex', alignItems: 'center', gap: u(8), background: 'rgba(255, 255, 255, 0.6)', padding: `0 ${u(8)}` }}>
            <input
              type="password"
              name="password"
              data-testid="password"
              autoComplete="current-password"
              placeholder={S.passwordHint}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              style={{ flex: 1, minWidth: 0, minHeight: 48, border: 'none', outline: 'none', fontSize: fs('subtitle'), padding: `${u(10)} 0`, background: 'transparent' }}
            />
            <LockIcon size={22} style={{ color: COLOR.grey47 }} />
          </label>
        </div>
        <div style={{ padding: `${u(20)} ${u(20)}` }}>
          <button
            type="submit"
            data-testid="login-button"
            dir="rtl"
            style={{
              width: '100%',
              border: 'none',
              borderRadius: u(30),
              background: COLOR.primary,
              color: COLOR.white,
              fontFamily: FONT_FAMILY,
              fontSize: fs('title'),
              fontWeight: 500,
              padding: `${u(13)} ${u(16)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: u(10),
            }}
          >
            {S.login}
            <ForwardArrowIcon size={22} />
          </button>
        </div>
      </form>
    </div>
  );
}
