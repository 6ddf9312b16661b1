// The instant trip log and the pre-booking history: the trip list handed over by the map screen
// (or the stored copy when offline), one card per trip; a tap opens the trip's details.
import { useCallback } from 'react';
import type { Trip } from '@/domain/trip';
import { checkConnection } from '@/data/api-client';
import { useServices } from '@/ui/services';
import { Spinner } from '@/ui/kit/spinner';
import { EmptyList } from '@/ui/kit/empty-list';
import { ListTopFade } from '@/ui/kit/list-top-fade';
import { RECORDS_STRINGS as S } from '@/strings/records';
import { RecordScreenFrame } from './record-screen-frame';
import { TripListBody } from './trip-list-body';
import { priorStateLabel, tripLogStateText, type StateLabel } from './record-texts';
import { TripDetails } from './trip-details';
import { COLOR } from '@/ui/theme';


interface TripListScreenProps {
  data: Promise<Trip[]>;
  title: string;
  /**
   * Decides which trips of the shared list this screen shows. The two logs below pass opposite
   * tests on `dateBooked`, so each trip belongs to exactly one of them; change one test and the
   * other must follow.
   */
  keep: (trip: Trip) => boolean;
  stateOf: (trip: Trip) => StateLabel;
  testId: string;
}

function TripListScreen({ data, title, keep, stateOf, testId }: TripListScreenProps) {
  const { sharedPref, apiClient, navigator, settings, platform } = useServices();
  // These three functions keep their identity between renders while their service stays the same,
  // unlike `keep` and `stateOf`, which the two logs create anew each time they render.
  const refetch = useCallback(() => apiClient.getAllTrips(), [apiClient]);
  const storedList = useCallback(() => sharedPref.getList(), [sharedPref]);
  const check = useCallback(() => checkConnection(platform.connectivity), [platform]);
  const open = (trip: Trip) => {
    // The trip object itself is handed on, so the details need no lookup by id. The promise from
    // `push` is dropped because nothing here uses a result from the details page.
    void navigator.push(<TripDetails trip={trip} mapStyleUrl={settings.mapStyleUrl} />, { name: 'TripDetails', transition: 'platform' });
  };
  return (
    <RecordScreenFrame title={title} onBack={() => navigator.pop()} testId={testId}>
      <TripListBody
        data={data}
        refetch={refetch}
        checkConnection={check}
        storedList={storedList}
        keep={keep}
        stateOf={stateOf}
        onOpen={open}
        spinner={<Spinner />}
        emptyText={<EmptyList />}
        fade={<ListTopFade />}
      />
    </RecordScreenFrame>
  );
}

/** Instant trips: those without a booked time. */
export function TripLog({ trips }: { trips: Promise<Trip[]> }) {
  // Null and undefined both count as not booked. The state text varies with the trip, but its
  // colour is always the primary one.
  return (
    <TripListScreen
      data={trips}
      title={S.tripLogTitle}
      testId="TripLog"
      keep={(t) => t.dateBooked === null || t.dateBooked === undefined}
      stateOf={(t) => ({ text: tripLogStateText(t), color: COLOR.primary })}
    />
  );
}

/** Pre-bookings, whatever became of them. */
export function TripPriorLog({ trips }: { trips: Promise<Trip[]> }) {
  // The exact opposite of the instant log's test. Here `taxiType` alone decides the label, its
  // colour included.
  return (
    <TripListScreen
      data={trips}
      title={S.tripPriorLogTitle}
      testId="TripPriorLog"
      keep={(t) => t.dateBooked !== null && t.dateBooked !== undefined}
      stateOf={(t) => priorStateLabel(t.taxiType)}
    />
  );
}
