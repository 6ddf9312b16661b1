// The pre-bookings the driver accepted and has still to drive, the soonest first, each with the
// time left until it is due. The list is the map screen's pending trip list; nothing is fetched here.
import { useState, type CSSProperties } from 'react';
import type { Trip } from '@/domain/trip';
import { currentBookings, timeLeftText } from '@/trip/booking-list';
import { useServices } from '@/ui/services';
import { usePending } from '@/ui/kit/use-pending';
import { Spinner } from '@/ui/kit/spinner';
import { EmptyList } from '@/ui/kit/empty-list';
import { LoadFailed } from '@/ui/kit/load-failed';
import { listView } from '@/ui/kit/list-view';
import { ListTopFade } from '@/ui/kit/list-top-fade';
import { RecordScreenFrame } from '@/ui/screens/records/record-screen-frame';
import { BOOKINGS_STRINGS as S } from '@/strings/bookings';
import { COLOR, fs, u } from '@/ui/theme';
import { bookedAtText, plain } from './booking-texts';
import { NotEndTripDetails } from './not-end-trip-details';
import { ServiceText } from '@/ui/kit/service-text';


/**
 * Turns a promise of trips into one of four bodies: a spinner, a failure notice with a retry, an
 * empty notice, or the cards. A retry stores a new promise in state, which from then on takes the
 * place of the one handed in. The cards come from currentBookings, and tapping one pushes the
 * details page with that same trip object. The card styles and Line are exported because Orders
 * builds its cards from them too, so a change here shows in both lists.
 */
export const bookingCard: CSSProperties = {
  background: COLOR.white,
  borderRadius: 12,
  boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
  padding: '10px 14px',
  margin: '0 12px 10px',
  cursor: 'pointer',
};

/**
 * The cut-off needs all of these together; minWidth 0 is what lets a flex child become narrower
 * than its text.
 */
export const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
/** A card's first line: the number, and the time left, which goes under it where the two do not fit (a large text). */
export const bookingHead: CSSProperties = { display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: '0 8px', color: COLOR.primary };

/**
 * Receives a promise rather than a list, so the screen can open at once and show the spinner while
 * the trips are still on their way.
 */
export function NotEndTripLog({ trips }: { trips: Promise<Trip[]> }) {
  const { navigator, serviceClock, apiClient } = useServices();
  // a retry after a failed fetch replaces the list handed over
  const [again, setAgain] = useState<Promise<Trip[]> | null>(null);
  // After the first retry the stored promise wins for as long as the screen lives, even if the
  // trips prop changes. The new promise is made in the retry handler, not while rendering, where
  // each render would start another fetch.
  const pending = usePending(again ?? trips);
  const open = (trip: Trip) => {
    void navigator.push(<NotEndTripDetails trip={trip} />, { name: 'NotEndTripDetails', transition: 'fade' });
  };

  let body;
  // The order of the tests matters: the value is read only after pending and failed are ruled out.
  // A promise that resolved can still count as failed, when listView says so of its value.
  if (pending.state === 'pending') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: u(24) }}>
        <Spinner />
      </div>
    );
  } else if (pending.state === 'failed' || listView(pending.value) === 'failed') {
    // nothing came from the service, nor a stored copy: not "no bookings"
    body = <LoadFailed onRetry={() => setAgain(apiClient.getAllTrips())} />;
  } else {
    // Emptiness is judged after this selection, so a history full of other trips still shows the
    // empty notice. The card keys add the index to the id, which keeps them distinct when two
    // trips share an id.
    const list = currentBookings(pending.value);
    // Read once per render, so the cards all count from the same moment. No timer runs here: the
    // time left stands as it was at the last render.
    const now = serviceClock.now();
    body =
      list.length === 0 ? (
        <EmptyList />
      ) : (
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ListTopFade />
          <div data-testid="current-bookings" style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'auto', paddingTop: u(12) }}>
            {list.map((t, i) => (
              <BookingCard key={`${plain(t.id)}-${i}`} trip={t} now={now} onOpen={() => open(t)} />
            ))}
          </div>
        </div>
      );
  }

  // The title, the way back and the explanation stay in place in each of the four states; only the
  // body changes.
  return (
    <RecordScreenFrame title={S.currentTitle} onBack={() => navigator.pop()} testId="NotEndTripLog">
      <div dir="rtl" style={{ color: COLOR.sand, textAlign: 'center', padding: `${u(6)} ${u(16)}`, fontSize: fs('body'), background: COLOR.primary }}>
        {S.currentExplanation}
      </div>
      {body}
    </RecordScreenFrame>
  );
}

/**
 * The whole card is one button. As a div it gets no keyboard handling from the browser, hence the
 * tab stop and the Enter handler.
 */
function BookingCard({ trip, now, onOpen }: { trip: Trip; now: number; onOpen: () => void }) {
  return (
    <div role="button" tabIndex={0} data-testid="booking-card" data-trip-id={plain(trip.id)} style={bookingCard} onClick={onOpen} onKeyDown={(e) => e.key === 'Enter' && onOpen()}>
      <div style={bookingHead}>
        <span data-testid="booking-number" style={{ ...ellipsis, fontWeight: 700 }}>
          <ServiceText value={plain(trip.number)} fit="inline" />#
        </span>
        <span data-testid="booking-time-left" style={{ whiteSpace: 'pre', flex: 'none' }}>
          {timeLeftText(trip.dateBooked, now)}
        </span>
      </div>
      <Line label={S.bookedAt} value={bookedAtText(trip.dateBooked, 'yyyy-MM-dd HH:mm')} testId="booking-date" />
      <Line label={S.departFrom} value={plain(trip.localFrom)} />
      <Line label={S.arriveTo} value={plain(trip.localDestination)} />
      <div style={{ textAlign: 'center', color: COLOR.grey47, fontSize: fs('caption'), marginTop: u(6) }}>{S.tapForDetails}</div>
    </div>
  );
}

/**
 * The testId goes to the value and not to the row, so a test reads the text without its label.
 */
export function Line({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: u(4), fontSize: fs('note') }}>
      <span style={{ color: COLOR.grey47, flex: 'none' }}>{label}</span>
      <ServiceText value={value} fit="lines" testId={testId} style={{ fontWeight: 500 }} />
    </div>
  );
}
