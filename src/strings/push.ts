// Texts and wire names of push messages and the local notifications raised for them.

export const PUSH_STRINGS = {
  /** A message whose body holds this text tells a blocked driver to leave. */
  blockedPhrase: 'تم حظرك',

  /** The topic every device subscribes to. */
  topicAll: 'all',

  /** The notification channel that start-up registers and local notifications use. */
  channelId: 'DalvoraDriver',

  /** The alert shown when the driver taps a local notification while the app runs. */
  alertTitle: 'ALERT',
  alertPrefix: 'CONTENT: ',
} as const;
