// The idle panel: online or offline, the day's figures and the time online today.
import type { TimeOnline } from '@/data/time-online';
import { MAP_STRINGS as S } from '@/strings/map';
import { TIME_ONLINE_STRINGS as T } from '@/strings/time-online';
import { StopButton } from '@/ui/kit/buttons';
import { useStore } from '@/ui/kit/use-store';
import { hoursText } from '@/ui/screens/earnings/earnings-texts';
import { GREEN, GREY_TEXT, InfoCard, RED, Row, Spinner } from './panel-parts';
import type { PanelContent } from './panel-content';

export interface DailyFigures {
  /** e.g. "12000 ل.س" */
  money: string;
  /** e.g. "4.5/5" */
  rate: string;
  /** whole number of trips */
  trips: string;
}

export interface IdlePanelProps {
  isGo: boolean;
  /** null while the figures load */
  figures: DailyFigures | null;
  /** the time online, read as it grows */
  timeOnline: Pick<TimeOnline, 'subscribe' | 'getSnapshot' | 'todayMs'>;
  onStop: () => void;
}

export function _panel(props: IdlePanelProps): PanelContent {
  return {
    kind: 'idle',
    title: props.isGo ? S.offlineTitle : S.onlineTitle,
    titleColor: props.isGo ? RED : GREEN,
    body: <IdleBody {...props} />,
  };
}

function IdleBody({ isGo, figures, timeOnline, onStop }: IdlePanelProps) {
  return (
    <div data-testid="idle-panel">
      {figures === null ? (
        <Spinner size={22} testId="figures-loading" />
      ) : (
        <Row>
          <InfoCard caption={S.statMoney} value={figures.money} testId="stat-money" />
          <InfoCard caption={S.statRate} value={figures.rate} testId="stat-rate" />
          <InfoCard caption={S.statTrips} value={figures.trips} testId="stat-trips" />
        </Row>
      )}
      <OnlineToday timeOnline={timeOnline} />
      {!isGo && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          <StopButton onPressed={onStop} />
        </div>
      )}
    </div>
  );
}

/** Whole minutes, never rounded up: the line does not say 10 hours before they are done. */
function OnlineToday({ timeOnline }: Pick<IdlePanelProps, 'timeOnline'>) {
  useStore(timeOnline);
  const minutes = Math.floor(timeOnline.todayMs() / 60_000);
  return (
    <div data-testid="online-today" style={{ textAlign: 'center', fontSize: 13, color: GREY_TEXT, marginTop: 8 }}>
      {T.onlineToday}{' '}
      <b data-testid="online-today-value" style={{ color: '#212121', whiteSpace: 'nowrap' }}>
        {hoursText(minutes * 60)}
      </b>
    </div>
  );
}
