// Texts of the driver's record screens: trip logs, trip details, balance, notifications.

export const RECORDS_STRINGS = {
  EMPTY_LIST: 'لايوجد عناصر لعرضها !',

  TRIP_LOG_TITLE: 'الطلبات الفورية',
  TRIP_PRIOR_LOG_TITLE: ' الطلبات المسبقة ',
  DEPART_FROM: 'المغادرة من',
  ARRIVE_TO: 'الوصول إلى',
  NUMBER_MARK: '#',

  STATE_CANCELLED_BY_RIDER: 'ملغى من الزبون',
  STATE_CANCELLED_BY_YOU: 'ملغى من قبلكم',
  STATE_CANCELLED_BY_COMPANY: 'ملغى من الشركة',
  STATE_NOT_YET: 'لم تتم بعد',
  STATE_DONE: 'تم إنجازها',

  TRIP_DETAILS_TITLE: 'تفاصيل الرحلة',
  TRIP_NUMBER_LABEL: 'رقم الرحلة',
  KIND_LABEL: 'نوع الطلب',
  KIND_INSTANT: 'حجز فوري',
  KIND_PREBOOKING: 'حجز مسبق',
  KIND_PRE_CANCELLED_BY_RIDER: 'حجز مسبق ملغى من الزبون',
  KIND_INSTANT_CANCELLED_BY_RIDER: 'حجز فوري ملغى من الزبون',
  KIND_PRE_CANCELLED_BY_CAPTAIN: 'حجز مسبق ملغى من الكابتن',
  KIND_INSTANT_CANCELLED_BY_CAPTAIN: 'حجز فوري ملغى من الكابتن',
  KIND_PRE_CANCELLED_BY_COMPANY: 'حجز مسبق ملغى من الشركة',
  KIND_INSTANT_CANCELLED_BY_COMPANY: 'حجز فوري ملغى من الشركة',

  DISTANCE_LABEL: 'مسافة الرحلة',
  KM_SUFFIX: ' كم',
  TIME_LABEL: 'الوقت',
  SECONDS_SEP: ' ث : ',
  MINUTES_SEP: ' د : ',
  HOURS_SUFFIX: ' س',
  YOU_RATED_RIDER: 'لقد قيمت الراكب ',

  INVOICE_TITLE: 'الفاتورة',
  INVOICE_COST: 'كلفة الرحلة',
  INVOICE_TAX: 'الضريبة',
  INVOICE_DISCOUNT: 'الحسم',
  INVOICE_PAID: 'المدفوع',
  INVOICE_UNIT: 'ل.س.',
  PAID_CASH: 'تم دفعها نقدا ',

  /** Shown where a record lacks a value. */
  MISSING_VALUE: '-',

  BALANCE_TITLE: 'الرصيد',
  OWED_TO_COMPANY: '  المدين للشركة',
  TOTAL_BALANCE: 'الرصيد الكلي',
  TOTAL_UNIT: '.ل.س',
  MOVEMENTS_TITLE: 'المعاملات المالية ',
  MOVEMENT_UNIT: ' .ل.س',
  MOVEMENT_ID_SEP: ' • # ',
  /** The movement kind of a salary entry. */
  SALARY_BOX_TYPE: 'راتب',

  NOTIFICATIONS_TITLE: 'الإشعارات',
  NO_NOTIFICATIONS: 'لايوجد إشعارات',
} as const;
