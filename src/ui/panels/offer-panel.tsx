// The offer panel: what is offered, how far the rider is, where from and where to, and accept or
// reject. The answer and the rider's distance stay in reach under the title when the panel is
// folded (as it is while the route is previewed on the main map).
import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { MAP_STRINGS as S } from '@/strings/map';
import { HUB_STRINGS as H } from '@/strings/hub';
import { TRIP_STRINGS as T } from '@/strings/trip';
import { MapCanvas } from '@/ui/map/map-canvas';
import { DEFAULT_CAMERA, type CameraTarget, type LatLngValue, type MapMarkerView, type MapViewHandle } from '@/ui/map/map-types';
import { boundsOf } from '@/domain/geo-bounds';
import { doubleText, shortestDecimal } from '@/domain/number-text';
import { joinWords } from '@/domain/service-text';
import { UserData, type Estimate } from '@/domain/user-data';
import { approachText, roadApproach, straightApproach, type ApproachEstimate, type DirectionsRelay } from '@/trip/approach-estimate';
import { destinationOf, pickupOf } from '@/trip/trip-request';
import { offerPhrase } from '@/trip/offer-announcer';
import { useStepFocus } from '@/ui/kit/step-focus';
import { FilledButton, InfoCard, OutlinedButton, Row, Spinner } from './panel-parts';
import type { PanelContent, PanelScreen } from './panel-module';
import { ServiceText } from '@/ui/kit/service-text';
import { roundHalfAway } from '@/ui/screens/records/record-texts';
import { PIN_ZOOM } from '@/trip/map-view';
import { COLOR, fs } from '@/ui/theme';
import type { Clock } from '@/platform/ports';

export const OFFER_MAP_HEIGHT = 150;
export const OFFER_MAP_MARGIN = 30;
/** Offer panels vibrate in this pattern (pause first) each time they are built. */
const OFFER_VIBRATION = [500, 2000, 500, 2000];

/** Everything the offer panel writes, from the offer as it came. */
export interface OfferTexts {
  title: string;
  from: string;
  destination: string;
  cost: string;
  duration: string;
  distance: string;
}

export interface OfferPanelProps {
  texts: OfferTexts;
  busy: boolean;
  from: LatLngValue | null;
  /** null when the offer has no destination */
  to: LatLngValue | null;
  /** the driver's last position: the small map's first camera and the car on it */
  current: (LatLngValue & { heading: number }) | null;
  /** how far the rider is from the car; null while the car's position is unknown */
  approach: ApproachEstimate | null;
  styleUrl: string;
  /** the small map's clock */
  clock: Clock;
  onAccept: () => void;
  onReject: () => void;
  onPreview: () => void;
  /** "قبول", for the focus the offer gives it */
  mainAction?: Ref<HTMLButtonElement>;
  /** what a screen reader hears of the offer as it shows */
  spokenText?: string;
  tripId?: string | null;
}

/** The offer panel's title: " طلب " + the requested car type + " متوفر ", one blank between the words. */
export function offerTitle(requestedCarTypeName: string | null | undefined): string {
  return joinWords(T.offerTitlePrefix, requestedCarTypeName ?? '', T.offerTitleSuffix);
}

/** "الكلفة التقديرية": 1500 → "1500.0 ل.س "; none → "غير محدد  ل.س "; nonsense → "—". */
export function offerCostText(fare: Estimate): string {
  switch (fare.kind) {
    case 'value':
      return doubleText(fare.value) + T.costUnit;
    case 'absent':
      return T.notSpecified + T.costUnit;
    case 'unknown':
      return H.unknownValue + T.costUnit;
    case 'unreadable':
      return T.unknownEstimate;
  }
}

/** "مدة الرحلة(د)": seconds as rounded minutes (150 → "3", 89 → "1"); none → "غير محدد "; nonsense → "—". */
export function offerDurationText(duration: Estimate): string {
  switch (duration.kind) {
    case 'value':
      return String(roundHalfAway(duration.value / 60));
    case 'absent':
      return T.notSpecified;
    case 'unknown':
      return H.unknownValue;
    case 'unreadable':
      return T.unknownEstimate;
  }
}

/** "المسافة ": the kilometres as sent, followed by "(كم)"; none → "غير محدد "; nonsense → "—". */
export function offerDistanceText(distance: Estimate, sent: string | null): string {
  switch (distance.kind) {
    case 'value': {
      // a plain decimal stays as the service wrote it; another form of the same number is written plainly
      const plain = (sent ?? '').trim();
      return (/^\d+(\.\d+)?$/.test(plain) ? plain : shortestDecimal(distance.value)) + T.kmUnit;
    }
    case 'absent':
      return T.notSpecified;
    case 'unknown':
      return H.unknownValue + T.kmUnit;
    case 'unreadable':
      return T.unknownEstimate;
  }
}

export function offerDestinationText(localDestination: string | null | undefined): string {
  return localDestination === null || localDestination === undefined || localDestination.trim() === '' ? T.noDestination : localDestination;
}

export function offerTexts(offer: UserData | null): OfferTexts {
  const o = offer ?? new UserData();
  return {
    title: offerTitle(o.requestedCarTypeName),
    from: o.localFrom ?? '',
    destination: offerDestinationText(o.localDestination),
    cost: offerCostText(o.fareEstimate()),
    duration: offerDurationText(o.durationEstimate()),
    distance: offerDistanceText(o.distanceEstimate(), o.exdestance),
  };
}

/** The offer's pick-up and destination pins; none where the offer has no such place. */
export function offerEnds(event: UserData | null): Pick<OfferPanelProps, 'from' | 'to'> {
  return { from: pickupOf(event), to: destinationOf(event) };
}

/**
 * The offer panel of the map screen, for the offer on the trip-event stream: it opens itself and
 * vibrates each time it is built for a new offer or busy state.
 */
export function useOfferPanel({ state, services, event, pc }: PanelScreen): PanelContent {
  const here = state.currentLocation;
  const approach = useApproachEstimate(services.apiClient, event?.tripId ?? null, here, pickupOf(event));
  const { platform } = services;
  const offerKey = `${event?.tripId ?? ''}:${state.isBusy}`;
  useEffect(() => {
    pc.open();
    platform.vibration.vibrate(OFFER_VIBRATION);
  }, [offerKey, pc, platform]);
  const tripId = event?.tripId ?? null;
  const mainAction = useStepFocus(tripId === null ? null : `offer:${tripId}`);
  return offerPanel({
    texts: offerTexts(event),
    busy: state.isBusy,
    ...offerEnds(event),
    current: here ? { latitude: here.latitude, longitude: here.longitude, heading: state.camera.heading.current ?? 0 } : null,
    approach,
    styleUrl: services.settings.mapStyleUrl,
    clock: platform.clock,
    onAccept: () => void state.acceptOffer(),
    onReject: () => void state.rejectOffer(),
    onPreview: () => {
      if (event) void state.previewOnMap(event);
    },
    mainAction,
    // the same words as the offer read aloud: how far the rider is, from where to where
    spokenText: event ? offerPhrase(event, approach) : undefined,
    tripId,
  });
}

export function offerPanel(props: OfferPanelProps): PanelContent {
  return {
    title: props.texts.title,
    titleColor: COLOR.primary,
    peek: <OfferAnswer {...props} />,
    body: <OfferBody {...props} />,
    spoken: props.spokenText ? { key: `offer:${props.tripId ?? ''}`, text: props.spokenText, urgent: true } : undefined,
  };
}

function OfferAnswer({ busy, approach, onAccept, onReject, mainAction }: OfferPanelProps) {
  return (
    <div data-testid="offer-answer">
      <div
        data-testid="offer-approach"
        data-road={approach ? String(approach.road) : undefined}
        style={{ display: 'flex', justifyContent: 'center', gap: 6, fontSize: fs('note'), marginBottom: 6, whiteSpace: 'pre' }}
      >
        <span style={{ color: COLOR.grey38 }}>{T.approachCaption}</span>
        <span data-testid="offer-approach-value" style={{ fontWeight: 700 }}>
          {approachText(approach)}
        </span>
      </div>
      {busy ? (
        <Spinner size={24} />
      ) : (
        <Row>
          <OutlinedButton label={S.reject} onClick={onReject} testId="reject" style={{ flex: '1 1 0' }} />
          <FilledButton label={S.accept} onClick={onAccept} testId="accept" style={{ flex: '2 1 0' }} ref={mainAction} />
        </Row>
      )}
    </div>
  );
}

function OfferBody(props: OfferPanelProps) {
  const { texts } = props;
  return (
    <div data-testid="offer-panel">
      <OfferMap from={props.from} to={props.to} current={props.current} styleUrl={props.styleUrl} clock={props.clock} />
      <div
        style={{ display: 'flex', gap: 10, alignItems: 'center', background: COLOR.card, borderRadius: 10, padding: 8, margin: '8px 0' }}
      >
        <button
          type="button"
          data-testid="preview-route"
          onClick={props.onPreview}
          style={{ border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', fontFamily: 'inherit', gap: 4 }}
        >
          <img src="assets/route.svg" alt="" width={44} height={44} />
          <span style={{ fontSize: fs('caption'), color: COLOR.primary, fontWeight: 700 }}>{S.showRoute}</span>
        </button>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div>
            <div style={{ fontSize: fs('caption'), color: COLOR.grey38 }}>{S.from}</div>
            <ServiceText value={texts.from} fit="lines" lines={3} testId="offer-from" style={{ fontWeight: 700 }} />
          </div>
          <div>
            <div style={{ fontSize: fs('caption'), color: COLOR.grey38 }}>{S.destination}</div>
            <ServiceText value={texts.destination} fit="lines" lines={3} testId="offer-to" style={{ fontWeight: 700 }} />
          </div>
        </div>
      </div>
      <Row>
        <InfoCard caption={S.estimatedCost} value={texts.cost} testId="offer-cost" />
        <InfoCard caption={S.tripDuration} value={texts.duration} testId="offer-duration" />
        <InfoCard caption={S.distance} value={texts.distance} testId="offer-distance" />
      </Row>
    </div>
  );
}

function OfferMap({ from, to, current, styleUrl, clock }: Pick<OfferPanelProps, 'from' | 'to' | 'current' | 'styleUrl' | 'clock'>) {
  const markers = useMemo<MapMarkerView[]>(() => {
    const list: MapMarkerView[] = [];
    if (current) list.push({ id: 'car', position: { latitude: current.latitude, longitude: current.longitude }, icon: 'assets/car_marker.svg', size: 30 });
    if (from) list.push({ id: 'from', position: from, icon: 'assets/009-location-15.svg', size: 40 });
    if (to) list.push({ id: 'to', position: to, icon: 'assets/057-location-3.svg', size: 40 });
    return list;
  }, [from, to, current]);
  // The first camera is taken once; the fit to the markers (the car's among them) follows as soon as the map is ready.
  const initial = useRef<CameraTarget>(
    current ? { latitude: current.latitude, longitude: current.longitude, bearing: current.heading, tilt: 50, zoom: PIN_ZOOM } : DEFAULT_CAMERA,
  );
  const markersRef = useRef(markers);
  markersRef.current = markers;
  const viewRef = useRef<MapViewHandle | null>(null);
  const fit = (view: MapViewHandle) => {
    const bounds = boundsOf(markersRef.current.map((m) => m.position));
    if (bounds) view.fitBounds(bounds.southWest, bounds.northEast, OFFER_MAP_MARGIN);
  };
  useEffect(() => {
    if (viewRef.current?.isReady()) fit(viewRef.current);
  }, [markers]);
  return (
    <div style={{ height: OFFER_MAP_HEIGHT, borderRadius: 10, overflow: 'hidden', margin: '8px 0' }}>
      <MapCanvas
        testId="offer-map"
        styleUrl={styleUrl}
        clock={clock}
        initialCamera={initial.current}
        markers={markers}
        polylines={NO_LINES}
        small
        onReady={(view) => {
          viewRef.current = view;
          fit(view);
        }}
      />
    </div>
  );
}

/**
 * One shared empty array, so MapCanvas receives the same reference on every render; a literal in
 * the JSX would be a new value each time. It may stand below OfferMap because it is read only when
 * the component renders, after the module has loaded.
 */
const NO_LINES: never[] = [];

/**
 * The rider's distance from the car for the offer on screen: the straight line at once, then the
 * relay's drive when it answers. Asked once per offer, from where the car was when it came: the
 * car moves little in the offer's half minute.
 */
export function useApproachEstimate(relay: DirectionsRelay, tripId: string | null, car: LatLngValue | null, pickup: LatLngValue | null): ApproachEstimate | null {
  const key = tripId !== null && car && pickup ? `${tripId}@${pickup.latitude},${pickup.longitude}` : null;
  const ends = useRef({ car, pickup });
  ends.current = { car, pickup };
  const [road, setRoad] = useState<{ key: string; value: ApproachEstimate | null } | null>(null);
  useEffect(() => {
    const { car: from, pickup: to } = ends.current;
    if (key === null || !from || !to) return;
    let live = true;
    void roadApproach(relay, from, to).then((value) => {
      if (live) setRoad({ key, value });
    });
    return () => {
      live = false;
    };
  }, [relay, key]);
  const straight = useMemo(() => {
    const { car: from, pickup: to } = ends.current;
    return key !== null && from && to ? straightApproach(from, to) : null;
  }, [key]);
  if (key === null) return null;
  return road?.key === key && road.value ? road.value : straight;
}
