// The service's addresses as the app and the dispatch sandbox both use them: the hub's, and the
// REST paths below `/api` of the account and the session. The paths of the trip and the records
// are in trip-paths.ts and record-paths.ts, with the endpoints that load at first use; what travels
// on the hub is in hub-messages.ts: the first screen's download carries none of them. The names
// are the service's own, misspellings included.

/** The hub, below the service base address. */
export const HUB_PATH = '/captainApiHub/Location';

/** REST paths below `/api` of the login, the account and the session. A path that ends in `/` is followed by the id or value it names. */
export const ACCOUNT_PATH = {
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
} as const;
