// One booking in full: the rider (tapping the number calls), the places, a small map with the route
// the directions relay proposes, and that route's distance and time.
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { Trip } from '@/domain/trip';
import { dialLink } from '@/domain/phone-text';
import { useServices } from '@/ui/services';
import { MapCanvas } from '@/ui/map/map-canvas';
import type { LatLngValue, MapMarkerView, MapPolylineView, MapViewHandle } from '@/ui/map/map-types';
import { RecordScreenFrame } from '@/ui/screens/records/record-screen-frame';
import { BOOKINGS_STRINGS as S } from '@/strings/bookings';
import { COLOR, fs, u } from '@/ui/theme';
import { bookingRoute, type BookingRoute } from './booking-route';
import { detailsNumber, plain, present } from './booking-texts';
import { ServiceText } from '@/ui/kit/service-text';
import { DETAILS_ZOOM } from '@/trip/map-view';
import { hasHeading } from '@/trip/car-heading';

/**
 * Turns one Trip into a read-only details page, and lets two one-time lookups fill it in after the
 * first paint. Coordinates go through point, and the end through destination as well, so markers,
 * route request and starting camera share one rule for a known place. The directions answer and
 * the last known position each land in their own state; until then, or if they fail, the page
 * shows the trip's own distance, a fallback text for the time and no car. Once the map is ready,
 * fitMarkers frames whichever markers exist.
 */
const MARKER_SIDE = 32;
const FIT_PADDING = 60;
export const START_ICON = 'assets/009-location-15.svg';
export const END_ICON = 'assets/057-location-3.svg';

const card: CSSProperties = {
  background: COLOR.white,
  borderRadius: 12,
  boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
  padding: '10px 14px',
  margin: '0 12px 10px',
};

/**
 * Gives a position only when both halves are usable; null, NaN, infinite or out-of-range input
 * gives null. The limits themselves pass: latitude 90 is kept, 90.5 is not. The pair 0, 0 counts
 * as a place here.
 */
function point(lat: number | null, lng: number | null): LatLngValue | null {
  // The finite test has to stand beside the range test: Math.abs(NaN) > 90 is false, so NaN would
  // slip through the next line.
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** The end of a booking; a latitude of 0 is how a booking without destination comes. */
function destination(trip: Trip): LatLngValue | null {
  // Only the latitude is compared, so an end of 0, 35 is also taken as no destination. A null
  // latitude is not equal to 0 and goes on to point, which turns it into null.
  return trip.endLatitude === 0 ? null : point(trip.endLatitude, trip.endLongitude);
}

/** The start ("we") and end ("wwe") markers, each where its position is known. */
export function bookingMarkers(trip: Trip): MapMarkerView[] {
  // The list holds zero, one or two markers, and fitMarkers has a case for each of these.
  const markers: MapMarkerView[] = [];
  const start = point(trip.startLatitude, trip.startLongitude);
  const end = destination(trip);
  if (start) markers.push({ id: 'we', icon: START_ICON, size: MARKER_SIDE, position: start });
  if (end) markers.push({ id: 'wwe', icon: END_ICON, size: MARKER_SIDE, position: end });
  return markers;
}

/**
 * Frames the markers by their south-west and north-east corners. A start of 33.3, 44.4 and an end
 * of 33.1, 44.5 give the corners 33.1, 44.4 and 33.3, 44.5. A start equal to the end counts as one
 * place, just like a lone marker.
 */
function fitMarkers(view: MapViewHandle, markers: readonly MapMarkerView[]): void {
  // With no markers the four extremes would stay infinite, so the camera is left where
  // initialCamera put it.
  if (markers.length === 0) return;
  // Each extreme starts at the opposite infinity, so the first marker sets all four and needs no
  // special case.
  let s = Infinity, w = Infinity, n = -Infinity, e = -Infinity;
  for (const m of markers) {
    s = Math.min(s, m.position.latitude);
    n = Math.max(n, m.position.latitude);
    w = Math.min(w, m.position.longitude);
    e = Math.max(e, m.position.longitude);
  }
  // one place has no box to frame: the camera stays on it
  if (s === n && w === e) view.animateTo({ latitude: s, longitude: w, zoom: DETAILS_ZOOM, bearing: 0, tilt: 0 });
  else view.fitBounds({ latitude: s, longitude: w }, { latitude: n, longitude: e }, FIT_PADDING);
}

export function NotEndTripDetails({ trip }: { trip: Trip }) {
  const { navigator, apiClient, platform, settings } = useServices();
  // Stays null until the directions answer arrives, and for good when the request fails or is
  // never made; the figures below then use their fallbacks.
  const [route, setRoute] = useState<BookingRoute | null>(null);
  const [me, setMe] = useState<{ latitude: number; longitude: number; heading: number } | null>(null);
  // Keeps the same array for the same trip, so the renders caused by setRoute and setMe do not
  // hand the map a new marker list.
  const markers = useMemo(() => bookingMarkers(trip), [trip]);
  const start = point(trip.startLatitude, trip.startLongitude);

  // the route is asked once, when the screen is made
  useEffect(() => {
    // Worked out again here instead of using start: point builds a new object on each render, so
    // start as a dependency would run this effect, and its request, after each render.
    const from = point(trip.startLatitude, trip.startLongitude);
    const to = destination(trip);
    // without both ends there is no route to ask for
    if (!from || !to) return;
    // The request is not cancelled when the screen goes or the trip changes; the flag makes a late
    // answer fall away, so it cannot put an old route on another trip.
    let live = true;
    // The catch comes after the then, so it covers an error thrown by bookingRoute as well as a
    // failed request. Both leave route as it was.
    apiClient
      .getDirection(from.latitude, from.longitude, to.latitude, to.longitude)
      .then((r) => live && setRoute(bookingRoute(r)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [apiClient, trip]);

  // One reading of the last known position, not a subscription: the car on the map does not move
  // while the screen is open. A missing position or a failure leaves me null.
  useEffect(() => {
    let live = true;
    // A position without a usable heading carries NaN, because 0 would be a real heading, due
    // north.
    platform.location.getLastKnownPosition().then(
      (p) => live && p && setMe({ latitude: p.latitude, longitude: p.longitude, heading: hasHeading(p) ? p.heading : Number.NaN }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [platform]);

  // A route without points draws no line but can still supply the distance and the time.
  const polylines: MapPolylineView[] = route?.points ? [{ id: 'polyline', color: COLOR.primary, width: 5, points: route.points }] : [];
  // Each figure falls back for itself, and only on null or undefined: an answer with a distance
  // but no time shows that distance beside S.noEstimate.
  const distance = route?.distance ?? plain(trip.distance);
  const time = route?.time ?? S.noEstimate;
  const name = present(trip.userName);
  const phone = present(trip.userPhone);
  // Without a link the phone row is plain text: no button role, no tab stop, no pointer cursor.
  // Its click handler stays attached, which is why call tests the link again.
  const link = dialLink(phone, true);
  const call = () => {
    if (link) void platform.url.launch(link).catch(() => false);
  };
  // Only the start is used here. A booking with just an end opens at 0, 0 until fitMarkers moves
  // the camera to the end; with neither place known it stays at 0, 0.
  const camera = start ?? { latitude: 0, longitude: 0 };

  return (
    <RecordScreenFrame
      title={S.detailsTitle}
      onBack={() => navigator.pop()}
      scroll
      headerHeight={170}
      testId="NotEndTripDetails"
      headerExtra={
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontSize: fs('body') }}>{S.tripNumber}</div>
          <ServiceText value={detailsNumber(trip)} fit="line" testId="booking-number" style={{ fontSize: fs('display'), fontWeight: 700, paddingBottom: u(6), paddingInline: u(16) }} />
        </div>
      }
    >
      <div style={{ paddingTop: 8 }}>
        {(name || phone) && (
          <div style={card}>
            {name && (
              <>
                <Row label={S.riderName} value={<ServiceText value={name} fit="lines" />} testId="rider-name" />
                <hr style={divider} />
              </>
            )}
            {phone && (
              <>
                <div
                  role={link ? 'button' : undefined}
                  tabIndex={link ? 0 : undefined}
                  data-testid="rider-phone"
                  onClick={call}
                  onKeyDown={(e) => e.key === 'Enter' && call()}
                  style={{ cursor: link ? 'pointer' : 'default', minHeight: 48, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
                >
                  <Row label={S.riderPhone} value={<ServiceText value={phone} dir="ltr" />} />
                </div>
                <hr style={divider} />
              </>
            )}
          </div>
        )}
        <div style={card}>
          <Place icon="assets/images/adress.png" label={S.departFrom} value={plain(trip.localFrom)} />
          <hr style={divider} />
          <Place icon="assets/images/tr.png" label={S.arriveTo} value={plain(trip.localDestination)} />
        </div>
        <div style={{ ...card, padding: 0, overflow: 'hidden', height: u(150) }}>
          <MapCanvas
            clock={platform.clock}
            styleUrl={settings.mapStyleUrl}
            testId="booking-map"
            initialCamera={{ ...camera, zoom: DETAILS_ZOOM, tilt: 0, bearing: 0 }}
            markers={markers}
            polylines={polylines}
            small
            car={me}
            onReady={(view) => fitMarkers(view, markers)}
          />
        </div>
        <div style={{ display: 'flex', gap: 10, margin: '0 12px 10px' }}>
          <Figure label={S.estimatedDistance} value={distance + S.kmSuffix} testId="booking-distance" />
          <Figure label={S.estimatedTime} value={time} testId="booking-time" />
        </div>
      </div>
    </RecordScreenFrame>
  );
}

/**
 * Standing below the component is fine for a const here, since it is read only when the component
 * renders, after the module has finished loading.
 */
const divider: CSSProperties = { border: 'none', borderTop: `1px solid ${COLOR.grey88}`, margin: '8px 0' };

/**
 * The minWidth of 0 lets a long value shrink inside the flex row, while the label keeps its full
 * width.
 */
function Row({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
      <span style={{ color: COLOR.grey47, flex: 'none' }}>{label}</span>
      <span style={{ fontWeight: 700, minWidth: 0, textAlign: 'end' }}>{value}</span>
    </div>
  );
}

/**
 * The icon serves as a mask over a block of the primary colour, so only its shape shows and not
 * the colours of the picture.
 */
function Place({ icon, label, value }: { icon: string; label: string; value: string }) {
  const mask = `url(${icon}) center / contain no-repeat`;
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
      <span aria-hidden="true" style={{ width: 22, height: 22, flex: 'none', background: COLOR.primary, WebkitMask: mask, mask }} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: fs('caption'), color: COLOR.grey47 }}>{label}</div>
        <ServiceText value={value} style={{ fontWeight: 500 }} />
      </div>
    </div>
  );
}

/**
 * The row around the two figures supplies the gaps, so the card's own margin is set to 0. With
 * whiteSpace pre, spaces inside the label and value strings are kept and the text does not wrap.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ ...card, margin: 0, flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: fs('caption'), color: COLOR.grey47, whiteSpace: 'pre' }}>{label}</div>
      <div data-testid={testId} style={{ fontWeight: 700, whiteSpace: 'pre' }}>
        {value}
      </div>
    </div>
  );
}
