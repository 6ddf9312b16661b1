// @vitest-environment happy-dom
// The booking screens with records that lack fields: they list what they can with the fallbacks
// and never fail; the rider's number is dialled only as digits and a leading "+".
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DirectionsResult } from '@/data/api-types';
import { MapGlobals } from '@/data/map-globals';
import { encodePolyline } from '@/domain/polyline';
import { serviceDateAt } from '@/domain/service-zone';
import { Trip } from '@/domain/trip';
import { WaitBooks } from '@/domain/wait-books';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fake-platform';
import { RecordingUi } from '@/platform/fake/recording-ui';
import { Navigator } from '@/ui/navigator/navigator';
import { NavigatorView } from '@/ui/navigator/navigator-view';
import { ServicesProvider, type Services } from '@/ui/services';
import { BOOKINGS_STRINGS as S } from '@/strings/bookings';
import { KIT_STRINGS } from '@/strings/kit';
import { bookingMarkers, NotEndTripDetails } from './not-end-trip-details';
import { NotEndTripLog } from './not-end-trip-log';
import { asFailureValue } from '@/data/fetch-outcome';
import { Orders } from './orders';

// Mounts the real booking screens in a real Navigator over a fake platform and hand-written
// services, then checks the texts, routes and launched links that result. Each test sets its data
// first, in the shared globals or directions or in the props it passes, and then calls render,
// which mounts the page above a map route and lets pending promises settle. Rendering, clicks and
// clock steps go through act so that React has applied its updates before the assertions read the
// page; this flag tells React that act is supported here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Months count from 0, so this is 10 May 2024, 09:00 UTC. The fake clock starts here, which makes
 * the time-left texts exact.
 */
const NOW = Date.UTC(2024, 4, 10, 9, 0, 0);
const MIN = 60_000;
/** the date the service writes for `ms` after NOW (its own zone's time, without a zone) */
const at = (ms: number) => serviceDateAt(NOW + ms);

/**
 * Stays null in a test that never renders, such as the marker cases, and the cleanup allows for
 * that.
 */
let root: Root | null = null;
let host: HTMLElement;
let platform: FakePlatform;
let navigator: Navigator;
let globals: MapGlobals;
/**
 * asked collects the arguments of each directions request; answer is read when the request is
 * made, so a test must set it before rendering.
 */
let directions: { asked: number[][]; answer: DirectionsResult | null };

beforeEach(() => {
  platform = createFakePlatform({ now: NOW });
  navigator = new Navigator();
  globals = new MapGlobals();
  directions = { asked: [], answer: null };
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed, so effects clean up while their DOM is still
  // attached.
  act(() => root?.unmount());
  root = null;
  host.remove();
});

/**
 * Mounts a page and returns the promise that settles when the page closes. Entries in vm are
 * spread over the default one, so a test supplies only the calls its screen makes.
 */
async function render(page: React.ReactNode, vm: Record<string, unknown> = {}) {
  const services = {
    platform,
    navigator,
    mapGlobals: globals,
    serviceClock: platform.clock,
    ui: new RecordingUi(),
    settings: { mapStyleUrl: '/assets/map-style.json', version: '1.0.9', storeUrl: '', downloadUrl: '', rightsNotice: '' },
    // the directions relay's answer; the screen decodes whatever comes
    apiClient: {
      // Number 99 appears in no list passed as a prop, so seeing it proves that the screen fetched
      // again.
      getAllTrips: async () => [booking({ id: 9, number: '99', dateBooked: new Date(NOW + 60 * MIN) })],
      getDirection: async (...args: number[]) => {
        directions.asked.push(args);
        return directions.answer;
      },
    },
    vm: { subscribe: () => () => {}, ...vm },
    sharedPref: { getUser: async () => ({ id: 7 }) },
  } as unknown as Services;
  // A route underneath gives the page something to return to, and lets tests check that closing
  // removes one screen and not both.
  void navigator.push(<div>map</div>, { name: 'map' });
  const result = navigator.push(page, { name: 'page' });
  root = createRoot(host);
  await act(async () => {
    root!.render(
      <ServicesProvider value={services}>
        <NavigatorView navigator={navigator} />
      </ServicesProvider>,
    );
  });
  // A zero timer fires after the promise callbacks already queued, so data from resolved stubs is
  // on screen before render returns.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // wrapped: an async function handing back the promise itself would wait for the page to close
  return { closed: result };
}

/**
 * Texts come in document order, so these arrays check sorting as well as content; no match gives
 * an empty array.
 */
const texts = (testId: string) => [...host.querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.textContent);
/**
 * The defaults describe a booking that the list shows: taxiType 1 and not yet arrived. The given
 * fields are spread last and win.
 */
const booking = (fields: Partial<ConstructorParameters<typeof Trip>[0]>) =>
  new Trip({ taxiType: 1, dateArrived: null, localFrom: 'المزة', localDestination: 'باب توما', ...fields });

describe('current bookings', () => {
  it('lists bookings with dates or ids missing, the dated ones first, with the fallbacks', async () => {
    const trips = [
      booking({ id: 1, number: '11', dateBooked: at((26 * 60 + 59) * MIN + 59_000) }),
      booking({ id: null, number: null, dateBooked: null, localFrom: null, localDestination: null }),
      booking({ id: 3, number: '33', dateBooked: new Date('not a date') }),
      booking({ id: 4, number: '44', dateBooked: at(-5 * MIN) }),
      booking({ id: 5, number: '55', taxiType: 3, dateBooked: at(0) }),
      booking({ id: 6, number: '66', dateArrived: at(0), dateBooked: at(0) }),
    ];
    await render(<NotEndTripLog trips={Promise.resolve(trips)} />);
    // 55 is left out for its taxiType and 66 because it has arrived. 44 is five minutes past and
    // sorts before 11; the record without a date and the one with an invalid date follow in their
    // given order.
    expect(texts('booking-number')).toEqual(['44#', '11#', '#', '33#']);
    // 26 h 59 min 59 s reads as 1 day, 2 hours and 59 minutes: the seconds are dropped, not
    // rounded up. The past booking shows zeros instead of negative numbers, and those without a
    // usable date show a bare 0.
    expect(texts('booking-time-left')).toEqual([' بعد 0 يوم و 0 ساعة و 0 دقيقة ', ' بعد 1 يوم و 2 ساعة و 59 دقيقة ', '0', '0']);
    expect(texts('booking-date')[2]).toBe('');
    expect(host.textContent).toContain(S.currentExplanation);
  });

  it('an empty list says so', async () => {
    // The list passed in isn't empty: its one record has taxiType 0 and is filtered out, so the
    // message depends on what is left to show.
    await render(<NotEndTripLog trips={Promise.resolve([booking({ id: 1, taxiType: 0 })])} />);
    expect(host.textContent).toContain(KIT_STRINGS.emptyList);
  });

  it('a trip list that could not be loaded says so, not that there are no bookings, and fetches again', async () => {
    // The value is an empty list marked as a failure, so only that mark separates this case from
    // having no bookings.
    await render(<NotEndTripLog trips={Promise.resolve(asFailureValue([]))} />);
    expect(host.textContent).toContain(KIT_STRINGS.loadFailed);
    expect(host.textContent).not.toContain(KIT_STRINGS.emptyList);
    await act(async () => (host.querySelector('[data-testid="retry"]') as HTMLElement).click());
    expect(texts('booking-number')).toEqual(['99#']);
  });
});

describe('booking details', () => {
  it.each([
    ['0 and 0', 0, 0],
    ['absent', null, null],
  ])('a booking whose destination is %s has only the start marker and asks for no route', (_name, endLatitude, endLongitude) => {
    // A destination of 0 and 0 counts as missing, just like null, so no end marker is placed at
    // that point.
    const trip = booking({ id: 9, startLatitude: 33.51, startLongitude: 36.27, endLatitude, endLongitude });
    expect(bookingMarkers(trip).map((m) => m.id)).toEqual(['we']);
  });

  it('without a phone there is no call row; without coordinates no route is asked and the fallbacks show', async () => {
    await render(<NotEndTripDetails trip={booking({ id: 9, number: null, userName: null, userPhone: null, distance: 3.5 })} />);
    expect(host.querySelector('[data-testid="rider-phone"]')).toBeNull();
    expect(host.querySelector('[data-testid="rider-name"]')).toBeNull();
    // With no trip number the header falls back to the id, 9.
    expect(texts('booking-number')).toEqual(['9']);
    expect(directions.asked).toEqual([]);
    expect(texts('booking-time')).toEqual([S.noEstimate]);
    expect(texts('booking-distance')).toEqual(['3.5' + S.kmSuffix]);
  });

  // Spaces and hyphens are removed before dialling. A number followed by other text launches
  // nothing at all, not even its leading digits, though the row still shows the phone as stored.
  it.each([
    ['+963 944-111-222', ['tel:+963944111222']],
    ['٠٩٤٤١١١٢٢٢', ['tel:000944111222']],
    ['944111222&x=javascript:alert(1)', []],
    ['none', []],
  ])('the rider %s is shown; tapping it dials %j', async (phone, links) => {
    await render(<NotEndTripDetails trip={booking({ id: 9, number: '90', userName: 'سارة', userPhone: phone })} />);
    expect(texts('rider-phone')[0]).toContain(phone);
    await act(async () => host.querySelector<HTMLElement>('[data-testid="rider-phone"]')!.click());
    expect(platform.url.launched).toEqual(links);
  });

  it("the route's distance and time replace the record's once it arrives", async () => {
    const points = [
      { latitude: 33.51, longitude: 36.27 },
      { latitude: 33.52, longitude: 36.28 },
    ];
    // The record says 9 while the leg says 2100 metres and 420 seconds. These become 2.1 (21
    // hundreds of metres, divided by 10) and 7 (420 / 60), so neither expected figure can come
    // from the record.
    directions.answer = {
      status: '200',
      geocodedWaypoints: [],
      routes: [
        {
          summary: null,
          overviewPolyline: null,
          legs: [
            {
              distance: { text: '2.1 km', value: 2100 },
              duration: { text: '7 mins', value: 420 },
              startAddress: null,
              endAddress: null,
              startLocation: null,
              endLocation: null,
              steps: [{ distance: null, duration: null, startLocation: null, endLocation: null, polyline: encodePolyline(points) }],
            },
          ],
        },
      ],
    };
    await render(<NotEndTripDetails trip={booking({ id: 9, startLatitude: 33.51, startLongitude: 36.27, endLatitude: 33.52, endLongitude: 36.28, distance: 9 })} />);
    // The arguments go start latitude, start longitude, end latitude, end longitude; four plain
    // numbers in the wrong order would still type-check.
    expect(directions.asked).toEqual([[33.51, 36.27, 33.52, 36.28]]);
    expect(texts('booking-distance')).toEqual(['2.1' + S.kmSuffix]);
    expect(texts('booking-time')).toEqual(['7' + S.minutesSuffix]);
  });
});

describe('missed pre-bookings', () => {
  it('lists entries with dates, ids or coordinates missing; their details open without failing', async () => {
    // The second entry lacks nearly everything and has text where numbers belong, yet it must
    // still take its place in the list.
    globals.pending.replace([
      new WaitBooks({ taxiId: '12', tripNumber: '120', dateBook: at(((48 + 3) * 60 + 5) * MIN) }),
      new WaitBooks({ taxiId: 'abc', tripNumber: null, dateBook: null, latitudeFrom: null, longitudeFrom: 'x' }),
    ]);
    await render(<Orders waitBooks={globals.waitBooks} />);
    expect(texts('order-number')).toEqual(['120#', '#']);
    // 48 + 3 hours and 5 minutes is 2 days, 3 hours and 5 minutes.
    expect(texts('order-time-left')).toEqual([' بعد 2 يوم و 3 ساعة و 5 دقيقة ', '0']);
    // The Swedish locale writes dates as 2024-05-12 15:05:00, so keeping 16 characters drops the
    // seconds, and swapping the dashes gives the screen's pattern without calling its formatter.
    expect(texts('order-date')).toEqual([at(((48 + 3) * 60 + 5) * MIN).toLocaleString('sv').slice(0, 16).replace(/-/g, '/'), '']);
    // Index 1 is the incomplete entry, the one whose details are most likely to fail on opening.
    await act(async () => host.querySelectorAll<HTMLElement>('[data-testid="order-open"]')[1].click());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(navigator.top?.name).toBe('NotEndTripDetails');
    expect(texts('booking-number').at(-1)).toBe('');
  });

  it('the time texts follow the clock every 10 s while the list shows', async () => {
    globals.pending.replace([new WaitBooks({ taxiId: '12', tripNumber: '120', dateBook: at(20 * MIN + 5_000) })]);
    await render(<Orders waitBooks={globals.waitBooks} />);
    expect(texts('order-time-left')).toEqual([' بعد 0 يوم و 0 ساعة و 20 دقيقة ']);
    // At 9,999 ms only 19 min 55.001 s are left, yet the text still says 20, because it is
    // recomputed on the 10 s tick and not in between. One more millisecond reaches the tick and it
    // turns to 19.
    await act(() => platform.clock.advance(9_999));
    expect(texts('order-time-left')).toEqual([' بعد 0 يوم و 0 ساعة و 20 دقيقة ']);
    await act(() => platform.clock.advance(1));
    expect(texts('order-time-left')).toEqual([' بعد 0 يوم و 0 ساعة و 19 دقيقة ']);
  });

  it('while an answer is pending, back keeps the screen; the answer then closes this screen only', async () => {
    let answer!: (v: unknown) => void;
    globals.pending.replace([new WaitBooks({ taxiId: '12', tripNumber: '120', dateBook: at(90 * MIN) })]);
    const { closed } = await render(<Orders waitBooks={globals.waitBooks} />, {
      // The promise's resolver is kept in answer, so the test decides when the acceptance
      // completes and can press back before that.
      acceptPendingTrip: () => new Promise((r) => (answer = r)),
      refixConnectionCaptainSaved: async () => [],
    });
    await act(async () => host.querySelector<HTMLElement>('[data-testid="order-accept"]')!.click());
    await act(async () => host.querySelector<HTMLElement>('[data-testid="orders-back"]')!.click());
    // Both ways back are tried, the screen's button and the navigator's. True here means the press
    // was handled, while the routes below show that nothing closed.
    expect(await navigator.handleBack()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['map', 'page']);
    await act(async () => answer(true));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // Only the page is gone: the earlier back presses weren't saved up to close the map as well.
    // The page's result is true, unlike the false that a plain back gives.
    expect(navigator.routes.map((r) => r.name)).toEqual(['map']);
    expect(await closed).toBe(true);
  });

  it('no entries: "لايوجد طلبات مسبقة فائتة! 🎉"; back closes with false', async () => {
    const { closed } = await render(<Orders waitBooks={[]} />);
    expect(host.textContent).toContain(S.ordersEmpty);
    await act(async () => host.querySelector<HTMLElement>('[data-testid="orders-back"]')!.click());
    // The caller learns from false that the screen closed without an accepted order.
    expect(await closed).toBe(false);
  });
});
