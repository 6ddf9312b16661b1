// The driver's profile page. Back closes it with the result true; the edit button opens the
// password change; "تغيير النغمة" opens the ringtone picker, and any preview stops when it closes.
import { useEffect, useState } from 'react';
import type { Account } from '@/domain/account';
import { useServices } from '@/ui/services';
import { useBackHandler } from '@/ui/navigator/navigator-view';
import { Spinner } from '@/ui/kit/spinner';
import { ACCOUNT_STRINGS as S } from '@/strings/account';
import { RecordScreenFrame } from '@/ui/screens/records/record-screen-frame';
import { SettingAccountBody, type DriverStats } from './setting-account-body';
import { ChangeRingToneDialog } from './change-ring-tone-dialog';
import { ChangePassword } from './change-password';
import { EditIcon } from './account-icons';
import { carColorCss } from './car-color';
import { DrivingSettings } from './driving-settings';
import { COLOR } from '@/ui/theme';

/**
 * Starts three reads when it mounts: the stored user, the ratings and the stats. The user read
 * gates the page: until it settles only the frame and its edit button show, and afterwards the
 * body and the driving settings appear together. Ratings and stats are handed down as promises
 * without being awaited here, so the body can appear while they are still pending. One flag
 * decides whether the ringtone dialog is mounted, and the back handler and the dialog's own close
 * both clear it through the same function.
 */
export function SettingAccount() {
  const { sharedPref, apiClient, navigator, platform, ui, settings, driverSettings } = useServices();
  // The initializer runs once per mount, so the promise keeps its identity across renders and the
  // effect that depends on it doesn't run again on each one.
  const [reads] = useState(() => ({ account: sharedPref.getUser() }));
  const fetchSummary = () => ({
    ratings: apiClient.getAllRatings() as Promise<unknown[]>,
    stats: apiClient.getStart() as Promise<DriverStats>,
  });
  // Passing the function itself, not its result, sends the two requests once at mount. A retry
  // calls it again and replaces both promises, so the stats are asked for again along with the
  // ratings.
  const [summary, setSummary] = useState(fetchSummary);
  // Three states: undefined while the read is pending, null when it failed, otherwise what was
  // read. Null still renders the body, with an empty account.
  const [account, setAccount] = useState<Account | null | undefined>(undefined);
  const [ringtoneOpen, setRingtoneOpen] = useState(false);
  const [ringtone] = useState(() => ({
    getRingtone: async () => driverSettings.get('ringtone'),
    setRingTone: (choice: number) => driverSettings.set('ringtone', choice),
  }));

  useEffect(() => {
    // Cleared on unmount, so a read that settles late no longer sets state.
    let alive = true;
    reads.account.then(
      (a) => alive && setAccount(a),
      () => alive && setAccount(null),
    );
    return () => {
      alive = false;
    };
  }, [reads]);

  const closeRingtone = () => {
    setRingtoneOpen(false);
    void platform.sound.stop();
  };
  const back = () => navigator.pop(true);

  useBackHandler(() => {
    // The open dialog takes the back press first; only the next one leaves the page.
    if (ringtoneOpen) {
      closeRingtone();
      return true;
    }
    navigator.pop(true);
    return true;
  });

  return (
    <RecordScreenFrame
      title={S.settingsTitle}
      onBack={back}
      scroll
      testId="SettingAccount"
      action={
        <button
          type="button"
          data-testid="edit-account"
          title={S.settingsTitle}
          aria-label={S.settingsTitle}
          onClick={() => void navigator.push(<ChangePassword />, { name: 'ChangePassword', transition: 'platform' })}
          style={{ background: 'transparent', border: 'none', color: COLOR.yellow, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 6, minWidth: 48, minHeight: 48 }}
        >
          <EditIcon />
        </button>
      }
    >
      {account === undefined ? null : (
        <SettingAccountBody
          account={account ?? {}}
          ratings={summary.ratings}
          stats={summary.stats}
          onRetryRatings={() => setSummary(fetchSummary())}
          carColor={carColorCss(account?.carLoginDto?.color)}
          serviceBaseUrl={settings.serviceBaseUrl}
          clock={platform.clock}
          onChangeRingtone={() => setRingtoneOpen(true)}
          spinner={<Spinner />}
        />
      )}
      {account === undefined ? null : <DrivingSettings navigation={platform.navigation} speech={platform.speech} ui={ui} />}
      {ringtoneOpen ? <ChangeRingToneDialog store={ringtone} sound={platform.sound} ui={ui} onClose={closeRingtone} /> : null}
    </RecordScreenFrame>
  );
}
