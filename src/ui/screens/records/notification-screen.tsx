// The notices the company sent, fetched afresh each time the screen is shown.
import { useEffect, useState } from 'react';
import type { Noti } from '@/domain/noti';
import { useServices } from '@/ui/services';
import { Spinner } from '@/ui/kit/spinner';
import { BackArrowIcon } from '@/ui/kit/icons';
import { COLOR, fs, u } from '@/ui/theme';
import { RECORDS_STRINGS as S } from '@/strings/records';
import { KIT_STRINGS } from '@/strings/kit';
import { BellIcon } from './record-icons';
import { NotificationCard } from './notification-card';
import { Centre } from './trip-list-body';
import { LoadFailed } from '@/ui/kit/load-failed';
import { listView } from '@/ui/kit/list-view';

/**
 * One state value decides what stands under the header, and the retry changes that value and the
 * attempt count together.
 */
export function NotificationScreen() {
  const { apiClient, navigator } = useServices();
  // undefined while waiting, null when no usable list came, otherwise the list, which may be
  // empty. Null and the empty list must stay apart: one offers a retry, the other says there are
  // no notices.
  const [list, setList] = useState<Noti[] | null | undefined>(undefined);
  // the list is asked for each time the screen is shown, and again on the driver's retry
  const [attempt, setAttempt] = useState(0);

  // `attempt` is not read in the effect; it is a dependency so that raising it sends the request
  // again.
  useEffect(() => {
    let alive = true;
    // An answer that is not an array ends as null, just like a rejected request, so the list code
    // below has an array or nothing to deal with.
    apiClient.getAllNotification().then(
      (l) => alive && setList(Array.isArray(l) ? l : null),
      () => alive && setList(null),
    );
    // Each run of the effect has its own `alive`. After leaving the screen or starting another
    // attempt, the earlier run's answer is dropped when it comes, though its request goes on.
    return () => {
      alive = false;
    };
  }, [apiClient, attempt]);

  // The order of the branches below matters: undefined is taken out first, so `listView` judges a
  // finished answer and not one still on its way.
  return (
    <div dir="rtl" data-testid="NotificationScreen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: COLOR.screen }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: u(8), padding: `${u(10)} ${u(8)}`, background: COLOR.white, boxShadow: '0 1px 3px rgba(0,0,0,0.1)' }}>
        <button type="button" data-testid="back" aria-label={KIT_STRINGS.back} onClick={() => navigator.pop()} style={{ background: 'transparent', border: 'none', color: COLOR.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: u(6), minWidth: 48, minHeight: 48 }}>
          <BackArrowIcon />
        </button>
        <h1 data-testid="screen-title" style={{ margin: 0, color: COLOR.primary, fontSize: fs('heading'), fontWeight: 700 }}>
          {S.notificationsTitle}
        </h1>
      </header>
      {list === undefined ? (
        <Centre>
          <Spinner />
        </Centre>
      ) : listView(list) === 'failed' ? (
        // no answer, or none that could be read: not "no notifications"
        <Centre>
          <LoadFailed
            onRetry={() => {
              // Brings the spinner back at once; without it the failure message would stay up
              // until the new answer came.
              setList(undefined);
              // React applies this together with the reset above in one render, so the spinner and
              // the new request belong to the same attempt.
              setAttempt((n) => n + 1);
            }}
          />
        </Centre>
      ) : listView(list) === 'empty' ? (
        <Centre>
          <div data-testid="notifications-empty" style={{ textAlign: 'center', color: COLOR.grey47 }}>
            <BellIcon size={64} color={COLOR.grey74} />
            <div>{S.noNotifications}</div>
          </div>
        </Centre>
      ) : (
        <div data-testid="notification-list" style={{ flex: 1, overflowY: 'auto', paddingTop: u(12) }}>
          {(list ?? []).map((noti, i) => (
            <NotificationCard key={i} noti={noti} />
          ))}
        </div>
      )}
    </div>
  );
}
