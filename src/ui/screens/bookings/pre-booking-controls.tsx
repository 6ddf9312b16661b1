// The map screen's pre-booking controls: "الطلبات المسبقة" (the pending bookings, with their count),
// "الطلبات الحالية" (the accepted ones still to drive, with their count), the reminder of a due
// booking, and the missed-offers dialog. The logic is the trip workflow's PreBookings.
import type { Trip } from '@/domain/trip';
import type { MapPageState } from '@/trip/map-page-state';
import { currentBookings } from '@/trip/booking-list';
import { showMissedTripDialog as missedTripDialog } from '@/trip/pre-bookings';
import type { Services } from '@/ui/services';
import { useStore } from '@/ui/kit/use-store';
import { ControlButton } from '@/ui/screens/map/map-controls';
import { openScreen } from '@/ui/screens/registry';
import { BOOKINGS_STRINGS as S } from '@/strings/bookings';

export interface PreBookingControlProps {
  state: MapPageState;
  services: Services;
}

/** Opens the booking details, loading the screen on first use. */
export function openBookingDetails(navigator: Services['navigator'], trip: Trip): void {
  void import('./not-end-trip-details').then(({ NotEndTripDetails }) =>
    navigator.push(<NotEndTripDetails trip={trip} />, { name: 'NotEndTripDetails', transition: 'fade' }),
  );
}

/** "الطلبات المسبقة" and "الطلبات الحالية", each while it applies. */
export function PreBookingButtons({ state, services }: PreBookingControlProps) {
  const { vm, mapGlobals, navigator } = services;
  const pending = useStore(mapGlobals.pending);
  const trips = state.home.trips;

  const openOrders = async () => {
    const changed = await openScreen<'Orders', boolean>(navigator, 'Orders', { waitBooks: mapGlobals.waitBooks });
    if (changed === true) state.refreshHomeData();
    state.rebuild();
  };
  const openCurrent = async () => {
    const result = await openScreen<'NotEndTripLog', unknown>(navigator, 'NotEndTripLog', { trips: state.home.tripsFuture });
    if (result === 0) return;
    if (state.home.trips && result !== undefined && result !== null) state.home.trips = state.home.trips.filter((t) => t.id !== result);
    state.refreshHomeData();
  };

  const waiting = pending.length;
  const current = trips ? currentBookings(trips).length : 0;
  return (
    <>
      {vm.isConnected && !vm.isPickedUp && (
        <ControlButton label={S.preBookings} icon="missed" onClick={() => void openOrders()} badge={waiting > 0 ? waiting : undefined} testId="pre-bookings" />
      )}
      {trips !== null && !vm.isPickedUp && (
        <ControlButton label={S.currentOrders} icon="path" onClick={() => void openCurrent()} badge={current > 0 ? current : undefined} testId="current-orders" />
      )}
    </>
  );
}

/** The reminder button of the earliest due booking. */
export function PreBookingAlert({ state, services }: PreBookingControlProps) {
  const booking = state.currentPreBooking;
  if (!state.hasReadyPreBooking || !booking) return null;
  return (
    <span data-testid="ready-pre-booking-wrap" className="pre-booking-alert">
      <ControlButton
        label={S.readyAlert}
        icon="sos"
        highlighted
        onClick={() => state.preBookings.onPreTripReady(booking, (trip) => openBookingDetails(services.navigator, trip))}
        testId="ready-pre-booking"
      />
    </span>
  );
}

/** The missed-offers dialog of the map screen's missed-orders button. */
export function showMissedTripDialog({ state, services }: PreBookingControlProps): void {
  missedTripDialog({ ui: services.ui, vm: services.vm, screen: state });
}
