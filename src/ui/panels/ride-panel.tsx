// The ride panel: the order, the server's estimate and "end the ride".
import { MAP_STRINGS as S } from '@/strings/map';
import { FilledButton, InfoCard, Row, RoundPhoto, Spinner } from './panel-parts';
import type { PanelContent } from './panel-content';
import { RIDER_PLACEHOLDER } from './pickup-panel';
import { DRIVING_STRINGS as D } from '@/strings/driving';
import { NavigateButton } from './navigate-button';
import { COLOR, fs } from '@/ui/theme';

export interface RideEstimate {
  /** e.g. "12.0" */
  time: string;
  riderName: string;
  distance: string;
}

export interface RidePanelProps {
  tripId: string;
  /** e.g. "اقتصادي - فوري" */
  tripKind: string;
  /** null while pending or after a failed request: nothing is shown */
  estimate: RideEstimate | null;
  busy: boolean;
  /** the end of the ride waits to reach the service; null: it is not pressed */
  waitText: string | null;
  onEnd: () => void;
  /** opens the driver's navigation app at the destination; absent for a trip without one */
  onNavigate?: () => void;
}

export function _panelyouArrivedToDest(props: RidePanelProps): PanelContent {
  return { kind: 'ride', title: S.rideTitle, titleColor: COLOR.amber, body: <RideBody {...props} /> };
}

function RideBody(props: RidePanelProps) {
  return (
    <div data-testid="ride-panel">
      {props.onNavigate && <NavigateButton label={D.navigateToDestination} onNavigate={props.onNavigate} style={{ width: '100%', marginBottom: 8 }} />}
      <Row>
        <InfoCard caption={S.tripNumber} value={props.tripId} testId="ride-trip-id" />
        <InfoCard caption={S.tripKind} value={props.tripKind} testId="ride-trip-kind" />
      </Row>
      {props.estimate && (
        <Row>
          <InfoCard caption={S.expectedTime} value={props.estimate.time} testId="ride-expected-time" />
          <InfoCard caption={S.currentCustomer} value={props.estimate.riderName} testId="ride-customer">
            <RoundPhoto src={null} placeholder={RIDER_PLACEHOLDER} size={32} />
          </InfoCard>
          <InfoCard caption={S.expectedDistance} value={props.estimate.distance} testId="ride-expected-distance" />
        </Row>
      )}
      <div style={{ fontSize: fs('note'), color: COLOR.grey38, whiteSpace: 'pre', textAlign: 'center' }}>{S.atDestination}</div>
      {props.waitText && (
        <div data-testid="ride-wait" role="status" style={{ fontSize: fs('note'), color: COLOR.grey38, textAlign: 'center', marginTop: 4 }}>
          {props.waitText}
        </div>
      )}
      {props.busy ? (
        <Spinner />
      ) : (
        <FilledButton label={S.endRide} onClick={props.onEnd} testId="end-ride" style={{ width: '100%', marginTop: 6 }} />
      )}
    </div>
  );
}
