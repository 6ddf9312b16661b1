// The driver's money position: the totals in the header, the movements by month below.
import { useEffect, useState } from 'react';
import type { Credit } from '@/domain/credit';
import { useServices } from '@/ui/services';
import { Spinner } from '@/ui/kit/spinner';
import { ListTopFade } from '@/ui/kit/list-top-fade';
import { COLOR, fs, u } from '@/ui/theme';
import { RECORDS_STRINGS as S } from '@/strings/records';
import { RecordScreenFrame } from './record-screen-frame';
import { BalanceTotals, MonthCard, totalsShown, type MoneyFields } from './balance-parts';
import { LoadFailed } from '@/ui/kit/load-failed';
import { listView } from '@/ui/kit/list-view';
import { Centre } from './trip-list-body';

/**
 * Totals and movements load side by side and fail separately: the header can show its amounts
 * while the list still spins or offers a retry.
 */
export function Balance() {
  const { apiClient, navigator } = useServices();
  // Both fetches start once, when the screen is created, and again when the driver retries.
  const fetchBoth = () => ({ money: apiClient.getCredit(), groups: apiClient.getAllCredit() });
  // `fetchBoth` is handed over uncalled, so React runs it for the initial state and not on later
  // renders. Written as `fetchBoth()`, each render would send two more requests.
  const [fetches, setFetches] = useState(fetchBoth);
  // undefined means still waiting and shows the spinner; fields that are null mean the wait is
  // over without a value.
  const [money, setMoney] = useState<MoneyFields | undefined>();
  // Four views come from this one value: undefined spins, 'failed' offers the retry, an empty
  // array shows the empty text, and a filled one the month cards.
  const [groups, setGroups] = useState<Credit[][] | 'failed' | undefined>();

  useEffect(() => {
    let alive = true;
    // A rejected request goes through `totalsShown(null)`, which gives two null fields. Leaving
    // the state undefined instead would keep the spinner turning for good.
    fetches.money.then(
      (m) => alive && setMoney(totalsShown(m)),
      () => alive && setMoney(totalsShown(null)),
    );
    // Entries that are not arrays, or are empty, are dropped, since a month card takes its title
    // from its first movement: `[[a], [], null]` becomes `[[a]]`. If nothing is left, the screen
    // shows the empty text, not the failure.
    fetches.groups.then(
      (g) => alive && setGroups(listView(g) === 'failed' ? 'failed' : g.filter((x) => Array.isArray(x) && x.length > 0)),
      () => alive && setGroups('failed'),
    );
    // Runs on leaving the screen and when a retry replaces `fetches`. The old requests are not
    // cancelled; their late answers are ignored, so they cannot overwrite those of the newer pair.
    return () => {
      alive = false;
    };
  }, [fetches]);

  // Starts both requests again, even if the totals had arrived, so the header goes back to its
  // spinners too. The new object in `fetches` is what makes the effect run again.
  const retry = () => {
    setMoney(undefined);
    setGroups(undefined);
    setFetches(fetchBoth());
  };

  return (
    <RecordScreenFrame
      title={S.balanceTitle}
      onBack={() => navigator.pop()}
      background={COLOR.primary}
      headerHeight={220}
      testId="Balance"
      headerExtra={<BalanceTotals money={money} whiteSpinner={<Spinner color={COLOR.white} size={18} />} />}
    >
      <div style={{ color: COLOR.white, fontWeight: 700, fontSize: fs('subtitle'), padding: `${u(4)} ${u(16)} ${u(8)}`, whiteSpace: 'pre' }}>{S.movementsTitle}</div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {groups === undefined ? (
          <Centre>
            <Spinner color={COLOR.white} />
          </Centre>
        ) : groups === 'failed' ? (
          <Centre>
            <LoadFailed onRetry={retry} color={COLOR.yellow} />
          </Centre>
        ) : groups.length === 0 ? (
          <Centre>
            <div dir="rtl" data-testid="balance-empty" style={{ color: COLOR.yellow, textAlign: 'center' }}>
              {S.emptyList}
            </div>
          </Centre>
        ) : (
          <div data-testid="month-list" style={{ flex: 1, overflowY: 'auto', paddingTop: u(14) }}>
            {groups.map((group, i) => (
              <MonthCard key={i} group={group} />
            ))}
          </div>
        )}
        <ListTopFade />
      </div>
    </RecordScreenFrame>
  );
}
