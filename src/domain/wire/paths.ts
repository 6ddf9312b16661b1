// The service's addresses as the app and the dispatch sandbox both use them: the hub's and the
// REST paths below `/api`. The names are the service's own, misspellings included. What travels on
// the hub is in hub-messages.ts, apart from this, so that the first screen's download carries none of it.

/** The hub, below the service base address. */
export const HUB_PATH = '/captainApiHub/Location';

/** REST paths below `/api`. A path that ends in `/` is followed by the id or value it names. */
export const REST_PATH = {
  login: '/Account/LoginV2',
  refreshToken: '/Account/RefreshToken',
  /** + captain id */
  checkIsBlocked: '/Account/CheckIsBlocked/',
  /** + captain id */
  updatePassword: '/Captain/UpdatePasswordV2/',
  /** + captain id */
  start: '/MapCaptain/Start/',
  /** + version */
  checkVersion: '/Captain/CheckVersionV2/',
  /** the directions relay; query originLat, originLong, destLat, destLong */
  directions: '/MapCaptain/Directions',
  farFromUser: '/Captain/FarFromUserInfo',
  /** + trip id */
  saveTrace: '/Captain/SaveTarceTaxi/',
  /** the app sends it with its trailing slash */
  rateTaxi: '/Captain/RateTaxi/',
  /** + captain id */
  report: '/Shared/Report/',
  /** + "False" */
  emergencyNumber: '/Shared/EmergencyNumber/',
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
