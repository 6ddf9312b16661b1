// Texts the dispatch hub client shows the driver (toasts, dialogs, status line), exactly as written.

export const HUB_WEAK_CONNECTION = 'تحذير، الاتصال ضعيف';
export const HUB_RECONNECT_WHEN_ONLINE = 'يرجى إعادة الاتصال عند توفر الانترنت';
export const STATUS_WAITING_ORDERS = 'بانتظار الطلبات';
export const STATUS_CUSTOMERS_WAITING = 'زبائنك بانتظارك...';
export const LOCATION_PERMISSION_TOAST = 'يرجى التأكد من إعطاء الصلاحيات الموقع وإعادة تشغيل التطبيق ';
export const SERVICE_NOT_AVAILABLE_TOAST =
  'الخدمة غير متوفرة بعد في المنطقة الحالية، يرجى التوجه لمنطقة مدعومة وإعادة الاتصال';
export const FINANCIAL_LIMIT_TOAST = 'لقد تجاوزت الحد المالي المخصص لك، يرجى مراجعة الإدارة لتفعيل الخدمة';
export const NEW_PREBOOKING_TOAST = 'لديك طلب مسبق جديد !';

/** Status line of an instant offer: prefix + requested car type name + suffix. */
export const OFFER_STATUS_PREFIX = ' طلب';
export const OFFER_STATUS_SUFFIX = ' متوفر';

/** Shown for the time and distance of an offer without destination. */
export const UNKNOWN_VALUE = 'غير معروف';

export const CANCELLED_BY_COMPANY = 'تم إلغاء الرحلة من طرف الشركة ';
export const CANCELLED_BY_RIDER = 'تم إلغاء الرحلة من طرف الزبون ';
export const CANCELLED_TITLE = 'عذراً! تم إلغاء الرحلة';
/** followed by the booking's id and one blank */
export const PREBOOKING_CANCELLED_PREFIX = 'تم إلغاء  الحجز  المسبق  للرحلة ذت المعرف ';
export const CANCELLED_BY_ADMIN = 'تم إلغاء الرحلة من طرف الإدارة ';
export const SORRY_TITLE = 'عذراً ';

/** The reason the driver's own cancellation sends to the service (code "3"). */
export const DISABLE_REASON_CODE = '3';
export const DISABLE_REASON_TEXT = 'حدث أمر طارئ';
