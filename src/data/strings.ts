// Texts the data layer shows the driver (toasts of the API client).

export const NO_INTERNET_TOAST = 'تحقق من الاتصال بالانترنت !';

/** The version check could not be made. */
export const RETRY_CHECK_TOAST = 'يرجى إعادة المحاولة والتأكد من الاتصال بالانترنت !';

/** The comment sent with every rating of a rider. */
export const NO_COMMENT_TEXT = 'لايوجد';
