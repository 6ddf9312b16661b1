// The idle panel: online or offline, the day's figures and the time online today.
import type { TimeOnline } from '@/data/time-online';
import { MAP_STRINGS as S } from '@/strings/map';
import { TRIP_STRINGS as T } from '@/strings/trip';
import { TIME_ONLINE_STRINGS as TO } from '@/strings/time-online';
import { StopButton } from '@/ui/kit/buttons';
import { useStore } from '@/ui/kit/use-store';
import { hoursText } from '@/ui/screens/earnings/earnings-texts';
import { quantityOf } from '@/ui/screens/records/record-texts';
import { InfoCard, Row, Spinner } from './panel-parts';
import { stepWords, type PanelContent, type PanelScreen } from './panel-module';
import { COLOR, fs } from '@/ui/theme';

export interface DailyFigures {
  /** e.g. "12000 ل.س" */
  money: string;
  /** e.g. "4.5/5" */
  rate: string;
  /** whole number of trips */
  trips: string;
}

export interface IdlePanelProps {
  offline: boolean;
  /** null while the figures load */
  figures: DailyFigures | null;
  /** the time online, read as it grows */
  timeOnline: Pick<TimeOnline, 'subscribe' | 'getSnapshot' | 'todayMs'>;
  /**
   * Reached only through the stop button, which is drawn when isGo is false.
   */
  onStop: () => void;
}

/** the best rating a driver can have: the card writes it after the rate ("/5") */
const MAX_RATE = 5;

/**
 * The day's figures as the driver reads them (`startCaptain`): whole money, the rate to one decimal,
 * whole trips; "—" for a figure that is missing or cannot be one (negative, absurd, a rate past 5).
 */
export function idleStatsTexts(stats: { moneyinDay: unknown; rate: unknown; totalCompletTaxi: unknown }): DailyFigures {
  const money = quantityOf(stats.moneyinDay);
  const rate = quantityOf(stats.rate);
  const trips = quantityOf(stats.totalCompletTaxi);
  return {
    money: money === null ? T.unknownEstimate : String(Math.trunc(money)) + T.currency,
    rate: rate === null || rate > MAX_RATE ? T.unknownEstimate : rate.toFixed(1) + T.ratingSuffix,
    trips: trips === null ? T.unknownEstimate : String(Math.trunc(trips)),
  };
}

/** The idle panel of the map screen: online or not, as the hub connection says, and the day's figures. */
export function useIdlePanel({ state, services }: PanelScreen): PanelContent {
  const stats = state.home.stats as Parameters<typeof idleStatsTexts>[0] | null;
  return idlePanel({
    offline: services.mapGlobals.isGo,
    figures: stats ? idleStatsTexts(stats) : null,
    timeOnline: services.timeOnline,
    onStop: () => void state.disconnectFromServer(),
  });
}

export function idlePanel(props: IdlePanelProps): PanelContent {
  return {
    title: props.offline ? S.offlineTitle : S.onlineTitle,
    titleColor: props.offline ? COLOR.danger : COLOR.primary,
    body: <IdleBody {...props} />,
    // offline the focus goes to GO, over the map; online there is nothing to press but wait
    spoken: props.offline ? { key: 'offline', text: stepWords(S.offlineTitle) } : { key: 'online', text: stepWords(S.onlineTitle, T.waitingOrders) },
    focusHeader: !props.offline,
  };
}

function IdleBody({ offline, figures, timeOnline, onStop }: IdlePanelProps) {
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
      {!offline && (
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
    <div data-testid="online-today" style={{ textAlign: 'center', fontSize: fs('note'), color: COLOR.grey38, marginTop: 8 }}>
      {TO.onlineToday}{' '}
      <b data-testid="online-today-value" style={{ color: COLOR.grey13, whiteSpace: 'nowrap' }}>
        {hoursText(minutes * 60)}
      </b>
    </div>
  );
}
