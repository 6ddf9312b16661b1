// The events the service pushes (declared in HUB_EVENTS), read into plain values, and what the hub
// client does with each: HUB_EVENT_HANDLERS has one handler for every declared event, and the hub
// client listens on each new connection for every one of them. What an event does to the trip is
// decided by the trip workflow, which knows the phase the driver is in: it is attached to the hub
// client as its event sink. The sound, the vibration and the pending pre-bookings list are the hub
// client's own.
import { tryParseIso8601 } from '@/domain/iso-date';
import { UserData, type UserDataFields } from '@/domain/user-data';
import { WaitBooks } from '@/domain/wait-books';
import { OFFER_FIELDS, type HubEventKey } from '@/domain/wire/hub-messages';
import type { SystemSound } from '@/platform/ports';
import type { UiPort } from '@/platform/ui-port';
import type { MapGlobals } from './map-globals';
import type { SharedPrefsHelper } from './shared-prefs-helper';
import { HUB_STRINGS as S } from '@/strings/hub';

/** Pause and vibration in turn, starting with a pause. */
export const OFFER_VIBRATION: readonly number[] = [500, 1000, 500, 2000];

/** The offer sound for each ringtone choice: an asset of the app or a sound of the phone. */
export const RINGTONES: readonly ({ asset: string } | { system: SystemSound })[] = [
  { asset: 'assets/ringtone/defualt_ringtone.mp3' },
  { system: 'ringtone' },
  { system: 'notification' },
  { system: 'alarm' },
  { asset: 'assets/ringtone/ringtone_1.mp3' },
  { asset: 'assets/ringtone/ringtone_2.mp3' },
  { asset: 'assets/ringtone/ringtone_3.mp3' },
];

/** The single argument of a hub event, which must be a list. */
function eventList(args: readonly unknown[] | null | undefined): unknown[] {
  const list = args?.[0];
  if (!Array.isArray(list)) throw new TypeError('event without its list');
  return list;
}

/** Item i of a list; a missing item is a malformed event. */
function item(list: readonly unknown[], i: number): unknown {
  if (i >= list.length) throw new RangeError(`event list has no item ${i}`);
  return list[i];
}

function textOrNull(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new TypeError('item is not a text');
  return value;
}

function strictInt(value: unknown): number {
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) throw new TypeError('not an integer text');
  return Number.parseInt(value, 10);
}

/** An id item as text; null when absent ("null" included) or not a plain value. */
function idOrNull(value: unknown): string | null {
  if (value === null || value === undefined || value === 'null') return null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export interface Offer {
  /** the request, with the estimates of a trip without destination already replaced */
  readonly data: UserData;
  /** a pre-booking's entry for the pending list; null for an instant trip */
  readonly booking: WaitBooks | null;
}

/** `OnTryContactUser`; throws for a malformed list or an unreadable booking. */
export function readOffer(args: readonly unknown[] | null | undefined): Offer {
  const list = eventList(args);
  const fields: Partial<UserDataFields> = {};
  OFFER_FIELDS.forEach((name, i) => {
    fields[name] = textOrNull(item(list, i));
  });
  let data = new UserData(fields);
  if (data.longitudeTo === '0' && data.latitudeTo === '0' && data.exvalue === 'null') {
    data = data.with({ exvalue: '0', extime: S.unknownValue, exdestance: S.unknownValue });
  }
  if (data.reservationDate === '-') return { data, booking: null };
  const dateBook = tryParseIso8601(data.reservationDate);
  if (!dateBook) throw new RangeError('unreadable booking date');
  const booking = new WaitBooks({
    taxiId: data.tripId,
    tripNumber: data.tripNumber,
    userId: data.userId,
    discountId: data.discountId,
    localFrom: data.localFrom,
    localDestination: data.localDestination,
    extime: data.extime,
    exdestance: data.exdestance,
    exvalue: data.exvalue,
    latitudeFrom: data.latitudeFrom,
    longitudeFrom: data.longitudeFrom,
    latitudeTo: data.latitudeTo,
    longitudeTo: data.longitudeTo,
    name: data.name,
    carTypeId: strictInt(data.carTypeId),
    mobileNumber: data.number,
    dateBook,
  });
  return { data, booking };
}

export interface Cancellation {
  /** item 0: "0" a trip, "1" a pre-booking, anything else the administration */
  readonly kind: 'trip' | 'prebooking' | 'admin';
  /** item 1: the trip's id (the booking's for a pre-booking); null when the event names none */
  readonly tripId: string | null;
  /** items 1 and 2 are both present */
  readonly named: boolean;
  /** item 4 is 4: the company cancelled */
  readonly byCompany: boolean;
  /** item 1 as the pre-booking's message shows it */
  readonly bookingText: string;
}

/**
 * `OnDisableTaxi`. Items after item 2 are optional: a short list is still a cancellation (the item 4
 * of the company's only decides its message). Throws without a list or without item 0.
 */
export function readCancellation(args: readonly unknown[] | null | undefined): Cancellation {
  const list = eventList(args);
  const kindItem = item(list, 0);
  const present = (i: number) => i < list.length && list[i] !== null && list[i] !== 'null';
  const kind = kindItem === '0' ? 'trip' : kindItem === '1' ? 'prebooking' : 'admin';
  const first = list[1];
  return {
    kind,
    tripId: idOrNull(first),
    named: present(1) && present(2),
    byCompany: list.length > 4 && list[4] === 4,
    bookingText: typeof first === 'string' ? first : JSON.stringify(first ?? null),
  };
}

/** `OnTimeOutSlid`: item 0 ("Out", "Out-FinishFromDash" or another end); throws when malformed. */
export function readTimeOut(args: readonly unknown[] | null | undefined): string {
  const kind = item(eventList(args), 0);
  if (typeof kind !== 'string') throw new TypeError('time-out kind is not a text');
  return kind;
}

/**
 * `OnWaitBookAccepted`: the booking and the captain who took it, as the decimal text the service
 * writes; null when the taker is missing, null, not a text or not a whole number.
 */
export function readBookingTaken(args: readonly unknown[] | null | undefined): { bookingId: unknown; takerId: number | null } {
  const list = eventList(args);
  const bookingId = item(list, 0);
  const taker = list[1];
  const takerId = typeof taker === 'string' && /^[+-]?\d+$/.test(taker.trim()) ? Number.parseInt(taker, 10) : null;
  return { bookingId, takerId: takerId !== null && Number.isSafeInteger(takerId) ? takerId : null };
}

/** What the trip workflow does with the events; attached to the hub client by the map screen. */
export interface HubEventSink {
  offer(offer: Offer): void | Promise<void>;
  cancellation(c: Cancellation): void | Promise<void>;
  timeOut(kind: string): void | Promise<void>;
  /** the connection came back by itself */
  reconnected(): void | Promise<void>;
  /** reconnection gave up: the app is offline now */
  lost(): void;
  /** a mark of the trip's state now, kept with each registration answer to tell a stale one */
  stamp(): number;
}

/** What an event's handler reaches of the hub client. */
export interface HubEventHost {
  /** the trip workflow, while the map screen is there */
  readonly sink: HubEventSink | null;
  /** whether the driver is online, the pending pre-bookings */
  readonly globals: MapGlobals;
  readonly prefs: SharedPrefsHelper;
  readonly ui: UiPort;
}

/**
 * What the hub client does with each event: the handler reads the event's list (throwing for a
 * malformed one, which then changes nothing) and hands the value on.
 */
export const HUB_EVENT_HANDLERS: { readonly [K in HubEventKey]: (args: readonly unknown[], host: HubEventHost) => void | Promise<void> } = {
  offer: (args, host) => {
    // an app that refuses to run (its version is no longer accepted) shows and rings no offer
    if (host.globals.online.refused) return;
    return host.sink?.offer(readOffer(args));
  },
  cancellation: (args, host) => host.sink?.cancellation(readCancellation(args)),
  timeOut: (args, host) => {
    if (args.length === 0) return;
    return host.sink?.timeOut(readTimeOut(args));
  },
  bookingTaken: async (args, host) => {
    const { bookingId, takerId } = readBookingTaken(args);
    // a taker that cannot be read may be this driver: the booking stays until the service says more
    if (takerId === null) return;
    const account = await host.prefs.getUser();
    if (account.id !== null && account.id !== takerId) host.globals.pending.drop(bookingId);
  },
};
