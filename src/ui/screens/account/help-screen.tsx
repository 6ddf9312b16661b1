// The support complaint screen: free text sent to the company with the screen's own request.
import { useServices } from '@/ui/services';
import { Spinner } from '@/ui/kit/spinner';
import { sendComplaint } from '@/data/api-client';
import * as S from '@/ui/strings/account';
import { RecordScreenFrame } from '@/ui/screens/records/record-screen-frame';
import { HelpForm } from './help-form';

export function HelpScreen() {
  const { sharedPref, navigator, ui } = useServices();
  return (
    <RecordScreenFrame title={S.HELP_TITLE} onBack={() => navigator.pop()} scroll background="#fff" testId="HelpScreen">
      <HelpForm
        send={async (text) => sendComplaint(await sharedPref.getUser(), text)}
        toast={(text, background) => ui.toast(text, background ? { background } : undefined)}
        spinner={<Spinner />}
      />
    </RecordScreenFrame>
  );
}
