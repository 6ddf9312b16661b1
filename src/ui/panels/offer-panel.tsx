// The offer panel: what is offered, how far the rider is, where from and where to, and accept or
// reject. The answer and the rider's distance stay in reach under the title when the panel is
// folded (as it is while the route is previewed on the main map).
import { useEffect, useMemo, useRef, useState } from 'react';
import { MAP_STRINGS as S } from '@/strings/map';
import { TRIP_STRINGS as T } from '@/strings/trip';
import { MapCanvas } from '@/ui/map/map-canvas';
import { DEFAULT_CAMERA, type CameraTarget, type LatLngValue, type MapMarkerView, type MapViewHandle } from '@/ui/map/map-types';
import { boundsOf } from '@/domain/geo-bounds';
import { approachText, type OfferTexts } from '@/trip/panel-texts';
import { roadApproach, straightApproach, type ApproachEstimate, type DirectionsRelay } from '@/trip/approach-estimate';
import { FilledButton, InfoCard, OutlinedButton, Row, Spinner } from './panel-parts';
import type { PanelContent } from './panel-content';
import { ServiceText } from '@/ui/kit/service-text';
import { PIN_ZOOM } from '@/trip/map-view';
import { COLOR, fs } from '@/ui/theme';

export const OFFER_MAP_HEIGHT = 150;
export const OFFER_MAP_MARGIN = 30;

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
  onAccept: () => void;
  onReject: () => void;
  onPreview: () => void;
}

export function _panelGetOrder(props: OfferPanelProps): PanelContent {
  return {
    kind: 'offer',
    title: props.texts.title,
    titleColor: COLOR.primary,
    peek: <OfferAnswer {...props} />,
    body: <OfferBody {...props} />,
  };
}

function OfferAnswer({ busy, approach, onAccept, onReject }: OfferPanelProps) {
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
          <FilledButton label={S.accept} onClick={onAccept} testId="accept" style={{ flex: '2 1 0' }} />
        </Row>
      )}
    </div>
  );
}

function OfferBody(props: OfferPanelProps) {
  const { texts } = props;
  return (
    <div data-testid="offer-panel">
      <OfferMap from={props.from} to={props.to} current={props.current} styleUrl={props.styleUrl} />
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

function OfferMap({ from, to, current, styleUrl }: Pick<OfferPanelProps, 'from' | 'to' | 'current' | 'styleUrl'>) {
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
