// The idle panel: online or offline, and the day's figures.
import { MAP_STRINGS as S } from '@/strings/map';
import { StopButton } from '@/ui/kit/buttons';
import { InfoCard, Row, Spinner } from './panel-parts';
import type { PanelContent } from './panel-content';
import { COLOR } from '@/ui/theme';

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
  onStop: () => void;
}

export function _panel(props: IdlePanelProps): PanelContent {
  return {
    kind: 'idle',
    title: props.isGo ? S.offlineTitle : S.onlineTitle,
    titleColor: props.isGo ? COLOR.danger : COLOR.primary,
    body: <IdleBody {...props} />,
  };
}

function IdleBody({ isGo, figures, onStop }: IdlePanelProps) {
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
      {!isGo && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          <StopButton onPressed={onStop} />
        </div>
      )}
    </div>
  );
}
