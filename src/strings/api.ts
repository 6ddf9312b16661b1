// Texts of the REST client: its toasts and the comment it sends with a rating.

export const API_STRINGS = {
  NO_INTERNET_TOAST: 'تحقق من الاتصال بالانترنت !',

  /** The version check could not be made. */
  RETRY_CHECK_TOAST: 'يرجى إعادة المحاولة والتأكد من الاتصال بالانترنت !',

  /** The comment sent with every rating of a rider. */
  NO_COMMENT_TEXT: 'لايوجد',
} as const;
