// One trip in full, opened from either trip log.
import { useEffect, useState } from 'react';
import type { Trip } from '@/domain/trip';
import { useServices } from '@/ui/services';
import { fs, u } from '@/ui/theme';
import { RECORDS_STRINGS as S } from '@/strings/records';
import { RecordScreenFrame } from './record-screen-frame';
import { TripDetailsBody, type MyPosition } from './trip-details-body';
import { tripNumberText } from './record-texts';
import { ServiceText } from '@/ui/kit/service-text';
import { hasHeading } from '@/trip/car-heading';

/**
 * The trip comes in complete through the props, so the screen can draw at once; the phone's
 * position is the one thing it waits for, and the map is shown without a car until that arrives.
 */
export function TripDetails({ trip, mapStyleUrl }: { trip: Trip; mapStyleUrl: string }) {
  const { navigator, platform } = useServices();
  // The phone's own position, as the map's my-location layer shows it.
  const [me, setMe] = useState<MyPosition | null>(null);
  // Reads the last known position once per platform object and does not follow the phone
  // afterwards. An empty answer or a rejection leaves me at null, so a position failure does not
  // disturb the trip. NaN marks an unknown heading, because 0 would read as a real direction.
  useEffect(() => {
    let alive = true;
    platform.location.getLastKnownPosition().then(
      (p) => alive && p && setMe({ latitude: p.latitude, longitude: p.longitude, heading: hasHeading(p) ? p.heading : Number.NaN }),
      () => undefined,
    );
    // The promise cannot be cancelled, so the flag makes an answer that comes after leaving the
    // screen do nothing.
    return () => {
      alive = false;
    };
  }, [platform]);
  return (
    <RecordScreenFrame
      title={S.tripDetailsTitle}
      onBack={() => navigator.pop()}
      scroll
      headerHeight={185}
      testId="TripDetails"
      headerExtra={
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontSize: fs('body') }}>{S.tripNumberLabel}</div>
          <ServiceText value={tripNumberText(trip)} fit="line" testId="details-number" style={{ fontSize: fs('display'), fontWeight: 700, paddingBottom: u(6), paddingInline: u(16) }} />
        </div>
      }
    >
      <TripDetailsBody trip={trip} mapStyleUrl={mapStyleUrl} myPosition={me} clock={platform.clock} />
    </RecordScreenFrame>
  );
}
