// The password change screen, opened from the account screen's edit button.
import { useServices } from '@/ui/services';
import { useBackHandler } from '@/ui/navigator/navigator-view';
import { Spinner } from '@/ui/kit/spinner';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { RecordScreenFrame } from '@/ui/screens/records/record-screen-frame';
import { ChangePasswordForm } from './change-password-form';
import { COLOR } from '@/ui/theme';

/**
 * Connects the password form to the services: it supplies the stored password's getter and setter,
 * the server request, toasts and a spinner, and holds no state itself. The frame's back control
 * and the back handler both run `navigator.pop(true)`, so either way out hands the navigator the
 * same result.
 */
export function ChangePassword() {
  const { sharedPref, apiClient, navigator, ui } = useServices();
  useBackHandler(() => navigator.pop(true));
  return (
    <RecordScreenFrame title={S.changePasswordTitle} onBack={() => navigator.pop(true)} scroll background={COLOR.white} testId="ChangePassword">
      <ChangePasswordForm
        getPassword={() => sharedPref.getPassword()}
        setPassword={(p) => sharedPref.setPassword(p)}
        changePassword={(n, o) => apiClient.changePassword(n, o)}
        toast={(t) => ui.toast(t)}
        spinner={<Spinner />}
      />
    </RecordScreenFrame>
  );
}
