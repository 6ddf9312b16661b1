// Everything of the trip details below its header: kind, places, the map with the driven trace,
// distance and time, the stars the driver gave and the invoice.
import { useMemo, useRef, type CSSProperties } from 'react';
import { MapCanvas } from '@/ui/map/map-canvas';
import type { MapMarkerView, MapPolylineView, MapViewHandle } from '@/ui/map/map-types';
import { RECORDS_STRINGS as S } from '@/strings/records';
import { StarRow } from './star-row';
import { ClockIcon, RoadIcon } from './record-icons';
import { amountText, distanceText, durationText, plainText, tripKindText, type TripFields } from './record-texts';
import { boundsOf } from '@/domain/geo-bounds';
import { decodeTrace, initialCamera, tripMarkers, type TripPositions } from './trip-geometry';
import { ServiceText } from '@/ui/kit/service-text';
import { DETAILS_ZOOM } from '@/trip/map-view';
import { COLOR, fs } from '@/ui/theme';
import type { Clock } from '@/platform/ports';

/**
 * Every field is unknown because a record may lack it or carry the wrong type. The body hands each
 * one to a helper that checks it: decodeTrace for trace, plainText for the two places, StarRow for
 * captainRate and amountText for the four invoice amounts.
 */
export interface TripDetailsFields extends TripFields, TripPositions {
  localFrom?: unknown;
  localDestination?: unknown;
  trace?: unknown;
  captainRate?: unknown;
  value?: unknown;
  tax?: unknown;
  discountValue?: unknown;
  catchValue?: unknown;
}

const MARKER_SIDE = 32;
const FIT_PADDING = 60;

/**
 * Shared by the cards below through spreading. The map card sets padding to 0 so the map reaches
 * its edges, and Figure sets margin to 0 because the row around the two figures already carries
 * it.
 */
const card: CSSProperties = {
  background: COLOR.white,
  borderRadius: 12,
  boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
  padding: '10px 14px',
  margin: '0 12px 10px',
};

/** A black-on-transparent picture drawn in the primary green. */
function TintedIcon({ src, size = 22 }: { src: string; size?: number }) {
  // The mask uses the picture's opacity to cut the shape out of the green background, so the
  // picture's own colours do not show. The path goes into url() without quotes, so a path with
  // blanks or brackets would break it.
  const mask = `url(${src}) center / contain no-repeat`;
  return <span aria-hidden="true" style={{ width: size, height: size, flex: 'none', background: COLOR.primary, WebkitMask: mask, mask }} />;
}

/**
 * heading may be NaN: TripDetails passes that when the position carries no heading, so code that
 * turns the car by it has to expect it.
 */
export interface MyPosition {
  latitude: number;
  longitude: number;
  heading: number;
}

export function TripDetailsBody({ trip, mapStyleUrl, myPosition, clock }: { trip: TripDetailsFields; mapStyleUrl: string; myPosition?: MyPosition | null; clock: Clock }) {
  // Keyed on the trip object, so a render caused by a new myPosition hands the map the same marker
  // and line arrays. A trip changed in place would not be noticed; pass a new object instead.
  const geometry = useMemo(() => {
    // Gives zero, one or two markers. The trip helpers speak of lat/lng while the map types use
    // latitude/longitude, so the names are converted here and again for the trace.
    const markers: MapMarkerView[] = tripMarkers(trip).map((m) => ({
      id: m.id,
      icon: m.icon,
      size: MARKER_SIDE,
      position: { latitude: m.position.lat, longitude: m.position.lng },
    }));
    const trace = decodeTrace(trip.trace);
    // A null trace (absent, or with one unreadable point) gives no line. An empty JSON array is
    // not null and gives a line without points.
    const polylines: MapPolylineView[] = trace
      ? [{ id: 'polylineIdVal', color: COLOR.primary, width: 5, points: trace.map((p) => ({ latitude: p.lat, longitude: p.lng })) }]
      : [];
    const camera = initialCamera(trip);
    return { markers, polylines, camera };
  }, [trip]);
  const viewRef = useRef<MapViewHandle | null>(null);

  // Frames the markers once the map is ready. The trace is not part of the box, so it does not
  // influence the zoom.
  const onReady = (view: MapViewHandle) => {
    viewRef.current = view;
    const box = boundsOf(geometry.markers.map((m) => m.position));
    // Without a box the camera stays where initialCamera put it, which is 0,0 when the trip has no
    // readable start.
    if (!box) return;
    const { southWest: sw, northEast: ne } = box;
    // True for one marker or for two at exactly the same position. With a start of 33.5, 36.3 and
    // an end latitude of 0, tripMarkers drops the end, both corners are 33.5, 36.3 and the camera
    // goes there at DETAILS_ZOOM. A trip with just an end marker also needs this move, since its
    // start camera is at 0,0.
    const single = sw.latitude === ne.latitude && sw.longitude === ne.longitude;
    // A lone marker has no box to frame: keep the start camera on it instead of zooming to the maximum.
    if (single) view.animateTo({ latitude: sw.latitude, longitude: sw.longitude, zoom: DETAILS_ZOOM, bearing: 0, tilt: 0 });
    else view.fitBounds(sw, ne, FIT_PADDING);
  };

  // Kinds 0 and 1 are the ones tripKindText does not name as cancelled. The comparison is strict,
  // so a missing kind or the text "0" leaves the cash note out.
  const paidCash = trip.taxiType === 0 || trip.taxiType === 1;
  return (
    <div data-testid="trip-details" style={{ paddingTop: 8 }}>
      <div style={card}>
        <div style={{ color: COLOR.grey47, fontSize: fs('note') }}>{S.kindLabel}</div>
        <div data-testid="trip-kind" style={{ fontWeight: 700, color: COLOR.primary }}>
          {tripKindText(trip)}
        </div>
      </div>
      <div style={card}>
        <Place icon="assets/images/adress.png" label={S.departFrom} value={trip.localFrom} />
        <hr style={{ border: 'none', borderTop: `1px solid ${COLOR.grey88}`, margin: '8px 0' }} />
        <Place icon="assets/images/tr.png" label={S.arriveTo} value={trip.localDestination} />
      </div>
      <div style={{ ...card, padding: 0, overflow: 'hidden', height: 150 }}>
        <MapCanvas
          styleUrl={mapStyleUrl}
          clock={clock}
          testId="trip-map"
          initialCamera={{ latitude: geometry.camera.center.lat, longitude: geometry.camera.center.lng, zoom: DETAILS_ZOOM, tilt: 0, bearing: 0 }}
          markers={geometry.markers}
          polylines={geometry.polylines}
          small
          car={myPosition ?? null}
          onReady={onReady}
        />
      </div>
      <div style={{ display: 'flex', gap: 10, margin: '0 12px 10px' }}>
        <Figure icon={<RoadIcon color={COLOR.primary} />} label={S.distanceLabel} value={distanceText(trip.distance)} testId="trip-distance" />
        <Figure icon={<ClockIcon color={COLOR.primary} />} label={S.timeLabel} value={durationText(trip.time)} testId="trip-duration" />
      </div>
      <div style={card}>
        <div style={{ marginBottom: 6, whiteSpace: 'pre' }}>{S.youRatedRider}</div>
        <StarRow rating={trip.captainRate} testId="captain-rate" />
      </div>
      <div style={card} data-testid="invoice">
        <div style={{ fontWeight: 700, marginBottom: 8 }}>{S.invoiceTitle}</div>
        <table style={{ width: '100%', borderCollapse: 'collapse' }}>
          <tbody>
            <InvoiceRow label={S.invoiceCost} amount={trip.value} />
            <InvoiceRow label={S.invoiceTax} amount={trip.tax} />
            <InvoiceRow label={S.invoiceDiscount} amount={trip.discountValue} />
            <InvoiceRow label={S.invoicePaid} amount={trip.catchValue} strong />
          </tbody>
        </table>
        {paidCash ? (
          <div data-testid="paid-cash" style={{ color: COLOR.primary, marginTop: 8, whiteSpace: 'pre' }}>
            {S.paidCash}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * A missing place leaves the line under its label empty, because plainText answers "" and not the
 * "-" used for figures. minWidth 0 lets the text column shrink below its content's width inside
 * the flex row.
 */
function Place({ icon, label, value }: { icon: string; label: string; value: unknown }) {
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
      <TintedIcon src={icon} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: fs('caption'), color: COLOR.grey47 }}>{label}</div>
        <ServiceText value={plainText(value)} style={{ fontWeight: 500 }} />
      </div>
    </div>
  );
}

/**
 * value arrives already formatted, with "-" standing in for what is unknown. whiteSpace "pre"
 * keeps the blanks inside the separators and suffixes as written.
 */
function Figure({ icon, label, value, testId }: { icon: React.ReactNode; label: string; value: string; testId: string }) {
  return (
    <div style={{ ...card, margin: 0, flex: 1, textAlign: 'center' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>{icon}</div>
      <div style={{ fontSize: fs('caption'), color: COLOR.grey47 }}>{label}</div>
      <div data-testid={testId} style={{ fontWeight: 700, whiteSpace: 'pre' }}>
        {value}
      </div>
    </div>
  );
}

/**
 * Prints one amount as received; nothing is added up here, so the paid row shows catchValue even
 * if it differs from cost, tax and discount combined. The unit cell is filled even when the amount
 * reads "-".
 */
function InvoiceRow({ label, amount, strong }: { label: string; amount: unknown; strong?: boolean }) {
  const weight = strong ? 700 : 400;
  return (
    <tr style={{ borderTop: strong ? `1px solid ${COLOR.grey88}` : undefined }}>
      <td style={{ padding: '4px 0', fontWeight: weight }}>{label}</td>
      <td style={{ padding: '4px 0', textAlign: 'center', fontWeight: weight, whiteSpace: 'nowrap' }}>{amountText(amount)}</td>
      <td style={{ padding: '4px 0', textAlign: 'end', color: COLOR.grey47 }}>{S.invoiceUnit}</td>
    </tr>
  );
}
