// Texts of the REST client: its toasts and the comment it sends with a rating.

export const API_STRINGS = {
  noInternet: 'تحقق من الاتصال بالانترنت !',

  /** The version check could not be made. */
  retryCheck: 'يرجى إعادة المحاولة والتأكد من الاتصال بالانترنت !',

  /** The comment sent with every rating of a rider. */
  noComment: 'لايوجد',
} as const;
