// Messages between the page and the app's service worker (src/sw/sw.ts).

/** page → worker: a waiting new version may take over now */
export const SKIP_WAITING = 'SKIP_WAITING';
/** worker → page: a notification the worker showed was tapped; carries the notification's payload */
export const NOTIFICATION_CLICK = 'NOTIFICATION_CLICK';
