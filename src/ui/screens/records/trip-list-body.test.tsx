// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { RECORDS_STRINGS as S } from '@/strings/records';
import { KIT_STRINGS } from '@/strings/kit';
import { asFailureValue } from '@/data/fetch-outcome';
import { TripListBody, type TripCardFields } from './trip-list-body';
import { priorStateLabel, tripLogStateText } from './record-texts';

// React expects this flag wherever act is used and warns without it, so it is set before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Written by show and read by the cleanup. They hold just the latest mount, so a test that calls
 * show twice unmounts the first root itself.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

/**
 * The two builders differ in what the filter looks at: dateBooked is null for an instant trip and
 * a date for a pre-booking. Month 2 in the Date constructor is March, as months count from 0.
 */
const instant = (n: string, extra: Partial<TripCardFields> = {}): TripCardFields => ({ number: n, taxiType: 0, dateBooked: null, localFrom: 'المزة', localDestination: 'باب توما', ...extra });
const booked = (n: string, taxiType = 1): TripCardFields => ({ number: n, taxiType, dateBooked: new Date(2024, 2, 1), localFrom: 'a', localDestination: 'b' });

/**
 * Mounts the list with promises in place of the services; an Error in online makes the connection
 * check reject. Promise.resolve passes an existing promise through unchanged, so given can also be
 * one that rejects. The props are built in a single render call, so state changes inside the
 * component keep the same data and functions and do not restart its effect.
 */
async function show(opts: { given: TripCardFields[] | Promise<TripCardFields[]>; stored?: TripCardFields[]; online: boolean | Error; prior?: boolean; refetch?: () => Promise<TripCardFields[]> }) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const opened: TripCardFields[] = [];
  // The async act lets the list, the connection check and the stored copy settle before the cards
  // are read.
  await act(async () => {
    root!.render(
      <TripListBody
        data={Promise.resolve(opts.given)}
        refetch={opts.refetch ?? (() => Promise.resolve([]))}
        checkConnection={() => (opts.online instanceof Error ? Promise.reject(opts.online) : Promise.resolve(opts.online))}
        storedList={() => Promise.resolve(opts.stored ?? [])}
        keep={opts.prior ? (t) => t.dateBooked != null : (t) => t.dateBooked == null}
        stateOf={opts.prior ? (t) => priorStateLabel(t.taxiType) : (t) => ({ text: tripLogStateText(t), color: 'green' })}
        onOpen={(t) => opened.push(t)}
        spinner={<span>spinner</span>}
        emptyText={<span>{S.emptyList}</span>}
        fade={null}
      />,
    );
  });
  // A snapshot of this moment: a test that changes the list afterwards has to query host again, as
  // the retry test does.
  const cards = [...host.querySelectorAll('[data-testid="trip-card"]')] as HTMLElement[];
  return { host, opened, cards, numbers: cards.map((c) => c.querySelector('[data-testid="trip-number"]')!.textContent) };
}

describe('trip list body', () => {
  it('online it shows the given list, instant trips only, in the server order; a tap opens the trip', async () => {
    // Trip 9 is dropped by the filter. Trip 1 has the cancelled kind 4 but also an arrival, and
    // the arrival wins in tripLogStateText, hence a time as its state.
    const r = await show({ given: [instant('3'), booked('9'), instant('1', { taxiType: 4, dateArrived: new Date(2024, 2, 5, 14, 7) })], stored: [instant('old')], online: true });
    expect(r.numbers).toEqual(['3#', '1#']);
    expect(r.cards[1].querySelector('[data-testid="trip-state"]')!.textContent).toBe('2024-03-05 14:07');
    act(() => r.cards[0].click());
    expect(r.opened.map((t) => t.number)).toEqual(['3']);
  });

  // A failed check counts as offline. The given list resolves here too, yet "new" must not appear
  // because the source has switched to the stored copy.
  it.each([[false], [new Error('lookup failed')]])('offline (%s) it shows the stored copy', async (online) => {
    const r = await show({ given: [instant('new')], stored: [instant('old')], online });
    expect(r.numbers).toEqual(['old#']);
    expect(r.host.querySelector('[data-testid="trip-list"]')!.getAttribute('data-source')).toBe('stored');
  });

  it('an empty list shows the empty text; a list of pre-bookings only shows an empty log without it', async () => {
    expect((await show({ given: [], online: true })).host.textContent).toContain(S.emptyList);
    act(() => root?.unmount());
    // The list holds one trip, so the empty test, made before the filter, does not apply, although
    // the filter then leaves no card.
    const onlyBooked = await show({ given: [booked('5')], online: true });
    expect(onlyBooked.cards).toHaveLength(0);
    expect(onlyBooked.host.textContent).not.toContain(S.emptyList);
  });

  // Each row holds a function, so its promise is created inside the test that handles it. A
  // rejected promise built while the table is set up would have no handler yet.
  it.each([
    ['a failed fetch with nothing stored', (): Promise<TripCardFields[]> => Promise.resolve(asFailureValue([])), true],
    ['no connection and an empty stored copy', (): Promise<TripCardFields[]> => Promise.resolve([instant('new')]), false],
    ['a fetch that raised', (): Promise<TripCardFields[]> => Promise.reject(new Error('lost')), true],
  ] as const)('%s says the list could not be loaded, not that it is empty, and tries again', async (_name, given, online) => {
    const fetched: number[] = [];
    const r = await show({
      given: given(),
      online,
      stored: [],
      refetch: async () => {
        fetched.push(1);
        return [instant('7')];
      },
    });
    const failed = r.host.querySelector('[data-testid="load-failed"]');
    expect(failed?.textContent).toContain(KIT_STRINGS.loadFailed);
    expect(r.host.textContent).not.toContain(S.emptyList);
    // Retry starts new promises, so the click needs an async act to let them settle before the
    // list is read.
    await act(async () => (failed!.querySelector('[data-testid="retry"]') as HTMLElement).click());
    expect(fetched).toHaveLength(1);
    // offline the stored copy is read again and is still empty; online the fresh list shows
    const numbers = [...r.host.querySelectorAll('[data-testid="trip-number"]')].map((n) => n.textContent);
    // refetch runs in all three rows, but with online false the check sends the component back to
    // the empty stored copy and trip 7 stays hidden.
    expect(numbers).toEqual(online ? ['7#'] : []);
  });

  it('the history lists pre-bookings with their state colours', async () => {
    const r = await show({ given: [instant('1'), booked('2', 1), booked('3', 3)], online: true, prior: true });
    // Here the filter is reversed, so instant trip 1 goes. Kind 1 falls to the default label of
    // priorStateLabel and kind 3 gets the orange one.
    expect(r.numbers).toEqual(['2#', '3#']);
    const states = r.cards.map((c) => c.querySelector('[data-testid="trip-state"]') as HTMLElement);
    expect(states.map((s) => s.textContent)).toEqual([S.stateDone, S.stateCancelledByYou]);
    // A DOM may report the colour as written or as rgb; F5, 7F and 17 in hex are 245, 127 and 23.
    expect(states[1].style.color).toMatch(/#F57F17|rgb\(245, 127, 23\)/i);
  });

  it('a trip with every field absent still shows a card without null or undefined', async () => {
    // The absent dateBooked is undefined, which the loose == null in keep accepts, so the trip
    // passes as an instant one.
    const r = await show({ given: [{}], online: true });
    expect(r.cards).toHaveLength(1);
    expect(r.host.textContent).not.toMatch(/NaN|undefined|null/);
  });
});
