// Texts and wire names of push messages and the local notifications raised for them.

/** A message whose body holds this text tells a blocked driver to leave. */
export const BLOCKED_PHRASE = 'تم حظرك';

/** The topic every device subscribes to. */
export const PUSH_TOPIC_ALL = 'all';

/** The notification channel that start-up registers and local notifications use. */
export const NOTIFICATION_CHANNEL_ID = 'DalvoraDriver';

/** The alert shown when the driver taps a local notification while the app runs. */
export const SELECT_ALERT_TITLE = 'ALERT';
export const SELECT_ALERT_CONTENT_PREFIX = 'CONTENT: ';
