// What the app and the dispatch service say to each other on the hub: the methods the app invokes,
// the events the service sends, the offer's items by position. The app's hub client and the
// sandbox's dispatcher both import it, so a name cannot drift between the two sides. The names are
// the service's own, misspellings included.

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

/** Events the service sends to the app; each carries one list. */
export const HUB_EVENT = {
  /** a trip offer: the items of `OFFER_FIELDS` */
  offer: 'OnTryContactUser',
  /** a cancellation: kind, trip id, rider id, then optional items (4 is the company's) */
  cancellation: 'OnDisableTaxi',
  /** the offer or trip ended: one of `TIME_OUT_KIND` or another end */
  timeOut: 'OnTimeOutSlid',
  /** a pre-booking was taken: booking id, captain id */
  bookingTaken: 'OnWaitBookAccepted',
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

/** The time-out event's kinds that mean something of their own. */
export const TIME_OUT_KIND = {
  /** the offer went unanswered */
  offer: 'Out',
  /** the dispatcher finished the trip from its console */
  finishedFromDash: 'Out-FinishFromDash',
} as const;
