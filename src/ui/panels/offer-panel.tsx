// The offer panel: what is offered, where from and where to, and accept or reject.
import { useEffect, useMemo, useRef } from 'react';
import { MAP_STRINGS as S } from '@/strings/map';
import { MapCanvas } from '@/ui/map/map-canvas';
import { DEFAULT_CAMERA, type CameraTarget, type LatLngValue, type MapMarkerView, type MapViewHandle } from '@/ui/map/map-types';
import { boundsOf } from '@/domain/geo-bounds';
import { FilledButton, GREEN, GREY_TEXT, InfoCard, OutlinedButton, Row, Spinner } from './panel-parts';
import type { PanelContent } from './panel-content';
import { ServiceText } from '@/ui/kit/service-text';
import { PIN_ZOOM } from '@/trip/map-view';

export const OFFER_MAP_HEIGHT = 150;
export const OFFER_MAP_MARGIN = 30;

export interface OfferPanelProps {
  carTypeName: string;
  busy: boolean;
  localFrom: string;
  /** already "غير محدد" when the offer has none */
  localDestination: string;
  /** e.g. "1500.0 ل.س " */
  costText: string;
  durationText: string;
  distanceText: string;
  from: LatLngValue | null;
  /** null when the offer has no destination */
  to: LatLngValue | null;
  /** the driver's last position, for the small map's first camera */
  current: (LatLngValue & { heading: number }) | null;
  styleUrl: string;
  onAccept: () => void;
  onReject: () => void;
  onPreview: () => void;
}

export function _panelGetOrder(props: OfferPanelProps): PanelContent {
  return {
    kind: 'offer',
    title: S.offerTitlePrefix + props.carTypeName + S.offerTitleSuffix,
    titleColor: GREEN,
    body: <OfferBody {...props} />,
  };
}

function OfferBody(props: OfferPanelProps) {
  return (
    <div data-testid="offer-panel">
      {props.busy ? (
        <Spinner size={24} />
      ) : (
        <Row>
          <OutlinedButton label={S.reject} onClick={props.onReject} testId="reject" style={{ flex: '1 1 0' }} />
          <FilledButton label={S.accept} onClick={props.onAccept} testId="accept" style={{ flex: '2 1 0' }} />
        </Row>
      )}
      <OfferMap from={props.from} to={props.to} current={props.current} styleUrl={props.styleUrl} />
      <div
        style={{ display: 'flex', gap: 10, alignItems: 'center', background: '#F5F7F4', borderRadius: 10, padding: 8, margin: '8px 0' }}
      >
        <button
          type="button"
          data-testid="preview-route"
          onClick={props.onPreview}
          style={{ border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', fontFamily: 'inherit', gap: 4 }}
        >
          <img src="assets/route.svg" alt="" width={44} height={44} />
          <span style={{ fontSize: 12, color: GREEN, fontWeight: 700 }}>{S.showRoute}</span>
        </button>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div>
            <div style={{ fontSize: 12, color: GREY_TEXT }}>{S.from}</div>
            <ServiceText value={props.localFrom} fit="lines" lines={3} testId="offer-from" style={{ fontWeight: 700 }} />
          </div>
          <div>
            <div style={{ fontSize: 12, color: GREY_TEXT }}>{S.destination}</div>
            <ServiceText value={props.localDestination} fit="lines" lines={3} testId="offer-to" style={{ fontWeight: 700 }} />
          </div>
        </div>
      </div>
      <Row>
        <InfoCard caption={S.estimatedCost} value={props.costText} testId="offer-cost" />
        <InfoCard caption={S.tripDuration} value={props.durationText} testId="offer-duration" />
        <InfoCard caption={S.distance} value={props.distanceText} testId="offer-distance" />
      </Row>
    </div>
  );
}

function OfferMap({ from, to, current, styleUrl }: Pick<OfferPanelProps, 'from' | 'to' | 'current' | 'styleUrl'>) {
  const markers = useMemo<MapMarkerView[]>(() => {
    const list: MapMarkerView[] = [];
    if (from) list.push({ id: 'from', position: from, icon: 'assets/009-location-15.svg', size: 40 });
    if (to) list.push({ id: 'to', position: to, icon: 'assets/057-location-3.svg', size: 40 });
    return list;
  }, [from, to]);
  // The first camera is taken once; the fit to the markers follows as soon as the map is ready.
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
