// The pending pre-bookings no captain has taken yet, with accept and refuse. The entries are the
// shared `waitBooks` as they stand (answers here and taken-by-another messages both change it);
// the screen closes with whether anything was answered.
import { useEffect, useMemo, type CSSProperties } from 'react';
import { useStore } from '@/ui/kit/use-store';
import type { WaitBooks } from '@/domain/wait-books';
import { OrdersController, ORDERS_REFRESH_MS } from '@/trip/pending-answers';
import { timeLeftText, tripFromWaitBook } from '@/trip/booking-list';
import { useServices } from '@/ui/services';
import { useBackHandler, usePageKey } from '@/ui/navigator/navigator-view';
import { showProgressDialog } from '@/ui/kit/progress/show-progress-dialog';
import { BOOKINGS_STRINGS as S } from '@/strings/bookings';
import { KIT_STRINGS } from '@/strings/kit';
import { COLOR, FONT_FAMILY, fs, u } from '@/ui/theme';
import { bookedAtText, plain } from './booking-texts';
import { bookingCard, bookingHead, Line } from './not-end-trip-log';
import { NotEndTripDetails } from './not-end-trip-details';
import { ServiceText } from '@/ui/kit/service-text';


/** The progress panel's message style the list passes. */
export const PROGRESS_TEXT_STYLE: CSSProperties = { color: COLOR.white, fontSize: fs('subtitle'), fontFamily: FONT_FAMILY };

export interface OrdersProps {
  /** the list the map screen handed over; the shared list is read live instead of this copy */
  waitBooks?: readonly WaitBooks[];
}

/**
 * The controller holds the state and does the answering; this component draws what it exposes and
 * sends taps back to it. On closing, controller.changed goes back to whoever opened the screen:
 * PreBookingButtons refreshes the home data when it is true.
 */
export function Orders(_props: OrdersProps) {
  const { vm, mapGlobals, sharedPref, ui, navigator, platform, serviceClock } = useServices();
  const page = usePageKey();
  // One controller has to last as long as the page, because it carries whether anything was
  // answered. Made anew on each render, it would lose that and also restart the effect below each
  // time.
  const controller = useMemo(
    () =>
      new OrdersController({
        vm,
        globals: mapGlobals,
        sharedPref,
        ui,
        // Passed as a function, so the panel opens only when the controller calls it. It receives
        // this page's key along with the navigator, as the panel is what closes the screen after
        // an answer.
        showProgress: () => showProgressDialog({ navigator, page, clock: platform.clock }, PROGRESS_TEXT_STYLE),
      }),
    [vm, mapGlobals, sharedPref, ui, navigator, platform, page],
  );
  // This subscription is what redraws the screen: listVisible, entries and changed are read below
  // as plain properties, which would not cause a render by themselves.
  useStore(controller);

  // the time texts follow the clock while the list shows; the hub's changes to the list show at once
  useEffect(() => {
    // Taken out once so that the interval is set and cleared on the same clock.
    const { clock } = platform;
    // Both sources end in the same tick: the interval for the passing of time, the subscription
    // for entries added or removed elsewhere.
    const handle = clock.setInterval(() => controller.tick(), ORDERS_REFRESH_MS);
    const unsubscribe = mapGlobals.pending.subscribe(() => controller.tick());
    // Both have to be released; otherwise the interval and the shared list would go on calling the
    // controller of a screen that is gone.
    return () => {
      clock.clearInterval(handle);
      unsubscribe();
    };
  }, [controller, platform, mapGlobals]);

  // While an answer is on its way the screen stays: the progress panel closes it when the answer is in.
  const busy = !controller.listVisible;
  // The arrow button and the system back both come through here. The busy test is needed although
  // the button is disabled, because the system back does not pass through the button. The page is
  // removed by its key, not as whatever happens to be on top.
  const close = () => {
    if (!busy) navigator.remove(page, controller.changed);
  };
  // Returns true even when close did nothing, so a back press during an answer is still reported
  // as handled.
  useBackHandler(() => {
    close();
    return true;
  });

  // Read afresh on each render, so an entry taken by another captain is gone after the next tick.
  const entries = controller.entries;
  // The refresh interval runs on platform.clock, but the time left is reckoned from serviceClock;
  // the cards of one render share this one reading.
  const now = serviceClock.now();
  // The details page takes a Trip, so the entry is converted first; that page then works the same
  // for waiting and for accepted bookings.
  const openDetails = (w: WaitBooks) => {
    void navigator.push(<NotEndTripDetails trip={tripFromWaitBook(w)} />, { name: 'NotEndTripDetails', transition: 'fade' });
  };

  // The empty test comes first, so with no entries the empty text shows even during an answer.
  // With entries left but listVisible false, the area under the title stays blank and the back
  // button is dimmed.
  return (
    <div dir="rtl" data-testid="Orders" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: COLOR.screen }}>
      <div style={{ display: 'flex', alignItems: 'center', height: u(56), padding: `0 ${u(8)}`, background: 'transparent', position: 'relative' }}>
        <button type="button" aria-label={KIT_STRINGS.back} data-testid="orders-back" onClick={close} disabled={busy} aria-disabled={busy} style={{ background: 'none', border: 'none', padding: u(8), minWidth: 48, minHeight: 48, cursor: busy ? 'default' : 'pointer', opacity: busy ? 0.4 : 1 }}>
          <svg width={u(24)} height={u(24)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 12h14M12 5l7 7-7 7" stroke={COLOR.primary} strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <div style={{ position: 'absolute', insetInline: 0, textAlign: 'center', pointerEvents: 'none', fontSize: fs('title'), fontWeight: 700 }}>{S.ordersTitle}</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {entries.length === 0 ? (
          <div data-testid="orders-empty" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', fontSize: fs('subtitle') }}>
            {S.ordersEmpty}
          </div>
        ) : (
          controller.listVisible && (
            <div data-testid="orders-list" style={{ paddingTop: u(8) }}>
              {entries.map((w, i) => (
                <OrderCard
                  key={`${plain(w.taxiId)}-${i}`}
                  entry={w}
                  now={now}
                  onOpen={() => openDetails(w)}
                  onAccept={() => void controller.accept(w)}
                  onRefuse={() => void controller.refuse(w)}
                />
              ))}
            </div>
          )
        )}
      </div>
    </div>
  );
}

/**
 * The three callbacks arrive already bound to their entry, so a card needs to know nothing of the
 * controller.
 */
interface OrderCardProps {
  entry: WaitBooks;
  now: number;
  onOpen: () => void;
  onAccept: () => void;
  onRefuse: () => void;
}

/**
 * Only the upper part opens the details. Accept and refuse sit outside that element, so a tap or
 * Enter on them does not bubble into onOpen. For the same reason the pointer cursor of bookingCard
 * is set back to default on the card and given to the upper part alone.
 */
function OrderCard({ entry, now, onOpen, onAccept, onRefuse }: OrderCardProps) {
  // The shared base of both buttons: each spreads it first and then adds its own colours and
  // border. With flex 1 the two take equal halves of the row.
  const button: CSSProperties = { flex: 1, minHeight: 48, borderRadius: u(8), padding: `${u(8)} 0`, fontFamily: FONT_FAMILY, fontSize: fs('control'), cursor: 'pointer' };
  // Two identifiers are in play: taxiId marks the element, as it does the list key, while the
  // number the driver reads is tripNumber.
  return (
    <div data-testid="order-card" data-booking-id={plain(entry.taxiId)} style={{ ...bookingCard, cursor: 'default' }}>
      <div role="button" tabIndex={0} data-testid="order-open" onClick={onOpen} onKeyDown={(e) => e.key === 'Enter' && onOpen()} style={{ cursor: 'pointer' }}>
        <div style={bookingHead}>
          <span data-testid="order-number" className="svc-line" style={{ fontWeight: 700, minWidth: 0 }}>
            <ServiceText value={plain(entry.tripNumber)} fit="inline" />#
          </span>
          <span data-testid="order-time-left" style={{ whiteSpace: 'pre', flex: 'none' }}>
            {timeLeftText(entry.dateBook, now)}
          </span>
        </div>
        <Line label={S.bookedAt} value={bookedAtText(entry.dateBook, 'yyyy/MM/dd HH:mm')} testId="order-date" />
        <Line label={S.departFrom} value={plain(entry.localFrom)} />
        <Line label={S.arriveTo} value={plain(entry.localDestination)} />
        <div style={{ textAlign: 'center', color: COLOR.grey47, fontSize: fs('caption'), marginTop: u(6) }}>{S.tapForDetails}</div>
      </div>
      <div style={{ display: 'flex', gap: u(10), marginTop: u(8) }}>
        <button type="button" data-testid="order-accept" onClick={onAccept} style={{ ...button, background: COLOR.primary, color: COLOR.white, border: 'none' }}>
          {S.accept}
        </button>
        <button type="button" data-testid="order-refuse" onClick={onRefuse} style={{ ...button, background: COLOR.white, color: COLOR.red, border: `1px solid ${COLOR.red}` }}>
          {S.refuse}
        </button>
      </div>
    </div>
  );
}
