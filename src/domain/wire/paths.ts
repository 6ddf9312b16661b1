// The service's addresses below its base address, as the app and the dispatch sandbox both use
// them: the REST API's and the hub's. The endpoints below the REST address are in the tables of
// their areas (account-endpoints, trip-endpoints, record-endpoints); what travels on the hub is in
// hub-messages.ts.

/** The REST API, below the service base address; every endpoint's path follows it. */
export const API_PATH = '/api';

/** The hub, below the service base address. */
export const HUB_PATH = '/captainApiHub/Location';
