// The pick-up panel: who is waiting, call or cancel, and "I have arrived".
import type { Ref } from 'react';
import { MAP_STRINGS as S } from '@/strings/map';
import { TRIP_STRINGS as T } from '@/strings/trip';
import { useStepFocus } from '@/ui/kit/step-focus';
import { CloseIcon, FilledButton, OutlinedButton, PhoneIcon, Row, RoundPhoto, Spinner } from './panel-parts';
import { shownText, stepWords, type PanelContent, type PanelScreen } from './panel-module';
import { ServiceText } from '@/ui/kit/service-text';
import { DRIVING_STRINGS as D } from '@/strings/driving';
import { NavigateButton } from './navigate-button';
import { COLOR, fs } from '@/ui/theme';
import { webPhotoUrl } from '@/ui/kit/web-photo-url';

/**
 * Exported because the ride panel shows the same picture beside the customer's name, where it
 * passes no photo at all.
 */
export const RIDER_PLACEHOLDER = 'assets/images/rider_placeholder.svg';

/**
 * Plain values and callbacks only, so the panel can be built without the map screen's state or
 * services. usePickupPanel is the place that ties the two together.
 */
export interface PickupPanelProps {
  riderName: string;
  riderPhoto: string | null;
  busy: boolean;
  onCancel: () => void;
  onCall: () => void;
  onArrived: () => void;
  /** opens the driver's navigation app at the pick-up point; absent when the point is unknown */
  onNavigate?: () => void;
  /** "لقد وصلت ", for the focus the step gives it */
  mainAction?: Ref<HTMLButtonElement>;
}

/** The pick-up panel of the map screen: the rider of the accepted trip (its list: id, name, phone, photo). */
export function usePickupPanel({ state, services, onNavigate }: PanelScreen): PanelContent {
  // The trip is a positional list, so index 1 is the name and index 3 the photo. With no accepted
  // trip the empty list makes both reads undefined instead of throwing.
  const accepted = services.vm.acceptedTrip ?? [];
  const mainAction = useStepFocus('pickup');
  return pickupPanel({
    riderName: shownText(accepted[1]),
    riderPhoto: webPhotoUrl(accepted[3], services.settings.serviceBaseUrl),
    busy: state.isBusy,
    onCancel: () => state.onDisableConfirm(),
    // void drops the result on purpose, since a click handler has no use for it. Progress comes
    // back through state.isBusy on a later render.
    onCall: () => void state.callRider(),
    onArrived: () => void state.arrivedToRider(),
    onNavigate,
    mainAction,
  });
}

/**
 * Calls no hooks, so it can run outside a component, as the tests do. The body is returned as an
 * element and mounts only when the caller renders it. The spoken key is constant, so turning busy
 * does not look like a new step.
 */
export function pickupPanel(props: PickupPanelProps): PanelContent {
  return {
    title: S.pickupTitle,
    titleColor: COLOR.primary,
    body: <PickupBody {...props} />,
    spoken: { key: 'pickup', text: stepWords(S.pickupTitle, T.goToPickup) },
  };
}

/**
 * While busy, only the arrival button gives way to the spinner; cancel and call stay in place and
 * can be pressed. The focus ref sits on the arrival button, so it is detached for as long as the
 * spinner shows. Navigation appears only when a handler was given, and the equal flex shares let
 * the buttons divide the row two or three ways.
 */
function PickupBody(props: PickupPanelProps) {
  return (
    <div data-testid="pickup-panel">
      <Row style={{ flexWrap: 'wrap' }}>
        <OutlinedButton label={S.cancel} onClick={props.onCancel} testId="cancel-trip" icon={<CloseIcon />} style={{ flex: '1 1 0' }} color={COLOR.danger} />
        <OutlinedButton label={S.call} onClick={props.onCall} testId="call-rider" icon={<PhoneIcon />} style={{ flex: '1 1 0' }} color={COLOR.primary} />
        {props.onNavigate && <NavigateButton label={D.navigate} onNavigate={props.onNavigate} style={{ flex: '1 1 0' }} />}
      </Row>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '10px 0' }}>
        <RoundPhoto src={props.riderPhoto} placeholder={RIDER_PLACEHOLDER} size={56} testId="rider-photo" />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: fs('caption'), color: COLOR.grey38 }}>{S.currentRider}</div>
          <ServiceText value={props.riderName} fit="lines" testId="rider-name" style={{ fontWeight: 700 }} />
        </div>
      </div>
      <div style={{ fontSize: fs('note'), color: COLOR.grey38, whiteSpace: 'pre', textAlign: 'center' }}>{S.whenYouArrive}</div>
      {props.busy ? (
        <Spinner />
      ) : (
        <FilledButton label={S.arrived} onClick={props.onArrived} testId="arrived" style={{ width: '100%', marginTop: 6 }} ref={props.mainAction} />
      )}
    </div>
  );
}
