// REST paths below `/api` of the driver's records: trip history, balance, notifications, ratings.

/** The record endpoints' paths. A path that ends in `/` is followed by the id or value it names. */
export const RECORD_PATH = {
  /** + captain id */
  tripHistory: '/Captain/FullDeliveryTaxi/',
  /** + captain id */
  totalCatchMoney: '/Captain/TotalCatchMoney/',
  /** + captain id */
  salaryMovements: '/Captain/ListBoxSallaryTaxiV2/',
  /** + captain id */
  notifications: '/Captain/Notifications/',
  /** + captain id */
  ratings: '/Captain/ListCaptainRate/',
} as const;
