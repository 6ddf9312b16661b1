// The driver-facing texts of the navigation hand-over and the automatic reconnect.

export const ASSIST_STRINGS = {
  /** the hub came back by itself after the network returned */
  backOnline: 'عاد الاتصال بالانترنت، أنت متصل الآن',
  /** no navigation app, nor a maps page, could be opened */
  navigationFailed: 'تعذر فتح تطبيق الملاحة !',
} as const;
