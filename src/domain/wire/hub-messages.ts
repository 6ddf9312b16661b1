// What the app and the dispatch service say to each other on the hub: the methods the app invokes,
// the events the service sends, the offer's items by position. The app's hub client and the
// sandbox's dispatcher both import it, so a name cannot drift between the two sides. An event is
// declared once, in HUB_EVENTS: the app's hub client listens for every event there with the
// reader of the same key (src/data/hub-events.ts), and the sandbox's console offers every one of
// them to send. The names are the service's own, misspellings included.

/** Methods the app invokes on the hub. */
export const HUB_METHOD = {
  register: 'RefixConnectionCaptainV2',
  location: 'RealLocationCaptain',
  answer: 'AnswerCaptain',
  catchUser: 'CaptainCatchUser',
  atDestination: 'TaxiAtDestenation',
  confirmMoney: 'ConfirmCatchMoney',
  disableTaxi: 'DisableTaxi',
  alarmBook: 'AlarmBook',
  choiceBook: 'ChoiceCaptainBook',
} as const;

/** The offer event's 18 items, by position (the request's field names). */
export const OFFER_FIELDS = [
  'tripId',
  'userId',
  'carTypeId',
  'discountId',
  'localFrom',
  'localDestination',
  'extime',
  'exdestance',
  'exvalue',
  'latitudeFrom',
  'longitudeFrom',
  'latitudeTo',
  'longitudeTo',
  'name',
  'number',
  'reservationDate',
  'requestedCarTypeName',
  'tripNumber',
] as const;

export type OfferField = (typeof OFFER_FIELDS)[number];

/** An event the service sends to the app, with the one list it carries. */
export interface HubEventDeclaration {
  /** the event's name on the hub */
  readonly name: string;
  /** what the list holds, item by item, as the console shows it */
  readonly items: readonly string[];
  /** a list as the service sends it, the console's starting point */
  readonly example: readonly unknown[];
}

/** The events the service sends to the app; each carries one list. */
export const HUB_EVENTS = {
  /** a trip offer, instant or pre-booked */
  offer: {
    name: 'OnTryContactUser',
    items: OFFER_FIELDS,
    // eslint-disable-next-line house/texts-in-strings -- a sample list for the dispatcher console, not a text of the app
    example: ['30001', '7001', '1', '0', 'الشعلان', 'المزة', '12', '3.4', '6600', '33.5134', '36.2920', '33.5035', '36.2496', 'أحمد العلي', '0933112233', '-', 'عادي', '7001'],
  },
  /** a cancellation by the rider, the company, the administration, or of a pre-booking */
  cancellation: {
    name: 'OnDisableTaxi',
    items: ['kind: "0" a trip, "1" a pre-booking, another the administration', 'trip id (the booking\'s for a pre-booking)', 'rider id', 'reason', 'who: 4 the company'],
    example: ['0', '30001', '7001', '2', 2],
  },
  /** the offer or the trip ended */
  timeOut: { name: 'OnTimeOutSlid', items: ['kind: "Out" the offer went unanswered, "Out-FinishFromDash" the trip ended from the dashboard'], example: ['Out'] },
  /** a pre-booking was taken */
  bookingTaken: { name: 'OnWaitBookAccepted', items: ['booking id', 'captain id who took it'], example: ['30001', '1002'] },
} as const satisfies Record<string, HubEventDeclaration>;

export type HubEventKey = keyof typeof HUB_EVENTS;

/** The events' names by their keys. */
export const HUB_EVENT = Object.fromEntries(Object.entries(HUB_EVENTS).map(([key, e]) => [key, e.name])) as {
  readonly [K in HubEventKey]: (typeof HUB_EVENTS)[K]['name'];
};

/** The time-out event's kinds that mean something of their own. */
export const TIME_OUT_KIND = {
  /** the offer went unanswered */
  offer: 'Out',
  /** the dispatcher finished the trip from its console */
  finishedFromDash: 'Out-FinishFromDash',
} as const;
