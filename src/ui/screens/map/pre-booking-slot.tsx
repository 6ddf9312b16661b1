// Where the pre-booking controls plug into the map screen: the buttons "الطلبات المسبقة" and
// "الطلبات الحالية" (left column), the due pre-booking's reminder (right column) and the
// missed-offers dialog. The pre-bookings feature replaces these with its own.
import type { MapPageState } from '@/trip/map-page-state';
import type { Services } from '@/ui/services';
import { MISSED_STRINGS as M } from '@/ui/strings/map';

export interface PreBookingSlotProps {
  state: MapPageState;
  services: Services;
}

export function PreBookingButtons(_props: PreBookingSlotProps) {
  return null;
}

export function PreBookingAlert(_props: PreBookingSlotProps) {
  return null;
}

/** "نعم " looks for offers again (offline, then online); "لا " only clears the count. */
export function showMissedTripDialog({ state, services }: PreBookingSlotProps): void {
  const { ui, vm } = services;
  ui.dialog({
    title: M.title,
    text: M.textBefore + String(vm.missedTripsCount) + M.textAfter,
    dismissible: true,
    buttons: [
      { id: 'yes', label: M.yes, style: 'primary' },
      { id: 'no', label: M.no, style: 'danger' },
    ],
    onPress: (id) => {
      vm.missedTripsCount = 0;
      if (id === 'yes') {
        void (async () => {
          await state.disconnectFromServer();
          await state.connectToServer();
        })();
      } else {
        state.rebuild();
      }
    },
  });
}
