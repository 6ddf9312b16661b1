// Texts the dispatch hub client shows the driver (toasts, dialogs, status line), exactly as written.

export const HUB_STRINGS = {
  HUB_WEAK_CONNECTION: 'تحذير، الاتصال ضعيف',
  HUB_RECONNECT_WHEN_ONLINE: 'يرجى إعادة الاتصال عند توفر الانترنت',
  STATUS_WAITING_ORDERS: 'بانتظار الطلبات',
  STATUS_CUSTOMERS_WAITING: 'زبائنك بانتظارك...',
  LOCATION_PERMISSION_TOAST: 'يرجى التأكد من إعطاء الصلاحيات الموقع وإعادة تشغيل التطبيق ',
  SERVICE_NOT_AVAILABLE_TOAST:
    'الخدمة غير متوفرة بعد في المنطقة الحالية، يرجى التوجه لمنطقة مدعومة وإعادة الاتصال',
  FINANCIAL_LIMIT_TOAST: 'لقد تجاوزت الحد المالي المخصص لك، يرجى مراجعة الإدارة لتفعيل الخدمة',
  NEW_PREBOOKING_TOAST: 'لديك طلب مسبق جديد !',

  /** Status line of an instant offer: prefix + requested car type name + suffix. */
  OFFER_STATUS_PREFIX: ' طلب',
  OFFER_STATUS_SUFFIX: ' متوفر',

  /** Shown for the time and distance of an offer without destination. */
  UNKNOWN_VALUE: 'غير معروف',

  CANCELLED_BY_COMPANY: 'تم إلغاء الرحلة من طرف الشركة ',
  CANCELLED_BY_RIDER: 'تم إلغاء الرحلة من طرف الزبون ',
  CANCELLED_TITLE: 'عذراً! تم إلغاء الرحلة',
  /** followed by the booking's id and one blank */
  PREBOOKING_CANCELLED_PREFIX: 'تم إلغاء  الحجز  المسبق  للرحلة ذت المعرف ',
  CANCELLED_BY_ADMIN: 'تم إلغاء الرحلة من طرف الإدارة ',
  SORRY_TITLE: 'عذراً ',

  /** The reason the driver's own cancellation sends to the service (code "3"). */
  DISABLE_REASON_CODE: '3',
  DISABLE_REASON_TEXT: 'حدث أمر طارئ',
} as const;
