// Texts of the driver's record screens: trip logs, trip details, balance, notifications.

export const EMPTY_LIST = 'لايوجد عناصر لعرضها !';

export const TRIP_LOG_TITLE = 'الطلبات الفورية';
export const TRIP_PRIOR_LOG_TITLE = ' الطلبات المسبقة ';
export const DEPART_FROM = 'المغادرة من';
export const ARRIVE_TO = 'الوصول إلى';
export const NUMBER_MARK = '#';

export const STATE_CANCELLED_BY_RIDER = 'ملغى من الزبون';
/**
 * Addresses the driver directly ("by you"), while the KIND_ texts for the same case say "by the
 * captain".
 */
export const STATE_CANCELLED_BY_YOU = 'ملغى من قبلكم';
export const STATE_CANCELLED_BY_COMPANY = 'ملغى من الشركة';
export const STATE_NOT_YET = 'لم تتم بعد';
export const STATE_DONE = 'تم إنجازها';

export const TRIP_DETAILS_TITLE = 'تفاصيل الرحلة';
export const TRIP_NUMBER_LABEL = 'رقم الرحلة';
export const KIND_LABEL = 'نوع الطلب';
export const KIND_INSTANT = 'حجز فوري';
export const KIND_PREBOOKING = 'حجز مسبق';
/**
 * The cancelled kinds are written out in full for both booking types and all three cancelling
 * sides, not assembled from parts, so a wording change has to be repeated in each.
 */
export const KIND_PRE_CANCELLED_BY_RIDER = 'حجز مسبق ملغى من الزبون';
export const KIND_INSTANT_CANCELLED_BY_RIDER = 'حجز فوري ملغى من الزبون';
export const KIND_PRE_CANCELLED_BY_CAPTAIN = 'حجز مسبق ملغى من الكابتن';
export const KIND_INSTANT_CANCELLED_BY_CAPTAIN = 'حجز فوري ملغى من الكابتن';
export const KIND_PRE_CANCELLED_BY_COMPANY = 'حجز مسبق ملغى من الشركة';
export const KIND_INSTANT_CANCELLED_BY_COMPANY = 'حجز فوري ملغى من الشركة';

export const DISTANCE_LABEL = 'مسافة الرحلة';
export const KM_SUFFIX = ' كم';
export const TIME_LABEL = 'الوقت';
/**
 * Each unit follows its number, seconds first: 5, 10 and 1 joined with these three texts read "5 ث
 * : 10 د : 1 س". The spaces are part of the texts.
 */
export const SECONDS_SEP = ' ث : ';
export const MINUTES_SEP = ' د : ';
export const HOURS_SUFFIX = ' س';
export const YOU_RATED_RIDER = 'لقد قيمت الراكب ';

export const INVOICE_TITLE = 'الفاتورة';
export const INVOICE_COST = 'كلفة الرحلة';
export const INVOICE_TAX = 'الضريبة';
export const INVOICE_DISCOUNT = 'الحسم';
export const INVOICE_PAID = 'المدفوع';
/**
 * The currency abbreviation with its dot at the end. TOTAL_UNIT and MOVEMENT_UNIT put the dot in
 * front, and only MOVEMENT_UNIT brings its own leading space.
 */
export const INVOICE_UNIT = 'ل.س.';
export const PAID_CASH = 'تم دفعها نقدا ';

/** Shown where a record lacks a value. */
export const MISSING_VALUE = '-';

export const BALANCE_TITLE = 'الرصيد';
export const OWED_TO_COMPANY = '  المدين للشركة';
export const TOTAL_BALANCE = 'الرصيد الكلي';
export const TOTAL_UNIT = '.ل.س';
export const MOVEMENTS_TITLE = 'المعاملات المالية ';
export const MOVEMENT_UNIT = ' .ل.س';
/**
 * Carries its own number sign and closing space, so the id follows directly: " • # 12".
 */
export const MOVEMENT_ID_SEP = ' • # ';
/** The movement kind of a salary entry. */
export const SALARY_BOX_TYPE = 'راتب';

export const NOTIFICATIONS_TITLE = 'الإشعارات';
export const NO_NOTIFICATIONS = 'لايوجد إشعارات';
