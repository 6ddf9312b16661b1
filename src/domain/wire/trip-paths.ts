// REST paths below `/api` of a trip: directions, the trace, the rating, reports and emergency numbers.
// The names are the service's own, misspellings included.

/** The trip endpoints' paths. A path that ends in `/` is followed by the id or value it names. */
export const TRIP_PATH = {
  /** the directions relay; query originLat, originLong, destLat, destLong */
  directions: '/MapCaptain/Directions',
  farFromUser: '/Captain/FarFromUserInfo',
  /** + trip id */
  saveTrace: '/Captain/SaveTarceTaxi/',
  /** the app sends it with its trailing slash */
  rateTaxi: '/Captain/RateTaxi/',
  /** + captain id */
  report: '/Shared/Report/',
  /** + "False": the app asks /Shared/EmergencyNumber/False */
  emergencyNumber: '/Shared/EmergencyNumber/',
} as const;
