// The support complaint screen: free text sent to the company with the screen's own request.
import { useServices } from '@/ui/services';
import { Spinner } from '@/ui/kit/spinner';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { RecordScreenFrame } from '@/ui/screens/records/record-screen-frame';
import { HelpForm } from './help-form';
import { COLOR } from '@/ui/theme';

/**
 * Wires the complaint form to the services and keeps no state. The form gives a toast's background
 * as a plain second argument while `ui.toast` takes an options object, so the background is
 * wrapped here, or left out when there is none.
 */
export function HelpScreen() {
  const { apiClient, navigator, ui } = useServices();
  return (
    <RecordScreenFrame title={S.helpTitle} onBack={() => navigator.pop()} scroll background={COLOR.white} testId="HelpScreen">
      <HelpForm
        send={(text) => apiClient.sendComplaint(text)}
        toast={(text, background) => ui.toast(text, background ? { background } : undefined)}
        spinner={<Spinner />}
      />
    </RecordScreenFrame>
  );
}
