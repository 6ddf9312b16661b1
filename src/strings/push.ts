// Texts and wire names of push messages and the local notifications raised for them.

export const PUSH_STRINGS = {
  /** A message whose body holds this text tells a blocked driver to leave. */
  BLOCKED_PHRASE: 'تم حظرك',

  /** The topic every device subscribes to. */
  PUSH_TOPIC_ALL: 'all',

  /** The notification channel that start-up registers and local notifications use. */
  NOTIFICATION_CHANNEL_ID: 'DalvoraDriver',

  /** The alert shown when the driver taps a local notification while the app runs. */
  SELECT_ALERT_TITLE: 'ALERT',
  SELECT_ALERT_CONTENT_PREFIX: 'CONTENT: ',
} as const;
