// One trip in full, opened from either trip log.
import type { Trip } from '@/domain/trip';
import { useNavigator } from '@/ui/navigator/navigator-view';
import { fs, u } from '@/ui/theme';
import * as S from '@/ui/strings/records';
import { RecordScreenFrame } from './record-screen-frame';
import { TripDetailsBody } from './trip-details-body';
import { tripNumberText } from './record-texts';

export function TripDetails({ trip, mapStyleUrl }: { trip: Trip; mapStyleUrl: string }) {
  const navigator = useNavigator();
  return (
    <RecordScreenFrame
      title={S.TRIP_DETAILS_TITLE}
      onBack={() => navigator.pop()}
      scroll
      headerHeight={185}
      testId="TripDetails"
      headerExtra={
        <div style={{ textAlign: 'center' }}>
          <div style={{ fontSize: fs(14) }}>{S.TRIP_NUMBER_LABEL}</div>
          <div data-testid="details-number" style={{ fontSize: fs(30), fontWeight: 700, paddingBottom: u(6) }}>
            {tripNumberText(trip)}
          </div>
        </div>
      }
    >
      <TripDetailsBody trip={trip} mapStyleUrl={mapStyleUrl} />
    </RecordScreenFrame>
  );
}
