// The ride panel: the order, the server's estimate and "end the ride".
import { useEffect, useState, type Ref } from 'react';
import { shortestDecimal } from '@/domain/number-text';
import { isFailedEstimate } from '@/domain/wire/trip-endpoints';
import { quantityOf } from '@/ui/screens/records/record-texts';
import type { MapPageState } from '@/trip/map-page-state';
import { MAP_STRINGS as S } from '@/strings/map';
import { TRIP_STRINGS as T } from '@/strings/trip';
import { DRIVING_STRINGS as D } from '@/strings/driving';
import { COLOR, fs } from '@/ui/theme';
import { FilledButton, InfoCard, Row, RoundPhoto, Spinner } from './panel-parts';
import { shownText, stepWords, type PanelContent, type PanelScreen } from './panel-module';
import { useStepFocus } from '@/ui/kit/step-focus';
import { RIDER_PLACEHOLDER } from './pickup-panel';
import { NavigateButton } from './navigate-button';

/**
 * Strings ready for display: the cards print them without adding a unit.
 */
export interface RideEstimate {
  /** e.g. "12.0" */
  time: string;
  /**
   * Shown under the placeholder picture; the estimate carries no photo, so the ride panel passes
   * null to RoundPhoto.
   */
  riderName: string;
  distance: string;
}

export interface RidePanelProps {
  tripId: string;
  /** e.g. "اقتصادي - فوري" */
  tripKind: string;
  /** null while pending or after a request that found no answer: nothing is shown */
  estimate: RideEstimate | null;
  busy: boolean;
  /** the end of the ride waits to reach the service; null: it is not pressed */
  waitText: string | null;
  onEnd: () => void;
  /** opens the driver's navigation app at the destination; absent for a trip without one */
  onNavigate?: () => void;
  /** "إنهاء الرحلة", for the focus the step gives it */
  mainAction?: Ref<HTMLButtonElement>;
}

/** "الوقت المتوقع (د)": the estimate's whole minutes with one decimal ("12" → "12.0"); "—" when it is no duration. */
export function estimateTimeText(time: unknown): string {
  const n = quantityOf(time);
  return n === null ? T.unknownEstimate : Math.trunc(n).toFixed(1);
}

/** "المسافة المتوقعة(كم)": the kilometres as the server sent them; "—" when they are no distance. */
export function estimateDistanceText(distance: unknown): string {
  const n = quantityOf(distance);
  if (n === null) return T.unknownEstimate;
  // a plain decimal stays as the server wrote it; another form of the same number is written plainly
  const sent = typeof distance === 'string' ? distance.trim() : '';
  return /^\d+(\.\d+)?$/.test(sent) ? sent : shortestDecimal(n);
}

/** The estimate's two figures; a failed estimate shows neither. */
export function rideEstimateTexts(answer: { time: unknown; distance: unknown }): Omit<RideEstimate, 'riderName'> {
  if (isFailedEstimate(answer)) return { time: T.unknownEstimate, distance: T.unknownEstimate };
  return { time: estimateTimeText(answer.time), distance: estimateDistanceText(answer.distance) };
}

/** "نوع الطلب": instant trips show the requested car type, pre-booked ones the driver's own. */
export function rideTypeText(reservationDate: string | null | undefined, requestedCarTypeName: string | null | undefined, carTypeName: string | null | undefined): string {
  if (reservationDate === null || reservationDate === undefined || reservationDate === '-') {
    return (requestedCarTypeName ?? '') + T.instantSuffix;
  }
  return (carTypeName ?? '') + T.preBookedSuffix;
}

/** The ride's estimate, asked once per ride; null while pending or after a failure. */
function useRideEstimate(state: MapPageState, tripId: string): Omit<RideEstimate, 'riderName'> | null {
  const [estimate, setEstimate] = useState<{ tripId: string; value: Omit<RideEstimate, 'riderName'> | null } | null>(null);
  useEffect(() => {
    let live = true;
    const { from, to } = state.rideEnds();
    state
      .getInformation(from, to)
      .then((g) => live && setEstimate({ tripId, value: rideEstimateTexts(g) }))
      .catch(() => live && setEstimate({ tripId, value: null }));
    return () => {
      live = false;
    };
  }, [state, tripId]);
  return estimate && estimate.tripId === tripId ? estimate.value : null;
}

/** The ride panel of the map screen: the trip and its estimate; the end of the ride, or that it waits. */
export function useRidePanel({ state, services, event, onNavigate }: PanelScreen): PanelContent {
  const tripId = shownText(event?.tripId);
  const estimate = useRideEstimate(state, event?.tripId ?? '');
  const mainAction = useStepFocus('ride');
  return ridePanel({
    tripId,
    tripKind: rideTypeText(event?.reservationDate, services.vm.userData?.requestedCarTypeName, state.account?.carLoginDto?.carTypeName),
    estimate: estimate && { ...estimate, riderName: shownText(event?.name) },
    busy: state.isBusy,
    // while it is being sent the progress circle says enough; afterwards the panel says it waits
    waitText: state.arrival.waiting && !state.isBusy ? T.arrivalWaits : null,
    onEnd: () => void state.endRide(),
    onNavigate,
    mainAction,
  });
}

export function ridePanel(props: RidePanelProps): PanelContent {
  return {
    title: S.rideTitle,
    titleColor: COLOR.amber,
    body: <RideBody {...props} />,
    spoken: { key: 'ride', text: stepWords(S.rideTitle, T.goToDestination) },
  };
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
        <FilledButton label={S.endRide} onClick={props.onEnd} testId="end-ride" style={{ width: '100%', marginTop: 6 }} ref={props.mainAction} />
      )}
    </div>
  );
}
