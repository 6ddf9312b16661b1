// The body shared by the instant trip log and the pre-booking history: the list handed over by
// the map screen when the internet answers, the stored copy when it does not, then the cards.
import { useEffect, useState, type ReactNode } from 'react';
import { RECORDS_STRINGS as S } from '@/strings/records';
import { plainText, tripNumberText, type StateLabel, type TripFields } from './record-texts';
import { ServiceText } from '@/ui/kit/service-text';
import { LoadFailed } from '@/ui/kit/load-failed';
import { listView } from '@/ui/kit/list-view';
import { COLOR, fs } from '@/ui/theme';

export interface TripCardFields extends TripFields {
  localFrom?: unknown;
  localDestination?: unknown;
}


export function TripCard<T extends TripCardFields>({ trip, state, onOpen }: { trip: T; state: StateLabel; onOpen: (trip: T) => void }) {
  return (
    <button
      type="button"
      data-testid="trip-card"
      onClick={() => onOpen(trip)}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        background: COLOR.white,
        border: 'none',
        borderRadius: 12,
        boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
        padding: '12px 14px',
        margin: '0 0 10px',
        font: 'inherit',
        color: COLOR.grey20,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <span data-testid="trip-number" className="svc-line" style={{ color: COLOR.primary, fontWeight: 700, minWidth: 0 }}>
          <ServiceText value={tripNumberText(trip)} fit="inline" />
          {S.numberMark}
        </span>
        <span data-testid="trip-state" style={{ color: state.color, fontSize: fs('note'), flex: 'none' }}>
          {state.text}
        </span>
      </div>
      <PlaceLine label={S.departFrom} value={trip.localFrom} />
      <hr style={{ border: 'none', borderTop: `1px solid ${COLOR.grey88}`, margin: '8px 0' }} />
      <PlaceLine label={S.arriveTo} value={trip.localDestination} />
    </button>
  );
}

function PlaceLine({ label, value }: { label: string; value: unknown }) {
  return (
    <div>
      <div style={{ fontSize: fs('caption'), color: COLOR.grey47 }}>{label}</div>
      <ServiceText value={plainText(value)} fit="line" style={{ fontWeight: 500 }} />
    </div>
  );
}

export interface TripListBodyProps<T extends TripCardFields> {
  /** the pending list handed over by the map screen */
  data: Promise<T[]>;
  /** fetches the list again, when the driver asks after a failure */
  refetch?: () => Promise<T[]>;
  checkConnection: () => Promise<boolean>;
  storedList: () => Promise<T[]>;
  keep: (trip: T) => boolean;
  stateOf: (trip: T) => StateLabel;
  onOpen: (trip: T) => void;
  spinner: ReactNode;
  emptyText: ReactNode;
  /** the fade strip laid over the top of the list */
  fade: ReactNode;
}

type Source = 'given' | 'stored';

interface Lists<T> {
  given?: T[];
  /** the given list is not the service's answer (its failure value: the stored copy) */
  givenFailed?: boolean;
  stored?: T[];
}

export function TripListBody<T extends TripCardFields>(props: TripListBodyProps<T>) {
  const { checkConnection, storedList, refetch } = props;
  // a retry replaces the list handed over with a fresh fetch
  const [again, setAgain] = useState<Promise<T[]> | null>(null);
  const data = again ?? props.data;
  // Until the check answers the given list is awaited, as when it answers true.
  const [source, setSource] = useState<Source>('given');
  const [lists, setLists] = useState<Lists<T>>({});

  useEffect(() => {
    let alive = true;
    data.then(
      (given) => alive && setLists((l) => ({ ...l, given: Array.isArray(given) ? given : [], givenFailed: listView(given) === 'failed' })),
      () => alive && setLists((l) => ({ ...l, given: [], givenFailed: true })),
    );
    checkConnection()
      .then((on) => on === true)
      .catch(() => false)
      .then((on) => {
        if (!alive || on) return;
        setSource('stored');
        storedList().then(
          (stored) => alive && setLists((l) => ({ ...l, stored: Array.isArray(stored) ? stored : [] })),
          () => alive && setLists((l) => ({ ...l, stored: [] })),
        );
      });
    return () => {
      alive = false;
    };
  }, [data, checkConnection, storedList]);

  const list = lists[source];
  if (!list) return <Centre>{props.spinner}</Centre>;
  // The empty test looks at the whole list, before the filter. An empty list the service did not
  // give (no connection, a failed fetch, an empty stored copy) is not "no items".
  if (list.length === 0) {
    const failed = source === 'stored' || lists.givenFailed === true;
    if (failed && refetch) {
      const retry = () => {
        setSource('given');
        setLists({});
        setAgain(refetch());
      };
      return (
        <Centre>
          <LoadFailed onRetry={retry} />
        </Centre>
      );
    }
    return <Centre>{props.emptyText}</Centre>;
  }
  const shown = list.filter(props.keep);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div data-testid="trip-list" data-source={source} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'auto', padding: '14px 12px' }}>
        {shown.map((trip, i) => (
          <TripCard key={i} trip={trip} state={props.stateOf(trip)} onOpen={props.onOpen} />
        ))}
      </div>
      {props.fade}
    </div>
  );
}

/**
 * Takes up the free height of a flex column and centres its content, with a minimum height where
 * there is none to take.
 */
export function Centre({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>{children}</div>;
}
